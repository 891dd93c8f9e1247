// The scanners in the browser against the sample event: the attendance scanner
// with its rooms, sessions and status lines, the QR code, badge and lead scans,
// the gallery photo upload and the location push of a home-button press, with
// the faults the server can inject. The browser has no barcode scanner: each
// page gets a scripted one in the place the phone bridge puts its plugin.
import type { BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import { admin, buildFor, newAppPage, requestLog, type SampleServer, useBrowser, useSampleServer } from "./harness";
import {
  answerDialogs,
  type DialogSeen,
  EVENT_ID,
  installAppFiles,
  pressHomeButton,
  serverState,
  storedKeys,
  waitForDialog,
  waitForHome,
} from "./road";

/**
 * Like `server` below, this is a function to call, not the browser itself. Every call here sits
 * inside a test, a helper or a closure, so nothing asks for the browser or the server while the
 * file is still being read.
 */
const browser = useBrowser();
// Enough buttons for the scanners and the photo upload (the last five).
const server = useSampleServer({ sizes: { homeButtons: 29 } }, { resetEachTest: true });

/**
 * These paths are compared with the logged path by plain equality in `posted`, and the same
 * constants aim the injected faults and answers, so a fault and its check cannot drift apart.
 */
const SCAN = "/attendees/push_attendee_scan_data";
const QR = "/attendees/push_qr_code_data";
const GPS = "/attendees/push_gps_data";
const LEADS = "/surveys_api/lead_survey_attendee_names_for_attendee";
const GALLERY = "/photo_gallery/uploads";
const UPLOAD_FAILURE = "Barcode scan upload failure.  Please check your Internet connection and try the scan again.";
/**
 * The code carries the event id, so it follows the sample event. The id must name the same
 * attendee, since the lead test scans the code and expects the id in the survey's address.
 */
const ANN = { id: 10001, code: `A${EVENT_ID}-10001` };

/** One read of the scripted scanner: a text, a cancel, or the scanner's failure. */
type Read = { text: string } | { cancelled: true } | { error: string };

/**
 * What one test holds of its device. `dialogs`, `errors` and `popups` are filled by listeners
 * while the test runs, so read them after waiting for the effect.
 */
interface App {
  context: BrowserContext;
  page: Page;
  /**
   * In order of appearance, answered ones included. `waitForDialog` counts from 1 over the whole
   * test, so a test with several rounds must add the length it started from.
   */
  dialogs: DialogSeen[];
  errors: string[];
  /** The answers to the next confirms (true: the first button); none left accepts. */
  confirms: boolean[];
  /**
   * Addresses of pages opened beside the app's own, each added once that page has loaded, so an
   * entry comes a little after the click.
   */
  popups: string[];
}

/**
 * Contexts to close after the test. `signedIn` adds to it, and a test need not close anything
 * itself.
 */
const open: App[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first close, so a close that throws leaves no old
  // context for the next test to close again.
  for (const app of open.splice(0)) await app.context.close();
});

/** Puts a scripted barcode scanner where the phone bridge puts its plugin: reads come from `__scanner.queue`. */
function scriptedScanner(): void {
  // The function runs inside the page, sent there as source text, so it may use nothing from this
  // module except types, which are gone by then.
  const host = window as unknown as {
    __scanner: { queue: Read[]; opened: number };
    cordova: { plugins: { barcodeScanner: unknown } };
  };
  // An init script runs for each new document: a full load starts with an empty queue and a zero
  // count, while a change of the hash keeps both.
  host.__scanner = { queue: [], opened: 0 };
  host.cordova = {
    plugins: {
      barcodeScanner: {
        // Takes the plugin's two callbacks. The count goes up before the read is taken, so it
        // shows that the scanner was opened even when the read fails or is cancelled.
        scan(ok: (result: { text: string; cancelled: number }) => void, fail: (error: string) => void) {
          host.__scanner.opened++;
          // With nothing queued the scan counts as cancelled, so a scan too many ends at once and
          // shows up in `opened` instead of leaving the page waiting.
          const read = host.__scanner.queue.shift() ?? { cancelled: true };
          // The answer comes in a later task, after `scan` has returned, as a real scanner's
          // would. A cancel goes to the success callback with `cancelled` 1 and an empty text;
          // only an `error` read reaches `fail`.
          setTimeout(() => {
            if ("error" in read) fail(read.error);
            else ok({ text: "text" in read ? read.text : "", cancelled: "cancelled" in read ? 1 : 0 });
          }, 0);
        },
      },
    },
  };
}

/** A fresh device on the day of the event, signed in (Ada by default), on the home screen. */
async function signedIn(
  username = "ada@example.org",
  options: BrowserContextOptions = {},
  settings: Record<string, unknown> = {},
): Promise<App> {
  // Set before the page loads. Auto login is off because the steps below fill in the login form;
  // `settings` is spread last, so a caller can add to or replace this.
  await admin(server(), "event", { overrides: { qzm_settings: { enableAutoLogin: false, ...settings } } });
  const { context, page, errors } = await newAppPage(browser(), { bypassCSP: true, ...options });
  // App files, scanner, clock, dialog answers and routes all have to be in place before `goto`,
  // since an init script does not reach a document that is already loaded.
  await installAppFiles(context, buildFor());
  await context.addInitScript(scriptedScanner);
  // The page's date stands still at the server's test clock while its timers go on running, so the
  // scripted scanner's `setTimeout` still fires. Only the page is affected; the deadlines in this
  // file use the real clock of the test process.
  await page.clock.setFixedTime(new Date(String(serverState(server()).summary().testClock)));
  // `dialogs` starts as a placeholder and is replaced on the next line, because the answering
  // callback needs `app.confirms` to exist first.
  const app: App = { context, page, dialogs: [], errors, confirms: [], popups: [] };
  // Dialogs other than confirms are accepted. A confirm takes the next value of `confirms`; `??`
  // falls back to true only when the queue is empty, so a queued false still declines.
  app.dialogs = answerDialogs(page, (dialog) => dialog.type() !== "confirm" || (app.confirms.shift() ?? true));
  // Links opened land on a stand-in page, so that their address is the one asked for.
  await context.route(/^https:\/\/([a-z.]+\.)?example\.org\//, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<title>linked</title>" }),
  );
  // The load is not awaited here, so a test that expects no new page has to allow some time before
  // it looks at `popups`.
  context.on("page", (popup) => {
    if (popup !== page) void popup.waitForLoadState().then(() => app.popups.push(popup.url()));
  });
  // Listed before the sign-in starts, so the context is closed even if one of the steps below
  // times out.
  open.push(app);
  await page.goto(server().url);
  // The selector is tied to the login page, so an input of the same name elsewhere in the document
  // is not matched.
  const form = (name: string) => `#login-page input[name="${name}"]`;
  await page.waitForSelector(form("username"), { state: "visible" });
  await page.fill(form("username"), username);
  await page.fill(form("password"), "pass1234");
  await page.click("#login-submit-button");
  await waitForHome(page);
  return app;
}

/**
 * Call it after `signedIn`, since loading the page resets the queue. The reads are passed as an
 * argument because code in the page cannot see variables of the test.
 */
function queueReads(page: Page, ...reads: Read[]): Promise<void> {
  return page.evaluate((list) => {
    (window as unknown as { __scanner: { queue: Read[] } }).__scanner.queue.push(...list);
  }, reads);
}

/**
 * Counts scans started since the page was loaded, not scans that gave a text.
 */
const scannerOpened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __scanner: { opened: number } }).__scanner.opened);

/**
 * Filters by path alone. Requests answered with a fault are in the log too: the gallery test
 * counts three uploads after two failures and one success.
 */
async function posted(s: SampleServer, path: string) {
  return (await requestLog(s)).filter((entry) => entry.path === path);
}

/**
 * Polls every 100 ms for up to 20 seconds and gives the whole list, which may be longer than
 * `count`. The log is read before the deadline is checked, so there is at least one read.
 */
async function waitForPosts(path: string, count: number): Promise<Awaited<ReturnType<typeof posted>>> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const list = await posted(server(), path);
    if (list.length >= count) return list;
    if (Date.now() > deadline) throw new Error(`fewer than ${count} posts to ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Does not wait: a selector that matches nothing gives an empty array. Wait for the element first
 * when the page may still be drawing.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((el) => (el.textContent ?? "").trim()));

/**
 * The start button is the sign that the page is up. It works for a second visit as well, which the
 * failed scan test uses to see whether the choice was kept.
 */
async function openAttendanceScanner(page: Page): Promise<void> {
  await pressHomeButton(page, "Attendance Scanner");
  await page.waitForSelector("#session-attendance-qr-scanner .start-scanner");
}

/**
 * `index` counts from 0, so 1 is the second room in the list.
 */
async function chooseRoom(page: Page, index: number): Promise<string> {
  await page.click("#session-attendance-qr-scanner .show-rooms");
  const item = page.locator("#session-attendance-qr-scanner .scanner-room-item").nth(index);
  // Read before the click, because the click closes the list the attribute belongs to.
  const room = (await item.getAttribute("data-room")) ?? "";
  await item.click();
  // Waiting for the list to go keeps the next step from clicking or reading while it still covers
  // the page.
  await page.waitForSelector("#session-attendance-qr-scanner .room-list", { state: "hidden" });
  return room;
}

/**
 * Reads the choice from storage rather than from the screen, so tests can compare what is kept
 * with what is shown.
 */
const chosen = (page: Page) => storedKeys(page, ["moderator_room", "moderator_session_code"]);

describe("the session attendance scanner", () => {
  it("rooms, sessions with their status lines, a room's closest session; a scan posted with its session, continued and left", async () => {
    const app = await signedIn();
    const { page } = app;
    await openAttendanceScanner(page);
    expect(await texts(page, "#session-attendance-qr-scanner h1")).toEqual(["Session Attendance Scanner"]);
    expect(await seriousViolations(page)).toEqual([]);

    const room = await chooseRoom(page, 1);
    expect(await texts(page, "#session-attendance-qr-scanner .selected-room")).toEqual([room]);
    const afterRoom = await chosen(page);
    expect(afterRoom.moderator_room).toBe(room);
    // No session has been clicked yet: choosing the room alone must have stored one, and the cell
    // shows its code in square brackets.
    expect(afterRoom.moderator_session_code).not.toBeNull();
    expect((await texts(page, "#session-attendance-qr-scanner .current-session td"))[0]).toContain(
      `[${afterRoom.moderator_session_code}]`,
    );

    // The status lines follow the clock at the moment the list opens.
    await page.click("#session-attendance-qr-scanner .show-sessions");
    expect(await seriousViolations(page)).toEqual([]);
    // A locator is looked up anew at each use, so it still finds the first row after the list is
    // closed and opened again below.
    const first = page.locator("#session-attendance-qr-scanner .scanner-session-item").first();
    const begins = Number(await first.getAttribute("data-begins"));
    const ends = Number(await first.getAttribute("data-ends"));
    // Times are in milliseconds. 27 hours after the end is 27 × 3,600,000 = 97,200,000, which
    // reads as 1 day and 3 hours. The active case comes last, which leaves the clock one second
    // into the session for the scans that follow.
    for (const [now, line] of [
      [begins - 60_000, "Begins in 1 minute."],
      [ends + 27 * 3_600_000, "Finished 1 day and 3 hours ago."],
      [begins + 1000, "Active."],
    ] as const) {
      // Moving the clock does not redraw an open list, so each round closes it and opens it again
      // before reading the line.
      await page.clock.setFixedTime(new Date(now));
      await page.click("#session-attendance-qr-scanner .session-list .close-list");
      await page.click("#session-attendance-qr-scanner .show-sessions");
      expect(await first.locator(".session-status").textContent()).toBe(line);
    }
    const code = (await first.getAttribute("data-code")) ?? "";
    await first.click();
    // The click returns before the page need have redrawn, so wait for the new code in the cell
    // before reading storage.
    await page.waitForFunction(
      (c) =>
        document.querySelector("#session-attendance-qr-scanner .current-session td")?.textContent?.includes(`[${c}]`),
      code,
    );
    expect(await chosen(page)).toEqual({ moderator_room: room, moderator_session_code: code });

    // "Continue Scanning" scans again; "Exit Scanner" stops.
    app.confirms.push(true, false);
    // One click uses both reads: the first confirm is accepted and scans again, the second is
    // declined and stops. Had the scanner gone on, the empty queue would have given a cancel and a
    // third opening.
    await queueReads(page, { text: "attendee:BEN-229:badge" }, { text: "attendee:ADA-229:badge" });
    await page.click("#session-attendance-qr-scanner .start-scanner");
    expect((await waitForDialog(app.dialogs, 1)).message).toBe("Ben Okafor is checked in.");
    expect((await waitForDialog(app.dialogs, 2)).message).toBe("Ada Quill is checked in.");
    const scans = await waitForPosts(SCAN, 2);
    // The leading `attendee` is replaced and the rest is kept: `attendee:BEN-229:badge` is posted
    // as `tallo_update:BEN-229:badge`. Each post carries the code of the session picked above, not
    // the one the room brought.
    expect(scans.map((scan) => [scan.fields.scan_data, scan.fields.session_code])).toEqual([
      ["tallo_update:BEN-229:badge", code],
      ["tallo_update:ADA-229:badge", code],
    ]);
    // The account code is that of the signed-in user who scans, Ada, although this first scan was
    // of Ben's badge.
    expect(scans[0].fields).toMatchObject({ event_id: String(EVENT_ID), attendee_account_code: "ADA-229" });
    expect(await scannerOpened(page)).toBe(2);
    expect(app.dialogs).toHaveLength(2);
    expect(app.errors).toEqual([]);
  });

  // The second entry of each row is a closure, so `server()` is called when the test runs and not
  // while the table is built. `times: 1` limits the trouble to one post. The text "true" must
  // count as a failure, since only the boolean means success.
  it.each([
    ["answers the text true", () => admin(server(), "answers", { path: SCAN, body: { status: "true" }, times: 1 })],
    ["times out", () => admin(server(), "faults", { path: SCAN, kind: "timeout", times: 1 })],
  ])("a scan post that %s: the upload failure once; the room and session stay", async (_name, inject) => {
    const app = await signedIn();
    const { page } = app;
    await openAttendanceScanner(page);
    await chooseRoom(page, 2);
    // Taken before the fault is set, so the later comparison shows that the failure itself changed
    // nothing.
    const before = await chosen(page);
    await inject();
    await queueReads(page, { text: "attendee:BEN-229" });
    await page.click("#session-attendance-qr-scanner .start-scanner");
    expect((await waitForDialog(app.dialogs, 1)).message).toBe(UPLOAD_FAILURE);
    // Leaves time for a second message. Without the pause, a failure reported twice could go
    // unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(app.dialogs).toHaveLength(1);
    expect(await chosen(page)).toEqual(before);
    expect(await texts(page, "#session-attendance-qr-scanner .selected-room")).toEqual([before.moderator_room]);
    // Shown again, the page holds the same choice.
    await openAttendanceScanner(page);
    expect(await texts(page, "#session-attendance-qr-scanner .selected-room")).toEqual([before.moderator_room]);
    expect((await texts(page, "#session-attendance-qr-scanner .current-session td"))[0]).toContain(
      `[${before.moderator_session_code}]`,
    );
  });

  it("a failing scanner and an offline scan say so and post nothing; a cancelled scan does nothing", async () => {
    const app = await signedIn();
    const { page } = app;
    await openAttendanceScanner(page);
    // Used up by the first two clicks, in this order. The third click happens offline and should
    // take no read.
    await queueReads(page, { error: "camera busy" }, { cancelled: true });
    await page.click("#session-attendance-qr-scanner .start-scanner");
    expect((await waitForDialog(app.dialogs, 1)).message).toBe("Barcode scan failure.  Please try again.");
    await page.click("#session-attendance-qr-scanner .start-scanner");
    // A cancelled scan shows no dialog to wait for, so the count of openings tells that the second
    // click has been handled.
    await page.waitForFunction(() => (window as unknown as { __scanner: { opened: number } }).__scanner.opened === 2);
    await app.context.setOffline(true);
    await page.click("#session-attendance-qr-scanner .start-scanner");
    expect((await waitForDialog(app.dialogs, 2)).message).toBe("You must be online to scan a barcode.");
    // Still 2: the online check comes before the scanner is opened, so the user is not asked to
    // scan something that cannot be sent.
    expect(await scannerOpened(page)).toBe(2);
    await app.context.setOffline(false);
    // Back online for a moment, so that a scan kept for later would have the chance to be posted
    // and fail the last check.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(app.dialogs).toHaveLength(2);
    expect(await posted(server(), SCAN)).toEqual([]);
  });
});

describe("the QR code and badge scanners", () => {
  it("every QR read is posted; only a link on the trusted domain opens", async () => {
    const app = await signedIn();
    const { page } = app;
    for (const [read, opens] of [
      ["news.example.org/agenda?day=2", "https://news.example.org/agenda?day=2"],
      ["example.org.evil.com/x", null],
      ["https://example.org@evil.com/x", null],
    ] as const) {
      // The log and the popups grow over the three rounds, so each round measures from its own
      // starting point.
      const before = (await posted(server(), QR)).length;
      const popups = app.popups.length;
      // Queue first: the button press itself opens the scanner, with no page or start button in
      // between.
      await queueReads(page, { text: read });
      await pressHomeButton(page, "Scan a QR Code");
      const posts = await waitForPosts(QR, before + 1);
      expect(posts.at(-1)?.fields).toMatchObject({ qr_content: read, attendee_account_code: "ADA-229" });
      // That no page opens can be shown only by waiting. The pause also gives the one page that
      // should open time to load and be recorded.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(app.popups.slice(popups)).toEqual(opens === null ? [] : [opens]);
    }
    expect(app.dialogs).toEqual([]);
  });

  it("a badge of a known attendee offers the note; another badge is only acknowledged", async () => {
    // Done before the sign-in, so the name is already in the event data when the app loads it.
    await admin(server(), "event", {
      patch: { dataset: "attendee", id: ANN.id, fields: { first_name: "Ann", last_name: "Lee" } },
    });
    const app = await signedIn();
    const { page } = app;
    await page.evaluate(() => {
      location.hash = "#attendee_scans/scanner";
    });
    await page.waitForSelector("#attendee-scans .capture-scan");
    expect(await seriousViolations(page)).toEqual([]);

    // This code belongs to no attendee, so the message names nobody, yet the scan is still
    // uploaded.
    await queueReads(page, { text: "badge:no-such-person" });
    await page.click("#attendee-scans .capture-scan");
    expect((await waitForDialog(app.dialogs, 1)).message).toBe("Barcode successfully scanned and uploaded!");

    // `confirms` is empty, so the dialog that follows is answered with its first button, which
    // leads on to the note.
    await queueReads(page, { text: `attendee:${ANN.code}:badge` });
    await page.click("#attendee-scans .capture-scan");
    expect((await waitForDialog(app.dialogs, 2)).message).toBe("You have successfully scanned: Ann Lee!");
    // "Edit Note" opens the note made for the scanned attendee.
    await page.waitForFunction(() => location.hash.startsWith("#notes/"));
    await page.waitForSelector("#notes .note-title");
    expect(await page.inputValue("#notes .note-title")).toContain("Ann Lee");
    const scans = await posted(server(), SCAN);
    // These reads are posted just as scanned, `attendee:` prefix included, unlike those of the
    // attendance and lead scanners, which put their own word in its place. No session is sent
    // either.
    expect(scans.map((scan) => scan.fields.scan_data)).toEqual(["badge:no-such-person", `attendee:${ANN.code}:badge`]);
    expect(scans.every((scan) => scan.fields.session_code === undefined)).toBe(true);
    expect(app.errors).toEqual([]);
  });
});

describe("the exhibitor leads scanner", () => {
  it("a lead scan opens the booth's lead survey; the report mail; the list of leads", async () => {
    // Cara's account has a booth, with survey 64 set for it; the default user would not do here.
    const app = await signedIn("cara@example.org");
    const { page } = app;
    await pressHomeButton(page, "Lead Scanner");
    await page.waitForSelector("#exhibitor-leads-qr-scanner .start-scanner");
    expect(await texts(page, "#exhibitor-leads-qr-scanner h1")).toEqual(["Exhibitor Leads Scanner"]);
    expect(await texts(page, "#exhibitor-leads-qr-scanner button")).toContain("Mail Surveys Report");
    expect(await seriousViolations(page)).toEqual([]);

    await queueReads(page, { text: `attendee:${ANN.code}` });
    await page.click("#exhibitor-leads-qr-scanner .start-scanner");
    await page.waitForSelector("#surveys .survey-target", { timeout: 15_000 });
    // No polling needed: the survey page opens on the answer to this post, so by now the post is
    // in the log.
    const [lead] = await posted(server(), SCAN);
    expect(lead.fields.scan_data).toBe(`exhibitor_lead_survey:${ANN.code}`);
    // The address holds the survey, the attendee's id and then the name, which is why a slash in
    // the name needs the case below.
    expect(await page.evaluate(() => location.hash)).toMatch(
      new RegExp(`^#surveys/show_exhibitor_lead_survey/64/${ANN.id}/`),
    );

    // A name holding a slash still reaches its survey.
    await page.evaluate(() => {
      location.hash = "#exhibitor_leads_qr_scanner";
    });
    await page.waitForSelector("#exhibitor-leads-qr-scanner .start-scanner");
    // Replaces the answer to the next scan only, to bring in a name with a slash without changing
    // the event data.
    await admin(server(), "answers", {
      path: SCAN,
      body: { status: true, target_attendee_id: ANN.id, target_attendee_name: "Ann / Lee" },
      times: 1,
    });
    await queueReads(page, { text: `attendee:${ANN.code}` });
    await page.click("#exhibitor-leads-qr-scanner .start-scanner");
    // Encoded, the space becomes `%20` and the slash `%2F`, so the name stays one part of the
    // address. The next wait checks that it is decoded again for display.
    await page.waitForFunction(() => location.hash.includes("Ann%20%2F%20Lee"));
    await page.waitForFunction(
      () => document.querySelector("#surveys .survey-target")?.textContent?.trim() === "Ann / Lee",
    );

    await page.evaluate(() => {
      location.hash = "#exhibitor_leads_qr_scanner";
    });
    await page.waitForSelector("#exhibitor-leads-qr-scanner .mail-report");
    // Counts what has been shown so far, so the wait below is for a new dialog and not an earlier
    // one.
    const seen = app.dialogs.length;
    await page.click("#exhibitor-leads-qr-scanner .mail-report");
    expect((await waitForDialog(app.dialogs, seen + 1)).message).toBe(
      "Please enter your email address to receive your lead surveys report via email.",
    );
    await page.click("#exhibitor-leads-qr-scanner .list-surveys");
    await page.waitForSelector("#exhibitor-leads-qr-scanner .lead-survey-attendee");
    expect(await page.evaluate(() => location.hash)).toBe("#show_responses_list");
    // Both scans were of the same attendee, and the list shows a single row.
    expect(
      await texts(page, "#exhibitor-leads-qr-scanner .lead-survey-attendee .list-group-item-heading"),
    ).toHaveLength(1);
    expect(await seriousViolations(page)).toEqual([]);
    const names = await posted(server(), LEADS);
    // Looks at the latest request, since the page may have asked for the names before.
    expect(names.at(-1)?.fields).toMatchObject({ account_code: "CARA-229" });
    expect(app.errors).toEqual([]);
  });

  it("a failed lead names request says so and goes back to the scanner", async () => {
    const app = await signedIn("cara@example.org");
    const { page } = app;
    await page.evaluate(() => {
      location.hash = "#exhibitor_leads_qr_scanner";
    });
    await page.waitForSelector("#exhibitor-leads-qr-scanner .list-surveys");
    // Set just before the click and good for one request, so it falls on the list's own request
    // for names.
    await admin(server(), "faults", { path: LEADS, kind: "http", times: 1 });
    await page.click("#exhibitor-leads-qr-scanner .list-surveys");
    expect((await waitForDialog(app.dialogs, 1)).message).toBe(
      "An error occured while trying to fetch attendee lead survey data.",
    );
    // The list has its own address, so returning means that the hash changes back as well as the
    // start button showing.
    await page.waitForFunction(() => location.hash === "#exhibitor_leads_qr_scanner");
    await page.waitForSelector("#exhibitor-leads-qr-scanner .start-scanner");
  });

  it("a booth without a lead survey: the scan is posted, then the no-survey text", async () => {
    // Emptied before the sign-in, so the app loads a booth with no survey. Signing in happens
    // inside the `try`, so the `finally` puts "64" back even if that step fails.
    await admin(server(), "event", { patch: { dataset: "exhibitor", id: 301, fields: { survey_ids: "" } } });
    try {
      const app = await signedIn("cara@example.org");
      const { page } = app;
      await pressHomeButton(page, "Lead Scanner");
      await page.waitForSelector("#exhibitor-leads-qr-scanner .start-scanner");
      await queueReads(page, { text: `attendee:${ANN.code}` });
      await page.click("#exhibitor-leads-qr-scanner .start-scanner");
      expect((await waitForDialog(app.dialogs, 1)).message).toBe(
        "Could not find a lead survey associated with your account.",
      );
      // The scan is sent although there is no survey to open: the missing survey is reported after
      // the post and does not prevent it.
      expect(await posted(server(), SCAN)).toHaveLength(1);
      expect(await page.evaluate(() => location.hash)).toBe("#exhibitor_leads_qr_scanner");
    } finally {
      await admin(server(), "event", { patch: { dataset: "exhibitor", id: 301, fields: { survey_ids: "64" } } });
    }
  });
});

describe("the gallery photo upload", () => {
  // Dialogs that come before the result of each upload. With `before` at 0, the result is awaited
  // as dialog 0 + 2 + 1 = 3.
  const NOTICE_OK = 2;

  async function shareAPhoto(app: App, name: string): Promise<void> {
    // The wait for the file chooser has to start before the press. Awaited one after the other,
    // the chooser could open unnoticed.
    const [chooser] = await Promise.all([
      app.page.waitForEvent("filechooser"),
      pressHomeButton(app.page, "Share a Photo"),
    ]);
    // A few bytes in memory are enough, as no file on disk is needed. The type is `image/jpeg`
    // whatever the name says, `stage.png` included.
    await chooser.setFiles({ name, mimeType: "image/jpeg", buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1]) });
  }

  it("notice, source, the upload to the gallery address; a failed or refused upload says so", async () => {
    // The gallery's address comes only from the server's overrides.
    const app = await signedIn("ada@example.org", {}, { PHOTO_GALLERY_URL: server().url.replace(/\/$/, "") + GALLERY });
    // Two ways to fail: an HTTP 500, and a normal reply whose `status` is false. Each is set just
    // before its own share and used once, so the third share goes through.
    const failures = [
      () => admin(server(), "faults", { path: GALLERY, kind: "http", status: 500, times: 1 }),
      () => admin(server(), "answers", { path: GALLERY, body: { status: false }, times: 1 }),
    ];
    for (const inject of failures) {
      await inject();
      const before = app.dialogs.length;
      await shareAPhoto(app, "stage.png");
      await waitForDialog(app.dialogs, before + NOTICE_OK + 1);
      expect(app.dialogs.at(-1)?.message).toBe("Error. Unable to upload photo");
    }
    const before = app.dialogs.length;
    await shareAPhoto(app, "IMG_0042.JPG");
    await waitForDialog(app.dialogs, before + NOTICE_OK + 1);
    expect(app.dialogs.at(-1)?.message).toBe("Photo successfully uploaded.");
    const uploads = await posted(server(), GALLERY);
    // Two failed uploads and one good one; the failed ones did reach the server and were not sent
    // again.
    expect(uploads).toHaveLength(3);
    // The ending is added to the file's name, not exchanged: `IMG_0042.JPG` arrives as
    // `IMG_0042.JPG.jpeg`.
    expect(uploads.at(-1)?.fields).toMatchObject({
      attendee_id: "1",
      attendee_account_code: "ADA-229",
      file_mime_type: "image/jpeg",
      event_id: String(EVENT_ID),
      file: { filename: "IMG_0042.JPG.jpeg", type: "image/jpeg" },
    });
    expect(app.errors).toEqual([]);
  });
});

describe("the location push", () => {
  // Both parts are needed: the coordinates give the browser a position, and the permission lets
  // the page read it without a prompt.
  const GEO = { geolocation: { latitude: 38.7223, longitude: -9.1393 }, permissions: ["geolocation"] };

  // Call it after `signedIn`, as storage belongs to the loaded page's origin. It clears the off
  // switch too, which would otherwise win over `pedometerOn`.
  async function pedometerOn(app: App): Promise<void> {
    await app.page.evaluate(() => {
      localStorage.setItem("pedometerOn", "true");
      localStorage.removeItem("pedometerDisabled");
    });
  }

  it("each home-button press posts one reading; the press never waits and shows nothing", async () => {
    const app = await signedIn("ada@example.org", GEO);
    await pedometerOn(app);
    await pressHomeButton(app.page, "Sessions");
    // Checked before the post is looked for: the button's page has to open whether or not the
    // position has been sent.
    await app.page.waitForFunction(() => location.hash !== "#home");
    const [push] = await waitForPosts(GPS, 1);
    // Numbers arrive as text, and the altitude, which `GEO` does not give, as an empty string.
    expect(push.fields).toMatchObject({
      attendee_account_code: "ADA-229",
      position: { latitude: "38.7223", longitude: "-9.1393", altitude: "" },
    });
    expect(app.dialogs).toEqual([]);
  });

  it("a failed location post shows nothing and the button's own page opens; switched off, nothing is read", async () => {
    const app = await signedIn("ada@example.org", GEO);
    await pedometerOn(app);
    await admin(server(), "faults", { path: GPS, kind: "http", times: 1 });
    await pressHomeButton(app.page, "Speakers");
    await app.page.waitForFunction(() => location.hash !== "#home");
    // The failed post is in the log too. Waiting for it here makes sure that the fault is used up
    // and the count stands at 1 before the push is switched off.
    await waitForPosts(GPS, 1);
    // `pedometerOn` stays "true", so this shows that the off switch wins when both are set.
    await app.page.evaluate(() => localStorage.setItem("pedometerDisabled", "true"));
    await pressHomeButton(app.page, "Sessions");
    await app.page.waitForFunction(() => location.hash !== "#home");
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Still the one post from the first press; the half second above gave a second one time to
    // arrive.
    expect(await posted(server(), GPS)).toHaveLength(1);
    expect(app.dialogs).toEqual([]);
  });
});
