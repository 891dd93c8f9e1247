// Shared set-up of the browser tests: a build of the app for an edition, the
// sample content server on a free loopback port, and headless Chromium, each
// also as a pair of vitest hooks for the enclosing file or describe block.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, BrowserContextOptions, Dialog, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { type ServerOptions, startServer } from "../server/index.mjs";
import { launchChromium } from "./chromium.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface SampleServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The newest change time of the app's sources, so a build older than its sources is made again. */
function newestSourceTime(): number {
  let newest = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else newest = Math.max(newest, statSync(full).mtimeMs);
    }
  };
  for (const dir of ["src", "public"]) if (existsSync(path.join(root, dir))) walk(path.join(root, dir));
  for (const file of ["index.html", "vite.config.ts"])
    newest = Math.max(newest, statSync(path.join(root, file)).mtimeMs);
  return newest;
}

/** The build of one edition: the default build is `dist/`; others are built once into `.e2e-builds/`. */
export function buildFor(env: Record<string, string> = {}): string {
  const names = Object.keys(env).sort();
  if (names.length === 0) return path.join(root, "dist");
  const name = names.map((key) => `${key}-${env[key]}`.replace(/[^A-Za-z0-9_-]/g, "_")).join("_");
  const outDir = path.join(root, ".e2e-builds", name);
  const built = path.join(outDir, "index.html");
  const stale = () => !existsSync(built) || statSync(built).mtimeMs < newestSourceTime();
  if (stale()) {
    // Vite refuses a second build of the project while one runs: the test files' builds take turns.
    withBuildLock(() => {
      if (!stale()) return;
      mkdirSync(outDir, { recursive: true });
      execFileSync(process.execPath, [path.join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", outDir], {
        cwd: root,
        env: { ...process.env, ...env },
        stdio: "pipe",
      });
    });
  }
  return outDir;
}

const BUILD_LOCK = path.join(root, ".e2e-builds", ".lock");
/** A lock older than this was left by a run that died; it is taken over. */
const BUILD_LOCK_STALE_MS = 5 * 60_000;

function withBuildLock(build: () => void): void {
  mkdirSync(path.dirname(BUILD_LOCK), { recursive: true });
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      mkdirSync(BUILD_LOCK);
      break;
    } catch {
      if (existsSync(BUILD_LOCK) && Date.now() - statSync(BUILD_LOCK).mtimeMs > BUILD_LOCK_STALE_MS) {
        rmSync(BUILD_LOCK, { recursive: true, force: true });
        continue;
      }
      Atomics.wait(pause, 0, 0, 200);
    }
  }
  try {
    build();
  } finally {
    rmSync(BUILD_LOCK, { recursive: true, force: true });
  }
}

export async function startSample(options: ServerOptions = {}): Promise<SampleServer> {
  return startServer({ port: 0, host: "127.0.0.1", quiet: true, dist: buildFor(), ...options });
}

export interface SampleServerUse {
  /** Clears the server's faults, canned answers and request log before each test. */
  resetEachTest?: boolean;
}

/**
 * A sample server for the tests of the enclosing block: started before them,
 * closed after. Options given as a function are read when the server starts,
 * so that builds and folders made by earlier hooks can go into them.
 */
export function useSampleServer(
  options: ServerOptions | (() => ServerOptions) = {},
  { resetEachTest = false }: SampleServerUse = {},
): () => SampleServer {
  let server: SampleServer | undefined;
  const running = () => {
    if (!server) throw new Error("the sample server has not started");
    return server;
  };
  beforeAll(async () => {
    server = await startSample(typeof options === "function" ? options() : options);
  });
  afterAll(async () => {
    await server?.close();
  });
  if (resetEachTest) {
    beforeEach(async () => {
      await admin(running(), "reset");
    });
  }
  return running;
}

/** Chromium for the tests of the enclosing block: launched before them, closed after. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the browser has not been launched");
    return browser;
  };
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
  console: string[];
  /** The console lines of type "error" (a failed resource load among them). */
  consoleErrors: string[];
}

/** A fresh profile (new context) with the page's errors and console lines collected. */
export async function newAppPage(browser: Browser, options: BrowserContextOptions = {}): Promise<AppPage> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const errors: string[] = [];
  const lines: string[] = [];
  const consoleErrors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    lines.push(message.text());
    if (message.type() === "error") consoleErrors.push(`${message.text()} ${message.location().url}`);
  });
  return { context, page, errors, console: lines, consoleErrors };
}

/** A dialog the app shows: its own in-page dialog, or the browser's blocking one before the page is ready. */
export interface AppDialog {
  type(): string;
  message(): string;
  title(): string;
  buttons(): string[];
  defaultValue(): string;
  /** The first button (OK), with the prompt's text when given. */
  accept(text?: string): Promise<void>;
  /** The second button (Cancel), or the only one of an alert. */
  dismiss(): Promise<void>;
}

const OPEN_DIALOG = "dialog.app-dialog[open]:not([data-answering])";

interface DrawnDialog {
  kind: string;
  message: string;
  title: string;
  buttons: string[];
  value: string;
}

/**
 * Calls `handler` for every dialog the page shows, one at a time, for the
 * page's whole life (reloads included): the app's in-page dialogs, found as
 * they open, and the browser's own.
 */
export function onAppDialog(page: Page, handler: (dialog: AppDialog) => void | Promise<void>): void {
  page.on("dialog", (dialog: Dialog) => {
    void handler({
      type: () => dialog.type(),
      message: () => dialog.message(),
      title: () => "",
      buttons: () => [],
      defaultValue: () => dialog.defaultValue(),
      accept: (text) => dialog.accept(text),
      dismiss: () => dialog.dismiss(),
    });
  });
  void (async () => {
    for (;;) {
      let drawn: DrawnDialog;
      let handle: Awaited<ReturnType<Page["waitForSelector"]>>;
      try {
        handle = await page.waitForSelector(OPEN_DIALOG, { timeout: 0 });
        if (!handle) continue;
        drawn = await handle.evaluate((el: Element) => {
          el.setAttribute("data-answering", "");
          return {
            kind: (el as HTMLElement).dataset.kind ?? "",
            message: el.querySelector(".app-dialog-message")?.textContent ?? "",
            title: el.querySelector(".app-dialog-title")?.textContent ?? "",
            buttons: Array.from(el.querySelectorAll("button")).map((button) => button.textContent ?? ""),
            value: el.querySelector("input")?.value ?? "",
          };
        });
      } catch {
        if (page.isClosed()) return;
        continue;
      }
      const press = (which: "first" | "second", text?: string) =>
        handle
          .evaluate(
            (el: Element, [button, entered]) => {
              const input = el.querySelector("input");
              if (input && entered !== undefined) input.value = entered;
              const buttons = el.querySelectorAll("button");
              (button === "first" ? buttons[0] : (buttons[1] ?? buttons[0]))?.click();
            },
            [which, text] as const,
          )
          .catch(() => {});
      try {
        await handler({
          type: () => drawn.kind,
          message: () => drawn.message,
          title: () => drawn.title,
          buttons: () => drawn.buttons,
          defaultValue: () => drawn.value,
          accept: (text) => press("first", text),
          dismiss: () => press("second"),
        });
      } catch {
        // A handler's own failure shows in its test; the watch goes on.
      }
    }
  })();
}

/** Answers every dialog (accepts by default) and keeps its message. */
export function collectDialogs(page: Page, answer: "accept" | "dismiss" = "accept"): string[] {
  const messages: string[] = [];
  onAppDialog(page, (dialog) => {
    messages.push(dialog.message());
    return answer === "accept" ? dialog.accept() : dialog.dismiss();
  });
  return messages;
}

/** The text of a page element, or null when the page has no such element. */
export function textOf(page: Page, id: string): Promise<string | null> {
  return page.evaluate((elementId) => document.getElementById(elementId)?.textContent ?? null, id);
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  fields: Record<string, unknown>;
}

export async function requestLog(server: SampleServer): Promise<LoggedRequest[]> {
  const answer = await fetch(server.url.replace(/\/$/, "") + "/__sample/log");
  return (await answer.json()) as LoggedRequest[];
}

export async function admin(server: SampleServer, route: string, body?: unknown, method = "POST"): Promise<unknown> {
  const answer = await fetch(server.url.replace(/\/$/, "") + "/__sample/" + route, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json();
}

/** Waits until the server has received a request whose path starts with the prefix. */
export async function waitForRequest(server: SampleServer, prefix: string, timeoutMs = 15000): Promise<LoggedRequest> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const hit = (await requestLog(server)).find((entry) => entry.path.startsWith(prefix));
    if (hit) return hit;
    if (Date.now() > deadline) throw new Error(`no request to ${prefix} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
