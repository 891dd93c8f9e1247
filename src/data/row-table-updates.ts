// Changed records of a row table between full downloads: their old rows are
// deleted by feed id and the records inserted afresh, in batches, in the same
// stored text form as the full download writes.
import { globalScope as g, QZM } from "../config/registry";
import { generalLog } from "../core/loggers";
import { getDatabase, isSafeIdentifier, logSqlError, type SqlTransaction } from "./database";
import {
  batchSize,
  cutBatches,
  innerRecords,
  insertStatements,
  MAX_BOUND_VALUES,
  ROW_TABLES,
  rowValues,
  storedText,
} from "./row-tables";

type Inner = Record<string, unknown>;

function issue(tx: SqlTransaction, sql: string, params: readonly unknown[]): void {
  if (g.SQLITE_DEBUG === true) generalLog(sql);
  tx.executeSql(sql, params);
}

/** One delete of every row whose feed id is among the batch's record ids. */
function issueDelete(tx: SqlTransaction, tableName: string, batch: readonly Inner[]): void {
  const idColumn = ROW_TABLES[tableName].idColumn;
  // The ids in the stored form, so that they compare as the inserted values do.
  const ids = batch.map((inner) => storedText(inner.id));
  for (let start = 0; start < ids.length; start += MAX_BOUND_VALUES) {
    const part = ids.slice(start, start + MAX_BOUND_VALUES);
    issue(tx, `DELETE FROM ${tableName} WHERE ${idColumn} IN (${part.map(() => "?").join(", ")})`, part);
  }
}

function issueInsert(tx: SqlTransaction, tableName: string, batch: readonly Inner[]): void {
  const rows = batch.map((inner) => rowValues(tableName, inner));
  for (const statement of insertStatements(tableName, rows)) issue(tx, statement.sql, statement.params);
}

/**
 * A task of the remote-updates round: replaces the rows of the changed records
 * (maps under the table's record kind). All delete batches run first, then the
 * insert batches; the round goes on once, right after the last insert is issued
 * or at the first failure, whichever comes first. A batch whose delete failed
 * deletes again inside its insert's transaction, so no record ends up with two rows.
 */
export function deleteAndAddSqliteRows(tableName: string, rows: readonly object[], _options?: unknown): void {
  let advanced = false;
  const advanceOnce = () => {
    if (advanced) return;
    advanced = true;
    QZM.remoteUpdatesQueue?.nextTask();
  };
  const known = Object.hasOwn(ROW_TABLES, tableName) && isSafeIdentifier(tableName);
  if (!known) {
    logSqlError(String(tableName), { message: "not a row table" });
    advanceOnce();
    return;
  }
  const batches = cutBatches(innerRecords(tableName, Array.isArray(rows) ? rows : []), batchSize());
  if (batches.length === 0) {
    advanceOnce();
    return;
  }
  const db = getDatabase();
  const lastIndex = batches.length - 1;
  const deleteFailed = new Set<number>();
  const failed = (what: string, index: number) => (error: unknown) => {
    logSqlError(`${tableName} ${what} batch ${index}`, error);
    advanceOnce();
  };
  const openInserts = () => {
    batches.forEach((batch, index) => {
      db.transaction(
        (tx) => {
          if (deleteFailed.has(index)) issueDelete(tx, tableName, batch);
          issueInsert(tx, tableName, batch);
          if (index === lastIndex) advanceOnce();
        },
        failed("insert", index),
      );
    });
  };
  batches.forEach((batch, index) => {
    db.transaction(
      (tx) => {
        issueDelete(tx, tableName, batch);
        // Opened now, the inserts run after every delete batch.
        if (index === lastIndex) openInserts();
      },
      (error) => {
        deleteFailed.add(index);
        failed("delete", index)(error);
      },
    );
  });
}
(deleteAndAddSqliteRows as { displayName?: string }).displayName = "QZM.deleteAndAddSqliteRows";

QZM.deleteAndAddSqliteRows = deleteAndAddSqliteRows;
