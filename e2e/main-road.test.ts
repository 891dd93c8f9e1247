// The main road of the single-event build, as the user sees it: a fresh start to
// the home screen, its pages and buttons, the way back, an offline restart, the
// sign-in gate of the shared guest and a personal sign-in.
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { admin, requestLog, useBrowser, useSampleServer } from "./harness";
import {
  datasetSize,
  drawnButtons,
  footerLinks,
  homeButtonNames,
  isShown,
  openInstalled,
  storedCounts,
  storedKeys,
  tapHomeButton,
  waitForDialog,
  waitForHome,
  waitForStoredTables,
} from "./road";

/**
 * Taken from this module's own URL, so the folder sits beside the test whatever directory the run
 * starts in.
 */
const artifacts = path.join(path.dirname(fileURLToPath(import.meta.url)), "artifacts");

/** The dataset feed paths of a full download, in the order the chain asks for them. */
const DATASET_PATHS = [
  "/attendees/mobile_data",
  "/home_buttons/mobile_data",
  "/events/mobile_data",
  "/event_maps/mobile_data",
  "/custom_lists/mobile_data",
  "/sessions/sponsors/mobile_data",
  "/exhibitors/mobile_data",
  "/surveys_api/surveys_mobile_data",
  "/surveys_api/survey_responses_mobile_data",
  "/scavenger_hunt_items/mobile_data",
  "/scavenger_hunt_items/attendees_scavenger_hunts_mobile_data",
  "/sessions/mobile_data_sessions_only",
  "/sessions/tags/leaf/mobile_data",
  "/sessions/tags/nonleaf/mobile_data",
  "/sessions/mobile_data_sessions_speakers",
  "/speakers/mobile_data_speakers_only",
  "/exhibitors/tags/leaf/mobile_data",
  "/exhibitors/tags/nonleaf/mobile_data",
  "/attendees/tags/leaf/mobile_data",
  "/attendees/tags/nonleaf/mobile_data",
];

/**
 * This is a getter: the tests call browser() inside their bodies, because no browser value is at
 * hand while the module loads.
 */
const browser = useBrowser();

/**
 * Compares the whole hash, so "#exhibitors" would not pass for "#exhibitors/index". The wanted
 * hash travels as an argument because the predicate runs in the page and cannot see the test's
 * variables. After 10 seconds without a match the promise rejects and the test fails.
 */
async function waitForHash(page: Page, hash: string): Promise<void> {
  await page.waitForFunction((expected) => location.hash === expected, hash, { timeout: 10_000 });
}

describe("single-event build, fourteen home buttons", () => {
  const server = useSampleServer();
  let names: string[];

  // The names are read in a hook because the describe body runs while tests are collected, before
  // server() can be used. The tests below take their slices from this one list.
  beforeAll(() => {
    names = homeButtonNames(server());
  });

  it("starts fresh: start-up record, automatic guest sign-in, full download, the first twelve buttons", async () => {
    // Reset empties the server's request log, so the positions looked up below belong to this
    // start and not to an earlier one.
    await admin(server(), "reset");
    const app = await openInstalled(browser(), server());
    await waitForHome(app.page);

    // A page holds twelve buttons: of the fourteen, indexes 0 to 11 are drawn here and 12 and 13
    // wait on page two.
    expect(await drawnButtons(app.page)).toEqual(names.slice(0, 12));
    expect(await footerLinks(app.page)).toEqual({ pages: ["1", "2"], active: ["1"] });
    expect(await isShown(app.page, "login-page")).toBe(false);
    expect(await storedKeys(app.page, ["ATTENDEE_AUTH_VAL", "SKIP_LOGIN"])).toEqual({
      ATTENDEE_AUTH_VAL: "GUEST-229",
      SKIP_LOGIN: "true",
    });

    const log = await requestLog(server());
    // Gives the position of the earliest request whose path begins with the prefix, or -1 when
    // there is none. The "/229/0" ending added to the feeds keeps similar paths apart:
    // "/events/mobile_data/229/0" does not match "/events/mobile_data_init_data/229".
    const first = (prefix: string) => log.findIndex((entry) => entry.path.startsWith(prefix));
    // If no sign-in was sent, the index is -1, signIn is undefined and the next line throws, so
    // the test stops here rather than at the order check.
    const signIn = log[first("/attendees/authenticateattendee")];
    expect(signIn.fields).toMatchObject({ user_name: "Guest", event_id: "229" });
    // Four start-up requests come first, then the twenty feeds. Other requests may lie between
    // them, since the positions need to rise but not to be adjacent.
    const order = [
      first("/events/mobile_data_init_data/229"),
      first("/attendees/authenticateattendee"),
      first("/events/fetch_cms_time"),
      first("/events/mobile_data_cordova_setting_overrides_v2"),
      ...DATASET_PATHS.map((feed) => first(`${feed}/229/0`)),
    ];
    // Must be checked apart from the sorting below: a missing first request would give -1, which
    // sorts to the front and would still look like the right order.
    expect(order.every((index) => index >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise make both sides the same
    // array. The comparator is needed since the default order is by text, which puts 10 before 9.
    // Positions [0, 2, 5, 4] would sort to [0, 2, 4, 5] and fail.
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    const counts = await storedCounts(app.page);
    // A partial match: these four tables must hold exactly as many rows as the server's data set,
    // and other tables in the counts are ignored.
    expect(counts).toMatchObject({
      HBList: names.length,
      exhibitorList: datasetSize(server(), "exhibitor"),
      sessiononly: datasetSize(server(), "session-only"),
      attendee: datasetSize(server(), "attendee"),
    });
    expect(app.dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("opens a button's route, comes back with the back button and the back key, and pages with the footer", async () => {
    // No reset here, as this test reads nothing from the request log.
    const app = await openInstalled(browser(), server());
    await waitForHome(app.page);

    await tapHomeButton(app.page, "Exhibitors");
    await waitForHash(app.page, "#exhibitors/index");
    expect(await isShown(app.page, "hbgroup-list")).toBe(false);
    await app.page.click("#back");
    await waitForHome(app.page);
    expect(await drawnButtons(app.page)).toEqual(names.slice(0, 12));

    // The browser has no back key: the page gets the bridge's back-key event instead.
    await tapHomeButton(app.page, "Exhibitors");
    // The back key must be sent from the exhibitors page. Without this wait the event could fire
    // while home is still showing, and the check after it would prove nothing.
    await waitForHash(app.page, "#exhibitors/index");
    await app.page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await waitForHome(app.page);
    expect(await drawnButtons(app.page)).toEqual(names.slice(0, 12));

    // The link points to "#home/2" but the wait below expects "#home", so the page number does not
    // stay in the address. The drawn names are the real sign of page two: the last two of the
    // fourteen, joined with "|" so that number, order and text are compared at once.
    await app.page.click('#hbgroup-list-footer a[href="#home/2"]');
    await app.page.waitForFunction(
      (expected) =>
        location.hash === "#home" &&
        [...document.querySelectorAll("#hbgroup-list .hbgroup-list-item")]
          .map((el) => el.textContent?.trim())
          .join("|") === expected,
      names.slice(12).join("|"),
      { timeout: 10_000 },
    );
    expect(await footerLinks(app.page)).toEqual({ pages: ["1", "2"], active: ["2"] });
    expect(app.dialogs).toEqual([]);
    await app.close();
  });

  it("restarts with the network cut: the same home screen and the same data, from the device", async () => {
    const app = await openInstalled(browser(), server());
    await waitForHome(app.page);
    // Taken while online, as the yardstick for the restart: row counts and sign-in keys must come
    // back equal with no server to ask.
    const before = await storedCounts(app.page);
    const signedIn = await storedKeys(app.page, ["ATTENDEE_AUTH_VAL", "SKIP_LOGIN"]);
    // The table names come from the running app, with two more added by hand, so the wait below
    // covers tables that the app's own list is not relied on to name.
    const tables = await app.page.evaluate(() => [
      ...window.QZM_GLOBALS.tableNames,
      "speakeronly",
      "sessions_speakers",
    ]);
    // The reload starts from what is stored on the device. Cutting the network before these tables
    // are written could leave the restart with part of the data.
    await waitForStoredTables(app.page, tables);

    // Clears the log after the online start, so the empty log expected at the end shows that the
    // offline restart sent the server nothing.
    await admin(server(), "reset");
    await app.setOffline(true);
    await app.page.reload();
    // The browser knows it is offline, so the app goes straight to its local data.
    await waitForHome(app.page);

    expect(await drawnButtons(app.page)).toEqual(names.slice(0, 12));
    expect(await storedCounts(app.page)).toEqual(before);
    expect(await storedKeys(app.page, ["ATTENDEE_AUTH_VAL", "SKIP_LOGIN"])).toEqual(signedIn);
    expect(await isShown(app.page, "boot-offline-page")).toBe(false);
    expect(await requestLog(server())).toEqual([]);
    expect(app.dialogs).toEqual([]);
    await app.close();
  });

  it("asks the shared guest to sign in for a personal button: stay as guest, or go to the sign-in page", async () => {
    // The desktop build's confirm is the browser's: OK is "Go To Login", Cancel "Stay as Guest".
    const answers = [false, true];
    const app = await openInstalled(browser(), server(), {
      answer: (dialog) => (dialog.type() === "confirm" ? (answers.shift() ?? false) : true),
    });
    await waitForHome(app.page);
    // Read from the app itself, so the test follows the app's wording instead of holding a copy of
    // it.
    const notice = await app.page.evaluate(() => window.QZM.favourite_notice as string);

    await tapHomeButton(app.page, "My Schedule");
    expect(await waitForDialog(app.dialogs, 1)).toEqual({ type: "confirm", message: notice });
    await waitForHome(app.page);
    // Staying as guest must leave no trace: home is back, the location stack is empty and the
    // guest's stored keys are unchanged.
    expect(await app.page.evaluate(() => window.QZM_GLOBALS.locationStack.isEmpty())).toBe(true);
    expect(await storedKeys(app.page, ["ATTENDEE_AUTH_VAL", "SKIP_LOGIN"])).toEqual({
      ATTENDEE_AUTH_VAL: "GUEST-229",
      SKIP_LOGIN: "true",
    });

    await tapHomeButton(app.page, "My Schedule");
    // The dialog list keeps growing through the test, so the second notice is awaited with 2.
    expect(await waitForDialog(app.dialogs, 2)).toEqual({ type: "confirm", message: notice });
    await app.page.waitForFunction(() => getComputedStyle(document.getElementById("login-page")!).display !== "none");
    expect(await isShown(app.page, "hbgroup-list")).toBe(false);
    // Choosing to sign in already drops the guest: both keys are gone before a name is entered, so
    // the app is signed in as nobody at this point.
    expect(await storedKeys(app.page, ["ATTENDEE_AUTH_VAL", "SKIP_LOGIN"])).toEqual({
      ATTENDEE_AUTH_VAL: null,
      SKIP_LOGIN: null,
    });
    expect(await app.page.inputValue('#login-page input[name="password"]')).toBe("");
    await app.close();
  });

  it("signs a personal attendee in after a refused attempt, downloads the guide and opens personal buttons", async () => {
    await admin(server(), "reset");
    // With automatic sign-in off, a fresh start stops at the sign-in page instead of becoming
    // GUEST-229.
    await admin(server(), "event", { overrides: { qzm_settings: { enableAutoLogin: false } } });
    try {
      const app = await openInstalled(browser(), server());
      const form = (name: string) => `#login-page input[name="${name}"]`;
      await app.page.waitForSelector(form("username"), { state: "visible" });

      await app.page.fill(form("username"), "ada@example.org");
      await app.page.fill(form("password"), "not-her-password");
      await app.page.click("#login-submit-button");
      expect(await waitForDialog(app.dialogs, 1)).toEqual({
        type: "alert",
        message: "Invalid login credentials. Please try again.",
      });
      expect(await isShown(app.page, "login-page")).toBe(true);
      // The refused name stays in its field, which is why the second attempt below fills in the
      // password alone.
      expect(await app.page.inputValue(form("username"))).toBe("ada@example.org");
      expect(await storedKeys(app.page, ["ATTENDEE_AUTH_VAL"])).toEqual({ ATTENDEE_AUTH_VAL: null });

      await app.page.fill(form("password"), "pass1234");
      await app.page.click("#login-submit-button");
      await waitForHome(app.page);
      expect(await drawnButtons(app.page)).toEqual(names.slice(0, 12));
      // Unlike the guest, a personal attendee has no SKIP_LOGIN key, and the first name is stored
      // with the sign-in.
      expect(await storedKeys(app.page, ["ATTENDEE_AUTH_VAL", "SKIP_LOGIN", "ATTENDEE_FNAME"])).toEqual({
        ATTENDEE_AUTH_VAL: "ADA-229",
        SKIP_LOGIN: null,
        ATTENDEE_FNAME: "Ada",
      });
      // The log has run since the reset at the top. Comparing the whole list of passwords checks
      // the number and order of attempts, and that no automatic guest sign-in slipped in.
      const attempts = (await requestLog(server())).filter((entry) =>
        entry.path.startsWith("/attendees/authenticateattendee"),
      );
      expect(attempts.map((entry) => entry.fields.user_pass)).toEqual(["not-her-password", "pass1234"]);

      // A personal attendee passes the sign-in gate.
      await tapHomeButton(app.page, "My Schedule");
      await waitForHash(app.page, "#favourites/index");
      // The one dialog is the alert from the refused attempt. A confirm from the sign-in gate
      // would make it two.
      expect(app.dialogs).toHaveLength(1);
      await app.close();
    } finally {
      // Runs even when an expectation throws, so the changed setting does not outlive this test on
      // the shared server.
      await admin(server(), "event", { overrides: null });
    }
  });
});

describe("single-event build, thirteen home buttons", () => {
  // A server of its own with thirteen buttons, the smallest number that needs a second page when
  // twelve fit on one.
  const server = useSampleServer({ sizes: { homeButtons: 13 } });

  it("puts the thirteenth button alone on the second page", async () => {
    const names = homeButtonNames(server());
    // Guards the checks below: with another count, names[12] would not be the sole button left
    // over for page two.
    expect(names).toHaveLength(13);
    const app = await openInstalled(browser(), server());
    await waitForHome(app.page);
    expect(await drawnButtons(app.page)).toEqual(names.slice(0, 12));
    expect(await footerLinks(app.page)).toEqual({ pages: ["1", "2"], active: ["1"] });
    // With recursive set, a missing folder is made and an existing one is no error, so repeated
    // runs work.
    mkdirSync(artifacts, { recursive: true });
    await app.page.screenshot({ path: path.join(artifacts, "home.png") });

    await app.page.click('#hbgroup-list-footer a[href="#home/2"]');
    // Both pages end at the "#home" address, so the wait looks at the list itself: one item left
    // of the twelve, and its text is names[12], the thirteenth name.
    await app.page.waitForFunction(
      (expected) =>
        location.hash === "#home" &&
        document.querySelectorAll("#hbgroup-list .hbgroup-list-item").length === 1 &&
        document.querySelector("#hbgroup-list .hbgroup-list-item")?.textContent?.trim() === expected,
      names[12],
      { timeout: 10_000 },
    );
    expect(await footerLinks(app.page)).toEqual({ pages: ["1", "2"], active: ["2"] });
    await app.close();
  });
});
