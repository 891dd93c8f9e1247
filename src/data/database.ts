// The device SQL database `qzdb`: one shared handle for the whole run, opened the
// first time a start-up path needs the local data.
import { globalScope as g, QZM } from "../config/registry";
import { alert } from "../core/dialogs";
import { exceptionLog } from "../core/loggers";
import { platform } from "../platform";
import type { SqlDatabase, SqlError } from "../platform/sql";

export type { SqlDatabase, SqlError, SqlResultSet, SqlTransaction } from "../platform/sql";

export const DB_NAME = "qzdb";
export const DB_VERSION = "1.0";
export const DB_DISPLAY_NAME = "Corvanta Database";
export const DB_SIZE = 5_000_000;
/** The size hint of the sign-in's open on Android. */
export const DB_SIZE_ANDROID_SIGN_IN = 15 * 1024 * 1024;

/** What the attendee is told when the guide's changes cannot be kept on the device for want of room. */
export const DATABASE_FULL_TEXT =
  "Your device's storage is full, so the guide's latest changes are not yet kept on the device. " +
  "Free some space on the device; they are kept as soon as there is room.";

/** What the attendee is told while the guide waits for another tab or window that has it open. */
export const DATABASE_HELD_TEXT =
  "The guide is open in another tab or window of this browser. Close it there, and the guide opens here.";

let handle: SqlDatabase | null = null;

function expose(db: SqlDatabase | null): void {
  g.qzdb = db;
  QZM.db = db;
}

/**
 * Opens `qzdb` once per run; later calls return the same handle whatever size
 * they hint, as an open WebSQL database would.
 */
export function openDatabase(size: number = DB_SIZE): SqlDatabase {
  if (handle) return handle;
  platform.sql.onStoreFull?.(() => alert(DATABASE_FULL_TEXT));
  platform.sql.onHeldElsewhere?.(() => alert(DATABASE_HELD_TEXT));
  handle = platform.sql.openDatabase(DB_NAME, DB_VERSION, DB_DISPLAY_NAME, size);
  expose(handle);
  return handle;
}

/** Starts loading what the open will need (the engine, the stored copy) while the start-up waits on other things. */
export function prepareDatabase(): void {
  if (!handle) platform.sql.prepare?.(DB_NAME);
}

/** The shared handle, opened with the default size hint when no start-up path has opened it yet. */
export function getDatabase(): SqlDatabase {
  return handle ?? openDatabase();
}

/** Installs a database handle (tests: a real in-memory SQLite), or forgets it with null. */
export function setDatabase(db: SqlDatabase | null): void {
  handle = db;
  expose(db);
}

export function sqlErrorText(error: unknown): string {
  if (error && typeof error === "object" && "message" in error) return String((error as SqlError).message);
  return String(error);
}

export function logSqlError(what: string, error: unknown): void {
  exceptionLog("Sqlite error -- " + what + " " + sqlErrorText(error));
  if (g.DEBUG === true) console.log("Sqlite error -- " + what, error);
}

/** Plain SQL identifiers only: table names reach DROP and CREATE statements as text. */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

export function isSafeIdentifier(name: unknown): name is string {
  return typeof name === "string" && IDENTIFIER.test(name);
}

QZM.getDatabase = getDatabase;
