// Shared set-up of the data layer's tests: the platform doubles, the built-in
// settings on a test server root, and a real in-memory SQLite as `qzdb`.
import { loadSettings } from "../config/defaults";
import { setSettings } from "../config/derived";
import { globalScope as g } from "../config/registry";
import { resetDialogVariantsForTests } from "../core/dialogs";
import type { SqlDatabase, SqlTransaction } from "../platform/sql";
import { installTestPlatform, openTestDatabase, settle, type TestPlatform } from "../platform/testing";
import { resetDownloadChain } from "./chain";
import { setDatabase } from "./database";
import { countedTables } from "./datasets";
import { resetDownloadStateForTests } from "./download-state";

export const ROOT = "http://cms.test";
export const EVENT_ID = 57;

export interface DataTest {
  tp: TestPlatform;
  db: SqlDatabase;
  /** Every statement run through `db`, in order. */
  statements: string[];
}

/** Waits until the database has gone quiet: writes open further transactions from their callbacks. */
export async function quiet(t: DataTest): Promise<void> {
  let calm = 0;
  while (calm < 3) {
    const seen = t.statements.length;
    await settle(t.db);
    await new Promise((resolve) => setTimeout(resolve, 0));
    calm = t.statements.length === seen ? calm + 1 : 0;
  }
}

/**
 * A database that runs every statement on `inner`, except that statements for
 * which `fail` answers true are replaced by one that fails.
 */
export function instrument(inner: SqlDatabase, statements: string[], fail: (sql: string) => boolean): SqlDatabase {
  const wrapTx = (tx: SqlTransaction): SqlTransaction => ({
    executeSql(sql, params, ok, err) {
      statements.push(sql);
      const failing = fail(sql);
      tx.executeSql(
        failing ? "SELECT * FROM no_such_table_for_tests" : sql,
        failing ? [] : params,
        ok ? (t, rs) => ok(wrapTx(t), rs) : ok,
        err ? (t, e) => err(wrapTx(t), e) : err,
      );
    },
  });
  return {
    version: inner.version,
    transaction: (cb, error, success) => inner.transaction((tx) => cb(wrapTx(tx)), error, success),
    readTransaction: (cb, error, success) => inner.readTransaction((tx) => cb(wrapTx(tx)), error, success),
    checkpoint: inner.checkpoint ? () => inner.checkpoint!() : undefined,
    holdSnapshots: inner.holdSnapshots ? () => inner.holdSnapshots!() : undefined,
  };
}

export async function setUpDataTest(fail: (sql: string) => boolean = () => false): Promise<DataTest> {
  const tp = installTestPlatform();
  loadSettings();
  g.url_root = ROOT;
  g.event_id = EVENT_ID;
  setSettings();
  g.tableNames = [...countedTables(), "attendee"];
  g.remoteTableCount = g.tableNames.length;
  // The phone build: dialogs with titles, pictures downloaded into files.
  g.mobileSiteWithDB = false;
  resetDialogVariantsForTests();
  resetDownloadStateForTests();
  resetDownloadChain();
  const statements: string[] = [];
  const db = instrument(await openTestDatabase(), statements, fail);
  setDatabase(db);
  return { tp, db, statements };
}
