// The device key-value store: texts only.

export interface KeyValueStore {
  /**
   * Resolves once what the store holds is readable: the browser's store first lays
   * its durable copy over what Web Storage kept (see JournalledKV). Called once, before the start.
   */
  restore?(): Promise<void>;
  getItem(key: string): string | null;
  /** Stores `String(value)`; throws StorageFullError when the store has no room (the old value stays). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

/** A write the store refused for want of room. The message names the key, never the value. */
export class StorageFullError extends Error {
  override name = "StorageFullError";

  constructor(readonly key: string) {
    super("key-value store: no room to save " + key);
  }
}

/**
 * Writes a value the app can go on without (a last position, a render flag): a
 * full store logs and keeps the old value. Anything the next start needs is
 * written with `setItem`, whose failure the caller handles.
 */
export function setItemIfRoom(store: KeyValueStore, key: string, value: string): boolean {
  try {
    store.setItem(key, value);
    return true;
  } catch (e) {
    if (!(e instanceof StorageFullError)) throw e;
    console.error(e.message);
    return false;
  }
}

/** A store over a Web Storage area. */
export class StorageKV implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    try {
      this.storage.setItem(key, String(value));
    } catch {
      // Web Storage throws only for want of room (QuotaExceededError; older engines name it otherwise).
      throw new StorageFullError(key);
    }
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }

  clear(): void {
    this.storage.clear();
  }
}

/** A store held in memory (also the fallback when the browser refuses local storage). */
export class MemoryKV implements KeyValueStore {
  private readonly items = new Map<string, string>();
  /** Characters of keys and values the store holds at most, as a browser's quota does. */
  capacity = Number.POSITIVE_INFINITY;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, String(value));
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    const old = this.items.get(key);
    const size = this.size() - (old === undefined ? 0 : key.length + old.length) + key.length + text.length;
    if (size > this.capacity) throw new StorageFullError(key);
    this.items.set(key, text);
  }

  private size(): number {
    let total = 0;
    for (const [key, value] of this.items) total += key.length + value.length;
    return total;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }

  clear(): void {
    this.items.clear();
  }

  /** Every key and value, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
}

/** The durable copy of a store: each key's last value, or null for a key removed. */
export interface KeyJournal {
  load(): Promise<Map<string, string | null>>;
  put(key: string, value: string | null): void;
}

/**
 * A store over Web Storage whose every write also goes to a journal. Chromium
 * writes Web Storage to disk only seconds after a change, so a browser killed
 * meanwhile comes back without it: the keys of a sign-in made just before are
 * gone and the attendee is signed out. The journal (IndexedDB) is on disk as soon
 * as its write completes; `restore` lays it over what Web Storage kept before
 * anything is read. A removed key is kept in the journal as removed, so it never
 * comes back.
 */
export class JournalledKV implements KeyValueStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly journal: KeyJournal,
  ) {}

  async restore(): Promise<void> {
    let kept: Map<string, string | null>;
    try {
      kept = await this.journal.load();
    } catch (e) {
      console.error("key-value store: the durable copy could not be read; the browser's copy is used", e);
      return;
    }
    for (const [key, value] of kept) {
      if (value === null) this.store.removeItem(key);
      else if (this.store.getItem(key) !== value) setItemIfRoom(this.store, key, value);
    }
    // Keys the journal missed (written before it existed, or while it failed) join it.
    for (const key of this.store.keys()) {
      const value = this.store.getItem(key);
      if (!kept.has(key) && value !== null) this.journal.put(key, value);
    }
  }

  getItem(key: string): string | null {
    return this.store.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.store.setItem(key, value);
    this.journal.put(key, String(value));
  }

  removeItem(key: string): void {
    this.store.removeItem(key);
    this.journal.put(key, null);
  }

  keys(): string[] {
    return this.store.keys();
  }

  clear(): void {
    for (const key of this.store.keys()) this.removeItem(key);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The journal in IndexedDB: one record per key, written in the order of the writes (one transaction each). */
export function indexedDbJournal(dbName = "qz-kv", factory: () => IDBFactory = () => indexedDB): KeyJournal {
  const storeName = "items";
  let opening: Promise<IDBDatabase> | null = null;
  let failing = false;
  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory().open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((e) => {
      opening = null;
      throw e;
    });
    return opening;
  };
  const failed = (e: unknown) => {
    // One line per run of failures.
    if (!failing) console.error("key-value store: the durable copy could not be written", e);
    failing = true;
  };
  return {
    async load() {
      const db = await open();
      const store = db.transaction(storeName, "readonly").objectStore(storeName);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      return new Map(keys.map((key, i) => [String(key), (values[i] as string | null) ?? null]));
    },
    put(key, value) {
      open()
        .then((db) => {
          const tx = db.transaction(storeName, "readwrite");
          tx.objectStore(storeName).put(value, key);
          tx.oncomplete = () => {
            failing = false;
          };
          tx.onerror = () => failed(tx.error);
          tx.onabort = () => failed(tx.error);
        })
        .catch(failed);
    },
  };
}

export function browserKV(): KeyValueStore {
  try {
    // Reading the property itself throws where storage is disabled.
    const storage = window.localStorage;
    if (storage)
      return typeof indexedDB === "undefined"
        ? new StorageKV(storage)
        : new JournalledKV(new StorageKV(storage), indexedDbJournal());
  } catch (e) {
    console.error("local storage is not available; settings will not outlive this page", e);
  }
  return new MemoryKV();
}
