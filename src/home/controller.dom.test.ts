/*
 * Exercises home showings, the background update round they start and the routes that choose a
 * page, by calling the controller directly against a small page. The setup before each test
 * rebuilds the page, the platform doubles, both queues and the flags on the shared `QZM` registry;
 * a test then changes what it needs before it calls. Mock queue tasks write their names into
 * `ran`, so a round can be compared as an ordered list. `goHome` is mocked, so the route tests see
 * the chosen page number and the call, not a drawn screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { installAccountCheck } from "../core/account";
import type { Backbone } from "../core/kit";
import { Queue } from "../core/queue";
import { installRemoteUpdatesTasks } from "../data/remote-updates";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { HomeController, showHome, startup } from "./controller";
import { HBList } from "./store";

/**
 * `vi.mock` is moved above the imports, so the `goHome` its factory uses must be made in
 * `vi.hoisted` to exist by then.
 */
const { goHome, verifyAttendeeOnCMS } = vi.hoisted(() => ({ goHome: vi.fn(), verifyAttendeeOnCMS: vi.fn() }));
// Spreads the real module and replaces one function, so other users of the utilities keep their
// real behaviour.
vi.mock("../core/utils", async (original) => ({ ...(await original<object>()), goHome }));

installAccountCheck(verifyAttendeeOnCMS);

let doubles: TestPlatform;
let ran: string[];

/**
 * Ids, names and positions count from 1. The page maximum follows from 12 buttons a page: 12 give
 * 1, 13 give 2.
 */
function homeButtons(count: number): void {
  HBList.reset(
    Array.from({ length: count }, (_, i) => ({ home_button: { id: i + 1, name: `B${i + 1}`, position: i + 1 } })),
  );
  QZM.maxHomePage = Math.ceil(count / 12);
}

/** A queue task that notes its name and advances the round the way its kind does. */
function queueTask(name: string) {
  // The round stops at a task that never reports back, so each kind of options gets its own way
  // on: the queue handed in, the shared remote-updates queue, or the plain callback.
  return vi.fn((options: any) => {
    ran.push(name);
    if (options?.called_in_queue) options.queue.nextTask();
    else if (options?.remote_updates_queue) QZM.remoteUpdatesQueue.nextTask();
    else options.callback();
  });
}

beforeEach(() => {
  document.body.innerHTML = `<div id="content"><div id="hbgroup-list" class="main-page"></div></div>`;
  doubles = installTestPlatform();
  goHome.mockClear();
  verifyAttendeeOnCMS.mockClear();
  ran = [];
  // The end function adds "end" to `ran`, which lets a test prove that the round ran out and was
  // not left waiting.
  QZM.remoteUpdatesQueue = new Queue({ queue_name: "remoteUpdatesQueue", endFunc: () => ran.push("end") });
  QZM.eventStartQueue = new Queue({ queue_name: "eventStartQueue", endFunc: () => {} });
  // `QZM` outlives a test, so a task set by one test would otherwise run in the next one's round.
  for (const name of [
    "pushMessageThreadReadStatuses",
    "pushMessageThreadDeletes",
    "updateAttendees",
    "updateExhibitors",
    "updateCustomLists",
    "updateSessionsAndSpeakers",
    "updateMaps",
    "syncMaps",
    "getCMSCurrentTime",
    "codePushSync",
    "getRemoteMessages",
  ]) {
    delete QZM[name];
  }
  Object.assign(QZM, {
    app: { unloadStoresFromMemory: vi.fn(), checkForNotifications: vi.fn(), pageDivList: ["hbgroup-list"] },
    homeButtonsPerPage: 12,
    currentHomePage: 1,
    homePaginationEnabled: true,
    swipeHomePagesEnabled: false,
    backgroundRemoteUpdatesEnabled: true,
    messagingEnabled: false,
    profileTogglesEnabled: false,
    attendeeDataIncluded: true,
    orientationLockEnabled: false,
    codePushEnabled: false,
    HSSwipeCount: 0,
    HSSwipeCountLimit: 2,
    attendeeProfileToggleList: undefined,
    scavengerHuntItemsList: undefined,
    surveyList: undefined,
    omnivoApp: false,
  });
  // The attendee check compares this with `true` exactly; without it the third showing would check
  // nobody.
  g.loginMode = true;
  homeButtons(3);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the remote-updates round", () => {
  beforeEach(() => {
    // The installed map holds the exhibitor step alone. The server clock is not in it, yet the
    // test below expects it at the end of the round.
    installRemoteUpdatesTasks(
      new Map([["updateExhibitors", (round) => void round.slot("updateExhibitors", [round.options()])]]),
    );
  });

  it("starts with a home showing, the server clock last", () => {
    // Must precede `showHome`, so that timers set during the round are the fake ones
    // `runAllTimers` can run out.
    vi.useFakeTimers();
    QZM.updateExhibitors = queueTask("exhibitors");
    QZM.getCMSCurrentTime = queueTask("server clock");
    showHome();
    vi.runAllTimers();
    expect(ran).toEqual(["exhibitors", "server clock", "end"]);
  });

  // Each row holds a function, not a finished value, because the doubles and queues it touches are
  // created by the setup before the test.
  it.each([
    ["offline", () => doubles.bridge.setNetworkType("none")],
    ["a round still running", () => QZM.remoteUpdatesQueue.initQueue()],
    ["start-up tasks running", () => QZM.eventStartQueue.initQueue()],
    ["background updates off", () => (QZM.backgroundRemoteUpdatesEnabled = false)],
  ])("starts no round with %s, and still draws the home screen", (_name, arrange) => {
    vi.useFakeTimers();
    QZM.updateExhibitors = queueTask("exhibitors");
    arrange();
    showHome();
    vi.runAllTimers();
    expect(ran).not.toContain("exhibitors");
    // The three buttons come from the common setup; finding them shows that refusing a round does
    // not cut the showing short.
    expect(document.querySelectorAll("#hbgroup-panel .hbgroup-list-item")).toHaveLength(3);
  });
});

describe("each home showing", () => {
  // With a limit of 2 the counter goes 0, 1, 2; the third showing finds 2, resets it to 0 and
  // checks, so six showings check at 3 and 6.
  it("re-checks a signed-in attendee on every third showing", () => {
    doubles.kv.setItem("ATTENDEE_AUTH_VAL", "A-1");
    const checkedAt: number[] = [];
    for (let showing = 1; showing <= 6; showing += 1) {
      // Cleared before each showing, so a recorded call belongs to this showing and not to an
      // earlier one.
      verifyAttendeeOnCMS.mockClear();
      showHome();
      if (verifyAttendeeOnCMS.mock.calls.length > 0) checkedAt.push(showing);
    }
    expect(checkedAt).toEqual([3, 6]);
    expect(QZM.app.unloadStoresFromMemory).toHaveBeenCalledTimes(6);
    expect(QZM.app.checkForNotifications).toHaveBeenCalledTimes(6);
  });

  it("counts a guest's showings without checking", () => {
    doubles.kv.setItem("ATTENDEE_AUTH_VAL", "guest");
    doubles.kv.setItem("SKIP_LOGIN", "true");
    for (let showing = 1; showing <= 3; showing += 1) showHome();
    expect(verifyAttendeeOnCMS).not.toHaveBeenCalled();
    // The third showing resets the counter even though the check itself is withheld.
    expect(QZM.HSSwipeCount).toBe(0);
  });

  // Twelve buttons fill one page and get no footer at all. Thirteen need two links; a page of NaN,
  // which "home/searchreturn" produces, matches neither, so none is marked.
  it.each([
    [12, 1, null, null],
    [13, 2, ["1", "2"], "2"],
    [13, Number.NaN, ["1", "2"], null],
  ])("with %i buttons on page %s the footer links are %j, marked %j", (count, page, links, active) => {
    homeButtons(count);
    QZM.currentHomePage = page;
    showHome();
    const footer = document.getElementById("hbgroup-list-footer");
    if (links === null) {
      expect(footer).toBeNull();
      return;
    }
    const anchors = Array.from(footer!.querySelectorAll("li.pagenav a.js-nav-button"));
    expect(anchors.map((a) => a.textContent)).toEqual(links);
    expect(anchors.map((a) => a.getAttribute("href"))).toEqual(links.map((n) => "#home/" + n));
    expect(footer!.querySelector("li.active a")?.textContent ?? null).toBe(active);
  });

  // Thirteen buttons make two pages, so the footer element is still added; switching pagination
  // off empties it.
  it("leaves an empty footer without pagination", () => {
    homeButtons(13);
    QZM.homePaginationEnabled = false;
    showHome();
    expect(document.getElementById("hbgroup-list-footer")?.innerHTML).toBe("");
  });
});

describe("routes", () => {
  // Starting from page 3, forward gives 4 and back gives 2. `toBe` compares with `Object.is`, so
  // the NaN row can match.
  it.each([
    ["home_with_page", ["2"], 2],
    ["home_with_page", ["searchreturn"], Number.NaN],
    ["home_forward", [], 4],
    ["home_back", [], 2],
  ] as const)("%s %j sets the page to %s and shows home", (handler, args, page) => {
    QZM.currentHomePage = 3;
    const router = new HomeController();
    // Calls the handler by name, so the order of the route patterns plays no part here.
    (router as any)[handler](...args);
    expect(QZM.currentHomePage).toBe(page);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the e-mail screen with nothing stored", true, {}, "submit_email"],
    ["the event path with a stored e-mail", true, { ATTENDEE_AUTH_EMAIL: "a@b.c" }, "bootstrap"],
    ["the e-mail screen for an empty account code", true, { ATTENDEE_AUTH_VAL: "" }, "submit_email"],
    ["nothing in another edition", false, {}, null],
  ])("the empty route leads to %s", (_name, omnivo, keys, expected) => {
    QZM.omnivoApp = omnivo;
    for (const [key, value] of Object.entries(keys)) doubles.kv.setItem(key, value);
    QZM.app.bootstrapMultiEventApp = vi.fn();
    // The double has `navigate` alone; passing it keeps `startup` from falling back to
    // `Backbone.history`.
    const router = { navigate: vi.fn() } as unknown as Backbone.Router;
    startup(router);
    const navigated = (router.navigate as any).mock.calls[0]?.[0] ?? null;
    const result = (QZM.app as any).bootstrapMultiEventApp.mock.calls.length > 0 ? "bootstrap" : navigated;
    expect(result).toBe(expected);
  });
});
