// A WebSQL-shaped database over sql.js (SQLite compiled to WebAssembly).
//
// Rules this engine keeps, so callers written for WebSQL behave the same:
// - `openDatabase` is synchronous; the engine loads in the background and
//   transactions wait for it.
// - Transactions run strictly one at a time, in the order they were opened. A
//   read opened after a write that is still pending sees that write.
// - Inside a transaction the statements run in the order queued, including those
//   queued from within statement callbacks.
// - A failing statement is fatal to its transaction unless its error callback
//   returns exactly `false` ("handled, go on"). Returning anything else, returning
//   nothing, or having no error callback rolls the transaction back and calls the
//   transaction's error callback with that statement's error. A statement
//   callback that throws is fatal too.
// - Errors never throw into the caller; they reach the error callbacks.
// - Values keep SQLite's type affinity: nothing is coerced here beyond binding
//   (booleans bind as the texts "true" and "false", undefined as NULL).
// - A checkpoint copies the whole database between two transactions; while it
//   is kept, the persistence gets no snapshot, so what is on disk stays the
//   state before it (or earlier) until the checkpoint is released or restored.
import type { Database, SqlValue } from "sql.js";

export interface SqlResultRows {
  readonly length: number;
  /** The row at `index` as a plain object keyed by column name, or null past the end. */
  item(index: number): Record<string, unknown> | null;
}

export interface SqlResultSet {
  readonly rows: SqlResultRows;
  /** Row id of the row inserted by this statement; undefined when it inserted none. */
  readonly insertId: number | undefined;
  readonly rowsAffected: number;
}

export type SqlStatementCallback = (tx: SqlTransaction, results: SqlResultSet) => void;
/** Return exactly `false` to mark the error handled and let the transaction go on. */
// biome-ignore lint/suspicious/noConfusingVoidType: handlers that return nothing are the common case
export type SqlStatementErrorCallback = (tx: SqlTransaction, error: SqlError) => boolean | void;

export interface SqlTransaction {
  executeSql(
    sql: string,
    params?: readonly unknown[] | null,
    ok?: SqlStatementCallback | null,
    err?: SqlStatementErrorCallback | null,
  ): void;
}

export type SqlTransactionCallback = (tx: SqlTransaction) => void;
export type SqlTransactionErrorCallback = (error: SqlError) => void;
export type SqlVoidCallback = () => void;

/** A copy of the whole database, taken in transaction order. */
export interface SqlCheckpoint {
  /**
   * Puts the database back as it was when the copy was taken, after the
   * transactions opened before this call; `done` learns whether it could.
   */
  restore(done?: (ok: boolean) => void): void;
  /** Drops the copy; the stored copy catches up with the database. */
  release(): void;
}

export interface SqlDatabase {
  readonly version: string;
  /**
   * Takes a checkpoint after the transactions opened so far; a checkpoint still
   * kept is released first. Optional: a facility without it keeps no copy.
   */
  checkpoint?(): SqlCheckpoint;
  /**
   * Holds the stored copy back from following commits until the returned
   * release is called (a burst of writes of use only as a whole). Optional.
   */
  holdSnapshots?(): () => void;
  transaction(
    cb: SqlTransactionCallback,
    error?: SqlTransactionErrorCallback | null,
    success?: SqlVoidCallback | null,
  ): void;
  readTransaction(
    cb: SqlTransactionCallback,
    error?: SqlTransactionErrorCallback | null,
    success?: SqlVoidCallback | null,
  ): void;
}

/** The SQL facility: opens databases by name (the same name gives the same database). */
export interface SqlFacility {
  openDatabase(name: string, version: string, displayName: string, size: number): SqlDatabase;
  /** Starts what opening the database will wait for (the engine, the stored copy), ahead of the open. */
  prepare?(name: string): void;
  /**
   * Tells `listener` when committed changes cannot reach the disk for want of
   * room (once per run of refused writes; they stay in memory and are written
   * once there is room). Optional: a facility without it never runs out of room.
   */
  onStoreFull?(listener: () => void): void;
  /**
   * Tells `listener` when the database waits for another tab or window of the
   * app that holds its file: it opens here once that one is closed. Told at
   * once when the wait has begun before. Optional: most engines never wait.
   */
  onHeldElsewhere?(listener: () => void): void;
}

/** WebSQL's error codes. */
export const SqlErrorCode = {
  UNKNOWN_ERR: 0,
  DATABASE_ERR: 1,
  VERSION_ERR: 2,
  TOO_LARGE_ERR: 3,
  QUOTA_ERR: 4,
  SYNTAX_ERR: 5,
  CONSTRAINT_ERR: 6,
  TIMEOUT_ERR: 7,
} as const;

export class SqlError extends Error {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.name = "SqlError";
    this.code = code;
  }
}

// SQLite primary result codes that have a WebSQL counterpart.
const SQLITE_ERROR = 1;
const SQLITE_READONLY = 8;
const SQLITE_FULL = 13;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;

/** Maps an exception from sql.js to a WebSQL error. */
export function toSqlError(e: unknown): SqlError {
  if (e instanceof SqlError) return e;
  const message = e instanceof Error ? e.message : String(e);
  const errcode = typeof (e as { errcode?: unknown })?.errcode === "number" ? (e as { errcode: number }).errcode : -1;
  switch (errcode & 0xff) {
    case SQLITE_CONSTRAINT:
      return new SqlError(SqlErrorCode.CONSTRAINT_ERR, message);
    case SQLITE_FULL:
      return new SqlError(SqlErrorCode.QUOTA_ERR, message);
    case SQLITE_TOOBIG:
      return new SqlError(SqlErrorCode.TOO_LARGE_ERR, message);
    case SQLITE_READONLY:
      // A write inside a read transaction.
      return new SqlError(SqlErrorCode.SYNTAX_ERR, message);
    case SQLITE_ERROR:
      return new SqlError(
        /syntax error|no such (table|column|function)|incomplete input|already exists|has no column/i.test(message)
          ? SqlErrorCode.SYNTAX_ERR
          : SqlErrorCode.DATABASE_ERR,
        message,
      );
    default:
      return new SqlError(errcode === -1 ? SqlErrorCode.UNKNOWN_ERR : SqlErrorCode.DATABASE_ERR, message);
  }
}

type Bindable = SqlValue | bigint;

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** The value bound for one parameter, as WebSQL would bind it. */
export function toSqlValue(value: unknown): Bindable {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "string":
      return value;
    case "number":
      if (!Number.isFinite(value)) return null;
      // sql.js binds integers outside 32 bits as doubles, which a TEXT column
      // would then keep as "10000000000.0"; bind them as 64-bit integers.
      if (Number.isSafeInteger(value) && (value < INT32_MIN || value > INT32_MAX)) return BigInt(value);
      return value;
    case "bigint":
      return value;
    case "boolean":
      return value ? "true" : "false";
    default:
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      // Bytes made in another realm (a frame, a test window) are bytes all the same.
      if (ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === "[object Uint8Array]") {
        return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      }
      return String(value);
  }
}

/** Receives each committed write transaction; the persistence exports the database when it suits it. */
export interface SqlPersistence {
  /** `exportSnapshot` returns the database file, or null while a transaction is open. */
  committed(exportSnapshot: () => Uint8Array | null): void;
  /** Holds back the writes commits start until the release; optional. */
  hold?(): () => void;
}

export interface SqlDatabaseOptions {
  /** Runs the next transaction; defaults to a macrotask so the page can breathe between transactions. */
  schedule?: (run: () => void) => void;
  /**
   * How long (ms) queued transactions may run back to back before the next one
   * waits for `schedule`; 0 (the default): each one waits. Thousands of small
   * write transactions cost far more in event-loop turns than in the engine.
   */
  sliceMs?: number;
  version?: string;
}

/** Yields to the event loop without the 4 ms clamp of nested `setTimeout`. */
export function macrotask(): (run: () => void) => void {
  if (typeof window !== "undefined" && typeof MessageChannel !== "undefined") {
    const channel = new MessageChannel();
    const waiting: (() => void)[] = [];
    let head = 0;
    channel.port1.onmessage = () => {
      const run = waiting[head];
      waiting[head++] = undefined as never;
      if (head === waiting.length) {
        waiting.length = 0;
        head = 0;
      }
      run?.();
    };
    return (run) => {
      waiting.push(run);
      channel.port2.postMessage(0);
    };
  }
  if (typeof setImmediate === "function") return (run) => setImmediate(run);
  return (run) => setTimeout(run, 0);
}

/** Rethrows outside our call stack, so an exception in app code reaches the page's error handlers. */
export function reportLater(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

/** A transaction waiting for its turn: its callbacks and whether it only reads. */
export interface QueuedTransaction {
  callback: SqlTransactionCallback;
  error: SqlTransactionErrorCallback | null | undefined;
  success: SqlVoidCallback | null | undefined;
  readOnly: boolean;
}

interface PendingTransaction extends QueuedTransaction {
  /** Runs in place of a transaction, between two of them. */
  step?: (engine: Engine | null) => void;
}

export interface PendingStatement {
  sql: string;
  params: readonly unknown[] | null | undefined;
  ok: SqlStatementCallback | null | undefined;
  err: SqlStatementErrorCallback | null | undefined;
}

const EMPTY_ROWS: SqlResultRows = { length: 0, item: () => null };

export function resultSet(
  rows: Record<string, unknown>[],
  rowsAffected: number,
  insertId: number | undefined,
): SqlResultSet {
  return {
    rows: rows.length === 0 ? EMPTY_ROWS : { length: rows.length, item: (i) => rows[i] ?? null },
    rowsAffected,
    insertId,
  };
}

const LEADING_NOISE = /^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/;

export function leadingKeyword(sql: string): string {
  const rest = sql.slice(LEADING_NOISE.exec(sql)?.[0].length ?? 0);
  return (/^[A-Za-z]+/.exec(rest)?.[0] ?? "").toUpperCase();
}

/**
 * What a statement that ran changed: the rows it affected, read only for a
 * writing statement (a WITH writes when it returns no columns), and the new
 * row's id after an insert that added one.
 */
export function writeOutcome(
  sql: string,
  columnless: () => boolean,
  changed: () => number,
  lastId: () => number,
): { rowsAffected: number; insertId: number | undefined } {
  const keyword = leadingKeyword(sql);
  const changes =
    keyword === "INSERT" ||
    keyword === "UPDATE" ||
    keyword === "DELETE" ||
    keyword === "REPLACE" ||
    (keyword === "WITH" && columnless());
  const rowsAffected = changes ? changed() : 0;
  const insertId = rowsAffected > 0 && (keyword === "INSERT" || keyword === "REPLACE") ? lastId() : undefined;
  return { rowsAffected, insertId };
}

type Statement = ReturnType<Database["prepare"]>;

/** Prepared statements kept for their next run: a dataset's batches repeat the same insert. */
export const KEPT_STATEMENTS = 32;

/**
 * Prepared statements by their SQL text, the most recently used last; the oldest
 * goes beyond the limit. Both engines keep theirs here.
 */
export class StatementCache<S> {
  private readonly kept = new Map<string, S>();

  constructor(
    private readonly reset: (stmt: S) => void,
    private readonly free: (stmt: S) => void,
    private readonly limit = KEPT_STATEMENTS,
  ) {}

  /** The kept statement for `sql`, taken out while it runs. */
  take(sql: string): S | undefined {
    const stmt = this.kept.get(sql);
    if (stmt !== undefined) this.kept.delete(sql);
    return stmt;
  }

  /** Keeps a statement that ran; one that cannot be reset is freed instead. */
  keep(sql: string, stmt: S): void {
    try {
      this.reset(stmt);
    } catch {
      this.free(stmt);
      return;
    }
    this.kept.set(sql, stmt);
    if (this.kept.size > this.limit) {
      const [oldest, dropped] = this.kept.entries().next().value as [string, S];
      this.kept.delete(oldest);
      this.free(dropped);
    }
  }

  clear(): void {
    for (const stmt of this.kept.values()) this.free(stmt);
    this.kept.clear();
  }
}

/**
 * The connection's settings. The database lives in memory and reaches disk
 * only as whole snapshots taken between transactions, so the rollback journal
 * need not be a file of its own.
 */
function configure(db: Database): void {
  db.run("PRAGMA journal_mode = MEMORY");
}

/** Runs single statements against one sql.js database. */
class Engine {
  private lastRowId: Statement | null = null;
  private readonly kept = new StatementCache<Statement>(
    (stmt) => stmt.reset(),
    (stmt) => stmt.free(),
  );

  constructor(private db: Database) {
    configure(db);
  }

  /** A kept statement for `sql` (taken out while it runs), or a newly prepared one. */
  private statement(sql: string): Statement {
    return this.kept.take(sql) ?? this.db.prepare(sql);
  }

  private keep(sql: string, stmt: Statement): void {
    this.kept.keep(sql, stmt);
  }

  private forgetStatements(): void {
    this.kept.clear();
    this.lastRowId?.free();
    this.lastRowId = null;
  }

  execute(sql: string, params: readonly unknown[] | null | undefined): SqlResultSet {
    const stmt = this.statement(sql);
    let failed = true;
    try {
      if (params && params.length > 0) stmt.bind(params.map(toSqlValue) as SqlValue[]);
      const rows: Record<string, unknown>[] = [];
      let columns: string[] | null = null;
      while (stmt.step()) {
        columns ??= stmt.getColumnNames();
        const values = stmt.get();
        const row: Record<string, unknown> = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
        rows.push(row);
      }
      const { rowsAffected, insertId } = writeOutcome(
        sql,
        () => stmt.getColumnNames().length === 0,
        () => this.db.getRowsModified(),
        () => this.lastInsertRowId(),
      );
      failed = false;
      return resultSet(rows, rowsAffected, insertId);
    } finally {
      // A statement that failed is not kept: it may stand for SQL that is no longer valid.
      if (failed) stmt.free();
      else this.keep(sql, stmt);
    }
  }

  private lastInsertRowId(): number {
    this.lastRowId ??= this.db.prepare("SELECT last_insert_rowid()");
    const stmt = this.lastRowId;
    stmt.step();
    const id = stmt.get()[0];
    stmt.reset();
    return Number(id);
  }

  run(sql: string): void {
    this.db.run(sql);
  }

  export(): Uint8Array {
    // The engine copies the database through its backup interface: the connection stays open.
    return this.db.export();
  }

  /** Replaces the database by one opened from `bytes`; the current one stays if they cannot be opened. */
  replace(bytes: Uint8Array): void {
    const Opened = this.db.constructor as new (data?: Uint8Array) => Database;
    const next = new Opened(bytes);
    configure(next);
    this.forgetStatements();
    this.db.close();
    this.db = next;
  }
}

/** The statements a transaction has queued; executeSql after its end reaches the statement's error callback. */
export class StatementQueue implements SqlTransaction {
  protected readonly statements: (PendingStatement | undefined)[] = [];
  protected index = 0;
  private open = true;

  executeSql(
    sql: string,
    params?: readonly unknown[] | null,
    ok?: SqlStatementCallback | null,
    err?: SqlStatementErrorCallback | null,
  ): void {
    if (!this.open) {
      // WebSQL throws here; we report to the statement's own error callback instead.
      const error = new SqlError(SqlErrorCode.UNKNOWN_ERR, "executeSql called after its transaction finished");
      if (err) queueMicrotask(() => err(this, error));
      else console.error(error.message + ": " + sql);
      return;
    }
    this.statements.push({ sql: String(sql), params, ok, err });
  }

  close(): void {
    this.open = false;
  }
}

class Transaction extends StatementQueue {
  constructor(private readonly engine: Engine) {
    super();
  }

  /** Runs every queued statement; returns the error that ends the transaction, or null. */
  drain(): SqlError | null {
    for (; this.index < this.statements.length; this.index++) {
      const statement = this.statements[this.index]!;
      this.statements[this.index] = undefined;
      let results: SqlResultSet | null = null;
      let error: SqlError | null = null;
      try {
        results = this.engine.execute(statement.sql, statement.params);
      } catch (e) {
        error = toSqlError(e);
      }
      if (results) {
        if (statement.ok) {
          try {
            statement.ok(this, results);
          } catch (e) {
            return callbackFailure("statement callback", e);
          }
        }
        continue;
      }
      if (!statement.err) return error;
      let verdict: unknown;
      try {
        verdict = statement.err(this, error!);
      } catch (e) {
        return callbackFailure("statement error callback", e);
      }
      if (verdict !== false) return error;
    }
    return null;
  }
}

export function callbackFailure(where: string, e: unknown): SqlError {
  console.error("SQL " + where + " threw", e);
  return new SqlError(SqlErrorCode.UNKNOWN_ERR, where + " threw: " + (e instanceof Error ? e.message : String(e)));
}

class QueuedDatabase implements SqlDatabase {
  readonly version: string;
  private readonly queue: (PendingTransaction | undefined)[] = [];
  private head = 0;
  private busy = false;
  private engine: Engine | null = null;
  private failure: SqlError | null = null;
  private inTransaction = false;
  /** The checkpoint being kept, with its copy once taken (null: it could not be taken). */
  private kept: { copy: Uint8Array | null } | null = null;
  private readonly schedule: (run: () => void) => void;
  private readonly sliceMs: number;
  // While a checkpoint is kept there is no snapshot to give: the writer asks again at the next commit.
  private readonly exportSnapshot = (): Uint8Array | null =>
    this.engine && !this.inTransaction && !this.kept ? this.engine.export() : null;

  constructor(
    engineFactory: () => Promise<Database>,
    private readonly persistence: SqlPersistence | undefined,
    options: SqlDatabaseOptions,
  ) {
    this.version = options.version ?? "";
    this.schedule = options.schedule ?? macrotask();
    this.sliceMs = Math.max(0, options.sliceMs ?? 0);
    let started: Promise<Database>;
    try {
      started = Promise.resolve(engineFactory());
    } catch (e) {
      started = Promise.reject(e);
    }
    started.then(
      (db) => {
        this.engine = new Engine(db);
        this.pump();
      },
      (e) => {
        this.failure = new SqlError(
          SqlErrorCode.DATABASE_ERR,
          "the database could not be opened: " + (e instanceof Error ? e.message : String(e)),
        );
        console.error(this.failure.message);
        this.pump();
      },
    );
  }

  transaction(
    cb: SqlTransactionCallback,
    error?: SqlTransactionErrorCallback | null,
    success?: SqlVoidCallback | null,
  ) {
    this.enqueue({ callback: cb, error, success, readOnly: false });
  }

  readTransaction(
    cb: SqlTransactionCallback,
    error?: SqlTransactionErrorCallback | null,
    success?: SqlVoidCallback | null,
  ) {
    this.enqueue({ callback: cb, error, success, readOnly: true });
  }

  holdSnapshots(): () => void {
    return this.persistence?.hold?.() ?? (() => {});
  }

  checkpoint(): SqlCheckpoint {
    const kept: { copy: Uint8Array | null } = { copy: null };
    const noop = () => {};
    this.enqueue({
      step: (engine) => {
        // Taking a new one releases the one before, without going back to it.
        this.kept = kept;
        try {
          kept.copy = engine ? engine.export() : null;
        } catch (e) {
          console.error("could not copy the database", e);
        }
      },
      callback: noop,
      error: null,
      success: null,
      readOnly: false,
    });
    const end = (restore: boolean, done?: (ok: boolean) => void) =>
      this.enqueue({
        step: (engine) => {
          if (this.kept !== kept) {
            done?.(false);
            return;
          }
          let ok = !restore;
          if (restore && engine && kept.copy) {
            try {
              engine.replace(kept.copy);
              ok = true;
            } catch (e) {
              console.error("could not put the database back to its copy", e);
            }
          }
          this.kept = null;
          kept.copy = null;
          // What is on disk may be older than the database now: let it catch up. After a
          // failed restore it stays as it was until the next commit.
          if (ok) this.persistence?.committed(this.exportSnapshot);
          done?.(ok);
        },
        callback: noop,
        error: null,
        success: null,
        readOnly: false,
      });
    return {
      restore: (done) => end(true, done),
      release: () => end(false),
    };
  }

  private enqueue(pending: PendingTransaction): void {
    this.queue.push(pending);
    this.pump();
  }

  private pump(): void {
    if (this.busy || (!this.engine && !this.failure)) return;
    if (this.head === this.queue.length) {
      this.queue.length = 0;
      this.head = 0;
      return;
    }
    this.busy = true;
    this.schedule(() => {
      const started = this.sliceMs > 0 ? performance.now() : 0;
      try {
        do this.runNext();
        while (this.sliceMs > 0 && this.head < this.queue.length && performance.now() - started < this.sliceMs);
      } finally {
        this.busy = false;
        this.pump();
      }
    });
  }

  private runNext(): void {
    const next = this.queue[this.head]!;
    this.queue[this.head++] = undefined;
    if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue.splice(0, this.head);
      this.head = 0;
    }
    this.runOne(next);
  }

  private runOne(t: PendingTransaction): void {
    const engine = this.engine;
    if (t.step) {
      try {
        t.step(engine);
      } catch (e) {
        reportLater(e);
      }
      return;
    }
    if (!engine) {
      this.finish(t, this.failure);
      return;
    }
    const tx = new Transaction(engine);
    let error: SqlError | null = null;
    this.inTransaction = true;
    try {
      if (t.readOnly) engine.run("PRAGMA query_only = 1");
      engine.run("BEGIN");
    } catch (e) {
      error = toSqlError(e);
    }
    if (!error) {
      try {
        t.callback(tx);
      } catch (e) {
        error = callbackFailure("transaction callback", e);
      }
    }
    if (!error) error = tx.drain();
    tx.close();
    if (!error) {
      try {
        engine.run("COMMIT");
      } catch (e) {
        error = toSqlError(e);
      }
    }
    if (error) {
      try {
        engine.run("ROLLBACK");
      } catch {
        // No transaction left to roll back (BEGIN failed, or SQLite already did).
      }
    }
    if (t.readOnly) {
      try {
        engine.run("PRAGMA query_only = 0");
      } catch (e) {
        console.error("could not leave read-only mode", e);
      }
    }
    this.inTransaction = false;
    if (!error && !t.readOnly) this.persistence?.committed(this.exportSnapshot);
    this.finish(t, error);
  }

  private finish(t: PendingTransaction, error: SqlError | null): void {
    finishTransaction(t, error);
  }
}

/** Calls a finished transaction's error or success callback; what they throw reaches the page's handlers. */
export function finishTransaction(t: QueuedTransaction, error: SqlError | null): void {
  try {
    if (error) {
      if (t.error) t.error(error);
      else console.error("SQL transaction failed: " + error.message);
    } else {
      t.success?.();
    }
  } catch (e) {
    reportLater(e);
  }
}

/**
 * A WebSQL-shaped database over the sql.js database that `engineFactory`
 * resolves to; with a persistence, each committed write transaction is offered to it.
 */
export function createSqlDatabase(
  engineFactory: () => Promise<Database>,
  persistence?: SqlPersistence,
  options: SqlDatabaseOptions = {},
): SqlDatabase {
  return new QueuedDatabase(engineFactory, persistence, options);
}
