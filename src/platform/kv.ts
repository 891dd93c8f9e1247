// The device key-value store: texts only.

export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Stores `String(value)`. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

/** A store over a Web Storage area; a full store logs and keeps the old value instead of throwing. */
export class StorageKV implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    try {
      this.storage.setItem(key, String(value));
    } catch (e) {
      // The value is not logged: it may be an account code or a password.
      const why = e instanceof Error ? e.name + ": " + e.message : String(e);
      console.error("key-value store: could not save " + key + " (" + why + ")");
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

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, String(value));
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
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
