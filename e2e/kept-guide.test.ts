// The guide on the device survives what goes wrong with it: a full reload that
// fails halfway keeps the guide there was, and a stored copy of the database
// that cannot be read is downloaded again (online) or said to be gone (offline).
// With the in-memory engine and its stored copy (where the worker engine cannot
// run); the worker engine's reloads are in worker-engine.test.ts.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { admin, buildFor, useBrowser, useSampleServer } from "./harness";
import {
  datasetSize,
  type InstalledApp,
  isShown,
  openInstalled,
  storedCounts,
  tablesPresent,
  waitForDialog,
  waitForGuideBack,
  waitForHome,
  waitForStoredTables,
  waitShown,
} from "./road";

const NO_GUIDE = "No Internet connection available to download guide.";

const browser = useBrowser();
const server = useSampleServer();

/** A fresh install at its home screen, with the whole guide on disk; resolves with its tables. */
async function installed(): Promise<{ app: InstalledApp; tables: string[] }> {
  await admin(server(), "reset");
  const app = await openInstalled(browser(), server(), { dist: buildFor({ SQL_ENGINE: "memory" }) });
  await waitForHome(app.page);
  const tables = await tablesPresent(app.page);
  await waitForStoredTables(app.page, tables);
  return { app, tables };
}

/**
 * Leaves the app for another page of its origin (so it writes nothing more) and
 * rewrites the stored copy of its database: with bytes that are no database
 * (`damaged`), or with its own bytes as a plain byte array, the way an earlier
 * build kept them before copies were kept as files.
 */
async function rewriteStoredCopy(page: Page, how: "damaged" | "as bytes"): Promise<void> {
  await page.goto(new URL("/__sample/log", server().url).href);
  await page.evaluate(
    (damaged) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("qz-sqlite");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const put = (bytes: Uint8Array) => {
            const tx = db.transaction("databases", "readwrite");
            tx.objectStore("databases").put(bytes, "qzdb");
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          if (damaged) {
            put(new TextEncoder().encode("not a database at all"));
            return;
          }
          const get = db.transaction("databases", "readonly").objectStore("databases").get("qzdb");
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const kept: unknown = get.result;
            if (!(kept instanceof Blob)) {
              reject(new Error("the stored copy is not kept as a file"));
              return;
            }
            kept.arrayBuffer().then((buffer) => put(new Uint8Array(buffer)), reject);
          };
        };
      }),
    how === "damaged",
  );
}

async function damageStoredCopy(page: Page): Promise<void> {
  await rewriteStoredCopy(page, "damaged");
}

describe("a full reload that fails", () => {
  it("a page timing out halfway: the alert, then the guide as it was, also after an offline restart", async () => {
    const { app, tables } = await installed();
    const before = await storedCounts(app.page);
    expect(before.sessiononly).toBe(datasetSize(server(), "session-only"));

    // The speakers come after the sessions: by then the sessions are dropped and written anew.
    await admin(server(), "faults", { path: "/speakers/mobile_data_speakers_only", kind: "timeout", times: 1 });
    await app.page.evaluate(() => window.QZM.app.refreshData?.());
    expect(await waitForDialog(app.dialogs, 1, 40_000)).toEqual({ type: "alert", message: NO_GUIDE });
    await waitForGuideBack(app.page);
    expect(await isShown(app.page, "boot-page")).toBe(false);
    expect(await storedCounts(app.page)).toEqual(before);
    expect(await tablesPresent(app.page)).toEqual(tables);

    await admin(server(), "reset");
    await app.setOffline(true);
    await app.page.reload();
    await waitForHome(app.page);
    expect(await storedCounts(app.page)).toEqual(before);
    expect(await isShown(app.page, "boot-offline-page")).toBe(false);
    expect(app.dialogs).toHaveLength(1);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90_000);
});

describe("a stored copy kept as bytes by an earlier build", () => {
  it("is read back offline with every table as it was", async () => {
    const { app, tables } = await installed();
    const before = await storedCounts(app.page);
    await rewriteStoredCopy(app.page, "as bytes");

    await app.setOffline(true);
    await app.page.goto(server().url);
    await waitForHome(app.page);
    expect(await tablesPresent(app.page)).toEqual(tables);
    expect(await storedCounts(app.page)).toEqual(before);
    expect(app.dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90_000);
});

/**
 * The tables the guide's download makes again: the attendee's notes are no part
 * of it, so notes lost with an unreadable copy leave no table until the next save.
 */
const guideTables = (tables: string[]) => tables.filter((name) => name !== "note");

describe("a stored copy of the database that cannot be read", () => {
  it("online: the guide is downloaded again with every table the app reads", async () => {
    const { app, tables } = await installed();
    expect(tables).toEqual(expect.arrayContaining(["settings_toggles", "attendee_profile_toggles"]));
    const before = await storedCounts(app.page);
    await damageStoredCopy(app.page);

    await app.page.goto(server().url);
    await waitForHome(app.page);
    expect(await storedCounts(app.page)).toEqual(before);
    expect(await tablesPresent(app.page)).toEqual(guideTables(tables));
    expect(app.dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90_000);

  it("offline: the offline boot page says so, Continue does not go round, and the guide comes once online", async () => {
    const { app, tables } = await installed();
    const before = await storedCounts(app.page);
    await damageStoredCopy(app.page);

    await app.setOffline(true);
    await app.page.goto(server().url);
    expect(await waitForDialog(app.dialogs, 1)).toEqual({ type: "alert", message: NO_GUIDE });
    await waitShown(app.page, "boot-offline-page");
    const text = await app.page.textContent("#boot-offline-page-text");
    expect(text).toContain("must be downloaded again");

    // Still offline: Continue says why it cannot go on and comes back to the same words.
    await app.page.click("#boot-offline-page-button");
    expect(await waitForDialog(app.dialogs, 2)).toEqual({ type: "alert", message: NO_GUIDE });
    await waitShown(app.page, "boot-offline-page");
    expect(await app.page.textContent("#boot-offline-page-text")).toBe(text);
    expect(await app.page.evaluate(() => location.hash)).not.toBe("#home");

    // Back online: once the heartbeat has seen the server, Continue downloads the guide.
    await app.setOffline(false);
    await app.page.waitForFunction(() => window.QZM.internetAlive === true, null, { timeout: 20_000 });
    await app.page.click("#boot-offline-page-button");
    await waitForHome(app.page);
    expect(await storedCounts(app.page)).toEqual(before);
    expect(await tablesPresent(app.page)).toEqual(guideTables(tables));
    expect(app.dialogs).toHaveLength(2);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90_000);
});
