// The counted table writes of a full download and its failure path. The write
// that brings `tableWriteCount` up to `remoteTableCount` starts the app.
import { globalScope as g, QZM, textSetting } from "../config/registry";
import { alert } from "../core/dialogs";
import { getDataLog } from "../core/loggers";
import { platform, setItemIfRoom } from "../platform";
import type { SqlCheckpoint, SqlDatabase } from "../platform/sql";
import { CMS_TIME_KEY } from "./server-clock";

interface DownloadRun {
  id: number;
  failed: boolean;
}

let current: DownloadRun | null = null;
let runs = 0;

/** The guide as it was before a reload dropped it, kept until the reload has written every table. */
interface KeptGuide {
  checkpoint: SqlCheckpoint;
  /** The stored readings that date the data on the device, put back with it. */
  stored: [key: string, value: string | null][];
}

const DATA_TIME_KEYS = ["dataFetchedTime", CMS_TIME_KEY];

let keptGuide: KeptGuide | null = null;
let guideBack: () => void = () => {};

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

/** What runs after a failed reload has put the previous guide back. */
export function onGuideRestored(handler: () => void): void {
  guideBack = handler;
}

/**
 * Keeps a copy of the guide on the device before a reload drops it (taken after
 * the transactions opened so far); on disk the guide stays as it is until the
 * reload has written every counted table. A reload started while another is
 * under way keeps the copy taken before the first. A facility that cannot copy
 * keeps nothing.
 */
export function keepGuide(db: SqlDatabase): void {
  if (keptGuide) return;
  const checkpoint = db.checkpoint?.();
  if (!checkpoint) {
    getDataLog("no copy of the guide can be kept during the reload");
    return;
  }
  keptGuide = { checkpoint, stored: DATA_TIME_KEYS.map((key) => [key, platform.kv.getItem(key)]) };
}

/** The reload has written every table, or another download replaces it: the copy goes, the new state is stored. */
export function releaseGuide(): void {
  keptGuide?.checkpoint.release();
  keptGuide = null;
}

/** Puts the kept guide back; resolves false when there was none or it could not be put back. */
function restoreGuide(): Promise<boolean> {
  const kept = keptGuide;
  keptGuide = null;
  if (!kept) return Promise.resolve(false);
  return new Promise((resolve) =>
    kept.checkpoint.restore((ok) => {
      if (ok) {
        for (const [key, value] of kept.stored) {
          if (value === null) platform.kv.removeItem(key);
          else setItemIfRoom(platform.kv, key, value);
        }
      }
      getDataLog(ok ? "the guide before the reload is back" : "the guide before the reload could not be put back");
      resolve(ok);
    }),
  );
}

let releaseSnapshots: (() => void) | null = null;

/**
 * While a full download writes its tables, the stored copy of the database
 * waits for it to end (or fail): each copy costs the whole database, and a
 * half-written guide is of no use on disk. A page that goes away still stores
 * what it has.
 */
export function holdSnapshotsDuringDownload(db: SqlDatabase): void {
  endSnapshotHold();
  releaseSnapshots = db.holdSnapshots?.() ?? null;
}

function endSnapshotHold(): void {
  const release = releaseSnapshots;
  releaseSnapshots = null;
  release?.();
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
  endSnapshotHold();
}

/** True while the given download is the running one and has not failed. */
export function isDownloadLive(runId: number): boolean {
  return current !== null && current.id === runId && !current.failed;
}

export function currentDownloadId(): number | null {
  return current?.id ?? null;
}

/**
 * The counted tables follow the attendee-data setting as it stands now: the
 * setting can arrive with the start-up record after the app was made, and a
 * count that still held the attendee table would never be reached.
 */
export function alignAttendeeTable(): void {
  if (!Array.isArray(g.tableNames)) return;
  const names = g.tableNames.filter((name) => name !== "attendee");
  if (QZM.attendeeDataIncluded === true) names.push("attendee");
  g.tableNames = names;
  g.remoteTableCount = names.length;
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
  if (g.tableWriteCount === g.remoteTableCount) {
    endSnapshotHold();
    releaseGuide();
    countReached();
  }
}

function toBootPage(): void {
  if (typeof QZM.app?.showBootPage === "function") QZM.app.showBootPage();
  else bootPages.showBootPage();
}

/** Why a full download ended: no answer, or an answer that is not the guide's data. */
export type DownloadFailure = "connection" | "unreadable";

const FAILURE_ALERTS: Record<DownloadFailure, { text: string; fallback: string; title: string }> = {
  connection: {
    text: "alert_no_internet_connection_for_guide",
    fallback: "No Internet connection available to download guide.",
    title: "Connection Error",
  },
  unreadable: {
    text: "alert_unreadable_guide_data",
    fallback: "The event's server sent data the app cannot read. Please try again later.",
    title: "Download Error",
  },
};

/**
 * The failure's alert ("Connection Error" by default), then the plain boot page;
 * after a failed reload that kept the guide, the app goes on with the guide put back instead.
 */
export function showDownloadFailure(failure: DownloadFailure = "connection"): void {
  const shown = FAILURE_ALERTS[failure];
  const message = textSetting(shown.text) ?? shown.fallback;
  const label = textSetting("default_prompt_accept") ?? "OK";
  const restored = restoreGuide();
  const goOn = () => {
    void restored.then((back) => (back ? guideBack() : toBootPage()));
  };
  alert(message, goOn, shown.title, label);
}

/**
 * Ends the running full download without starting the app: further answers and
 * writes of this download are ignored. The user is told once; the main notice
 * stays up with its reset button behind the boot page.
 */
export function failFullDownload(reason: string, runId?: number | null, failure: DownloadFailure = "connection"): void {
  if (!current || current.failed) return;
  if (runId !== undefined && runId !== current.id) return;
  current.failed = true;
  endSnapshotHold();
  getDataLog("full download failed: " + reason);
  showDownloadFailure(failure);
}

/** Forgets the running download (tests). */
export function resetDownloadStateForTests(): void {
  current = null;
  keptGuide = null;
  endSnapshotHold();
  delete g.tableWriteCount;
}
