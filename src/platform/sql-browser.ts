// The browser's SQL facility: sql.js on the main thread, each database kept as
// a snapshot in IndexedDB so it survives a reload and a browser restart.
//
// Every tab holds its own copy in memory; with two tabs open, the last one to
// commit writes the snapshot.
import type { Database, SqlJsStatic } from "sql.js";
import { createSqlDatabase, type SqlDatabase, type SqlFacility } from "./sql";
import { indexedDbSnapshots, openSnapshot, type SnapshotStore, SnapshotWriter } from "./sql-snapshot";

let sqlJs: Promise<SqlJsStatic> | null = null;

// A dataset written in hundreds of batches costs a few copies of the database,
// not one per batch. Kept short: a write begun at pagehide does not survive a
// reload, so what is not on disk when the page goes may be lost.
const SNAPSHOT_TIMING = { quietMs: 100, maxWaitMs: 1000 };
// Transactions back to back for this long before the page gets its turn: well
// under a frame, and a dataset's hundreds of batches do not pay a turn each.
const SLICE_MS = 3;

function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= Promise.all([import("sql.js"), import("sql.js/dist/sql-wasm-browser.wasm?url")])
    .then(([engine, wasm]) => engine.default({ locateFile: () => wasm.default }))
    .catch((e) => {
      sqlJs = null;
      throw e;
    });
  return sqlJs;
}

export function browserSql(store: SnapshotStore = indexedDbSnapshots()): SqlFacility {
  const opened = new Map<string, SqlDatabase>();
  /** Databases opened from their stored copies ahead of their open. */
  const early = new Map<string, Promise<Database>>();
  const writers: SnapshotWriter[] = [];
  const fullListeners: (() => void)[] = [];
  const tellFull = () => {
    for (const listener of fullListeners) listener();
  };
  const storedCopy = (name: string) =>
    store.load(name).catch((e) => {
      console.error("could not read the stored copy of database " + name + "; starting empty", e);
      return null;
    });
  let hooked = false;

  // A committed change normally reaches disk right after its commit; these catch
  // a write that was held back (busy or failed) before the page goes away.
  const hookPageLifecycle = () => {
    if (hooked || typeof window === "undefined") return;
    hooked = true;
    const flushAll = () => {
      for (const writer of writers) void writer.flush();
    };
    window.addEventListener("pagehide", flushAll);
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") flushAll();
    });
  };

  return {
    prepare(name) {
      if (opened.has(name) || early.has(name)) return;
      // The engine and the stored copy load side by side; the copy is opened as
      // soon as both are in, so the first transaction finds the database ready
      // and the copy's bytes are let go. A failed engine load is tried once more;
      // a second failure reaches the open, which reports it.
      loadSqlJs().catch(() => {});
      const ahead = storedCopy(name).then((bytes) =>
        loadSqlJs()
          .catch(() => loadSqlJs())
          .then((SQL) => openSnapshot(SQL, bytes, name)),
      );
      ahead.catch(() => {});
      early.set(name, ahead);
    },
    onStoreFull(listener) {
      fullListeners.push(listener);
    },
    openDatabase(name, version) {
      const existing = opened.get(name);
      if (existing) return existing;
      const writer = new SnapshotWriter((bytes) => store.save(name, bytes), { ...SNAPSHOT_TIMING, onFull: tellFull });
      writers.push(writer);
      hookPageLifecycle();
      const db = createSqlDatabase(
        async () => {
          const ahead = early.get(name);
          early.delete(name);
          if (ahead) return ahead;
          // The engine and the stored copy load side by side.
          const [SQL, bytes] = await Promise.all([loadSqlJs(), storedCopy(name)]);
          return openSnapshot(SQL, bytes, name);
        },
        writer,
        { version, sliceMs: SLICE_MS },
      );
      opened.set(name, db);
      return db;
    },
  };
}
