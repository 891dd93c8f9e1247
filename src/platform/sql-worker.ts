// The SQL engine's own thread: SQLite's official WebAssembly build on a file of
// the origin's private file system (its sync-access-handle pool), so each
// commit is on disk when the page hears of it. The page keeps the WebSQL-shaped
// queue and runs the callbacks; this side runs batches of statements.
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { SqlErrorCode, StatementCache, toSqlError, writeOutcome } from "./sql";
import type {
  WorkerError,
  WorkerNotice,
  WorkerReply,
  WorkerRequest,
  WorkerResult,
  WorkerStatement,
} from "./sql-worker-protocol";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** Files of the pool: the database and its journal, the kept copy and its journal, spares. */
const POOL_CAPACITY = 8;

/**
 * Ordinary commits: a rollback journal in a file of its own and a sync at each
 * commit, so a commit the page has heard of survives a killed browser and a
 * power cut. The bulk load of a download is of use only whole: its journal stays
 * in memory and nothing is synced (a journal file costs each of its hundreds of
 * small commits 10-20 ms); a copy of the database taken when it starts (or the
 * kept guide) is what a page killed halfway opens instead.
 */
const SETTINGS = {
  // A page cache that holds the tables the start reads back (the default 2 MB makes each read a trip to the file).
  ordinary: ["PRAGMA journal_mode = TRUNCATE", "PRAGMA synchronous = FULL", "PRAGMA cache_size = -16384"],
  // While loading, the cache holds the load's pages, which reach the file at its commits only.
  bulk: ["PRAGMA journal_mode = MEMORY", "PRAGMA synchronous = OFF", "PRAGMA cache_size = -65536"],
};

/**
 * Large pages: the file is written and read in far fewer calls (a download's
 * commit of its tables: a quarter of a second, against 1.6 s with SQLite's
 * 4 KB default); a small commit writes a few of them. Takes on a new file only.
 */
const PAGE_SIZE = 65536;

let quotaRefused = false;

// The pool turns every failed write into a plain I/O error; the cause is seen
// here. Out of room, the browser's write answers with a count that is not the
// length asked for (Chromium: an error code as an unsigned number), or throws.
function watchQuota(): void {
  const proto = (globalThis as { FileSystemSyncAccessHandle?: { prototype: Record<string, unknown> } })
    .FileSystemSyncAccessHandle?.prototype;
  if (!proto) return;
  for (const method of ["write", "truncate"]) {
    const original = proto[method] as (...args: unknown[]) => unknown;
    proto[method] = function (this: unknown, ...args: unknown[]) {
      try {
        const result = original.apply(this, args);
        const data = args[0] as ArrayBufferView | undefined;
        if (method === "write" && typeof result === "number" && data && result !== data.byteLength) quotaRefused = true;
        return result;
      } catch (e) {
        if ((e as { name?: string })?.name === "QuotaExceededError") quotaRefused = true;
        throw e;
      }
    };
  }
}

type Failure = WorkerError;

function fail(e: unknown): Failure {
  // The engine's errors carry SQLite's result code under another name than sql.js's.
  const rc = (e as { resultCode?: unknown })?.resultCode;
  const error = toSqlError(
    typeof rc === "number" ? Object.assign(new Error((e as Error).message), { errcode: rc }) : e,
  );
  if (!quotaRefused) return { code: error.code, message: error.message };
  quotaRefused = false;
  return { code: SqlErrorCode.QUOTA_ERR, message: error.message, full: true };
}

/** SQLite's C functions as the WebAssembly module exports them: pointers are numbers. */
interface RawApi {
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, data: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_double(stmt: number, index: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_blob(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** The value stays where it is until the statement is bound again: the scratch buffer outlives the run. */
const SQLITE_STATIC = 0;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Writes a short text of plain ASCII byte by byte (the encoder's per-call cost is most of it); -1 for any other. */
function writeShortAscii(heap: Uint8Array, at: number, text: string): number {
  const length = text.length;
  if (length > 64) return -1;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code > 127) return -1;
    heap[at + i] = code;
  }
  return length;
}

/**
 * A short text of plain ASCII, read byte by byte: most of the row tables'
 * values, for which the decoder's per-call cost is most of the read.
 */
function shortAscii(heap: Uint8Array, at: number, bytes: number): string | null {
  if (bytes > 64) return null;
  let text = "";
  for (let i = at; i < at + bytes; i++) {
    const byte = heap[i];
    if (byte > 127) return null;
    text += String.fromCharCode(byte);
  }
  return text;
}

/**
 * Binds and reads through SQLite's C functions: the object layer's per-value
 * wrappers cost the download's 56,000 rows several times what SQLite itself
 * does. A row's texts are encoded into one buffer of the module's memory,
 * kept from run to run and grown when a row needs more.
 */
class RawStatements {
  private readonly raw: RawApi;
  private scratch = 0;
  private room = 0;

  constructor(private readonly sqlite3: Sqlite3) {
    this.raw = sqlite3.wasm.exports as RawApi;
  }

  private failure(db: number, rc: number): Error {
    const capi = this.sqlite3.capi;
    return Object.assign(new Error(capi.sqlite3_js_rc_str(rc) + ": " + capi.sqlite3_errmsg(db)), { resultCode: rc });
  }

  /** Room for `bytes` in the scratch buffer, before anything points into it. */
  private reserve(bytes: number): number {
    if (bytes > this.room) {
      const wasm = this.sqlite3.wasm;
      if (this.scratch) wasm.dealloc(this.scratch);
      this.room = Math.max(bytes, 2 * this.room, 1 << 16);
      this.scratch = wasm.alloc(this.room) as number;
    }
    return this.scratch;
  }

  bind(db: number, stmt: number, params: readonly unknown[]): void {
    const raw = this.raw;
    let bytes = 0;
    for (const value of params) {
      // UTF-8 takes at most three bytes per UTF-16 unit.
      if (typeof value === "string") bytes += value.length * 3;
      else if (value instanceof Uint8Array) bytes += value.byteLength;
    }
    const base = bytes > 0 ? this.reserve(bytes) : 0;
    const end = base + this.room;
    const heap = this.sqlite3.wasm.heap8u();
    let at = base;
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      const index = i + 1;
      let rc: number;
      if (typeof value === "string") {
        let written = writeShortAscii(heap, at, value);
        if (written < 0) written = encoder.encodeInto(value, heap.subarray(at, end)).written;
        rc = raw.sqlite3_bind_text(stmt, index, at, written, SQLITE_STATIC);
        at += written;
      } else if (typeof value === "number") {
        rc =
          (value | 0) === value
            ? raw.sqlite3_bind_int(stmt, index, value)
            : raw.sqlite3_bind_double(stmt, index, value);
      } else if (typeof value === "bigint") {
        rc = raw.sqlite3_bind_int64(stmt, index, value);
      } else if (value instanceof Uint8Array) {
        heap.set(value, at);
        rc = raw.sqlite3_bind_blob(stmt, index, at, value.byteLength, SQLITE_STATIC);
        at += value.byteLength;
      } else {
        rc = raw.sqlite3_bind_null(stmt, index);
      }
      if (rc !== 0) throw this.failure(db, rc);
    }
  }

  /** Steps to the end; the rows as objects keyed by column name, values as sql.js gives them. */
  rows(db: number, stmt: number): Record<string, unknown>[] {
    const raw = this.raw;
    const rows: Record<string, unknown>[] = [];
    let names: string[] | null = null;
    for (;;) {
      const rc = raw.sqlite3_step(stmt);
      if (rc === SQLITE_DONE) return rows;
      if (rc !== SQLITE_ROW) throw this.failure(db, rc);
      if (!names) {
        names = [];
        const count = raw.sqlite3_column_count(stmt);
        for (let i = 0; i < count; i++) names.push(this.sqlite3.capi.sqlite3_column_name(stmt, i) ?? "");
      }
      const row: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) {
        const type = raw.sqlite3_column_type(stmt, i);
        let value: unknown = null;
        if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) value = raw.sqlite3_column_double(stmt, i);
        else if (type === SQLITE_TEXT) {
          const at = raw.sqlite3_column_text(stmt, i);
          const bytes = raw.sqlite3_column_bytes(stmt, i);
          const heap = this.sqlite3.wasm.heap8u();
          value = shortAscii(heap, at, bytes) ?? decoder.decode(heap.subarray(at, at + bytes));
        } else if (type === SQLITE_BLOB) {
          const at = raw.sqlite3_column_blob(stmt, i);
          const bytes = raw.sqlite3_column_bytes(stmt, i);
          value = this.sqlite3.wasm.heap8u().slice(at, at + bytes);
        }
        row[names[i]] = value;
      }
      rows.push(row);
    }
  }

  reset(stmt: number): void {
    this.raw.sqlite3_reset(stmt);
    this.raw.sqlite3_clear_bindings(stmt);
  }

  changes(db: number): number {
    return this.raw.sqlite3_changes(db);
  }

  lastInsertRowId(db: number): number {
    return Number(this.raw.sqlite3_last_insert_rowid(db));
  }

  columnCount(stmt: number): number {
    return this.raw.sqlite3_column_count(stmt);
  }
}

/** One database file of the pool, with its kept copy's name and its prepared statements. */
class Store {
  private db: Database;
  private readonly raw: RawStatements;
  private readonly kept = new StatementCache<PreparedStatement>(
    (stmt) => this.raw.reset(stmt.pointer as number),
    (stmt) => void stmt.finalize(),
  );

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly pool: SAHPoolUtil,
    private readonly path: string,
    private readonly keptPath: string,
  ) {
    this.raw = new RawStatements(sqlite3);
    this.db = this.openFile();
  }

  private openFile(): Database {
    const opened = new this.pool.OpfsSAHPoolDb(this.path);
    opened.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
    for (const pragma of SETTINGS.ordinary) opened.exec(pragma);
    opened.exec("PRAGMA temp_store = MEMORY");
    opened.exec("SELECT count(*) FROM sqlite_master");
    return opened;
  }

  private forgetStatements(): void {
    this.kept.clear();
  }

  hasKeptCopy(): boolean {
    return this.pool.getFileNames().includes(this.keptPath);
  }

  /** Replaces the file by an earlier build's stored copy; an unreadable copy leaves an empty database. */
  async importCopy(bytes: Uint8Array): Promise<boolean> {
    this.forgetStatements();
    this.db.close();
    try {
      await this.pool.importDb(this.path, bytes);
      this.db = this.openFile();
      // An earlier build's copy has SQLite's small pages: rewritten once into the large ones.
      if (Number(this.db.selectValue("PRAGMA page_size")) !== PAGE_SIZE) this.db.exec("VACUUM");
      return true;
    } catch (e) {
      console.error("the stored copy could not be moved into the database file", e);
      this.pool.unlink(this.path);
      this.db = this.openFile();
      return false;
    }
  }

  /** The bulk load's own copy, taken when no kept copy stood: dropped when the load ends. */
  private bulkCopy = false;

  /**
   * Into the bulk settings (with a copy to go back to, unless one is kept
   * already) or out of them (dropping the copy it took).
   */
  private bulkOn = false;

  bulk(on: boolean): void {
    if (on) {
      if (!this.hasKeptCopy()) {
        this.keepCopy();
        this.bulkCopy = true;
      }
      for (const pragma of SETTINGS.bulk) this.run(pragma);
      this.bulkOn = true;
      return;
    }
    this.bulkOn = false;
    this.commitOuter();
    for (const pragma of SETTINGS.ordinary) this.run(pragma);
    this.run("PRAGMA shrink_memory");
    if (this.bulkCopy) this.dropCopy();
  }

  /** Copies the database beside it; a copy kept before is replaced. */
  keepCopy(): void {
    this.commitOuter();
    this.bulkCopy = false;
    this.pool.unlink(this.keptPath);
    try {
      this.db.exec({ sql: "VACUUM INTO ?", bind: [this.keptPath] });
    } catch (e) {
      this.pool.unlink(this.keptPath);
      throw e;
    }
  }

  dropCopy(): void {
    this.commitOuter();
    this.bulkCopy = false;
    this.pool.unlink(this.keptPath);
  }

  /** Puts the kept copy in place of the database in one transaction; the copy goes once it is in. */
  restoreCopy(): void {
    this.commitOuter();
    const source = new this.pool.OpfsSAHPoolDb(this.keptPath);
    const capi = this.sqlite3.capi;
    const target = this.db.pointer as number;
    try {
      const backup = capi.sqlite3_backup_init(target, "main", source.pointer as number, "main");
      if (!backup) throw new Error(capi.sqlite3_errmsg(target));
      capi.sqlite3_backup_step(backup, -1);
      const rc = capi.sqlite3_backup_finish(backup);
      if (rc !== 0) throw new Error("the kept copy could not be put back: " + capi.sqlite3_errstr(rc));
    } finally {
      source.close();
    }
    this.forgetStatements();
    this.dropCopy();
  }

  private statement(sql: string): PreparedStatement {
    return this.kept.take(sql) ?? this.db.prepare(sql);
  }

  private keep(sql: string, stmt: PreparedStatement): void {
    this.kept.keep(sql, stmt);
  }

  execute({ sql, params }: WorkerStatement): WorkerResult {
    const stmt = this.statement(sql);
    const db = this.db.pointer as number;
    const pointer = stmt.pointer as number;
    let failed = true;
    try {
      if (params && params.length > 0) this.raw.bind(db, pointer, params);
      const rows = this.raw.rows(db, pointer);
      const outcome = writeOutcome(
        sql,
        () => this.raw.columnCount(pointer) === 0,
        () => this.raw.changes(db),
        () => this.raw.lastInsertRowId(db),
      );
      failed = false;
      return { rows, ...outcome };
    } finally {
      if (failed) stmt.finalize();
      else this.keep(sql, stmt);
    }
  }

  run(sql: string): void {
    this.db.exec(sql);
  }

  /**
   * In the bulk settings the page's write transactions are savepoints of one
   * transaction that the end of the load (or a copy being kept, dropped or put
   * back) commits: a commit costs the bulk load's hundreds of small ones
   * several milliseconds each.
   */
  private outer = false;

  private commitOuter(): void {
    if (!this.outer) return;
    this.outer = false;
    this.run("COMMIT");
  }

  begin(readOnly: boolean): void {
    if (this.bulkOn && !readOnly) {
      if (!this.outer) {
        this.run("BEGIN");
        this.outer = true;
      }
      this.run("SAVEPOINT page");
      return;
    }
    if (readOnly) this.run("PRAGMA query_only = 1");
    try {
      if (!this.outer) this.run("BEGIN");
    } catch (e) {
      if (readOnly) this.run("PRAGMA query_only = 0");
      throw e;
    }
  }

  /** Commits or rolls back; a failed commit is rolled back and its error returned. */
  end(how: "commit" | "rollback", readOnly: boolean): Failure | null {
    if (this.outer && !readOnly) {
      try {
        if (how === "rollback") this.run("ROLLBACK TO page");
        this.run("RELEASE page");
        return null;
      } catch (e) {
        // The outer transaction is gone with it (SQLite rolled it back): the load's copy stands.
        this.outer = false;
        return fail(e);
      }
    }
    let error: Failure | null = null;
    if (this.outer) {
      // A read inside the load's transaction: it sees the load so far and ends nothing.
      try {
        this.run("PRAGMA query_only = 0");
      } catch (e) {
        console.error("could not leave read-only mode", e);
      }
      return null;
    }
    if (how === "commit") {
      try {
        this.run("COMMIT");
      } catch (e) {
        error = fail(e);
      }
    }
    if (how === "rollback" || error) {
      try {
        this.run("ROLLBACK");
      } catch {
        // SQLite rolled back already.
      }
    }
    if (readOnly) {
      try {
        this.run("PRAGMA query_only = 0");
      } catch (e) {
        console.error("could not leave read-only mode", e);
      }
    }
    return error;
  }
}

let store: Store | null = null;

function opened(): Store {
  if (!store) throw new Error("the database is not open");
  return store;
}

/** Held by the engine of the tab that has the files, for as long as it lives. */
const FILES_LOCK = "qz-sqlite-files";
let waited = false;
const HELD_NOTICE_AFTER_MS = 1500;

/**
 * One tab at a time has the pool's files (each is open for sync access by one
 * handle only). Another tab's engine says it waits, then waits for the lock,
 * which the browser lets go when the holding tab's engine ends.
 */
function holdFiles(): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise((resolve) => {
    const hold = () => {
      resolve();
      return new Promise<never>(() => {});
    };
    void locks.request(FILES_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) return hold();
      waited = true;
      // A reload's page before this one lets go within moments: only a longer wait is another tab.
      const notice: WorkerNotice = { type: "waiting" };
      const tell = setTimeout(() => self.postMessage(notice), HELD_NOTICE_AFTER_MS);
      void locks.request(FILES_LOCK, () => {
        clearTimeout(tell);
        return hold();
      });
      return undefined;
    });
  });
}

// The page starts this thread as early as it can: the WebAssembly compiles and
// the pool's files open while the page's own scripts still load.
watchQuota();
// The build names the WebAssembly file by its content; the engine is told where it is.
const engine = (sqlite3InitModule as unknown as (options: { locateFile: () => string }) => Promise<Sqlite3>)({
  locateFile: () => wasmUrl,
});
const filePool = Promise.all([engine, holdFiles()]).then(async ([sqlite3]) => {
  for (let attempt = 1; ; attempt++) {
    try {
      const options = { initialCapacity: POOL_CAPACITY, directory: ".qz-sqlite", forceReinitIfPreviouslyFailed: true };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options as { initialCapacity: number; directory: string });
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return pool;
    } catch (e) {
      // The tab that held the files has just ended: its handles may close a moment after its lock.
      if (!waited || attempt >= 20) throw e;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
});
// Told at the open, if it comes.
filePool.catch(() => {});

async function open(name: string): Promise<WorkerReply> {
  const sqlite3 = await engine;
  const pool = await filePool;
  const path = "/" + name + ".sqlite3";
  const fresh = !pool.getFileNames().includes(path);
  store = new Store(sqlite3, pool, path, "/" + name + "-kept.sqlite3");
  // A reload that had kept the guide and never finished: the guide it kept is the database.
  if (store.hasKeptCopy()) store.restoreCopy();
  return { type: "opened", fresh };
}

function batch(request: Extract<WorkerRequest, { type: "batch" }>): WorkerReply {
  const db = opened();
  const readOnly = request.readOnly === true;
  const results: WorkerResult[] = [];
  if (request.begin) {
    try {
      db.begin(readOnly);
    } catch (e) {
      return { type: "batch", results, error: fail(e) };
    }
  }
  for (const stmt of request.statements) {
    try {
      results.push(db.execute(stmt));
    } catch (e) {
      results.push({ error: fail(e) });
      if (request.endOnFailure) db.end("rollback", readOnly);
      return { type: "batch", results };
    }
  }
  if (!request.commit) return { type: "batch", results };
  const error = db.end("commit", readOnly);
  return error ? { type: "batch", results, error } : { type: "batch", results, committed: true };
}

function done(step: () => void, what: string): WorkerReply {
  try {
    step();
    return { type: "done", ok: true };
  } catch (e) {
    console.error(what, e);
    return { type: "done", ok: false, error: fail(e) };
  }
}

function handle(request: WorkerRequest): WorkerReply | Promise<WorkerReply> {
  switch (request.type) {
    case "open":
      return open(request.name);
    case "import":
      return opened()
        .importCopy(request.bytes)
        .then((ok) => ({ type: "done", ok }));
    case "batch":
      return batch(request);
    case "end": {
      const error = opened().end(request.how, request.readOnly === true);
      return error ? { type: "batch", results: [], error } : { type: "batch", results: [] };
    }
    case "checkpoint":
      return done(() => opened().keepCopy(), "could not copy the database");
    case "restore":
      return done(() => opened().restoreCopy(), "could not put the database back to its copy");
    case "release":
      return done(() => opened().dropCopy(), "could not drop the copy of the database");
    case "bulk":
      return done(() => opened().bulk(request.on), "could not change the write settings");
  }
}

// Requests are answered strictly in the order they came: an open or an import
// that waits on the file system holds back what follows it.
let chain: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest & { id: number }>) => {
  const { id } = event.data;
  chain = chain.then(async () => {
    let reply: WorkerReply;
    try {
      reply = await handle(event.data);
    } catch (e) {
      reply = { type: "failed", message: e instanceof Error ? e.message : String(e) };
    }
    self.postMessage({ ...reply, id });
  });
};
