/*
 * Checks that emptying the favourites' storage deletes the stored key but leaves the list in
 * memory as it was.
 */
import { describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { installTestPlatform } from "../platform/testing";
import { favouriteList } from "./store";

describe("the favourite list's storage", () => {
  it("emptyLocalStorage removes the stored list and keeps the one in memory", () => {
    const { kv } = installTestPlatform();
    favouriteList.reset([{ favourite: { type: "session", favourite_code: "DA-001", flag: "" } }]);
    favouriteList.save();
    // The fallback makes a missing key fail on the length instead of inside the parse.
    expect(JSON.parse(kv.getItem(KEYS.qz_favourites) ?? "[]")).toHaveLength(1);
    favouriteList.emptyLocalStorage();
    expect(kv.getItem(KEYS.qz_favourites)).toBeNull();
    expect(favouriteList.length).toBe(1);
  });
});
