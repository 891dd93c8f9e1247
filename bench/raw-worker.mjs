// The worker engine's raw cost, on its own thread as the app's engine is: SQLite's
// WebAssembly build on a pool of the origin's private files, each table written
// with one prepared statement in one transaction, values bound through the C
// functions; and the warm start's table reads. Served to the bench's pages as
// /__bench/raw-worker.mjs, the build's files beside it under /__bench/sqlite/.
import sqlite3InitModule from "./sqlite/index.mjs";

const engine = sqlite3InitModule();
const encoder = new TextEncoder();
const decoder = new TextDecoder();
let sqlite3;
let raw;
let pool;
let db;
let scratch = 0;
let room = 0;

/** The lock the app's engine holds while it has the files: the raw waits for it as the app does. */
function holdFiles(name) {
  if (!navigator.locks || !name) return Promise.resolve();
  return new Promise((resolve) => {
    void navigator.locks.request(name, () => {
      resolve();
      return new Promise(() => {});
    });
  });
}

async function open({ directory, file, settings, lock }) {
  sqlite3 = await engine;
  raw = sqlite3.wasm.exports;
  await holdFiles(lock);
  for (let attempt = 1; ; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({ directory, forceReinitIfPreviouslyFailed: true });
      break;
    } catch (e) {
      if (attempt >= 50) throw e;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  db = new pool.OpfsSAHPoolDb(file);
  for (const sql of settings) db.exec(sql);
}

function check(rc) {
  if (rc !== 0 && rc !== 100 && rc !== 101)
    throw new Error(`${sqlite3.capi.sqlite3_js_rc_str(rc)}: ${sqlite3.capi.sqlite3_errmsg(db.pointer)}`);
}

/** Short ASCII byte by byte, as the app's engine writes it; -1 for any other text. */
function shortAscii(heap, at, text) {
  if (text.length > 64) return -1;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 127) return -1;
    heap[at + i] = code;
  }
  return text.length;
}

function bindRow(stmt, row) {
  let bytes = 0;
  for (const value of row) if (typeof value === "string") bytes += value.length * 3;
  if (bytes > room) {
    if (scratch) sqlite3.wasm.dealloc(scratch);
    room = Math.max(bytes, 2 * room, 1 << 16);
    scratch = sqlite3.wasm.alloc(room);
  }
  const heap = sqlite3.wasm.heap8u();
  let at = scratch;
  for (let i = 0; i < row.length; i++) {
    const value = row[i];
    if (typeof value === "string") {
      let written = shortAscii(heap, at, value);
      if (written < 0) written = encoder.encodeInto(value, heap.subarray(at, scratch + room)).written;
      check(raw.sqlite3_bind_text(stmt, i + 1, at, written, 0));
      at += written;
    } else if (typeof value === "number") {
      check(
        (value | 0) === value ? raw.sqlite3_bind_int(stmt, i + 1, value) : raw.sqlite3_bind_double(stmt, i + 1, value),
      );
    } else {
      check(raw.sqlite3_bind_null(stmt, i + 1));
    }
  }
}

function writeTable({ name, sql, columns, rows }) {
  db.exec(sql.replace(/^CREATE TABLE IF NOT EXISTS/i, "CREATE TABLE"));
  if (rows.length === 0) return;
  db.exec("BEGIN");
  const stmt = db.prepare(`INSERT INTO ${name} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`);
  const p = stmt.pointer;
  for (const row of rows) {
    bindRow(p, row);
    check(raw.sqlite3_step(p));
    raw.sqlite3_reset(p);
  }
  stmt.finalize();
  db.exec("COMMIT");
}

/** Each table's `data` text of its first row, as the warm start reads them. */
function readTables(names) {
  const texts = [];
  for (const name of names) {
    const stmt = db.prepare(`SELECT data FROM ${name} WHERE id = 1`);
    const p = stmt.pointer;
    let text = null;
    if (raw.sqlite3_step(p) === 100) {
      const at = raw.sqlite3_column_text(p, 0);
      text = decoder.decode(sqlite3.wasm.heap8u().subarray(at, at + raw.sqlite3_column_bytes(p, 0)));
    }
    stmt.finalize();
    texts.push(text);
  }
  return texts;
}

async function close({ remove }) {
  db?.close();
  db = null;
  if (remove) await pool?.wipeFiles();
  // Lets go of the files, so that the next page's engine can have them.
  pool?.pauseVfs();
}

const handlers = { open, table: writeTable, read: ({ names }) => readTables(names), close };
let chain = Promise.resolve();
self.onmessage = ({ data }) => {
  chain = chain.then(async () => {
    try {
      self.postMessage({ id: data.id, value: await handlers[data.type](data) });
    } catch (e) {
      self.postMessage({ id: data.id, error: String(e?.message ?? e) });
    }
  });
};
