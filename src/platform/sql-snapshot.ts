// Persistence of the in-memory SQLite database: the whole database file is
// written as one snapshot after committed write transactions.
import type { Database, SqlJsStatic } from "sql.js";
import type { SqlPersistence } from "./sql";

/** Where snapshots live, keyed by database name. */
export interface SnapshotStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the copy (the database has moved elsewhere); optional. */
  remove?(name: string): Promise<void>;
}

export interface SnapshotWriterOptions {
  /**
   * How long after the last commit the export waits (0: at once). Each export
   * copies the whole database, so a burst of commits (a dataset written in
   * batches) should cost one export, not one per commit.
   */
  quietMs?: number;
  /** The longest a committed change waits while commits keep coming. */
  maxWaitMs?: number;
  /** Told when a write is refused for want of room: once per run of failed writes. */
  onFull?: () => void;
}

/** True for the error a browser's storage gives when it has no room (older engines name it otherwise). */
export function isQuotaError(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  const code = (e as { code?: unknown } | null)?.code;
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22;
}

/**
 * Coalesces snapshot writes: at most one write in flight; commits that come
 * meanwhile are folded into one more write, started after it with the state of
 * that moment. With a quiet time, a write starts only once commits have paused
 * that long (or the longest wait has passed). A failed write is retried at the
 * next commit or flush.
 */
export class SnapshotWriter implements SqlPersistence {
  private exportSnapshot: (() => Uint8Array | null) | null = null;
  private dirty = false;
  private inFlight: Promise<void> | null = null;
  private failing = false;
  private toldFull = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the oldest change not yet on disk was committed (quiet mode). */
  private dirtySince = 0;
  private readonly quietMs: number;
  private readonly maxWaitMs: number;
  private holds = 0;

  constructor(
    private readonly save: (bytes: Uint8Array) => Promise<void>,
    options: SnapshotWriterOptions = {},
  ) {
    this.quietMs = Math.max(0, options.quietMs ?? 0);
    this.maxWaitMs = Math.max(this.quietMs, options.maxWaitMs ?? 10 * this.quietMs);
    this.onFull = options.onFull;
  }

  private readonly onFull: (() => void) | undefined;

  committed(exportSnapshot: () => Uint8Array | null): void {
    this.exportSnapshot = exportSnapshot;
    if (!this.dirty) this.dirtySince = Date.now();
    this.dirty = true;
    if (this.holds > 0) return;
    if (this.quietMs === 0) this.writeNext();
    else this.armTimer();
  }

  /**
   * Holds back the writes that commits start, until the hold is released (a
   * burst of writes that is of use only whole: each write copies the database).
   * What was committed meanwhile is written after release as after a commit;
   * a flush writes at once, hold or not.
   */
  hold(): () => void {
    this.holds += 1;
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds > 0 || !this.dirty) return;
      this.dirtySince = Date.now();
      if (this.quietMs === 0) this.writeNext();
      else this.armTimer();
    };
  }

  /** (Re)starts the quiet time, never past the longest wait of the oldest unsaved change. */
  private armTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const waited = Date.now() - this.dirtySince;
    const delay = Math.max(0, Math.min(this.quietMs, this.maxWaitMs - waited));
    this.timer = setTimeout(() => {
      this.timer = null;
      this.writeNext();
    }, delay);
  }

  /** True while a committed change is not yet on disk. */
  get pending(): boolean {
    return this.dirty || this.inFlight !== null;
  }

  /** Starts a write of unsaved changes now and resolves when no write is in flight. */
  async flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.writeNext();
    while (this.inFlight) {
      await this.inFlight;
      // Held, the write that came in the meantime does not start by itself.
      if (this.holds > 0) this.writeNext();
    }
  }

  private writeNext(): void {
    if (this.inFlight || !this.dirty || !this.exportSnapshot) return;
    let bytes: Uint8Array | null;
    try {
      bytes = this.exportSnapshot();
    } catch (e) {
      console.error("could not export the database snapshot", e);
      return;
    }
    // Null: a transaction is open; its commit will ask again.
    if (!bytes) return;
    this.dirty = false;
    let saving: Promise<void>;
    try {
      saving = Promise.resolve(this.save(bytes));
    } catch (e) {
      saving = Promise.reject(e);
    }
    this.inFlight = saving.then(
      () => {
        this.failing = false;
        this.toldFull = false;
        this.inFlight = null;
        // Commits that came during the write wait out their own quiet time.
        if (this.holds === 0 && (this.quietMs === 0 || this.timer === null)) this.writeNext();
      },
      (e) => {
        // One line per run of failures, not one per commit.
        if (!this.failing) console.error("could not save the database snapshot", e);
        this.failing = true;
        // The changes stay in memory and are written at the next commit or flush; the user
        // hears of it once, not once per commit.
        if (isQuotaError(e) && !this.toldFull) {
          this.toldFull = true;
          try {
            this.onFull?.();
          } catch (error) {
            console.error("the full-store handler threw", error);
          }
        }
        this.inFlight = null;
        this.dirty = true;
      },
    );
  }
}

/** Opens a snapshot; one that is missing or unreadable gives an empty database (the reason is logged). */
export function openSnapshot(SQL: SqlJsStatic, bytes: Uint8Array | null, name: string): Database {
  if (bytes && bytes.length > 0) {
    let db: Database | null = null;
    try {
      db = new SQL.Database(bytes);
      db.exec("SELECT count(*) FROM sqlite_master");
      return db;
    } catch (e) {
      db?.close();
      console.error("the stored copy of database " + name + " is unreadable; starting empty", e);
    }
  }
  return new SQL.Database();
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Snapshots in IndexedDB, each kept as a Blob: one object store, the key is the database name. */
export function indexedDbSnapshots(
  dbName = "qz-sqlite",
  storeName = "databases",
  factory: () => IDBFactory = () => indexedDB,
): SnapshotStore {
  let opening: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory().open(dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading the store: let it, and reopen on our next use.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error);
      req.onblocked = () => console.warn("the snapshot store is blocked by another tab");
    }).catch((e) => {
      opening = null;
      throw e;
    });
    return opening;
  };

  const write = async (change: (store: IDBObjectStore) => void): Promise<void> => {
    const db = await open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(storeName, "readwrite");
      change(tx.objectStore(storeName));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error("snapshot write aborted"));
    });
  };

  return {
    async load(name) {
      const db = await open();
      const value: unknown = await request(db.transaction(storeName, "readonly").objectStore(storeName).get(name));
      if (typeof Blob !== "undefined" && value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
      // Copies kept before they were kept as files.
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      return null;
    },
    async save(name, bytes) {
      // As a file: neither the write nor the next start's read copies the
      // database through the page's own thread.
      await write((store) => store.put(new Blob([bytes as Uint8Array<ArrayBuffer>]), name));
    },
    async remove(name) {
      await write((store) => store.delete(name));
    },
  };
}
