import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { Backbone } from "../core/kit";
import { Queue } from "../core/queue";
import { customListItemList, notificationList } from "../data/collections";
import { installPlatform } from "../platform";
import { FakeFiles, installTestPlatform, type TestPlatform } from "../platform/testing";
import { locationStack, newLocationStack } from "../shell/location-stack";
import { HBGroupPanelView, HBGroupView, iconSizeFor, iconSource } from "./views";

const goHome = vi.hoisted(() => vi.fn());
vi.mock("../core/utils", async (original) => ({ ...(await original<object>()), goHome }));

let doubles: TestPlatform;

function button(id: number, type = "Sessions", extra: Record<string, unknown> = {}): Backbone.Model {
  return new Backbone.Model({
    home_button: { id, name: `Button ${id}`, hb_type_name: type, file_url: `/imgs/b${id}.png`, ...extra },
  });
}

function buttons(count: number): Backbone.Collection {
  return new Backbone.Collection(Array.from({ length: count }, (_, i) => button(i + 1)));
}

function drawPanel(collection: Backbone.Collection): HBGroupPanelView {
  const panel = new HBGroupPanelView({ collection });
  document.getElementById("hbgroup-list")!.appendChild(panel.render().el);
  panel.addAll(collection);
  return panel;
}

const labels = () => Array.from(document.querySelectorAll(".hbgroup-list-item-text")).map((el) => el.textContent);

/** Draws one button and taps its icon. */
function tap(model: Backbone.Model): HBGroupView {
  const view = new HBGroupView({ model });
  document.getElementById("hbgroup-list")!.appendChild(view.render().el);
  view.el.querySelector<HTMLElement>(".canvas-icon")!.click();
  return view;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML = `<div id="content"><div id="hbgroup-list" class="main-page"></div></div>`;
  doubles = installTestPlatform({ files: new FakeFiles("file:///data/app/") });
  location.hash = "#home";
  newLocationStack();
  goHome.mockClear();
  Object.assign(QZM, {
    homeButtonsPerPage: 12,
    currentHomePage: 1,
    maxHomePage: undefined,
    swipeHomePagesEnabled: true,
    multiEventApp: false,
    metaTagsActive: false,
    deviceType: "Android",
    favourite_notice: "Sign in to build your agenda.",
    maps_not_ready_notice: "Maps still updating.  Please try again in a few moments.",
    messaging_opt_out_notice: "You are currently opted out.",
    eventStartQueue: undefined,
    app: { logout: vi.fn() },
    bootstrapEventData: { event_name: "Expo" },
  });
  Object.assign(g, { mobileSiteWithDB: false, SVG_SUPPORT: false, IOS_GA_ACTIVE: true, ANDROID_GA_ACTIVE: false });
  g.ios_ga = { trackEvent: vi.fn() };
  notificationList.reset();
  customListItemList.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("button pages", () => {
  it.each([
    ["page 1 of 13", 13, 1, 12, "Button 1", "Button 12"],
    ["page 2 of 13 holds the 13th alone", 13, 2, 1, "Button 13", "Button 13"],
    ["page 4 of 40", 40, 4, 4, "Button 37", "Button 40"],
    ["page 0 shows page 1", 13, 0, 12, "Button 1", "Button 12"],
    ["a page past the last shows page 1", 13, 3, 12, "Button 1", "Button 12"],
    ["no page number shows page 1", 13, Number.NaN, 12, "Button 1", "Button 12"],
  ])("%s", (_name, count, page, shown, first, last) => {
    QZM.maxHomePage = Math.ceil(count / 12);
    QZM.currentHomePage = page;
    drawPanel(buttons(count));
    const names = labels();
    expect(names).toHaveLength(shown);
    expect(names[0]).toBe(first);
    expect(names[names.length - 1]).toBe(last);
  });

  it("moves each row 20 px further down and starts every page on the first row", () => {
    QZM.maxHomePage = 2;
    drawPanel(buttons(13));
    const tops = Array.from(document.querySelectorAll<HTMLElement>(".hbgroup-list-item")).map((el) => el.style.top);
    expect(tops).toEqual(["0px", "0px", "0px", "20px", "20px", "20px", "40px", "40px", "40px", "60px", "60px", "60px"]);
    QZM.currentHomePage = 2;
    document.getElementById("hbgroup-list")!.replaceChildren();
    drawPanel(buttons(13));
    expect(document.querySelector<HTMLElement>(".hbgroup-list-item")!.style.top).toBe("0px");
  });

  it("draws no buttons and a zero height without home buttons", () => {
    drawPanel(buttons(0));
    expect(labels()).toEqual([]);
    expect(document.getElementById("hbgroup-list")!.style.height).toBe("0px");
  });

  it("keeps a server label's markup but drops its scripts, and puts the icon first", () => {
    drawPanel(new Backbone.Collection([button(1, "Sessions", { name: 'My <b>Agenda</b><img src=x onerror="x()">' })]));
    const item = document.querySelector(".hbgroup-list-item")!;
    expect(item.id).toBe("My__b_Agenda__b__img_src_x_onerror__x_____canvas");
    expect(item.querySelector(".hbgroup-list-item-text b")?.textContent).toBe("Agenda");
    expect(item.querySelector("[onerror]")).toBeNull();
    const icon = item.querySelector(".canvas-icon")!;
    expect(icon.firstElementChild?.getAttribute("src")).toBe("./imgs/b1.png");
    expect(String(g.nonSVGButtons[icon.id])).toContain('src=".&#x2F;imgs&#x2F;b1.png"');
  });
});

describe("icons", () => {
  it.each([
    ["50px 50px", 50],
    ["100px 100px", 100],
    ["135px 135px", 130],
    ["75px 75px", 65],
    ["", 65],
  ])("background size %j gives %i px icons", (size, expected) => {
    expect(iconSizeFor(size)).toBe(expected);
  });

  it("draws downloaded icons from the data directory and others from inside the app", () => {
    expect(iconSource(":device_file:home_button_1.png")).toBe("file:///data/app/home_button_1.png");
    expect(iconSource("/event_data/57/home_button_group_images/a.png")).toBe(
      "./event_data/57/home_button_group_images/a.png",
    );
    QZM.multiEventApp = true;
    g.event_id = 57;
    expect(iconSource("/event_data/57/home_button_group_images/a.png")).toBe(
      "./event_data/default/home_button_group_images/a.png",
    );
  });
});

describe("counters", () => {
  it("counts unread notifications that are not hidden", () => {
    notificationList.reset([
      { notification: { id: 1 } },
      { notification: { id: 2 } },
      { notification: { id: 3 } },
      { notification: { id: 4 }, beenRead: true },
      { notification: { id: 5 }, hidden: true },
    ]);
    const view = new HBGroupView({ model: button(1, "Notifications") }).render();
    expect(view.el.querySelector(".canvas-icon .notification-counter")?.textContent).toBe("3");
  });

  it("shows no message count without unread threads", () => {
    QZM.messageList = new Backbone.Collection([{ read_status: 1 }]);
    const view = new HBGroupView({ model: button(1, "Messaging") }).render();
    expect(view.el.querySelector(".notification-counter, .notification-counter-message")).toBeNull();
  });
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

describe("swipes", () => {
  function panelOn(page: number): HBGroupPanelView {
    QZM.maxHomePage = 2;
    QZM.currentHomePage = page;
    return drawPanel(buttons(13));
  }

  it.each([
    ["left past the threshold", 1, "left", 150, 2, 1],
    ["left on the last page", 2, "left", 150, 2, 1],
    ["right on the first page", 1, "right", 150, 1, 1],
    ["right past the threshold", 2, "right", 150, 1, 1],
    ["a short stroke", 1, "left", 20, 1, 1],
    ["a tap", 1, "left", 3, 1, 0],
    ["up past the threshold", 1, "up", 150, 1, 0],
  ] as const)("%s", (_name, page, direction, distance, nextPage, redraws) => {
    const panel = panelOn(page);
    panel.swipeStatus("end", direction, distance);
    expect(QZM.currentHomePage).toBe(nextPage);
    expect(goHome).toHaveBeenCalledTimes(redraws);
  });

  it("follows the finger sideways and puts the panel back on cancel", () => {
    const panel = panelOn(1);
    panel.swipeStatus("move", "left", 40);
    expect(panel.el.style.transform).toBe("translateX(-40px)");
    panel.swipeStatus("cancel", "left", 40);
    expect(goHome).toHaveBeenCalledTimes(1);
  });
});
