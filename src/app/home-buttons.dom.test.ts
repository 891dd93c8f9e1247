// Home-button taps: each type name runs the action its family hands over.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { Backbone } from "../core/kit";
import { Queue } from "../core/queue";
import { customListItemList } from "../custom-lists/store";
import { HBGroupView } from "../home/views";
import { installPlatform } from "../platform";
import type { TestPlatform } from "../platform/testing";
import { locationStack } from "../shell/location-stack";
// The buttons' actions come from every family, assembled here.
import "./families";
import { setUpHomePage } from "../home/testing/page";

const goHome = vi.hoisted(() => vi.fn());
vi.mock("../core/utils", async (original) => ({ ...(await original<object>()), goHome }));

let doubles: TestPlatform;

function button(id: number, type = "Sessions", extra: Record<string, unknown> = {}): Backbone.Model {
  return new Backbone.Model({
    home_button: { id, name: `Button ${id}`, hb_type_name: type, file_url: `/imgs/b${id}.png`, ...extra },
  });
}

/** Draws one button and taps its icon. */
function tap(model: Backbone.Model): HBGroupView {
  const view = new HBGroupView({ model });
  document.getElementById("hbgroup-list")!.appendChild(view.render().el);
  view.el.querySelector<HTMLElement>(".canvas-icon")!.click();
  return view;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  doubles = setUpHomePage();
  goHome.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("taps", () => {
  it("stops the shared guest at the sign-in gate; Stay as Guest redraws home and pushes nothing", async () => {
    doubles.kv.setItem("ATTENDEE_AUTH_VAL", "guest-code");
    doubles.kv.setItem("SKIP_LOGIN", "true");
    doubles.dialogs.answer(2);
    tap(button(1, "Favourites"));
    expect(doubles.dialogs.shown).toEqual([
      {
        kind: "confirm",
        message: "Sign in to build your agenda.",
        title: "Login Required",
        buttonLabels: ["Go To Login", "Stay as Guest"],
      },
    ]);
    expect(g.ios_ga.trackEvent).toHaveBeenCalledWith("Expo", "iOS Home Screen Nav", "#home");
    await flush();
    expect(goHome).toHaveBeenCalledTimes(1);
    expect(locationStack().isEmpty()).toBe(true);
    expect(location.hash).toBe("#home");
  });

  it("signs the guest out on Go To Login", async () => {
    doubles.kv.setItem("SKIP_LOGIN", "true");
    doubles.dialogs.answer(1);
    tap(button(1, "CE Sessions"));
    await flush();
    expect(QZM.app.logout).toHaveBeenCalledTimes(1);
  });

  it("lets a personal attendee through the gate at once", () => {
    doubles.kv.setItem("ATTENDEE_AUTH_VAL", "A-1");
    tap(button(1, "Favourites"));
    expect(location.hash).toBe("#favourites/index");
    expect(locationStack().getTopItemLocation()).toBe("#home");
    expect(doubles.dialogs.shown).toEqual([]);
  });

  it("leaves the home entry on the guest's stack for recommendations", async () => {
    doubles.kv.setItem("SKIP_LOGIN", "true");
    doubles.dialogs.answer(2);
    tap(button(1, "Session Recommendations"));
    await flush();
    expect(locationStack().getTopItemLocation()).toBe("#home");
    expect(location.hash).toBe("#home");
  });

  it.each([
    ["Sessions", "#sessions/index"],
    ["Survey", "#surveys/show/7"],
    ["Custom List", "#custom_lists/index/1"],
  ])("%s goes to %s 350 ms after the tap", (type, hash) => {
    vi.useFakeTimers();
    const view = tap(button(1, type, { survey_id: 7 }));
    expect(location.hash).toBe("#home");
    expect(view.el.querySelector<HTMLElement>(".hbgroup-list-item")!.style.opacity).toBe("0.7");
    vi.advanceTimersByTime(350);
    expect(location.hash).toBe(hash);
    expect(document.getElementById("hbgroup-list")!.style.display).toBe("none");
    expect(locationStack().getTopItemLocation()).toBe("#home");
  });

  it("opens a Custom List of CE information through the gate at once", () => {
    customListItemList.reset([{ custom_list: { home_button_id: "1", custom_list_type_name: "CE Info" } }]);
    tap(button(1, "Custom List"));
    expect(location.hash).toBe("#ce_sessions/index");
  });

  it("shows the home screen again for an unknown type", () => {
    vi.useFakeTimers();
    tap(button(1, "Hologram"));
    vi.advanceTimersByTime(350);
    expect(goHome).toHaveBeenCalledTimes(1);
    expect(locationStack().isEmpty()).toBe(true);
  });

  it("refuses Maps while start-up tasks are pending, without analytics", async () => {
    QZM.eventStartQueue = new Queue({ queue_name: "eventStartQueue", endFunc: () => {} });
    QZM.eventStartQueue.addTask(() => {});
    tap(button(1, "Maps"));
    expect(doubles.dialogs.ofKind("alert")[0]?.message).toBe(
      "Maps still updating.  Please try again in a few moments.",
    );
    expect(g.ios_ga.trackEvent).not.toHaveBeenCalled();
    await flush();
    expect(goHome).toHaveBeenCalledTimes(1);
    expect(locationStack().isEmpty()).toBe(true);
  });

  it("keeps an opted-out attendee out of messaging", async () => {
    doubles.kv.setItem("ATTENDEE_AUTH_VAL", "A-1");
    QZM.attendeeProfileToggleList = { toggleEnabled: (name: string) => name === "messaging_opt_out" };
    tap(button(1, "Messaging"));
    expect(doubles.dialogs.ofKind("alert")[0]?.message).toBe("You are currently opted out.");
    await flush();
    expect(goHome).toHaveBeenCalled();
    expect(location.hash).toBe("#home");
  });

  it("opens only outside links of the allowed schemes", () => {
    vi.useFakeTimers();
    const open = vi.fn();
    installPlatform({ browserWindow: { open } });
    tap(button(1, "External", { external_link: "javascript:alert(1)" }));
    tap(button(2, "External", { external_link: "https://example.org/x" }));
    vi.advanceTimersByTime(350);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith("https://example.org/x", "in-app", "location=no,enableViewportScale=yes");
  });
});
