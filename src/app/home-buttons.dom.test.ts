// Home-button taps: each type name runs the action its family hands over.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attendeeList } from "../attendees/store";
import { globalScope as g, QZM } from "../config/registry";
import { Backbone } from "../core/kit";
import { Queue } from "../core/queue";
import { customListItemList } from "../custom-lists/store";
import { HBGroupView } from "../home/views";
import { installPlatform } from "../platform";
import type { TestPlatform } from "../platform/testing";
import { attendeeProfileToggleList } from "../profile/store";
import { releaseArea } from "../shell/area-views";
import { IN_APP_WINDOW_FEATURES } from "../shell/links";
import { locationStack } from "../shell/location-stack";
// The buttons' actions come from every family, assembled here.
import "./families";
import { setUpHomePage } from "../home/testing/page";

/**
 * vi.mock is lifted above the imports, so its factory would meet a plain const before it was set;
 * vi.hoisted creates the mock early enough for both.
 */
const goHome = vi.hoisted(() => vi.fn());
// Only goHome is replaced; the other helpers of the module are spread in from the original and run
// for real. The tests count calls to goHome instead of having it act on the page.
vi.mock("../core/utils", async (original) => ({ ...(await original<object>()), goHome }));

let doubles: TestPlatform;

/**
 * The extra fields are spread last, so they add to the defaults or override them, as survey_id and
 * external_link do below.
 */
function button(id: number, type = "Sessions", extra: Record<string, unknown> = {}): Backbone.Model {
  return new Backbone.Model({
    home_button: { id, name: `Button ${id}`, hb_type_name: type, file_url: `/imgs/b${id}.png`, ...extra },
  });
}

/** Draws one button and taps its icon. */
function tap(model: Backbone.Model): HBGroupView {
  // The click runs its handlers before tap returns, so whatever a button does at once can be
  // checked on the next line. Only work behind a timer or a promise needs flush or advanced time.
  const view = new HBGroupView({ model });
  document.getElementById("hbgroup-list")!.appendChild(view.render().el);
  view.el.querySelector<HTMLElement>(".canvas-icon")!.click();
  return view;
}

/**
 * Waits for one timer turn, by which time settled promises have run their callbacks. It needs real
 * timers: under fake ones its own setTimeout would never fire and the await would hang.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  doubles = setUpHomePage();
  // The mock is created once for the whole file, so its count has to start from zero in every
  // test.
  goHome.mockClear();
});

afterEach(() => {
  // Tests that switch to fake timers mostly leave them on, so the real clock is put back here
  // before the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // No router runs here: the page a tap leads to would release the buttons of the home it hid.
  releaseArea("hbgroup-list");
});

describe("taps", () => {
  it("stops the shared guest at the sign-in gate; Stay as Guest redraws home and pushes nothing", async () => {
    doubles.kv.setItem("ATTENDEE_AUTH_VAL", "guest-code");
    doubles.kv.setItem("SKIP_LOGIN", "true");
    // The answer is queued before the tap that opens the dialog. Answers count the button labels
    // from 1, so 2 is Stay as Guest and 1 is Go To Login.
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
    // The dialog is already recorded at this point; the flush lets the work that follows its
    // answer finish before goHome is counted.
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
    // No clock is advanced here: a gated button moves as soon as it is tapped, unlike the plain
    // buttons below that hold the press for 350 ms.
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
    // This differs from Favourites, where the refused guest's stack ends empty: here #home stays
    // on the stack although the page never changed.
    expect(locationStack().getTopItemLocation()).toBe("#home");
    expect(location.hash).toBe("#home");
  });

  it.each([
    ["Sessions", "#sessions/index"],
    ["Survey", "#surveys/show/7"],
    ["Custom List", "#custom_lists/index/1"],
  ])("%s goes to %s 350 ms after the tap", (type, hash) => {
    // The fake clock has to be in place before the tap, or the press would be timed by the real
    // one and advancing would do nothing.
    vi.useFakeTimers();
    // survey_id is handed to every row, but only the survey address uses it. The survey ends in 7
    // from that field, while the custom list ends in 1 from the button's own id.
    const view = tap(button(1, type, { survey_id: 7 }));
    expect(location.hash).toBe("#home");
    expect(view.el.querySelector<HTMLElement>(".hbgroup-list-item")!.style.opacity).toBe("0.7");
    vi.advanceTimersByTime(350);
    expect(location.hash).toBe(hash);
    expect(document.getElementById("hbgroup-list")!.style.display).toBe("none");
    expect(locationStack().getTopItemLocation()).toBe("#home");
  });

  it("makes no move once the home screen that showed the press is redrawn", () => {
    vi.useFakeTimers();
    tap(button(1, "Sessions"));
    // Releasing the area must drop the pending press. The 1000 ms that follow are well past the
    // 350 ms at which the move would have happened.
    releaseArea("hbgroup-list");
    vi.advanceTimersByTime(1000);
    expect(location.hash).toBe("#home");
  });

  it("opens a Custom List of CE information through the gate at once", () => {
    // The list item holds the home button's id as the string "1" while the button has the number
    // 1, so the match has to bridge the two types. The CE Info type then sends the tap to
    // #ce_sessions/index without the press delay.
    customListItemList.reset([{ custom_list: { home_button_id: "1", custom_list_type_name: "CE Info" } }]);
    tap(button(1, "Custom List"));
    expect(location.hash).toBe("#ce_sessions/index");
  });

  it("shows the home screen again for an unknown type", () => {
    vi.useFakeTimers();
    tap(button(1, "Hologram"));
    // An unknown type still goes through the whole press; only then is goHome called, and nothing
    // is left on the stack to go back to.
    vi.advanceTimersByTime(350);
    expect(goHome).toHaveBeenCalledTimes(1);
    expect(locationStack().isEmpty()).toBe(true);
  });

  it("refuses Maps while start-up tasks are pending, without analytics", async () => {
    // The queue must hold a task for start-up to count as pending, so one that does nothing is
    // added.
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
    // Every other toggle reads as off, so the opt-out alone explains the refusal. The file's
    // afterEach restores the real method.
    vi.spyOn(attendeeProfileToggleList, "toggleEnabled").mockImplementation((name) => name === "messaging_opt_out");
    tap(button(1, "Messaging"));
    expect(doubles.dialogs.ofKind("alert")[0]?.message).toBe("You are currently opted out.");
    await flush();
    expect(goHome).toHaveBeenCalled();
    expect(location.hash).toBe("#home");
  });

  it("opens only outside links of the allowed schemes", () => {
    vi.useFakeTimers();
    const open = vi.fn();
    // This swaps the browser window of the installed platform for a bare spy, so the calls are
    // read from open and not from doubles.browserWindow.
    installPlatform({ browserWindow: { open } });
    tap(button(1, "External", { external_link: "javascript:alert(1)" }));
    tap(button(2, "External", { external_link: "https://example.org/x" }));
    // Both presses have run out after 350 ms, so the single call shows that the javascript:
    // address was dropped and the https one let through.
    vi.advanceTimersByTime(350);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith("https://example.org/x", "in-app", "location=no,enableViewportScale=yes");
  });
});

describe("buttons that leave the home screen on show", () => {
  // Reads the opacity of the item and of its text together, so one comparison covers both: 0.7 and
  // 1 while pressed, 0.85 and 0.85 once the press is over.
  const pressLook = (view: HBGroupView) =>
    [".hbgroup-list-item", ".hbgroup-list-item-text"].map(
      (selector) => view.el.querySelector<HTMLElement>(selector)!.style.opacity,
    );

  beforeEach(() => {
    Object.assign(QZM, {
      POLLING_PAGE_URL: "https://poll.example.org/live",
      PHOTO_GALLERY_LINK_URL: "https://photos.example.org/all",
      EXHIBITOR_GAME_URL: "https://game.example.org",
    });
    // New mocks go into the slots before each test, so a call counted in one row of the table
    // cannot show up in the next.
    for (const slot of ["startPhotoUploader", "startBarcodeScanner", "startAttendeeScanBarcodeScanner"]) {
      QZM[slot] = vi.fn();
    }
  });

  // Each row gives the type, the name sent to analytics, whether #home is pushed, and what opens.
  // An object is the window expected in the browser double; a string names the QZM slot that must
  // be called. External Link and External open the same window, but only the first pushes.
  it.each([
    [
      "External Link",
      "external link",
      true,
      { url: "https://example.org/a", target: "in-app", features: IN_APP_WINDOW_FEATURES },
    ],
    [
      "External",
      "external",
      false,
      { url: "https://example.org/a", target: "in-app", features: IN_APP_WINDOW_FEATURES },
    ],
    [
      "External Popup",
      "external popup",
      false,
      { url: "https://example.org/a", target: "system", features: IN_APP_WINDOW_FEATURES },
    ],
    ["Polling", "polling", false, { url: "https://poll.example.org/live", target: "in-app", features: "location=no" }],
    [
      "Gallery",
      "photo_gallery_link",
      false,
      { url: "https://photos.example.org/all", target: "in-app", features: "location=no" },
    ],
    ["Photo", "gallery_photo_uploader", false, "startPhotoUploader"],
    ["Gallery Photo Uploader", "gallery_photo_uploader", false, "startPhotoUploader"],
    ["Barcode Scanner", "barcode_scanner", false, "startBarcodeScanner"],
  ])("%s is named %s, opens after the press and keeps home (home on the stack: %s)", (type, name, pushes, opens) => {
    vi.useFakeTimers();
    const view = tap(button(1, type, { external_link: "https://example.org/a" }));
    expect(g.ios_ga.trackEvent).toHaveBeenCalledWith("Expo", "iOS Home Screen Nav", name);
    expect(pressLook(view)).toEqual(["0.7", "1"]);
    // The tap is tracked and drawn as pressed at once, while the window has to wait until the 350
    // ms are over.
    expect(doubles.browserWindow.opened).toEqual([]);
    vi.advanceTimersByTime(350);
    if (typeof opens === "string") expect(QZM[opens]).toHaveBeenCalledTimes(1);
    else expect(doubles.browserWindow.opened).toEqual([opens]);
    expect(pressLook(view)).toEqual(["0.85", "0.85"]);
    expect([location.hash, document.getElementById("hbgroup-list")!.style.display]).toEqual(["#home", ""]);
    expect(locationStack().isEmpty()).toBe(!pushes);
  });

  it("opens the exhibitor game for the signed-in attendee's id and turns the pedometer on", () => {
    vi.useFakeTimers();
    doubles.kv.setItem("ATTENDEE_AUTH_VAL", "A-1");
    // The stored sign-in code A-1 is matched to this attendee's account_code, and it is the id
    // that goes into the address: ac=42, not A-1.
    attendeeList.reset([{ attendee: { id: 42, account_code: "A-1" } }]);
    g.event_id = 5;
    tap(button(1, "Exhibitor Game"));
    vi.advanceTimersByTime(350);
    expect(doubles.browserWindow.opened).toEqual([
      { url: "https://game.example.org/?ac=42&event_id=5", target: "in-app", features: "location=no" },
    ]);
    expect(doubles.kv.getItem("pedometerOn")).toBe("true");
    // The attendee list is shared by the whole file, so it is emptied for the tests that follow.
    attendeeList.reset();
  });

  it("asks the server for a Remote Redirect's address and opens it in the system browser", async () => {
    vi.useFakeTimers();
    doubles.kv.setItem("ATTENDEE_AUTH_VAL", "A-1");
    Object.assign(g, { url_root: "https://cms.example.org", event_id: 5 });
    doubles.http.reply("https://cms.example.org/attendees/authenticate_attendee_external_api", {
      status: true,
      url: "https://sso.example.org/in",
    });
    tap(button(1, "Remote Redirect"));
    // The request itself also waits for the press to end, not only the window that opens with its
    // answer.
    expect(doubles.http.calls).toEqual([]);
    vi.advanceTimersByTime(350);
    // The press timer has already fired, so going back to real time loses nothing, and the rest of
    // the test only waits for the reply.
    vi.useRealTimers();
    await vi.waitFor(() =>
      expect(doubles.browserWindow.opened).toEqual([
        { url: "https://sso.example.org/in", target: "system", features: "location=no" },
      ]),
    );
    // hb_name carries the button's own name and not its type. toMatchObject leaves room for
    // further fields in the request.
    expect(doubles.http.calls[0]?.fields).toMatchObject({ event_id: 5, account_code: "A-1", hb_name: "Button 1" });
    expect(locationStack().isEmpty()).toBe(true);
  });

  it("starts the attendee scanner at once for a signed-in attendee, and not for the shared guest", () => {
    vi.useFakeTimers();
    doubles.kv.setItem("ATTENDEE_AUTH_VAL", "A-1");
    tap(button(1, "Attendee Scanner"));
    expect(QZM.startAttendeeScanBarcodeScanner).toHaveBeenCalledTimes(1);
    expect(g.ios_ga.trackEvent).toHaveBeenCalledWith("Expo", "iOS Home Screen Nav", "attendee_scanner");
    // Running the clock past the press shows that the scanner is not started a second time when
    // the 350 ms end.
    vi.advanceTimersByTime(350);
    expect(QZM.startAttendeeScanBarcodeScanner).toHaveBeenCalledTimes(1);
    expect(locationStack().isEmpty()).toBe(true);

    // The code A-1 is still stored, so it is SKIP_LOGIN that makes this tap a guest's. It ends in
    // a confirm dialog and the scanner count stays at 1.
    doubles.kv.setItem("SKIP_LOGIN", "true");
    tap(button(2, "Attendee Scanner"));
    vi.advanceTimersByTime(350);
    expect(QZM.startAttendeeScanBarcodeScanner).toHaveBeenCalledTimes(1);
    expect(doubles.dialogs.ofKind("confirm")).toHaveLength(1);
  });
});

describe("notes and messages", () => {
  const connected = (online: boolean) => Object.assign(QZM, { networkHeartbeatEnabled: true, internetAlive: online });

  beforeEach(() => {
    doubles.kv.setItem("ATTENDEE_AUTH_VAL", "A-1");
    QZM.getRemoteNotes = vi.fn();
    QZM.getRemoteMessages = vi.fn();
    QZM.messageListWatchInterval = 20000;
    QZM.attendeeProfileToggleList = undefined;
  });

  afterEach(() => {
    // Inner hooks run before the file's own afterEach, so where a test used fake timers they are
    // still active here, and clearInterval reaches the interval they made.
    clearInterval(QZM.messageListWatch as ReturnType<typeof setInterval>);
    QZM.messageListWatch = undefined;
    connected(true);
  });

  it.each([
    ["Notes", "#notes/index", "getRemoteNotes"],
    ["Messaging", "#messages/index", "getRemoteMessages"],
  ])("%s leaves home for %s at once and asks the server while connected", (type, hash, slot) => {
    // Offline has to come first because the mock keeps its count across both passes: 0 after the
    // offline tap, then 1 after the online one. In the other order the expected 0 would already be
    // 1.
    for (const online of [false, true]) {
      connected(online);
      // The first pass has left home and hidden it, so the address and the list are put back by
      // hand before the next tap.
      location.hash = "#home";
      document.getElementById("hbgroup-list")!.style.display = "block";
      tap(button(1, type));
      expect([location.hash, document.getElementById("hbgroup-list")!.style.display]).toEqual([hash, "none"]);
      expect(g.ios_ga.trackEvent).toHaveBeenLastCalledWith("Expo", "iOS Home Screen Nav", hash);
      expect(QZM[slot]).toHaveBeenCalledTimes(online ? 1 : 0);
    }
    expect(locationStack().getTopItemLocation()).toBe("#home");
  });

  it("polls the message list on an interval, one poll however often the button is tapped", () => {
    vi.useFakeTimers();
    connected(true);
    tap(button(1, "Messaging"));
    vi.advanceTimersByTime(10000);
    location.hash = "#home";
    // With a 20000 ms interval, the taps at 0 and 10000 ask once each, making 2. The second tap
    // restarts the poll: nothing comes at 20000, where the first would have fired, nor at 29999.
    // At 30000 the count is 3, and 50000 and 70000 bring it to 5.
    tap(button(2, "Messaging"));
    expect(QZM.getRemoteMessages).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(19999);
    expect(QZM.getRemoteMessages).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(QZM.getRemoteMessages).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(40000);
    expect(QZM.getRemoteMessages).toHaveBeenCalledTimes(5);
  });
});
