/*
 * Generates one event and checks that the reshaped attendees and exhibitors, and the tag trees,
 * come through into its datasets. The event is built once, when the module loads, and the tests
 * only read it, so their order does not matter. Positions come from the constants of the reshaping
 * module, so most checks follow when those move.
 */
import { describe, expect, it } from "vitest";
import { CUSTOM_FIELDS_AT, FILE_LIST_AT, SHAPED_COMPANY_NAMES, SPONSOR_LEVEL_START } from "./sample-directories.mjs";
import { DEFAULT_SIZES, generateEvent } from "./sample-event.mjs";

const event = generateEvent({ id: 229, seed: 7, sizes: DEFAULT_SIZES, guestPassword: "guest" });
/** @param {string} name @returns {any[]} */
const records = (name) => event.datasets.get(name)?.records ?? [];

describe("the directories' sample data", () => {
  it("has units, opted-out attendees and empty last names, the sample accounts untouched", () => {
    const attendees = records("attendee").map((r) => r.attendee);
    // Compares the whole set, so a unit outside these five fails too, even on a sample account.
    expect(new Set(attendees.map((a) => a.business_unit))).toEqual(
      new Set(["Sales", "Engineering", "10 Operations", "9 Logistics", ""]),
    );
    expect(attendees.some((a) => a.app_listing_opt_out === "true")).toBe(true);
    expect(attendees.some((a) => a.last_name === "")).toBe(true);
    expect(attendees.filter((a) => a.id < 11).every((a) => a.last_name !== "" && a.app_listing_opt_out === false)).toBe(
      true,
    );
  });

  it("has the awkward company names, every sponsor level, custom fields and a file list", () => {
    const exhibitors = records("exhibitor").map((r) => r.exhibitor);
    const names = exhibitors.map((e) => e.company_name);
    for (const name of SHAPED_COMPANY_NAMES.values()) expect(names).toContain(name);
    // Includes sponsors set by the generator, hence toContain and not an exact list.
    const levels = exhibitors.filter((e) => e.is_sponsor === 1).map((e) => e.sponsor_level_type_id);
    for (let level = 1; level <= 13; level += 1) expect(levels).toContain(level);
    /** @param {number} index */
    const byId = (index) => exhibitors.find((e) => e.id === 301 + index * 2);
    // byId turns a position into the generated id: position 9 is exhibitor 319.
    expect(byId(SPONSOR_LEVEL_START).sponsor_level_type_id).toBe(1);
    expect(JSON.parse(byId(CUSTOM_FIELDS_AT).custom_fields)[0]).toEqual({ title: "booth_size", value: "10x10" });
    // Undoes the stored quoting first; JSON.parse would throw on the backslash and backtick pairs.
    expect(JSON.parse(byId(FILE_LIST_AT).custom_fields.replace(/\\`/g, '"'))).toHaveLength(2);
  });

  it("has exhibitor and attendee tag trees", () => {
    /** @param {string} name */
    const parents = (name) => records(name).map((r) => r.tag.parent_id);
    expect(parents("exhibitor-tag-nonleaf")).toContain(0);
    expect(parents("attendee-tag-nonleaf")).toContain(0);
    expect(records("attendee-tag-leaf").every((r) => r.tag.leaf === 1)).toBe(true);
  });
});
