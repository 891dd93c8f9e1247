/*
 * Checks how a row's date and times become a begin and end, and which session the two searches
 * pick from a list. The searches get a fixed time instead of the real clock, so results do not
 * depend on when the tests run. Small builders turn spans such as "12:00-13:00" into timed items
 * whose label is the expected answer.
 */
import { describe, expect, it } from "vitest";
import { closestToNow, closestWithinElapsedShare, spanOf } from "./times";

/**
 * Without a "Z" such a stamp is read as local time, so the tests hold in any time zone.
 */
const at = (hm: string, day = "2019-03-19") => new Date(`${day}T${hm}:00`);
const item = (from: string, to: string, day = "2019-03-19") => ({
  label: `${from}-${to}`,
  begins: at(from, day),
  ends: at(to, day),
});
const items = (...spans: string[]) => spans.map((s) => item(...(s.split("-") as [string, string])));
const noon15 = at("12:15");
/**
 * A session counts only through its first half, and one longer than six hours yields to a shorter
 * one.
 */
const scroll = { time: noon15, percent_elapsed: 0.5, max_length: 6 * 3600_000 };

describe("begin and end of a row", () => {
  it("reads the wall-clock digits as local time", () => {
    // The year 2000 in the stamps must be ignored: only their clock digits are used, on the row's
    // own date.
    const span = spanOf({ date: "2019-03-19", start_at: "2000-01-01T09:30:00Z", end_at: "2000-01-01T10:45:00Z" });
    expect(span).toEqual({ begins: at("09:30"), ends: at("10:45") });
  });
  it.each([{ date: "" }, { end_at: "" }, { start_at: "" }])("is false without a date, start or end (%o)", (blank) => {
    const row = { date: "2019-03-19", start_at: "T09:00:00", end_at: "T10:00:00", ...blank };
    expect(spanOf(row)).toEqual({ begins: false, ends: false });
  });
  it("lets a session past midnight end on the next day", () => {
    // 01:00 is earlier than 23:00, so the end moves to 20 March and the session is still running
    // at 00:30.
    const span = spanOf({ date: "2019-03-19", start_at: "T23:00:00Z", end_at: "T01:00:00Z" });
    expect(span.ends).toEqual(at("01:00", "2019-03-20"));
    expect(
      closestToNow([item("09:00", "10:00"), { label: "late", ...span }], { time: at("00:30", "2019-03-20") }),
    ).toMatchObject({ label: "late" });
  });
});

describe("scroll target", () => {
  // At 12:15, 11:45-13:00 is within its first half (until 12:22:30) and began before 12:00-13:00.
  // 10:00-13:00 passed its half at 11:30, and 12:00-18:15 exceeds six hours.
  it.each([
    [["15:00-16:00", "17:00-18:00", "09:00-10:00", "08:00-09:00", "12:00-13:00", "11:45-13:00"], "11:45-13:00"],
    [["15:00-16:00", "17:00-18:00", "09:00-10:00", "08:00-09:00", "10:00-13:00"], "15:00-16:00"],
    [["15:00-16:00", "17:00-18:00", "09:00-10:00", "08:00-09:00", "12:00-18:15"], "15:00-16:00"],
    [["09:00-10:00", "08:00-09:00"], "09:00-10:00"],
    [["15:00-16:00", "17:00-18:00"], "15:00-16:00"],
  ])("%o gives %s", (spans, expected) => {
    expect(closestWithinElapsedShare(items(...spans), scroll)?.label).toBe(expected);
  });
  it("gives null for none and the one item of a list of one, timed or not", () => {
    expect(closestWithinElapsedShare([], scroll)).toBeNull();
    const untimed = { begins: false as const, ends: false as const };
    expect(closestWithinElapsedShare([untimed], scroll)).toBe(untimed);
    expect(closestToNow([untimed])).toBe(untimed);
  });
  it("passes over rows without times", () => {
    const untimed = { label: "none", begins: false as const, ends: false as const };
    expect(closestWithinElapsedShare([untimed, ...items("15:00-16:00")], scroll)?.label).toBe("15:00-16:00");
  });
});

describe("closest to now", () => {
  // The cases in order: under way, next to begin, last to have ended, and a session ending at this
  // very minute.
  it.each([
    [["12:00-13:00", "13:00-14:00"], "12:15", "12:00-13:00"],
    [["09:00-10:00", "14:00-15:00", "13:00-14:00"], "12:15", "13:00-14:00"],
    [["09:00-10:00", "08:00-11:00"], "12:15", "08:00-11:00"],
    [["09:00-10:00", "10:00-11:00"], "11:00", "10:00-11:00"],
  ])("%o at %s gives %s", (spans, time, expected) => {
    expect(closestToNow(items(...spans), { time: at(time) })?.label).toBe(expected);
  });
  // At exactly 12:15 the first search includes the beginning, while the second needs the beginning
  // to be strictly earlier.
  it("counts a session under way at its bounds, which the scroll target excludes", () => {
    const [only, next] = items("12:15-13:00", "14:00-15:00");
    expect(closestToNow([next, only], { time: noon15 })).toBe(only);
    expect(closestWithinElapsedShare([next, only], scroll)).toBe(next);
  });
});
