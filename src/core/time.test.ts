/*
 * Pins down how Time reads date texts, words them, compares them with ranges and describes spans.
 * The expected dates are local, so the cases do not depend on the machine's time zone. Unusable
 * input is expected to give an invalid date, an empty text, false or undefined, depending on the
 * method, and not to throw.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Time } from "./time";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe("Time: reading texts", () => {
  it("takes the runs of digits in the mask's token order and ignores the rest", () => {
    // The parts hold the month as written, 7 for July; a Date counts it from 0, hence the 6 in the
    // parseDate cases below.
    expect(Time.dateToParts("2018-07-20T09:30:00Z")).toEqual({ YYYY: 2018, MM: 7, DD: 20, hh: 9, mm: 30, ss: 0 });
    expect(Time.dateToParts("07/04/2018", "MM/DD/YYYY")).toEqual({ MM: 7, DD: 4, YYYY: 2018 });
    // The fraction and the offset are further runs of digits after the six tokens, so they are
    // left over and the seconds stay 0.
    expect(Time.dateToParts("2018-07-20 09:30:00.123+02:00")).toMatchObject({ ss: 0 });
    expect(Time.dateToParts("2018-07")).toEqual({ YYYY: 2018, MM: 7 });
  });

  // The +05:00 case expects the same clock time as the one without an offset: the offset is
  // dropped, not converted.
  it.each([
    ["2018-07-20 09:30:15", undefined, [2018, 6, 20, 9, 30, 15]],
    ["2018-07-20 09:30:15+05:00", undefined, [2018, 6, 20, 9, 30, 15]],
    ["2018-07-20", "YYYY-MM-DD", [2018, 6, 20, 0, 0, 0]],
  ])("parseDate(%j, %j) is that local date and time", (text, mask, [y, mo, d, h, mi, s]) => {
    const date = Time.parseDate(text, mask);
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ]).toEqual([y, mo, d, h, mi, s]);
  });

  // The date-only text fails here for want of a time; the same text is valid above with a mask
  // that asks for the date alone.
  it.each([
    ["a date-only text with the default mask", "2018-07-20"],
    ["a text without digits", "TBA"],
    ["an empty text", ""],
    ["no value", undefined],
    ["null", null],
  ])("parseDate of %s gives the invalid date without throwing", (_what, text) => {
    const date = Time.parseDate(text);
    // Both checks are needed: the result must be a real Date object whose time is NaN.
    expect(Time.isDate(date)).toBe(true);
    expect(Number.isNaN(date.getTime())).toBe(true);
  });
});

describe("Time: dates in words", () => {
  // Date-only texts are fine here without a mask. The 11th is the exception to the "st" ending of
  // 1 and 31. Month 13 and February 30th must give the empty text, where the Date constructor
  // would roll over into a later month.
  it.each([
    ["2018-07-14", "Saturday, July 14th 2018"],
    ["2018-07-04", "Wednesday, July 4th 2018"],
    ["2018-07-01 23:59:59", "Sunday, July 1st 2018"],
    ["2016-02-29", "Monday, February 29th 2016"],
    ["2018-01-22", "Monday, January 22nd 2018"],
    ["2018-01-23", "Tuesday, January 23rd 2018"],
    ["2018-01-11", "Thursday, January 11th 2018"],
    ["2018-01-31", "Wednesday, January 31st 2018"],
    ["2018", ""],
    ["no date", ""],
    ["2018-13-01", ""],
    ["2018-02-30", ""],
    [undefined, ""],
  ])("formatDate(%j) is %j", (text, words) => {
    expect(Time.formatDate(text)).toBe(words);
  });

  it("dateBySlashes writes month/day/year without leading zeros, and the empty text for no date", () => {
    expect(Time.dateBySlashes("2018-07-04 10:00:00")).toBe("7/4/2018");
    expect(Time.dateBySlashes("")).toBe("");
    expect(Time.dateBySlashes("2018-07")).toBe("");
  });

  // Times of day do not count, and an empty list passes, but two empty texts fail although they
  // are equal. The third date decides the 2019 case, so comparing the first two is not enough.
  it.each([
    [["2018-07-04"], true],
    [[], true],
    [["2018-07-04", "2018-07-04 23:59"], true],
    [["2018-07-04 08:00:00", "2018-07-04 23:59:00", "2018-07-04"], true],
    [["2018-07-04", "2018-07-05"], false],
    [["2018-07-04", "2018-07-04", "2019-07-04"], false],
    [["", ""], false],
  ])("datesOnSameDay(%j) is %s", (texts, expected) => {
    expect(Time.datesOnSameDay(...texts)).toBe(expected);
  });
});

describe("Time: ranges", () => {
  // Takes the month as 1 to 12 and defaults to October 13th, so most cases differ only by year.
  const d = (y: number, mo = 10, day = 13) => new Date(y, mo - 1, day);

  // The ends belong to the range and may come in either order. A millisecond count or a date text
  // is not accepted in place of a Date.
  it.each([
    ["inside", d(2015), [d(2014), d(2017)], true],
    ["inside, ends swapped", d(2015), [d(2017), d(2014)], true],
    ["outside", d(2017), [d(2014), d(2015)], false],
    ["on an end", d(2014), [d(2014), d(2017)], true],
    ["missing tested value", undefined, [d(2014), d(2017)], false],
    ["a bare millisecond count", d(2015).getTime(), [d(2014), d(2017)], false],
    ["missing pair", d(2015), undefined, false],
    ["missing end", d(2015), [d(2014)], false],
    ["an end not a date", d(2015), [d(2014), "2017-10-13"], false],
    ["invalid tested date", new Date(Number.NaN), [d(2014), d(2017)], false],
    ["invalid end", d(2015), [d(2014), new Date(Number.NaN)], false],
  ])("dateFallsInSet: %s", (_what, date, set, expected) => {
    expect(Time.dateFallsInSet(date, set)).toBe(expected);
  });

  // Runs even when an expectation fails, so the fake clock does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it("currentTimeFallsInSet follows the device clock", () => {
    vi.useFakeTimers();
    // Month 9 is October: noon on the 13th lies between the two midnights that d gives.
    vi.setSystemTime(new Date(2015, 9, 13, 12, 0, 0));
    expect(Time.currentTimeFallsInSet([d(2015, 10, 13), d(2015, 10, 14)])).toBe(true);
    vi.setSystemTime(new Date(2015, 9, 15));
    expect(Time.currentTimeFallsInSet([d(2015, 10, 13), d(2015, 10, 14)])).toBe(false);
  });
});

describe("Time: spans", () => {
  it("destructMS splits a count and gives nothing for a negative or non-numeric one", () => {
    // The fraction stays with the milliseconds: 1500.25 is 1 second and 500.25 ms.
    expect(Time.destructMS(1500.25)).toEqual({ d: 0, h: 0, m: 0, s: 1, ms: 500.25 });
    expect(Time.destructMS(DAY + HOUR + MINUTE + 1000)).toEqual({ d: 1, h: 1, m: 1, s: 1, ms: 0 });
    expect(Time.destructMS(-1)).toBeUndefined();
    expect(Time.destructMS("12")).toBeUndefined();
  });

  const now = new Date(2018, 6, 14, 12, 0, 0);
  // The first instant is the reference: a later second one reads as a plain span, an earlier one
  // ends in "ago". Spare seconds are dropped, so 2 h 5 min 59 s reads as 5 minutes past, and units
  // of zero are left out, as in "2 days and 3 minutes."
  it.each([
    ["a beginning ahead", now, now.getTime() + 2 * HOUR + 5 * MINUTE + 59_000, "2 hours and 5 minutes."],
    ["an end behind", now, now.getTime() - (DAY + HOUR + MINUTE + 1000), "1 day, 1 hour and 1 minute ago."],
    ["exactly one day ahead", 0, DAY, "1 day."],
    ["exactly one day behind", DAY, 0, "1 day ago."],
    ["days and minutes", 0, 2 * DAY + 3 * MINUTE, "2 days and 3 minutes."],
    ["one minute", MINUTE, 0, "1 minute ago."],
    ["seconds only", 0, 30_000, "less than a minute."],
    ["an unreadable instant", "soon", 0, ""],
  ])("distanceOfTimeInWords: %s", (_what, a, b, words) => {
    expect(Time.distanceOfTimeInWords(a, b)).toBe(words);
  });
});
