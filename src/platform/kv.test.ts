import { describe, expect, it, vi } from "vitest";
import { MemoryKV, StorageFullError, StorageKV, setItemIfRoom } from "./kv";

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
    kv.setItem("n", 12 as unknown as string);
    kv.setItem("secret", "short");
    let refused: unknown;
    try {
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
