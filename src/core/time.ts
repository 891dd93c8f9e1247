// Date helpers of the feature screens. Event times are wall-clock times: a server
// text is read as that date and time in the device's own zone, whatever zone mark
// it carries, and "now" is always the device clock. Nothing here throws on bad
// input: an unreadable text gives the invalid date or the empty text.

export const DEFAULT_MASK = "YYYY-MM-DD hh:mm:ss";
export const DATE_ONLY_MASK = "YYYY-MM-DD";

export type MaskToken = "YYYY" | "MM" | "DD" | "hh" | "mm" | "ss";
export type DateParts = Partial<Record<MaskToken, number>>;

export interface Span {
  d: number;
  h: number;
  m: number;
  s: number;
  ms: number;
}

const _weekdays = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const _months = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

function ordinal(n: number): string {
  if (n % 100 >= 11 && n % 100 <= 13) return n + "th";
  switch (n % 10) {
    case 1:
      return n + "st";
    case 2:
      return n + "nd";
    case 3:
      return n + "rd";
    default:
      return n + "th";
  }
}

const _days = Array.from({ length: 31 }, (_, i) => ordinal(i + 1));

const TOKEN = /YYYY|MM|DD|hh|mm|ss/g;

function numbersOf(text: unknown): number[] {
  if (typeof text !== "string") return [];
  return (text.match(/\d+/g) ?? []).map((run) => Number.parseInt(run, 10));
}

function tokensOf(mask: string): MaskToken[] {
  return (mask.match(TOKEN) ?? []) as MaskToken[];
}

/** Each token of the mask with the number that stands at its place in the text. */
function dateToParts(text: unknown, mask: string = DEFAULT_MASK): DateParts {
  const numbers = numbersOf(text);
  const parts: DateParts = {};
  tokensOf(mask).forEach((token, k) => {
    if (k < numbers.length) parts[token] = numbers[k];
  });
  return parts;
}

function invalidDate(): Date {
  return new Date(Number.NaN);
}

function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date {
  const date = new Date(2000, 0, 1, h, mi, s, 0);
  // setFullYear keeps years below 100 as they are (the constructor would add 1900).
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  return date;
}

/** The text read by the mask as a local date; the invalid date when a number is missing. */
function parseDate(text: unknown, mask: string = DEFAULT_MASK): Date {
  const tokens = tokensOf(mask);
  const parts = dateToParts(text, mask);
  const { YYYY: y, MM: mo, DD: d } = parts;
  if (y === undefined || mo === undefined || d === undefined) return invalidDate();
  const timed = tokens.includes("hh") && tokens.includes("mm") && tokens.includes("ss");
  if (!timed) return localDate(y, mo, d);
  const { hh, mm, ss } = parts;
  if (hh === undefined || mm === undefined || ss === undefined) return invalidDate();
  return localDate(y, mo, d, hh, mm, ss);
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function validCalendarDate(y: number, mo: number, d: number): boolean {
  if (mo < 1 || mo > 12 || d < 1) return false;
  return d <= (mo === 2 && isLeap(y) ? 29 : MONTH_LENGTHS[mo - 1]);
}

/** "Saturday, July 14th 2018"; the empty text for anything that names no calendar date. */
function formatDate(text: unknown, mask: string = DATE_ONLY_MASK): string {
  const { YYYY: y, MM: mo, DD: d } = dateToParts(text, mask);
  if (y === undefined || mo === undefined || d === undefined) return "";
  if (!validCalendarDate(y, mo, d)) return "";
  // The weekday of the calendar date itself, the same in every zone of the device.
  const probe = new Date(0);
  probe.setUTCFullYear(y, mo - 1, d);
  return `${_weekdays[probe.getUTCDay()]}, ${_months[mo - 1]} ${_days[d - 1]} ${y}`;
}

/** "7/4/2018"; the empty text when the text names no year, month and day. */
function dateBySlashes(text: unknown): string {
  const { YYYY: y, MM: mo, DD: d } = dateToParts(text, DEFAULT_MASK);
  if (y === undefined || mo === undefined || d === undefined) return "";
  return `${mo}/${d}/${y}`;
}

/** True when every text falls on the calendar day of the first; a text naming no day falls on none. */
function datesOnSameDay(...texts: unknown[]): boolean {
  if (texts.length < 2) return true;
  const day = (text: unknown) => {
    const { YYYY: y, MM: mo, DD: d } = dateToParts(text, DATE_ONLY_MASK);
    return y === undefined || mo === undefined || d === undefined ? undefined : `${y}-${mo}-${d}`;
  };
  const first = day(texts[0]);
  if (first === undefined) return false;
  return texts.every((text) => day(text) === first);
}

/** True for a date value, the invalid date included. */
function isDate(value: unknown): value is Date {
  return Object.prototype.toString.call(value) === "[object Date]";
}

/** True when the date lies between the two ends of the pair, both included, in either order. */
function dateFallsInSet(date: unknown, set: unknown): boolean {
  if (!isDate(date) || !Array.isArray(set) || set.length < 2) return false;
  const [a, b] = set;
  if (!isDate(a) || !isDate(b)) return false;
  const t = date.getTime();
  const start = Math.min(a.getTime(), b.getTime());
  const end = Math.max(a.getTime(), b.getTime());
  return t >= start && t <= end;
}

function currentTime(): Date {
  return new Date(Date.now());
}

function currentTimeFallsInSet(set: unknown): boolean {
  return dateFallsInSet(currentTime(), set);
}

/** A count of milliseconds as days, hours, minutes, seconds and milliseconds; nothing for a negative count. */
function destructMS(t: unknown): Span | undefined {
  if (typeof t !== "number" || !Number.isFinite(t) || t < 0) return undefined;
  const secondsInAll = Math.floor(t / 1000);
  const minutesInAll = Math.floor(secondsInAll / 60);
  const hoursInAll = Math.floor(minutesInAll / 60);
  return {
    d: Math.floor(hoursInAll / 24),
    h: hoursInAll % 24,
    m: minutesInAll % 60,
    s: secondsInAll % 60,
    ms: Math.floor((t % 1000) * 1000) / 1000,
  };
}

function instant(value: unknown): number {
  if (isDate(value)) return value.getTime();
  if (typeof value === "number") return value;
  return Number.NaN;
}

function counted(n: number, one: string): string {
  return `${n} ${one}${n === 1 ? "" : "s"}`;
}

/** "2 hours and 5 minutes." ahead, "1 day, 1 hour and 1 minute ago." behind; seconds are dropped. */
function distanceOfTimeInWords(a: unknown, b: unknown): string {
  const distance = instant(a) - instant(b);
  if (Number.isNaN(distance)) return "";
  const span = destructMS(Math.abs(distance))!;
  const parts: string[] = [];
  if (span.d > 0) parts.push(counted(span.d, "day"));
  if (span.h > 0) parts.push(counted(span.h, "hour"));
  if (span.m > 0) parts.push(counted(span.m, "minute"));
  let words: string;
  if (parts.length === 0) words = "less than a minute";
  else if (parts.length === 1) words = parts[0];
  else words = parts.slice(0, -1).join(", ") + " and " + parts[parts.length - 1];
  return words + (distance > 0 ? " ago." : ".");
}

export const Time = {
  _weekdays,
  _months,
  _days,
  dateToParts,
  parseDate,
  formatDate,
  dateBySlashes,
  datesOnSameDay,
  isDate,
  dateFallsInSet,
  currentTime,
  currentTimeFallsInSet,
  destructMS,
  distanceOfTimeInWords,
};
