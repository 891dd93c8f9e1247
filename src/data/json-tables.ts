// One-row JSON tables: a whole collection as one JSON text in row 1 of a table
// named after the collection's store.
import { QZM } from "../config/registry";
import { backgroundLoadingLog, generalLog } from "../core/loggers";
import type { QueueTaskOptions } from "../core/queue";
import { getDatabase, isSafeIdentifier, logSqlError } from "./database";

/** What these functions need of a collection: its store's table name and a reset. */
export interface StoredCollection {
  offlineStorage: { name: string };
  reset(models?: any[], options?: any): unknown;
}

export interface FetchOptions extends QueueTaskOptions {
  disable_empty_dataset_load?: boolean;
}

export function tableNameOf(collection: StoredCollection): string {
  return collection.offlineStorage.name;
}

/**
 * The records of a stored JSON text: the elements of an array, or the member
 * values of an object in their stored order. Anything else is not a stored list.
 */
export function parseStoredRecords(text: unknown): unknown[] {
  const value = JSON.parse(String(text));
  if (Array.isArray(value)) return value;
  if (value !== null && typeof value === "object") return Object.values(value);
  throw new SyntaxError("stored data is not a list");
}

const utf8 = new TextEncoder();

/** Drops, re-creates and fills the table in one transaction; `done` learns whether it committed. */
export function writeJSONTable(tableName: string, json: string, done?: (ok: boolean) => void): void {
  if (!isSafeIdentifier(tableName)) {
    logSqlError(String(tableName), { message: "not a plain table name" });
    done?.(false);
    return;
  }
  getDatabase().transaction(
    (tx) => {
      tx.executeSql(`DROP TABLE IF EXISTS ${tableName}`, []);
      tx.executeSql(`CREATE TABLE ${tableName} (id INTEGER PRIMARY KEY ASC, data BLOB)`, []);
      tx.executeSql(`INSERT INTO ${tableName} (id, data) VALUES (?, ?)`, [1, ""]);
      // Handed over as UTF-8 bytes and stored as the same text: the engine's own
      // conversion of a text of megabytes takes ten times as long.
      tx.executeSql(`UPDATE ${tableName} SET data = CAST(? AS TEXT) WHERE id = ?`, [utf8.encode(json), 1]);
    },
    (error) => {
      logSqlError(tableName + " write", error);
      done?.(false);
    },
    () => {
      generalLog(tableName + " table updated");
      done?.(true);
    },
  );
}

export function storeSqliteJSONData(collection: StoredCollection, json: string): void {
  writeJSONTable(tableNameOf(collection), json);
}

export function eraseSqliteJSONData(collection: StoredCollection): void {
  storeSqliteJSONData(collection, "[]");
}

/**
 * Reads row 1 of a one-row JSON table, in a read transaction (no snapshot write
 * follows); `done` gets the stored text ("{}" without a row) or the failure.
 */
export function readJSONTable(tableName: string, done: (text: string | null, error?: unknown) => void): void {
  if (!isSafeIdentifier(tableName)) {
    done(null, { message: "not a plain table name" });
    return;
  }
  getDatabase().readTransaction((tx) =>
    tx.executeSql(
      `SELECT data FROM ${tableName} WHERE id = ?`,
      [1],
      (_tx, results) => {
        const text = results.rows.length > 0 ? results.rows.item(0)?.data : "{}";
        done(text === null || text === undefined ? "{}" : String(text));
      },
      (_tx, error) => {
        done(null, error);
        // Handled here: the read has nothing to undo, so the transaction need not fail too.
        return false;
      },
    ),
  );
}

function isMissingTable(error: unknown): boolean {
  const message = (error as { message?: unknown } | undefined)?.message;
  return typeof message === "string" && message.startsWith("no such table");
}

export function fetchSqliteJSONData(collection: StoredCollection, options: FetchOptions = {}): void {
  const tableName = tableNameOf(collection);
  readJSONTable(tableName, (text, error) => {
    let ok = text !== null;
    if (text !== null) {
      const empty = text === "{}" || text === "[]";
      if (!(options.disable_empty_dataset_load === true && empty)) {
        try {
          collection.reset(parseStoredRecords(text));
        } catch (parseError) {
          ok = false;
          error = parseError;
        }
      }
    }
    if (!ok) {
      // A table that was never written (a first start) is simply empty.
      if (!isMissingTable(error)) logSqlError(tableName + " read", error);
      collection.reset();
    }
    if (options.called_in_queue === true && options.queue) {
      options.queue.queue_debug.push(
        ok ? "fetchSqliteJSONData Success, nextTask()" : "fetchSqliteJSONData Error, nextTask()",
      );
      if (ok) backgroundLoadingLog("fetchSqliteJSONData " + tableName);
      options.queue.nextTask();
    }
  });
}

QZM.storeSqliteJSONData = storeSqliteJSONData;
QZM.fetchSqliteJSONData = fetchSqliteJSONData;
QZM.eraseSqliteJSONData = eraseSqliteJSONData;
