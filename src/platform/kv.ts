// The device key-value store: texts only.

export interface KeyValueStore {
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

export function browserKV(): KeyValueStore {
  try {
    // Reading the property itself throws where storage is disabled.
    const storage = window.localStorage;
    if (storage) return new StorageKV(storage);
  } catch (e) {
    console.error("local storage is not available; settings will not outlive this page", e);
  }
  return new MemoryKV();
}
