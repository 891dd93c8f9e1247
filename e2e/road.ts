// Helpers of the main-road and fault browser tests: the app's own files served as
// if installed on the device (so that a cut network still starts the app), the
// user's view of the home screen, and what the device keeps.
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { RunningServer } from "../server/index.mjs";
import { type AppDialog, buildFor, newAppPage, onAppDialog, type SampleServer } from "./harness";

export { waitForStoredTables } from "./stored-copy.mjs";

export const EVENT_ID = 229;

/** The live state of an in-process sample server. */
export function serverState(server: SampleServer): RunningServer["state"] {
  return (server as unknown as RunningServer).state;
}

/** The sample event's home button names in position order. */
export function homeButtonNames(server: SampleServer): string[] {
  const records = (serverState(server).event(EVENT_ID)?.datasets.get("hbgroup")?.records ?? []) as {
    home_button: { name: string; position: number };
  }[];
  return records
    .map((record) => record.home_button)
    .sort((a, b) => a.position - b.position)
    .map((button) => button.name);
}

export function datasetSize(server: SampleServer, dataset: string): number {
  return serverState(server).event(EVENT_ID)?.datasets.get(dataset)?.records.length ?? 0;
}

function isAppFile(pathname: string): boolean {
  return (
    pathname === "/" ||
    pathname === "/index.html" ||
    pathname === "/favicon.ico" ||
    pathname.startsWith("/assets/") ||
    pathname.startsWith("/imgs/") ||
    pathname.startsWith("/event_data/default/")
  );
}

/**
 * The app's own files (the page, scripts, the app's pictures) come from the
 * build on disk, as from the device; everything else goes over the network,
 * which `context.setOffline(true)` cuts.
 */
export async function installAppFiles(context: BrowserContext, dist: string): Promise<void> {
  await context.route(
    (url) => isAppFile(url.pathname),
    async (route) => {
      const pathname = new URL(route.request().url()).pathname;
      const relative = pathname === "/" ? "index.html" : decodeURIComponent(pathname).replace(/^\/+/, "");
      const file = path.resolve(dist, relative);
      if (!file.startsWith(path.resolve(dist) + path.sep)) return route.abort();
      try {
        await route.fulfill({ status: 200, path: file });
      } catch {
        await route.fulfill({ status: 404, body: "" });
      }
    },
  );
}

export interface DialogSeen {
  type: string;
  message: string;
}

/**
 * Records every dialog and answers it: `answer` returns true to accept (OK),
 * false to dismiss (Cancel); by default everything is accepted.
 */
export function answerDialogs(page: Page, answer: (dialog: AppDialog) => boolean = () => true): DialogSeen[] {
  const seen: DialogSeen[] = [];
  onAppDialog(page, (dialog) => {
    seen.push({ type: dialog.type(), message: dialog.message() });
    return answer(dialog) ? dialog.accept() : dialog.dismiss();
  });
  return seen;
}

export interface InstalledApp {
  page: Page;
  dialogs: DialogSeen[];
  errors: string[];
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh profile whose app files live "on the device", opened on the server's
 * page with every dialog recorded (and accepted unless `answer` says otherwise).
 */
export async function openInstalled(
  browser: Browser,
  server: SampleServer,
  {
    answer,
    offline = false,
    bypassCSP = false,
    dist = buildFor(),
  }: { answer?: (dialog: AppDialog) => boolean; offline?: boolean; bypassCSP?: boolean; dist?: string } = {},
): Promise<InstalledApp> {
  // bypassCSP only for the accessibility check, whose script the page's policy refuses.
  const { context, page, errors } = await newAppPage(browser, bypassCSP ? { bypassCSP } : {});
  await installAppFiles(context, dist);
  const dialogs = answerDialogs(page, answer);
  if (offline) await context.setOffline(true);
  await page.goto(server.url);
  return { page, dialogs, errors, setOffline: (value) => context.setOffline(value), close: () => context.close() };
}

export async function waitForDialog(seen: DialogSeen[], count: number, timeout = 30_000): Promise<DialogSeen> {
  const deadline = Date.now() + timeout;
  while (seen.length < count) {
    if (Date.now() > deadline)
      throw new Error(`no dialog ${count} within ${timeout} ms (seen: ${JSON.stringify(seen)})`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return seen[count - 1];
}

/** The labels of the home buttons drawn, in page order. */
export function drawnButtons(page: Page): Promise<string[]> {
  // The label alone: the Notifications and Messages buttons also carry their unread counts.
  return page.$$eval("#hbgroup-list .hbgroup-list-item", (items) =>
    items.map((item) => (item.querySelector(".hbgroup-list-item-text")?.textContent ?? item.textContent ?? "").trim()),
  );
}

/** Waits for the home screen with its buttons drawn and the start-up tasks done. */
export async function waitForHome(page: Page, timeout = 45_000): Promise<void> {
  await page.waitForFunction(
    () =>
      location.hash === "#home" &&
      getComputedStyle(document.getElementById("hbgroup-list")!).display !== "none" &&
      document.querySelector("#hbgroup-list .hbgroup-list-item") !== null &&
      window.QZM.eventStartQueue.next_task_count > 0 &&
      !window.QZM.eventStartQueue.isActive(),
    null,
    { timeout },
  );
}

/** Signs in through the sign-in form with the sample event's own attendee and waits for home. */
export async function signInAsAda(page: Page): Promise<void> {
  const form = (name: string) => `#login-page input[name="${name}"]`;
  await page.waitForSelector(form("username"), { state: "visible" });
  await page.fill(form("username"), "ada@example.org");
  await page.fill(form("password"), "pass1234");
  await page.click("#login-submit-button");
  await waitForHome(page);
}

/**
 * After a failed reload: the home screen drawn before it stays up behind the
 * notice until the guide put back is read back; resolves once it is.
 */
export async function waitForGuideBack(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      getComputedStyle(document.getElementById("sync-notice-main")!).display === "none" &&
      (window.QZM_GLOBALS.HBList as { length: number }).length > 0,
    null,
    { timeout: 20_000 },
  );
  await waitForHome(page);
}

/** Waits until the page element is shown. */
export async function waitShown(page: Page, id: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (element) => {
      const el = document.getElementById(element);
      return el !== null && getComputedStyle(el).display !== "none";
    },
    id,
    { timeout },
  );
}

export function isShown(page: Page, id: string): Promise<boolean> {
  return page.evaluate((element) => {
    const el = document.getElementById(element);
    return el !== null && getComputedStyle(el).display !== "none";
  }, id);
}

/** The footer's page links: their texts, and which is marked active. */
export function footerLinks(page: Page): Promise<{ pages: string[]; active: string[] }> {
  return page.evaluate(() => {
    const items = [...document.querySelectorAll("#hbgroup-list-footer li")];
    return {
      pages: items.map((item) => (item.textContent ?? "").trim()),
      active: items.filter((item) => item.classList.contains("active")).map((item) => (item.textContent ?? "").trim()),
    };
  });
}

/** Taps a home button's icon, found by its label. */
export async function tapHomeButton(page: Page, label: string): Promise<void> {
  const item = page.locator("#hbgroup-list .hbgroup-list-item", { hasText: label });
  await item.locator(".canvas-icon").click();
}

/** Presses a home button on whichever home page holds it. */
export async function pressHomeButton(page: Page, label: string): Promise<void> {
  for (let n = 1; n <= 4; n++) {
    await page.evaluate(
      (hash) => {
        location.hash = hash;
      },
      n === 1 ? "#home" : `#home/${n}`,
    );
    await page.waitForSelector("#hbgroup-list .hbgroup-list-item");
    const item = page.locator("#hbgroup-list .hbgroup-list-item", { hasText: label });
    if ((await item.count()) > 0 && (await item.first().isVisible())) {
      await tapHomeButton(page, label);
      return;
    }
  }
  throw new Error(`no home button ${label}`);
}

/**
 * Stores keys as the app's key-value store keeps them: in Web Storage and in its
 * durable copy (IndexedDB "qz-kv"), which the next start lays over Web Storage.
 */
export function writeStoredKeys(page: Page, entries: Record<string, string>): Promise<void> {
  return page.evaluate(
    (pairs) =>
      new Promise<void>((resolve, reject) => {
        for (const [key, value] of Object.entries(pairs)) localStorage.setItem(key, value);
        const open = indexedDB.open("qz-kv", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("items");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("items", "readwrite");
          for (const [key, value] of Object.entries(pairs)) tx.objectStore("items").put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

export function storedKeys(page: Page, keys: string[]): Promise<Record<string, string | null>> {
  return page.evaluate((names) => Object.fromEntries(names.map((name) => [name, localStorage.getItem(name)])), keys);
}

/** Sizes of the collections the read-back fills, and row counts of the row tables. */
export async function storedCounts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const g = window.QZM_GLOBALS;
    const count = (table: string) =>
      new Promise<number>((resolve) =>
        (window.QZM as any).getDatabase().readTransaction(
          (tx: any) =>
            tx.executeSql(
              `SELECT count(*) AS n FROM ${table}`,
              [],
              (_tx: unknown, rs: any) => resolve(Number(rs.rows.item(0).n)),
              () => {
                resolve(-1);
                return false;
              },
            ),
          () => resolve(-1),
        ),
      );
    return {
      HBList: (g as any).HBList.length,
      exhibitorList: (g as any).exhibitorList.length,
      eventList: (g as any).eventList.length,
      tagList: (g as any).tagList.length,
      sessiononly: await count("sessiononly"),
      attendee: await count("attendee"),
      speakeronly: await count("speakeronly"),
    };
  });
}

/** Tables of the device database that exist now. */
export function tablesPresent(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) =>
        (window.QZM as any).getDatabase().readTransaction(
          (tx: any) =>
            tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'", [], (_tx: unknown, rs: any) => {
              const names: string[] = [];
              for (let i = 0; i < rs.rows.length; i++) names.push(rs.rows.item(i).name);
              resolve(names.sort());
            }),
          (error: unknown) => reject(String(error)),
        ),
      ),
  );
}

/** The records of a one-row JSON table of the device database (none without its row). */
export function storedJSONTable(page: Page, table: string): Promise<unknown[]> {
  return page.evaluate(
    (name) =>
      new Promise<unknown[]>((resolve, reject) =>
        (window.QZM as any).getDatabase().readTransaction(
          (tx: any) =>
            tx.executeSql(`SELECT data FROM ${name} WHERE id = 1`, [], (_tx: unknown, rs: any) =>
              resolve(rs.rows.length > 0 ? JSON.parse(String(rs.rows.item(0).data)) : []),
            ),
          (error: unknown) => reject(String(error)),
        ),
      ),
    table,
  );
}
