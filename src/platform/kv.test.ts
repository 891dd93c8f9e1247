import { expect, it, vi } from "vitest";
import { StorageKV } from "./kv";

it("keeps texts, and logs instead of throwing when the storage is full", () => {
  const items = new Map<string, string>();
  const storage = {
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
  const log = vi.spyOn(console, "error").mockImplementation(() => {});
  const kv = new StorageKV(storage);
  kv.setItem("n", 12 as unknown as string);
  kv.setItem("secret", "a value far too long");
  expect(kv.getItem("n")).toBe("12");
  expect(kv.getItem("secret")).toBeNull();
  expect(kv.keys()).toEqual(["n"]);
  expect(log).toHaveBeenCalledOnce();
  expect(String(log.mock.calls[0][0])).not.toMatch(/far too long/);
  log.mockRestore();
});
