// The counted table writes of a full download and its failure path. The write
// that brings `tableWriteCount` up to `remoteTableCount` starts the app.
import { globalScope as g, QZM, textSetting } from "../config/registry";
import { alert } from "../core/dialogs";
import { getDataLog } from "../core/loggers";

interface DownloadRun {
  id: number;
  failed: boolean;
}

let current: DownloadRun | null = null;
let runs = 0;

// The start of the app, installed by the download module: the stores below sit
// under the start-up modules in the import graph and must not import them.
let countReached: () => void = () => {};

/** The boot page and the display clearing belong to start-up, which installs them. */
export interface BootPageHandlers {
  showBootPage(): void;
  clearDisplay(): void;
}

let bootPages: BootPageHandlers = { showBootPage: () => {}, clearDisplay: () => {} };

export function installBootPageHandlers(handlers: BootPageHandlers): void {
  bootPages = handlers;
}

export function bootPageHandlers(): BootPageHandlers {
  return bootPages;
}

/** What runs when the last counted table of a full download is written. */
export function onTableCountReached(handler: () => void): void {
  countReached = handler;
}

/** A new full download: the count starts at 0 and earlier answers no longer apply. */
export function beginFullDownload(): number {
  runs += 1;
  current = { id: runs, failed: false };
  g.tableWriteCount = 0;
  return runs;
}

/** Ends the running download without a word: its later answers and writes are ignored. */
export function abandonFullDownload(): void {
  current = null;
}

/** True while the given download is the running one and has not failed. */
export function isDownloadLive(runId: number): boolean {
  return current !== null && current.id === runId && !current.failed;
}

export function currentDownloadId(): number | null {
  return current?.id ?? null;
}

/**
 * Counts one written table; the write that reaches the count starts the app,
 * once. `runId` is the download that issued the write, when it was issued
 * during one: a write that ends after its download was replaced counts for nothing.
 */
export function countTableWrite(runId?: number | null): void {
  if (typeof g.tableWriteCount !== "number") return;
  if (current?.failed) return;
  if (runId !== undefined && runId !== (current?.id ?? null)) return;
  g.tableWriteCount += 1;
  getDataLog("table written " + g.tableWriteCount + " of " + g.remoteTableCount);
  if (g.tableWriteCount === g.remoteTableCount) countReached();
}

/** The "Connection Error" alert, then the plain boot page. */
export function showDownloadFailure(): void {
  const message = QZM.alert_no_internet_connection_for_guide ?? "No Internet connection available to download guide.";
  const label = textSetting("default_prompt_accept") ?? "OK";
  const toBootPage = () => {
    if (typeof QZM.app?.showBootPage === "function") QZM.app.showBootPage();
    else bootPages.showBootPage();
  };
  alert(message, toBootPage, "Connection Error", label);
}

/**
 * Ends the running full download without starting the app: further answers and
 * writes of this download are ignored. The user is told once; the main notice
 * stays up with its reset button behind the boot page.
 */
export function failFullDownload(reason: string, runId?: number | null): void {
  if (!current || current.failed) return;
  if (runId !== undefined && runId !== current.id) return;
  current.failed = true;
  getDataLog("full download failed: " + reason);
  showDownloadFailure();
}

/** Forgets the running download (tests). */
export function resetDownloadStateForTests(): void {
  current = null;
  delete g.tableWriteCount;
}
