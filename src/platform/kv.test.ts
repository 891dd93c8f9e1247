/*
 * Checks the key-value stores through their public calls, with small limits making each run out of
 * room on demand. The full-store cases expect a refused write to leave the old value readable. The
 * journal cases wrap a memory store in `JournalledKV` and inspect both sides: the journal's
 * entries after writes, and the inner store after `restore`. Each case builds its own store and
 * journal, so none depends on another.
 */
import { describe, expect, it, vi } from "vitest";
import { JournalledKV, type KeyJournal, MemoryKV, StorageFullError, StorageKV, setItemIfRoom } from "./kv";

/**
 * Limits each value to 10 characters, whatever the total held, and throws the quota error that
 * `StorageKV` turns into `StorageFullError`.
 */
function tinyStorage(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (v.length > 10) throw new DOMException("full", "QuotaExceededError");
      items.set(k, v);
    },
    removeItem: (k: string) => items.delete(k),
    key: (i: number) => [...items.keys()][i] ?? null,
    // A getter, so the loop in `StorageKV.keys()` sees the current count rather than the one at
    // creation.
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
  } as unknown as Storage;
}

describe("a full store", () => {
  it.each([
    ["the browser's storage", () => new StorageKV(tinyStorage())],
    ["the memory store", () => Object.assign(new MemoryKV(), { capacity: 20 })],
  ])("%s keeps texts and refuses a write it has no room for with an error naming the key only", (_name, make) => {
    const kv = make();
    // The cast lets a number through; it must read back as the text "12".
    kv.setItem("n", 12 as unknown as string);
    kv.setItem("secret", "short");
    let refused: unknown;
    try {
      // The memory store holds 3 + 11 = 14 characters here; replacing the second entry would make
      // 14 - 11 + 6 + 20 = 29, over its 20.
      kv.setItem("secret", "a value far too long");
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(StorageFullError);
    expect(String((refused as Error).message)).toContain("secret");
    expect(String((refused as Error).message)).not.toMatch(/far too long/);
    expect(kv.getItem("n")).toBe("12");
    expect(kv.getItem("secret")).toBe("short");
    expect(kv.keys()).toEqual(["n", "secret"]);
  });

  it("a value the app can do without is skipped with a log line; other faults still throw", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const kv = Object.assign(new MemoryKV(), { capacity: 12 });
    expect(setItemIfRoom(kv, "route", "#home")).toBe(true);
    // Key and value need 5 + 15 = 20 characters against a capacity of 12; "#home" took 10.
    expect(setItemIfRoom(kv, "route", "#sessions/index")).toBe(false);
    expect(kv.getItem("route")).toBe("#home");
    expect(log).toHaveBeenCalledOnce();
    const broken = {
      setItem: () => {
        throw new TypeError("broken");
      },
    } as unknown as MemoryKV;
    expect(() => setItemIfRoom(broken, "k", "v")).toThrow(TypeError);
    log.mockRestore();
  });
});

describe("the journalled store", () => {
  class FakeJournal implements KeyJournal {
    readonly entries = new Map<string, string | null>();
    failing = false;
    async load() {
      if (this.failing) throw new Error("no journal");
      // A copy, so what `restore` puts while running does not alter the map it compares against.
      return new Map(this.entries);
    }
    put(key: string, value: string | null) {
      this.entries.set(key, value);
    }
  }

  it("writes through to the journal, a removal kept as removed", () => {
    const journal = new FakeJournal();
    const kv = new JournalledKV(new MemoryKV(), journal);
    kv.setItem("A", "1");
    kv.setItem("B", "2");
    kv.removeItem("A");
    // Only B is still in the store, so `clear` journals B; A's null comes from the removal before.
    kv.clear();
    expect(Object.fromEntries(journal.entries)).toEqual({ A: null, B: null });
  });

  it("a full store takes nothing into the journal", () => {
    const journal = new FakeJournal();
    const inner = new MemoryKV();
    inner.capacity = 4;
    const kv = new JournalledKV(inner, journal);
    // The store is written first, so its throw (9 characters into 4) comes before the journal is
    // touched.
    expect(() => kv.setItem("LONG", "value")).toThrow(StorageFullError);
    expect(journal.entries.size).toBe(0);
  });

  it("restores over a store that lost its last writes: values back, removed keys gone, unknown keys joined", async () => {
    const journal = new FakeJournal();
    journal.entries.set("ATTENDEE_AUTH_VAL", "ADA-229");
    journal.entries.set("changed", "new");
    journal.entries.set("removed", null);
    // What the browser kept: older than the journal.
    const inner = new MemoryKV({ changed: "old", removed: "still here", older: "kept" });
    const kv = new JournalledKV(inner, journal);
    await kv.restore();
    expect(inner.snapshot()).toEqual({ changed: "new", older: "kept", ATTENDEE_AUTH_VAL: "ADA-229" });
    // The loaded journal had no such key, so `restore` copied it in from the store.
    expect(journal.entries.get("older")).toBe("kept");
  });

  it("a journal that cannot be read leaves the store as the browser kept it", async () => {
    const journal = new FakeJournal();
    journal.failing = true;
    const inner = new MemoryKV({ A: "1" });
    await new JournalledKV(inner, journal).restore();
    expect(inner.snapshot()).toEqual({ A: "1" });
  });
});
