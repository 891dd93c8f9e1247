/*
 * Drives the profile screen through the page itself, from the controller down to the requests and
 * windows it causes. A test draws the screen for a mode and a handle, taps or submits by selector,
 * and then reads the texts, dialogs, calls and opened windows. Mode and handle have to be set
 * before drawing, because render reads them at that moment. Elements are looked up afresh each
 * time, since a status change replaces the status element.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import type { TestPlatform } from "../platform/testing";
import { installPageAreas } from "../shell/page-areas";
import { loadPageSkeleton } from "../shell/testing/page";
import { ZintleController } from "./controller";
import { HANDLE_TAKEN_TEXT } from "./profile";
import { SHORT_HANDLE_TEXT } from "./views";

let t: TestPlatform;
/**
 * Shared by all the tests; each one draws the screen again through it.
 */
const router = new ZintleController();

beforeEach(() => {
  t = loadFreshSettings();
  loadPageSkeleton();
  installPageAreas(["zintle", "hbgroup-list"]);
  t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
  // The nickname change raises and lowers this notice; its order is checked in the profile tests,
  // so here it does nothing.
  QZM.mainNotice = { show: () => {}, hide: () => {} };
});

/**
 * A submit hands back no promise, so the timer turns let the request, the alert and the status
 * change finish before the test looks.
 */
const settled = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
function area(): HTMLElement {
  const element = document.getElementById("zintle");
  if (element === null) throw new Error("no zintle area");
  return element;
}

/**
 * Throws with the selector in the message, so a missing element doesn't surface later as an error
 * on null.
 */
function find<T extends Element = HTMLElement>(selector: string): T {
  const element = area().querySelector<T & Element>(selector);
  if (element === null) throw new Error("nothing matches " + selector);
  return element;
}

const tap = (selector: string) => find<HTMLButtonElement>(selector).click();
/**
 * Collapses white space, so line breaks in the template don't affect the comparison.
 */
const texts = (selector: string) =>
  [...area().querySelectorAll(selector)].map((element) => (element.textContent ?? "").replace(/\s+/g, " ").trim());
const status = () => find(".zintle-status");
const alerts = () => t.dialogs.ofKind("alert").map((dialog) => dialog.message);

/**
 * Without a handle the store is left untouched, which stands for an attendee who has set none.
 */
function draw(mode: string, handle?: string): void {
  QZM.ZINTLE_USER_MODE = mode;
  if (handle !== undefined) t.kv.setItem(KEYS.ZINTLE_USER_HANDLE, handle);
  router.profile();
}

/**
 * Goes through the button, so the form's submit event and the view's event table are exercised
 * too.
 */
function submit(text: string): void {
  find<HTMLInputElement>(".zintle-handle-input").value = text;
  tap(".js-update-profile");
}

describe("the photo-feed profile screen", () => {
  // "ab" is stored but reads as anonymous, being under three characters. "OFF" keeps the buttons
  // and the status line but has neither form nor anonymous button.
  it.each([
    ["ACM", "ada_q", "Nickname: #ada_q", ["Update Nickname:"], []],
    ["ACM", "ab", "Nickname: ANONYMOUS USER", ["Update Nickname:"], []],
    ["UHM", undefined, "Nickname: ANONYMOUS USER", ["Set/Update User Handle:"], ["Use Anonymous User"]],
    ["OFF", "ada_q", "Nickname: #ada_q", [], []],
  ])("in %s mode with the handle %s reads %s", (mode, handle, line, labels, extra) => {
    draw(mode, handle);
    expect(texts("h1")).toEqual(["Photos"]);
    expect(texts(".zintle-big-button")).toEqual(["View Photos", "Take a Photo"]);
    expect(status().textContent).toBe(line);
    expect(status().className).toContain("zintle-status-info");
    expect(texts(".field-label")).toEqual(labels);
    expect(texts(".js-clear-user")).toEqual(extra);
    expect(texts(".zintle-or")).toEqual(mode === "UHM" ? ["OR"] : []);
    expect(texts(".js-update-profile")).toEqual(labels.length > 0 ? ["Submit"] : []);
    expect(texts(".zintle-note")).toEqual([
      "Please Note: Photos and comments may require approval so they can take longer to appear in the photo feed.",
    ]);
  });

  it("a handle the server sent with markup in it shows as text", () => {
    draw("ACM", '<img src=x onerror="alert(1)">');
    expect(status().textContent).toBe('Nickname: #<img src=x onerror="alert(1)">');
    // The text alone could match by chance of quoting, so this also proves that no element was
    // created from the handle.
    expect(area().querySelector("img")).toBeNull();
  });

  it("a handle of fewer than 3 characters, or offline, sends nothing and says why", async () => {
    draw("ACM", "ada_q");
    submit("ab");
    t.device.isOnline = false;
    // "abc" is exactly three characters, so it passes the length check and is stopped by the
    // connection check instead. The first submit was online, which ties each alert to its own
    // cause.
    submit("abc");
    await settled();
    expect(alerts()).toEqual([SHORT_HANDLE_TEXT, "You must be online to update your user profile."]);
    expect(t.http.calls).toEqual([]);
  });

  it("a confirmed change shows the new handle in the success look; a refused one leaves the line", async () => {
    draw("ACM", "ada_q");
    t.http.reply(String(QZM.ZINTLE_UPDATE_PROFILE_URL), { status: false, handle_taken: true });
    submit("ben_s");
    await settled();
    expect(alerts()).toEqual([HANDLE_TAKEN_TEXT]);
    // A refusal resolves to null, and the view then leaves the status line alone.
    expect(status().textContent).toBe("Nickname: #ada_q");
    t.http.reply(String(QZM.ZINTLE_UPDATE_PROFILE_URL), { status: true, set_user_handle: "ada_quill" });
    submit("ada_quill");
    await settled();
    expect(status().textContent).toBe("User Handle Set To: #ada_quill");
    expect(status().className).toContain("zintle-status-success");
    // Both requests name ada_q as the current handle, because the refused change stored nothing in
    // between.
    expect(t.http.calls.map((call) => call.fields.profile)).toEqual([
      { current_user_handle: "ada_q", requested_user_handle: "ben_s", anon_user_requested: false },
      { current_user_handle: "ada_q", requested_user_handle: "ada_quill", anon_user_requested: false },
    ]);
    expect(t.kv.getItem(KEYS.ZINTLE_USER_HANDLE)).toBe("ada_quill");
  });

  it("Use Anonymous User forgets the handle on the device only; the feed page then opens as anon_user", () => {
    draw("UHM", "ada_q");
    // Can be set after drawing, since the address is built only when the button is tapped.
    QZM.ZINTLE_FEED_URL = "https://feed.test/posts/production_feed";
    g.event_id = 229;
    tap(".js-clear-user");
    expect(status().textContent).toBe("User Nickname Set To: ANONYMOUS USER");
    expect(t.kv.getItem(KEYS.ZINTLE_USER_HANDLE)).toBeNull();
    tap(".js-external-feed");
    // Neither forgetting the handle nor opening the feed page posts anything.
    expect(t.http.calls).toEqual([]);
    expect(t.browserWindow.opened).toEqual([
      {
        url: "https://feed.test/posts/production_feed?user_handle=anon_user&event_id=229&mode=UHM",
        target: "in-app",
        features: "location=no,enableViewportScale=yes",
      },
    ]);
  });

  // The first tap is online, but feedAddress gives null in this mode, so nothing opens and nothing
  // is said. The second is stopped by the connection check, which comes first, and causes the one
  // alert.
  it("View Photos offline says so and opens nothing; in another mode nothing opens", () => {
    draw("OFF");
    tap(".js-external-feed");
    t.device.isOnline = false;
    tap(".js-external-feed");
    expect(alerts()).toEqual(["You must be online to view the live photo feed."]);
    expect(t.browserWindow.opened).toEqual([]);
  });
});
