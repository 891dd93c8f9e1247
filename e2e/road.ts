// Helpers of the main-road and fault browser tests: the app's own files served as
// if installed on the device (so that a cut network still starts the app), the
// user's view of the home screen, and what the device keeps.
import path from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterEach, beforeEach } from "vitest";
import type { RunningServer } from "../server/index.mjs";
import { type AppDialog, type AppPage, admin, buildFor, newAppPage, onAppDialog, type SampleServer } from "./harness";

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
export function openInstalled(
  browser: Browser,
  server: SampleServer,
  {
    answer,
    offline = false,
    bypassCSP = false,
    dist = buildFor(),
  }: { answer?: (dialog: AppDialog) => boolean; offline?: boolean; bypassCSP?: boolean; dist?: string } = {},
): Promise<InstalledApp> {
  return openDevice(browser, server, {
    // bypassCSP only for the accessibility check, whose script the page's policy refuses.
    context: bypassCSP ? { bypassCSP } : {},
    dialogs: (page) => answerDialogs(page, answer),
    dist,
    prepare: offline ? ({ context }) => context.setOffline(true) : undefined,
  });
}

/** The sample event's own attendee. */
export const ADA = "ada@example.org";

export interface DeviceOptions<T> {
  /** The page's context options (bypassCSP for the accessibility check). */
  context?: BrowserContextOptions;
  /** The event's settings for the test, set first, over automatic sign-in turned off. */
  settings?: Record<string, unknown>;
  /** Fixes the page's clock at the sample event's test day. */
  eventDay?: boolean;
  /** Records and answers the dialogs; by default each is recorded and accepted. */
  dialogs?: (page: Page) => T;
  /** Runs on the fresh device before the page opens. */
  prepare?: (device: AppPage) => Promise<unknown>;
  /** Signs in through the form as this attendee and waits for home; none stays at the start. */
  signIn?: string;
  /** The app's files on the device (by default), or else as the server serves them. */
  installed?: boolean;
  /** The build whose files the device holds; the default build by default. */
  dist?: string;
}

export interface Device<T> extends AppPage {
  dialogs: T;
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh device with the app's files on it, opened on the server's page as the
 * options say; a device that fails to open is closed again.
 */
export async function openDevice<T = DialogSeen[]>(
  browser: Browser,
  server: SampleServer,
  options: DeviceOptions<T> = {},
): Promise<Device<T>> {
  if (options.settings !== undefined) {
    await admin(server, "event", { overrides: { qzm_settings: { enableAutoLogin: false, ...options.settings } } });
  }
  const app = await newAppPage(browser, options.context);
  const { context, page } = app;
  try {
    if (options.installed !== false) await installAppFiles(context, options.dist ?? buildFor());
    if (options.eventDay) await page.clock.setFixedTime(new Date(eventDay(server)));
    const dialogs = options.dialogs ? options.dialogs(page) : (answerDialogs(page) as T);
    await options.prepare?.(app);
    await page.goto(server.url);
    if (options.signIn !== undefined) await signInAs(page, options.signIn);
    return { ...app, dialogs, setOffline: (offline) => context.setOffline(offline), close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * For each test of the enclosing block, a fresh phone-sized page on the server's own
 * files at the event's test day, on the home screen, its dialogs recorded and accepted;
 * closed after the test. `before` runs first. Read the device inside the tests.
 */
export function useHomePage(
  browser: () => Browser,
  server: () => SampleServer,
  before?: () => Promise<unknown>,
): Device<DialogSeen[]> {
  const device = {} as Device<DialogSeen[]>;
  beforeEach(async () => {
    await before?.();
    const opened = await openDevice(browser(), server(), {
      context: { viewport: { width: 390, height: 844 }, bypassCSP: true },
      eventDay: true,
      installed: false,
    });
    Object.assign(device, opened);
    await waitForHome(device.page);
  });
  afterEach(async () => {
    await device.close();
  });
  return device;
}

/**
 * Keeps the devices the tests of the enclosing block open and closes them after
 * each test, then runs `after`; returns the keeper, which hands the device back.
 */
export function useDevices(after?: () => Promise<unknown>): <T extends { close(): Promise<void> }>(device: T) => T {
  const opened: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    while (opened.length > 0) await opened.pop()?.close();
    await after?.();
  });
  return (device) => {
    opened.push(device);
    return device;
  };
}

/** The device time the sample event's tests run at: its first day, a session under way. */
export function eventDay(server: SampleServer): string {
  const clock = serverState(server).event(EVENT_ID)?.testClock;
  if (clock === undefined) throw new Error(`the sample server has no event ${EVENT_ID}`);
  return clock;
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

/** A session of the sample event, with what its lists show. */
export interface SessionRecord {
  session_code: string;
  title: string;
  credit_hours?: string;
  ticketed?: string;
  unpublished?: unknown;
  date_formatted: string;
  start_at_12h: string;
}

/** Ada's sessions in the sample event: one locked, one registered, one CE claim. */
const ADA_SESSIONS = ["PD-002", "DA-003", "DA-001"];

/** A published, unticketed session with CE hours that Ada has neither favourited nor claimed. */
export function freeSession(server: SampleServer): SessionRecord {
  const records = (serverState(server).event(EVENT_ID)?.datasets.get("session-only")?.records ?? []) as {
    session: SessionRecord;
  }[];
  const free = records
    .map((record) => record.session)
    .find(
      (session) =>
        Number(session.credit_hours) > 0 &&
        !session.unpublished &&
        session.ticketed !== "Yes" &&
        !ADA_SESSIONS.includes(session.session_code),
    );
  if (free === undefined) throw new Error("the sample event has no session Ada has neither favourited nor claimed");
  return free;
}

/** The labels of the home buttons drawn, in page order. */
export function drawnButtons(page: Page): Promise<string[]> {
  // The label alone: the Notifications and Messages buttons also carry their unread counts.
  return page.$$eval("#hbgroup-list .hbgroup-list-item", (items) =>
    items.map((item) => (item.querySelector(".hbgroup-list-item-text")?.textContent ?? item.textContent ?? "").trim()),
  );
}

/** Waits until the game notice is down and the selector is drawn in the game's area. */
export async function waitForGameDrawn(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      document.querySelector(`#game ${wanted}`) !== null &&
      getComputedStyle(document.getElementById("sync-notice-game") ?? document.body).display === "none",
    selector,
    { timeout: 60_000 },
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
export function signInAsAda(page: Page): Promise<void> {
  return signInAs(page, ADA);
}

/** Signs in through the sign-in form as `username` and waits for home. */
export async function signInAs(page: Page, username: string): Promise<void> {
  const form = (name: string) => `#login-page input[name="${name}"]`;
  await page.waitForSelector(form("username"), { state: "visible" });
  await page.fill(form("username"), username);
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
