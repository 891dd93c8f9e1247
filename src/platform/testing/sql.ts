// Real SQLite (sql.js, node build) in memory, for tests.
import type { SqlJsStatic } from "sql.js";
import {
  createSqlDatabase,
  type SqlDatabase,
  type SqlError,
  type SqlFacility,
  type SqlPersistence,
  type SqlResultSet,
} from "../sql";

let sqlJs: Promise<SqlJsStatic> | null = null;

/** The sql.js module, loaded once per test worker (under node it finds its wasm itself). */
export function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= import("sql.js").then((engine) => engine.default());
  return sqlJs;
}

// Microtasks, not timers: tests with fake timers still see their SQL run.
const testSchedule = (run: () => void) => queueMicrotask(run);

/** A database over a fresh in-memory SQLite; optionally with a persistence to observe commits. */
export function createTestDatabase(persistence?: SqlPersistence, bytes?: Uint8Array): SqlDatabase {
  return createSqlDatabase(
    async () => {
      const SQL = await loadSqlJs();
      return new SQL.Database(bytes);
    },
    persistence,
    { schedule: testSchedule, version: "1.0" },
  );
}

export async function openTestDatabase(): Promise<SqlDatabase> {
  await loadSqlJs();
  return createTestDatabase();
}

/** Runs one statement in a transaction of its own; resolves with its rows as plain objects. */
export function execAll(
  db: SqlDatabase,
  sql: string,
  params: readonly unknown[] = [],
): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    let rows: Record<string, unknown>[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql(sql, params, (_tx, rs) => {
          rows = resultRows(rs);
        }),
      (error: SqlError) => reject(error),
      () => resolve(rows),
    );
  });
}

export function resultRows(rs: SqlResultSet): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i)!);
  return rows;
}

/** Resolves once every transaction opened on `db` so far has finished. */
export function settle(db: SqlDatabase): Promise<void> {
  return new Promise((resolve) =>
    db.readTransaction(
      () => {},
      () => resolve(),
      () => resolve(),
    ),
  );
}

/** The SQL facility of the test platform: one in-memory database per name. */
export class MemorySql implements SqlFacility {
  readonly databases = new Map<string, SqlDatabase>();

  openDatabase(name: string): SqlDatabase {
    let db = this.databases.get(name);
    if (!db) {
      db = createTestDatabase();
      this.databases.set(name, db);
    }
    return db;
  }
}
