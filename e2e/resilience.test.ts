// A primary and a backup content server, each a sample server; the app is built
// with the first as its primary root and the second as its backup root, and the
// page is served by the primary.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  admin,
  buildFor,
  collectDialogs,
  newAppPage,
  requestLog,
  type SampleServer,
  useBrowser,
  useSampleServer,
  waitForRequest,
} from "./harness";

interface LogEntry {
  method: string;
  path: string;
  fields: Record<string, unknown>;
  time: number;
  status: number | null;
}

const rootOf = (server: SampleServer) => server.url.replace(/\/$/, "");

async function logOf(server: SampleServer, prefix: string): Promise<LogEntry[]> {
  return ((await requestLog(server)) as unknown as LogEntry[]).filter((entry) => entry.path.startsWith(prefix));
}

/** A fresh profile on the primary's page, with every dialog recorded and dismissed. */
async function openApp() {
  const app = await newAppPage(browser());
  const dialogs = collectDialogs(app.page, "dismiss");
  await app.page.goto(primary().url);
  return { ...app, dialogs };
}

/** The home screen, with the main notice gone; after a download, every counted table written. */
async function atHome(page: Page, { downloaded = true } = {}): Promise<void> {
  await page.waitForFunction(
    (afterDownload) =>
      location.hash === "#home" &&
      document.getElementById("sync-notice-main")?.style.display === "none" &&
      (!afterDownload || window.QZM_GLOBALS.tableWriteCount === window.QZM_GLOBALS.remoteTableCount),
    downloaded,
    { timeout: 30000 },
  );
}

function tableRows(page: Page, table: string): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        (window.QZM as any).getDatabase().readTransaction(
          (tx: any) =>
            tx.executeSql(`SELECT data FROM ${name} WHERE id = 1`, [], (_tx: unknown, rs: any) =>
              resolve(rs.rows.length === 0 ? 0 : JSON.parse(rs.rows.item(0).data).length),
            ),
          (error: unknown) => reject(String(error)),
        );
      }),
    table,
  );
}

let dist: string;
let build: string;

// The build needs both addresses, which are known only once the servers listen:
// they serve an empty folder first, and the build is copied into it.
beforeAll(() => {
  dist = mkdtempSync(path.join(os.tmpdir(), "resilience-"));
});

// After hooks run in reverse: the folders go once the servers have closed.
afterAll(() => {
  for (const folder of [dist, build]) if (folder) rmSync(folder, { recursive: true, force: true });
});

const primary = useSampleServer(() => ({ dist }), { resetEachTest: true });
const backup = useSampleServer(() => ({ dist }), { resetEachTest: true });

beforeAll(() => {
  build = buildFor({ PRIMARY_URL_ROOT: rootOf(primary()), ALT_URL_ROOT: rootOf(backup()) });
  cpSync(build, dist, { recursive: true });
}, 120_000);

const browser = useBrowser();

describe("server failover", () => {
  it("starts on the backup when the primary fails, then returns after three answers of the primary", async () => {
    await admin(primary(), "faults", { path: "/events/mobile_data_init_data", kind: "http", status: 503, times: 1 });
    // The primary's first heartbeat answer fails too: it does not reset the count.
    await admin(primary(), "faults", { path: "/events/fetch_cms_time", kind: "http", status: 503, times: 1 });
    const { page, context, errors, dialogs } = await openApp();
    await atHome(page);
    const onBackup = await page.evaluate(() => ({
      root: window.QZM_GLOBALS.url_root,
      usePrimary: localStorage.getItem("USE_PRIMARY_SERVER"),
    }));
    expect(onBackup).toEqual({ root: rootOf(backup()), usePrimary: "false" });
    expect(await logOf(backup(), "/events/mobile_data_init_data/229")).toHaveLength(1);
    expect((await logOf(backup(), "/sessions/mobile_data_sessions_only/229/0")).length).toBeGreaterThan(0);
    expect(await logOf(primary(), "/sessions/")).toEqual([]);

    await page.waitForFunction(() => localStorage.getItem("USE_PRIMARY_SERVER") === "true", null, { timeout: 45000 });
    expect(await page.evaluate(() => window.QZM_GLOBALS.url_root)).toBe(rootOf(primary()));
    const beats = await logOf(primary(), "/events/fetch_cms_time");
    expect(beats.slice(0, 4).map((beat) => [beat.method, beat.status])).toEqual([
      ["POST", 503],
      ["POST", 200],
      ["POST", 200],
      ["POST", 200],
    ]);
    expect(Object.keys(beats[0].fields).sort()).toEqual(["api_proxy_key", "attendee_account_code", "event_id"]);
    expect(beats[0].fields.event_id).toBe("229");
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe("the sync bail-out", () => {
  it("abandons a hung download with Reload the App and starts again cleanly", async () => {
    await admin(primary(), "faults", { path: "/exhibitors/mobile_data", kind: "timeout", times: 1 });
    const { page, context, errors, dialogs } = await openApp();
    const hung = (await waitForRequest(primary(), "/exhibitors/mobile_data/229/0", 30000)) as unknown as LogEntry;
    await page.click("#sync-notice-main button[name='sync-fail-button']");
    await atHome(page);

    // Signed in again from the start: the start-up record, the guest sign-in and the download anew.
    expect(await logOf(primary(), "/events/mobile_data_init_data/229")).toHaveLength(2);
    expect(await logOf(primary(), "/attendees/authenticateattendee")).toHaveLength(2);
    const exhibitorPages = await logOf(primary(), "/exhibitors/mobile_data/229/0");
    expect(exhibitorPages.map((entry) => entry.status)).toEqual([null, 200]);
    expect(await tableRows(page, "exhibitor")).toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem("ATTENDEE_AUTH_VAL"))).toBe("GUEST-229");

    // The abandoned request times out 15 s after it was sent: by then it is nobody's any more.
    const settled = hung.time + 17000 - Date.now();
    if (settled > 0) await page.waitForTimeout(settled);
    expect(dialogs).toEqual([]);
    expect(
      await page.evaluate(() => ({
        hash: location.hash,
        bootPage: document.getElementById("boot-page")?.style.display === "block",
        unwritten: (window.QZM_GLOBALS as any).remoteTableCount - (window.QZM_GLOBALS as any).tableWriteCount,
      })),
    ).toEqual({ hash: "#home", bootPage: false, unwritten: 0 });
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe("the offline boot page", () => {
  it("lets a signed-in attendee wait offline, notices the connection coming back and goes on", async () => {
    const { page, context, errors, dialogs } = await openApp();
    await atHome(page);

    // The next launch reaches neither server: the browser still thinks it is online,
    // so the start-up record is asked for, fails on both, and the heartbeat fails too.
    await Promise.all([admin(primary(), "reset"), admin(backup(), "reset")]);
    for (const server of [primary(), backup()]) {
      await admin(server, "faults", { path: "/events/mobile_data_init_data", kind: "http", status: 503 });
      await admin(server, "faults", { path: "/events/fetch_cms_time", kind: "http", status: 503 });
    }
    await page.reload();
    await page.waitForFunction(
      () =>
        document.getElementById("boot-offline-page")?.style.display === "block" && window.QZM.internetAlive === false,
      null,
      { timeout: 20000 },
    );
    expect(await page.textContent("#boot-offline-page-button")).toBe("Continue");
    expect(await page.evaluate(() => document.getElementById("boot-page")?.style.display)).not.toBe("block");

    // The servers answer again: the next heartbeat succeeds and sets the flag back.
    await Promise.all([
      admin(primary(), "faults", undefined, "DELETE"),
      admin(backup(), "faults", undefined, "DELETE"),
    ]);
    await page.waitForFunction(() => window.QZM.internetAlive === true, null, { timeout: 20000 });
    expect(await page.evaluate(() => window.QZM.networkHeartbeatWatch)).toBeNull();
    expect((await logOf(backup(), "/events/fetch_cms_time")).length).toBeGreaterThan(0);
    const recordsAskedBefore = (await logOf(backup(), "/events/mobile_data_init_data/229")).length;

    await page.click("#boot-offline-page-button");
    await atHome(page, { downloaded: false });
    expect(await page.evaluate(() => document.getElementById("boot-offline-page")?.style.display)).toBe("none");
    expect(await logOf(backup(), "/events/mobile_data_init_data/229")).toHaveLength(recordsAskedBefore + 1);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
