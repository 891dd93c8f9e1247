// The device database with its engine on a thread of its own and each commit in
// a file of the origin's private file system (a build with SQL_ENGINE=worker).
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { admin, buildFor, newAppPage, useBrowser, useSampleServer, waitForRequest } from "./harness";
import { launchKillable, profileFolder } from "./killable";
import {
  answerDialogs,
  type DialogSeen,
  datasetSize,
  installAppFiles,
  storedCounts,
  tablesPresent,
  waitForDialog,
  waitForHome,
  waitForStoredTables,
} from "./road";

/**
 * Used both for what the sample server serves and, through profile's default, for the files put on
 * the device, so the two are the same build unless a test passes another one.
 */
const WORKER_BUILD = { SQL_ENGINE: "worker" };
/**
 * Expected as the whole text of the alert, as are the two messages below. A change of wording in
 * the app has to be made here too.
 */
const NO_GUIDE = "No Internet connection available to download guide.";
const FULL =
  "Your device's storage is full, so the guide's latest changes are not yet kept on the device. " +
  "Free some space on the device; they are kept as soon as there is room.";

const HELD = "The guide is open in another tab or window of this browser. Close it there, and the guide opens here.";

const browser = useBrowser();
const server = useSampleServer(() => ({ dist: buildFor(WORKER_BUILD) }));

/**
 * The three arrays are handed out before the page is opened and read late in a test. They gather
 * over reloads of the same page, so a count of dialogs covers the whole run, not just the last
 * start.
 */
interface App {
  context: BrowserContext;
  page: Page;
  dialogs: DialogSeen[];
  errors: string[];
  lines: string[];
}

/** A fresh profile with the given build's files "on the device", not yet opened. */
async function profile(dist = buildFor(WORKER_BUILD)): Promise<App> {
  const { context, page, errors, console: lines } = await newAppPage(browser());
  // The files and the dialog handler have to be in place before a test first opens the page, since
  // the very first start may already need the one and raise the other.
  await installAppFiles(context, dist);
  return { context, page, dialogs: answerDialogs(page), errors, lines };
}

/** Runs one write transaction in the page; resolves once its success callback has run. */
function write(page: Page, statements: [string, unknown[]][]): Promise<void> {
  // The callback runs in the page, so the statements go over as an argument and a failure comes
  // back as a new Error made from its message. Callers can then await the commit or expect a
  // rejection.
  return page.evaluate(
    (list) =>
      new Promise<void>((resolve, reject) =>
        (window.QZM as unknown as { getDatabase(): PageDb }).getDatabase().transaction(
          (tx: PageTx) => {
            // The statements are queued in one transaction without callbacks of their own. A
            // failing one therefore ends in the transaction's error callback, and nothing from the
            // list is kept.
            for (const [sql, params] of list) tx.executeSql(sql, params);
          },
          (error: unknown) => reject(new Error(String((error as Error)?.message ?? error))),
          () => resolve(),
        ),
      ),
    statements,
  );
}

/** The rows of one query through the app's own database handle. */
function rows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  // Resolves from the statement's own callback, with the rows copied into a plain array: only
  // plain data can cross from the page to the test, and the result set offers just a length and
  // item(i).
  return page.evaluate(
    (query) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) =>
        (window.QZM as unknown as { getDatabase(): PageDb }).getDatabase().readTransaction(
          (tx: PageTx) =>
            tx.executeSql(query, [], (_tx, rs) => {
              const out: Record<string, unknown>[] = [];
              for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
              resolve(out);
            }),
          (error: unknown) => reject(new Error(String((error as Error)?.message ?? error))),
        ),
      ),
    sql,
  );
}

/** The pool's directory in the origin's private file system, and whether IndexedDB still holds a stored copy. */
function where(page: Page): Promise<{ fileStore: boolean; storedCopy: boolean }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let fileStore = false;
    // Only the names at the root are listed and nothing in the pool is opened, so the check can
    // run while the app is using its file.
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
      if (name === ".qz-sqlite") fileStore = true;
    const storedCopy = await new Promise<boolean>((resolve) => {
      // Opening without a version creates an empty database where there was none. Success alone
      // thus proves no stored copy, and the object store has to be looked for before a transaction
      // names it, which would otherwise throw.
      const open = indexedDB.open("qz-sqlite");
      open.onerror = () => resolve(false);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains("databases")) {
          db.close();
          resolve(false);
          return;
        }
        const get = db.transaction("databases", "readonly").objectStore("databases").get("qzdb");
        get.onsuccess = () => {
          db.close();
          // A get for an absent key still succeeds, with undefined as its result, so the value
          // decides and not the event.
          resolve(get.result !== undefined);
        };
        get.onerror = () => resolve(false);
      };
    });
    return { fileStore, storedCopy };
  });
}

/** The app's database handle as the page's scripts see it. */
interface PageTx {
  executeSql(sql: string, params: unknown[], ok?: (tx: PageTx, rs: { rows: PageRows }) => void): void;
}
interface PageRows {
  length: number;
  item(i: number): Record<string, unknown>;
}
interface PageDb {
  /**
   * The error callback comes before the success callback. Swapped, a refused commit would look
   * like a kept one.
   */
  transaction(cb: (tx: PageTx) => void, error: (e: unknown) => void, ok: () => void): void;
  readTransaction(cb: (tx: PageTx) => void, error: (e: unknown) => void): void;
}

/** A fresh profile with the guide downloaded from a reset server; closed when `test` ends. */
async function withGuide(test: (app: App) => Promise<void>): Promise<void> {
  // The reset comes before the profile first loads the page, so the guide is downloaded from the
  // server's starting state and not from what an earlier test left.
  await admin(server(), "reset");
  const app = await profile();
  try {
    await app.page.goto(server().url);
    await waitForHome(app.page);
    await test(app);
  } finally {
    // Runs for a failed test too. An offline switch or a dialog list ends with its context and
    // cannot reach the next test.
    await app.context.close();
  }
}

/**
 * A table apart from the guide's own, so a test can tell a kept write from a fresh download. IF
 * NOT EXISTS lets it go in front of an insert whether or not the table is there.
 */
const PROBE = "CREATE TABLE IF NOT EXISTS e2e_own (id INTEGER PRIMARY KEY, note TEXT)";

describe("the worker engine", () => {
  it("downloads the guide into the file, keeps no stored copy, and starts warm from it offline", async () => {
    await withGuide(async (app) => {
      const tables = await tablesPresent(app.page);
      const counts = await storedCounts(app.page);
      // Measured against the server's own data: the comparisons after the reload would also hold
      // for a download that was incomplete both times.
      expect(counts.sessiononly).toBe(datasetSize(server(), "session-only"));
      expect(await where(app.page)).toEqual({ fileStore: true, storedCopy: false });
      // With no network, the equal tables and counts below can only come from the device.
      await app.context.setOffline(true);
      await app.page.reload();
      await waitForHome(app.page);
      expect(await tablesPresent(app.page)).toEqual(tables);
      expect(await storedCounts(app.page)).toEqual(counts);
      expect(app.dialogs).toEqual([]);
      expect(app.errors).toEqual([]);
    });
  });

  it("a change committed 30 ms before a reload is there after it", async () => {
    await withGuide(async (app) => {
      await write(app.page, [
        [PROBE, []],
        ["INSERT INTO e2e_own (id, note) VALUES (?, ?)", [1, "kept at once"]],
      ]);
      // Counted from the success callback. A store put off by a longer delay would not have run
      // before the reload.
      await app.page.waitForTimeout(30);
      await app.page.reload();
      await waitForHome(app.page);
      expect(await rows(app.page, "SELECT id, note FROM e2e_own")).toEqual([{ id: 1, note: "kept at once" }]);
    });
  });

  it("a reload that fails halfway puts the guide back, also after an offline restart", async () => {
    await withGuide(async (app) => {
      const tables = await tablesPresent(app.page);
      const before = await storedCounts(app.page);
      await admin(server(), "faults", { path: "/speakers/mobile_data_speakers_only", kind: "timeout", times: 1 });
      await app.page.evaluate(() => window.QZM.app.refreshData?.());
      expect(await waitForDialog(app.dialogs, 1, 40_000)).toEqual({ type: "alert", message: NO_GUIDE });
      // The alert is not taken as the end of the failed reload. The counts are read once the sync
      // notice is gone, so they are not taken halfway through putting the guide back.
      await app.page.waitForFunction(
        () => getComputedStyle(document.getElementById("sync-notice-main") as HTMLElement).display === "none",
        null,
        { timeout: 20_000 },
      );
      await waitForHome(app.page);
      expect(await storedCounts(app.page)).toEqual(before);
      expect(await tablesPresent(app.page)).toEqual(tables);

      await admin(server(), "reset");
      await app.context.setOffline(true);
      await app.page.reload();
      await waitForHome(app.page);
      expect(await storedCounts(app.page)).toEqual(before);
      // The one entry is the alert from the failed reload; the offline restart has added none.
      expect(app.dialogs).toHaveLength(1);
      expect(app.errors).toEqual([]);
    });
  }, 90_000);

  it("a change committed just before the browser is killed is there when it starts again", async () => {
    await admin(server(), "reset");
    // The profile lives in a folder that outlasts the browser process, so a second browser can be
    // started on what the killed one left. A context from withGuide would end with its browser.
    const folder = profileFolder();
    let running = await launchKillable(folder.dir);
    try {
      // Once a dialog listener is attached, Playwright leaves the answer to it, and an unanswered
      // dialog would hold up the page.
      running.page.on("dialog", (dialog) => void dialog.accept());
      await running.page.goto(server().url);
      await waitForHome(running.page);
      await write(running.page, [
        [PROBE, []],
        ["INSERT INTO e2e_own (id, note) VALUES (?, ?)", [1, "kept through a kill"]],
      ]);
      // No wait at all: the commit's callback has run, so the change is in the file.
      await running.kill();
      // The same variable is reused so that the finally block stops the browser now running, and
      // does so before its folder is removed.
      running = await launchKillable(folder.dir);
      running.page.on("dialog", (dialog) => void dialog.accept());
      await running.page.goto(server().url);
      await waitForHome(running.page);
      expect(await rows(running.page, "SELECT id, note FROM e2e_own")).toEqual([
        { id: 1, note: "kept through a kill" },
      ]);
      expect(await where(running.page)).toEqual({ fileStore: true, storedCopy: false });
    } finally {
      await running.kill();
      folder.remove();
    }
  }, 90_000);

  it("a page reloaded in the middle of a reload opens the guide it had before", async () => {
    await withGuide(async (app) => {
      // A guide that differs from the server's: the reload's own sessions would have every row.
      await write(app.page, [["DELETE FROM sessiononly WHERE rowid = (SELECT min(rowid) FROM sessiononly)", []]]);
      const tables = await tablesPresent(app.page);
      const before = await storedCounts(app.page);
      // If the server has N sessions, the device now has N - 1. After the restart N would mean the
      // reload's rows were kept, and a missing table or another count a half-written guide.
      expect(before.sessiononly).toBe(datasetSize(server(), "session-only") - 1);
      // The speakers come after the sessions: by then the sessions are dropped and written anew.
      await admin(server(), "faults", { path: "/speakers/mobile_data_speakers_only", kind: "delay", ms: 5000 });
      await app.page.evaluate(() => window.QZM.app.refreshData?.());
      await waitForRequest(server(), "/speakers/mobile_data_speakers_only");
      // Done while the speakers' answer is still held back for its 5000 ms, so the reload cannot
      // finish and the next start has no server to fetch from.
      await app.context.setOffline(true);
      await app.page.reload();
      await waitForHome(app.page);
      expect(await storedCounts(app.page)).toEqual(before);
      expect(await tablesPresent(app.page)).toEqual(tables);
      expect(app.errors).toEqual([]);
    });
  }, 90_000);

  it("moves an earlier build's stored copy into the file once, guide and the attendee's own rows intact", async () => {
    await admin(server(), "reset");
    const app = await profile(buildFor({ SQL_ENGINE: "memory" }));
    try {
      await app.page.goto(server().url);
      await waitForHome(app.page);
      await write(app.page, [
        [PROBE, []],
        ["INSERT INTO e2e_own (id, note) VALUES (?, ?)", [7, "my own note"]],
      ]);
      const tables = await tablesPresent(app.page);
      // The memory build's commit callback does not tell that the copy in IndexedDB is up to date.
      // Swapping builds before the tables are stored could leave the next one an incomplete copy
      // to move.
      await waitForStoredTables(app.page, tables);
      const before = await storedCounts(app.page);

      // The next build, offline: only the device has the guide.
      await app.context.unrouteAll();
      await installAppFiles(app.context, buildFor(WORKER_BUILD));
      await app.context.setOffline(true);
      await app.page.reload();
      await waitForHome(app.page);
      expect(await storedCounts(app.page)).toEqual(before);
      expect(await rows(app.page, "SELECT id, note FROM e2e_own")).toEqual([{ id: 7, note: "my own note" }]);
      expect(await where(app.page)).toEqual({ fileStore: true, storedCopy: false });

      // Once only: a change made since stays, nothing is moved again.
      await write(app.page, [["UPDATE e2e_own SET note = ? WHERE id = ?", ["changed since", 7]]]);
      await app.page.reload();
      await waitForHome(app.page);
      expect(await rows(app.page, "SELECT note FROM e2e_own")).toEqual([{ note: "changed since" }]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  }, 90_000);

  it("a second tab waits for the tab that has the file, says so once, and opens the guide once that one is closed", async () => {
    await withGuide(async (app) => {
      const counts = await storedCounts(app.page);
      // A page in the same context shares the origin's storage with the first, which is what makes
      // the two compete for the file.
      const second = await app.context.newPage();
      const dialogs = answerDialogs(second);
      await second.goto(server().url);
      expect(await waitForDialog(dialogs, 1)).toEqual({ type: "alert", message: HELD });
      // Nothing reloads the second tab after this: it has to notice by itself that the file is
      // free and go on to the guide.
      await app.page.close();
      await waitForHome(second);
      expect(await storedCounts(second)).toEqual(counts);
      expect(await where(second)).toEqual({ fileStore: true, storedCopy: false });
      expect(dialogs).toHaveLength(1);
    });
  }, 90_000);

  it("a store without room is said once, and the guide still shows", async () => {
    await admin(server(), "reset");
    const app = await profile();
    try {
      const cdp = await app.context.newCDPSession(app.page);
      // Set before the first visit, so the store has no room from the start. In the last test the
      // quota shrinks only once the file exists.
      await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(server().url).origin, quotaSize: 1024 });
      await app.page.goto(server().url);
      await waitForHome(app.page);
      // Leaves time for a repeated message to turn up, as the count below would otherwise pass too
      // early.
      await app.page.waitForTimeout(1500);
      // Not even the file store could be set up: the database stays in memory, as before.
      expect(app.lines.some((line) => line.startsWith("the database stays in memory"))).toBe(true);
      expect(app.dialogs.filter((d) => d.message === FULL)).toHaveLength(1);
    } finally {
      await app.context.close();
    }
  });

  it("a commit refused for want of room fails with one message for the run; room again, the next one is kept", async () => {
    await withGuide(async (app) => {
      // Makes sure the database really is in the file before room is taken away; otherwise this
      // would repeat the in-memory case above.
      expect((await where(app.page)).fileStore).toBe(true);
      const cdp = await app.context.newCDPSession(app.page);
      const origin = new URL(server().url).origin;
      await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 1024 });
      const big = (n: number): [string, unknown[]] => [
        "INSERT INTO e2e_own (id, note) VALUES (?, ?)",
        [n, "x".repeat(2_000_000)],
      ];
      // Each try creates the table again because the refused transaction takes its CREATE back
      // along with the insert. Two refusals are needed to show that the message comes once for the
      // run and not once per failure.
      for (const n of [1, 2]) await expect(write(app.page, [[PROBE, []], big(n)])).rejects.toThrow();
      // The message is drawn in the page: seen a moment after the refusal.
      expect(await waitForDialog(app.dialogs, 1)).toEqual({ type: "alert", message: FULL });
      expect(app.dialogs.filter((d) => d.message === FULL)).toHaveLength(1);
      // Without a quotaSize the override is lifted and the browser's normal quota applies again.
      await cdp.send("Storage.overrideQuotaForOrigin", { origin });
      await write(app.page, [[PROBE, []], big(3)]);
      await app.page.reload();
      await waitForHome(app.page);
      // Only 3 is there: the refused inserts of 1 and 2 left no row behind, and the commit made
      // with room again outlived the reload.
      expect(await rows(app.page, "SELECT id FROM e2e_own")).toEqual([{ id: 3 }]);
      expect(app.dialogs.filter((d) => d.message === FULL)).toHaveLength(1);
    });
  });
});
