// A browser that can be killed as the system kills an app: Chromium on a profile
// folder of its own, ended with SIGKILL (no unload, no page events), then
// started again on the same folder, as a phone restarts the app.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

export interface KillableBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** SIGKILL to the browser and all its processes; resolves once they are gone. */
  kill(): Promise<void>;
}

const FLAGS = [
  "--headless=new",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--remote-debugging-port=0",
];

function devtoolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error(`chromium gave no DevTools address: ${seen}`)), 20_000);
    child.stderr?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`chromium ended (${code}) before it listened: ${seen}`));
    });
  });
}

/** Chromium on the profile folder, connected, with one page open. */
export async function launchKillable(profile: string): Promise<KillableBrowser> {
  const child = spawn(
    process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    [
      ...FLAGS,
      // As Playwright's own launch does for root, whom the sandbox refuses.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { detached: true, stdio: ["ignore", "ignore", "pipe"] },
  );
  const address = await devtoolsAddress(child);
  const browser = await chromium.connectOverCDP(address);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  const gone = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return {
    browser,
    context,
    page,
    async kill() {
      // The whole process group: the renderers and the storage service go with it.
      if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
      await gone;
      await browser.close().catch(() => {});
    },
  };
}

/** A fresh profile folder, removed by the returned function. */
export function profileFolder(): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), "qz-profile-"));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
