// Messaging in the browser: the thread list, a thread with its participants,
// replies and refresh, the delete, the new-message screen, and the faults the
// sample server injects, each with what the attendee sees and what stays stored.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import { admin, onAppDialog, requestLog, useBrowser, useSampleServer } from "./harness";
import { ADA, openDevice, tapHomeButton, waitForHome } from "./road";
import { storedRows } from "./stored-copy.mjs";

const browser = useBrowser();
/**
 * One server serves both groups below, so each group resets it before opening its device.
 */
const server = useSampleServer();

beforeAll(async () => {
  // Automatic guest sign-in is off for the whole file because the devices here sign in as a
  // personal attendee. The afterAll hook takes the override away again.
  await admin(server(), "event", { overrides: { qzm_settings: { enableAutoLogin: false } } });
});

afterAll(async () => {
  await admin(server(), "event", { overrides: null });
});

const LIST = "/messages/sync/list_all";
const PUSH = "/messages/sync/push";
const READ = "/messages/sync/push_read_status";
const DELETE = "/messages/sync/delete";
/**
 * Two texts tell two failures apart: this one follows an answer with status false, the next one a
 * timeout or an HTTP error. They are compared as whole strings, so the double space in the second
 * must stay.
 */
const SYNC_ERROR = "Remote sync for messages not currently available.";
const CONNECTION_ERROR = "Remote sync for messages not currently available.  Please check your internet connection.";

interface MessagesApp {
  page: Page;
  dialogs: string[];
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens a device signed in as ADA and collects its dialogs as plain message texts. Each caller has
 * to close what it gets.
 */
function open(): Promise<MessagesApp> {
  return openDevice(browser(), server(), {
    context: { bypassCSP: true },
    dialogs: (page) => {
      // The handler keeps pushing into this same array. Tests therefore empty it with length = 0;
      // putting a new array in its place would cut it off from later dialogs.
      const seen: string[] = [];
      onAppDialog(page, (dialog) => {
        seen.push(dialog.message());
        // An unanswered dialog would block the page's scripts. The promise is not awaited, as the
        // handler has nothing to do afterwards.
        void dialog.accept();
      });
      return seen;
    },
    signIn: ADA,
  });
}

/**
 * Makes the next requests to a path fail in the given way, one unless times says otherwise. The ms
 * value goes with the "delay" kind, as in the last test.
 */
const fault = (path: string, kind: string, times = 1, ms?: number) =>
  admin(server(), "faults", { path, kind, times, ms });
/**
 * Replaces the server's answer body for a path, for refusals that arrive as a normal response
 * instead of a failed request.
 */
const answer = (path: string, body: unknown, times = 1) => admin(server(), "answers", { path, body, times });

/**
 * Compares the full path, because PUSH is also the beginning of READ and a prefix test would mix
 * replies with read marks. The result covers the log since the last reset.
 */
async function requestsTo(path: string) {
  return (await requestLog(server())).filter((entry) => entry.path === path);
}

/**
 * Tries the test at once and then about every 100 ms. The deadline is looked at after a failed
 * try, so there is at least one try however short the timeout. An error thrown by the test itself
 * is passed on and ends the wait.
 */
async function waitFor(test: () => Promise<boolean>, what: string, timeout = 20_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Needs the exact message text. Callers empty app.dialogs before the action, or an older dialog
 * with the same text would end the wait too early.
 */
async function waitForDialog(app: MessagesApp, text: string): Promise<void> {
  await waitFor(async () => app.dialogs.includes(text), `the dialog "${text}" (seen: ${JSON.stringify(app.dialogs)})`);
}

/** The rows of the thread list: title and the unread or not-sent mark. */
function rows(page: Page): Promise<string[]> {
  // Missing marks are filtered out, so a read and sent thread is its bare title while others look
  // like "Keynote slides | Unread". Finding the bare title in the result therefore also proves
  // that there is no mark.
  return page.$$eval("#messages .message-row", (items) =>
    items.map((item) =>
      [
        item.querySelector(".message-title")?.textContent,
        item.querySelector(".message-unread")?.textContent,
        item.querySelector(".message-unsent")?.textContent,
      ]
        .filter(Boolean)
        .join(" | "),
    ),
  );
}

/**
 * Fields stay unknown because the records come straight from stored JSON, and the tests check the
 * ones they use.
 */
type StoredThread = Record<string, unknown>;

interface ReadTransaction {
  executeSql(
    sql: string,
    params: unknown[],
    done: (tx: unknown, rs: { rows: { length: number; item(index: number): { data: string } } }) => void,
    failed: (tx: unknown, error: unknown) => void,
  ): void;
}

/** The threads as the device's database holds them now. */
function storedThreads(page: Page): Promise<StoredThread[]> {
  // The database works with callbacks, so the query is wrapped in a promise, which evaluate waits
  // for. The whole thread list is one JSON text in the row with id 1, and a missing row counts as
  // no threads.
  return page.evaluate(
    () =>
      new Promise<StoredThread[]>((resolve, reject) => {
        const scope = window.QZM as unknown as {
          getDatabase(): { readTransaction(run: (tx: ReadTransaction) => void): void };
        };
        scope.getDatabase().readTransaction((tx) =>
          tx.executeSql(
            "SELECT data FROM message WHERE id = 1",
            [],
            (_tx, rs) => resolve(rs.rows.length > 0 ? JSON.parse(rs.rows.item(0).data) : []),
            (_tx, error) => reject(String(error)),
          ),
        );
      }),
  );
}

async function goHome(app: MessagesApp): Promise<void> {
  await app.page.click("#header-title");
  await waitForHome(app.page);
}

/** Shows home and waits for one whole remote-updates round (it ends with the server clock). */
async function homeRound(app: MessagesApp): Promise<void> {
  // A round already under way has to finish first. Otherwise its clock request could land after
  // the count below and be taken for the end of the new round.
  await app.page.waitForFunction(() => !window.QZM.remoteUpdatesQueue.isActive());
  const clock = "/events/fetch_cms_time";
  const before = (await requestsTo(clock)).length;
  await goHome(app);
  // Compared with the earlier count, since the log already holds clock requests from previous
  // rounds: if it had 3, the fourth ends the wait.
  await waitFor(async () => (await requestsTo(clock)).length > before, "a round");
  // The log shows that the request arrived, not that the page has dealt with the answer, so the
  // queue must be idle again before a caller looks at the results.
  await app.page.waitForFunction(() => !window.QZM.remoteUpdatesQueue.isActive());
}

/**
 * Goes by the address instead of a button, so it works from whatever screen the previous step
 * left. If the list is already open the hash does not change and the wait is met at once.
 */
async function openList(app: MessagesApp): Promise<void> {
  await app.page.evaluate(() => {
    location.hash = "#messages/index";
  });
  await app.page.waitForSelector("#messages .message-bar");
}

async function openThread(app: MessagesApp, title: string): Promise<void> {
  await openList(app);
  // The text match accepts part of a row, and the click fails when several rows match, so the
  // title passed in has to fit a single thread.
  await app.page.locator("#messages .message-row-main", { hasText: title }).click();
  await app.page.waitForSelector("#messages .message-thread");
}

describe("messages", () => {
  // One device serves the whole group and its threads carry over from test to test: replies, new
  // threads and deletions remain. The tests depend on running in the order written.
  let app: MessagesApp;

  beforeAll(async () => {
    await admin(server(), "reset");
    app = await open();
  });

  afterAll(async () => {
    // If the set-up failed before the device was opened, app is still undefined. The optional call
    // keeps that first error from being followed by a second one.
    await app?.close();
  });

  it("the Messages button counts the unread threads and opens the list, newest first", async () => {
    const page = app.page;
    await page.waitForSelector('#hbgroup-list [data-count="messages"]');
    // The badge element can be there before its number is, so the text is polled until it reads 2,
    // the same two threads marked unread in the list below.
    await waitFor(
      async () => (await page.textContent('#hbgroup-list [data-count="messages"]'))?.trim() === "2",
      "an unread count of 2",
    );
    await tapHomeButton(page, "Messages");
    await page.waitForFunction(() => location.hash === "#messages/index");
    await waitFor(async () => (await rows(page)).length === 3, "three threads");
    expect(await rows(page)).toEqual(["Keynote slides | Unread", "Speaker dinner | Unread", "Booth demo on day one"]);
    const snippet = await page.textContent("#messages .message-row:last-child .message-snippet");
    expect(snippet).toBe("Of course, the more the merrier.");
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("a thread shows its participants and messages, takes a reply and refreshes from the server", async () => {
    const page = app.page;
    await openThread(app, "Speaker dinner");
    expect(await page.textContent("#messages .message-thread-title")).toBe("Speaker dinner");
    expect(await page.$$("#messages .message-participant")).toHaveLength(0);
    expect(await page.$$eval("#messages .message-content", (els) => els.map((el) => el.textContent))).toEqual([
      "Table for six at 7:30 near the venue. Who is in?",
      "Count me in.",
      "Me too, I may be a few minutes late.",
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    // Opening the thread is what sends the read status; nothing else has been clicked here.
    await waitFor(async () => (await requestsTo(READ)).length > 0, "the read push");

    await page.click("#messages .message-all-recipients");
    await page.waitForSelector("#messages .message-recipients");
    expect(await page.$$("#messages .message-recipients li")).toHaveLength(4);
    expect(await seriousViolations(page)).toEqual([]);
    await page.click("#messages .message-back");
    await page.waitForSelector("#messages #message-input-content");

    await page.fill("#message-input-content", "I'll be there");
    await page.click("#message-form-submit");
    // The apostrophe typed above is gone from the message as shown, so the wait looks for "Ill be
    // there".
    await page.waitForFunction(() =>
      [...document.querySelectorAll("#messages .message-content")].some((el) => el.textContent === "Ill be there"),
    );
    const thread = (await storedThreads(page)).find((item) => item.title === "Speaker dinner");
    expect(thread?.read_status).toBe(1);

    // The other attendee's message is put in on the server and the page is left alone, so it can
    // appear only if the open thread refreshes itself. The stored thread's id says where it
    // belongs.
    await admin(server(), "messages", { from: "BEN-229", threadId: thread?.id, text: "See you all at 7:30" });
    await page.waitForFunction(
      () =>
        document.querySelector("#messages .message-bubble:last-child .message-content")?.textContent ===
        "See you all at 7:30",
      null,
      { timeout: 15_000 },
    );
  });

  it("the new-message screen finds attendees from two characters and starts a thread", async () => {
    const page = app.page;
    await openList(app);
    await page.click('#messages a[href="#messages/new/select_recipients"]');
    await page.waitForSelector("#message-recipient-search");
    expect(await seriousViolations(page)).toEqual([]);
    // One character must give no suggestions; the longer text below must.
    await page.fill("#message-recipient-search", "b");
    expect(await page.$$("#messages .message-suggestion")).toHaveLength(0);
    await page.fill("#message-recipient-search", "Ben O");
    await page.locator("#messages .message-suggestion", { hasText: "Ben" }).first().click();
    expect(await page.$$("#messages .message-recipient")).toHaveLength(1);
    await page.fill("#message-input-title", "Coffee");
    await page.fill("#message-new-content", "After the keynote?");
    await page.click("#message-form-submit");
    await page.waitForFunction(() => location.hash === "#messages/index");
    await waitFor(async () => (await rows(page))[0] === "Coffee", "the new thread first");
    // Replies go to the same path and the log has not been reset since the group began, so
    // init_mode picks out the push that started a thread.
    const [sent] = (await requestsTo(PUSH)).filter((entry) => entry.fields.init_mode === "true");
    const message = sent.fields.message as { recipients?: unknown };
    // The recipients arrive as JSON text inside the message and need a parse of their own. The
    // chosen attendee comes first and the sender is added after.
    const recipients = JSON.parse(String(message.recipients)) as { account_code: unknown }[];
    expect(recipients.map((entry) => entry.account_code)).toEqual(["BEN-229", "ADA-229"]);
  });

  describe("faults", () => {
    // The faults are wrapped in functions because this table is built while tests are collected.
    // They are planted when the test runs and the server is up.
    it.each([
      ["answers {status:false}", () => answer(LIST, { status: false }), SYNC_ERROR],
      ["times out", () => fault(LIST, "timeout"), CONNECTION_ERROR],
    ])("a manual sync that %s says so and keeps every thread", async (_name, inject, text) => {
      await openList(app);
      const before = await storedThreads(app.page);
      await inject();
      app.dialogs.length = 0;
      await app.page.click("#messages .message-sync");
      await waitForDialog(app, text);
      expect(await storedThreads(app.page)).toEqual(before);
      expect((await rows(app.page)).length).toBe(before.length);
    });

    it("a refused reply is back in its box", async () => {
      await openThread(app, "Keynote slides");
      // Planted after the thread is open, and meant for the push that the submit below sends.
      await answer(PUSH, { status: false });
      app.dialogs.length = 0;
      await app.page.fill("#message-input-content", "Thanks");
      await app.page.click("#message-form-submit");
      await waitForDialog(app, SYNC_ERROR);
      expect(await app.page.inputValue("#message-input-content")).toBe("Thanks");
    });

    it("a new thread whose push fails shows as not sent, and the next round sends it", async () => {
      const page = app.page;
      await page.evaluate(() => {
        location.hash = "#messages/new/attendee/singleton/2";
      });
      await page.waitForSelector("#messages .message-recipient");
      await page.fill("#message-input-title", "Poster session");
      await page.fill("#message-new-content", "Want to walk over together?");
      // The fault lasts for one push, so the first attempt fails and the resend in the next round
      // goes through.
      await fault(PUSH, "http");
      app.dialogs.length = 0;
      await page.click("#message-form-submit");
      await waitForDialog(app, CONNECTION_ERROR);
      const unsent = (await storedThreads(page)).find((item) => item.title === "Poster session");
      // A thread has no id until the server has accepted it. That is what the wait after the round
      // looks for: an id that is a number.
      expect(unsent?.id).toBeUndefined();
      await openList(app);
      expect(await rows(page)).toContain("Poster session | Not sent yet");

      await homeRound(app);
      await waitFor(
        async () => typeof (await storedThreads(page)).find((item) => item.title === "Poster session")?.id === "number",
        "the thread accepted",
      );
      await openList(app);
      expect(await rows(page)).toContain("Poster session");
    });

    it("a read push that fails keeps the read and its mark through a list sync that says unread", async () => {
      const page = app.page;
      // Created on the server alone; the round that follows brings it to the device.
      await admin(server(), "messages", { from: "CARA-229", to: ["ADA-229"], title: "Badge pickup", text: "Desk B" });
      await homeRound(app);
      await waitFor(
        async () => (await storedThreads(page)).some((item) => item.title === "Badge pickup"),
        "the new thread",
      );
      // Three failures instead of one, so that a repeated read push fails as well and the mark
      // stays pending while the list is synced.
      await fault(READ, "http", 3);
      await openThread(app, "Badge pickup");
      await waitFor(async () => (await requestsTo(READ)).length > 0, "the read push");
      await openList(app);
      await page.click("#messages .message-sync");
      await waitFor(async () => (await requestsTo(LIST)).length > 0, "the list sync");
      await page.waitForFunction(() => location.hash === "#messages/index");
      await new Promise((resolve) => setTimeout(resolve, 500));
      const thread = (await storedThreads(page)).find((item) => item.title === "Badge pickup");
      // The device's own read wins over the server's unread state for as long as its push is
      // pending, and the list shows the title without the unread mark.
      expect(thread).toMatchObject({ read_status: 1, read_status_push_pending: true });
      expect(await rows(page)).toContain("Badge pickup");
    });

    it("a delete offline hides the thread at once; the next round deletes it", async () => {
      const page = app.page;
      await openList(app);
      // The network is cut before the delete is clicked, so the request cannot reach the server
      // and the deletion has to be kept on the device.
      await app.setOffline(true);
      await page.locator("#messages .message-row", { hasText: "Booth demo" }).locator(".message-delete").click();
      await page.waitForFunction(() => location.hash === "#messages/index");
      await waitFor(async () => !(await rows(page)).includes("Booth demo on day one"), "the thread hidden");
      // The thread is still stored, with one flag that hides it and one that keeps the delete
      // waiting to be sent. The record goes away after the round below.
      expect((await storedThreads(page)).find((item) => item.title === "Booth demo on day one")).toMatchObject({
        hide_flag: true,
        delete_push_pending: true,
      });
      await app.setOffline(false);
      await homeRound(app);
      await waitFor(
        async () => !(await storedThreads(page)).some((item) => item.title === "Booth demo on day one"),
        "the thread deleted",
      );
      expect((await requestsTo(DELETE)).length).toBeGreaterThan(0);
    });
  });
});

describe("the messages load held up at start-up", () => {
  it("the home showing's silent sync answers first: hidden threads stay hidden", async () => {
    await admin(server(), "reset");
    const app = await open();
    const page = app.page;
    // Enough failures to keep the delete from succeeding through the reload. If one got through,
    // the thread would be gone and there would be nothing hidden to check.
    await fault(DELETE, "http", 10);
    await openList(app);
    // The reset has brought the sample threads back, including the one deleted in the group above.
    await waitFor(async () => (await rows(page)).length === 3, "three threads");
    await page.locator("#messages .message-row", { hasText: "Booth demo" }).locator(".message-delete").click();
    // The copy on disk, which the reload reads, holds the hidden thread.
    await waitFor(async () => {
      // Reads the disk copy, unlike storedThreads, which asks the running database. The JSON is
      // searched as text, so the flag must be spelled just as it is stored.
      const [row] = await storedRows(page, "SELECT data FROM message WHERE id = 1");
      return row !== undefined && String(row.data).includes('"hide_flag":true');
    }, "a hidden thread on disk");

    // The start-up tasks before the messages' load wait for the CE list; home shows and syncs meanwhile.
    await fault("/attendees/tallo/list", "delay", 1, 3000);
    // Marks the end of the log before the reload. Slicing from here keeps the list requests of the
    // first start from passing for the one sought below.
    const since = (await requestLog(server())).length;
    await page.reload();
    await waitForHome(page);
    const log = (await requestLog(server())).slice(since);
    const listAt = log.findIndex((entry) => entry.path === LIST);
    // A list sync was sent by the time home was showing, while the delayed start-up request was
    // meant to hold back the messages' own load.
    expect(listAt).toBeGreaterThanOrEqual(0);
    await openList(app);
    expect(await rows(page)).not.toContain("Booth demo on day one");
    // The flags must survive as well as the hiding: if the sync had replaced the stored thread
    // with the server's copy, the waiting delete would be lost.
    expect((await storedThreads(page)).find((item) => item.title === "Booth demo on day one")).toMatchObject({
      hide_flag: true,
      delete_push_pending: true,
    });
    await app.close();
  }, 90_000);
});
