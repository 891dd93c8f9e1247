// Value helpers that page templates of every screen call. No DOM and no jQuery
// here, so node code may import them too.
import { QZM } from "../config/registry";

/** A record of named fields: made by a literal, Object.create or JSON, not by a class. */
function isPlainMap(value: object): boolean {
  if (Object.getPrototypeOf(value) === null) return true;
  return (value as { constructor?: unknown }).constructor === Object;
}

/**
 * Whether a value is worth showing. Blank: absent, null, the text "undefined",
 * white space only, an empty list and a plain map without own keys. Everything
 * else counts, numbers and false included, and so do objects that are neither
 * plain lists nor plain maps (dates, models).
 */
export function notBlank(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  // trim() strips exactly the space separators, tab, line feed, vertical tab,
  // form feed, carriage return, U+2028, U+2029 and U+FEFF.
  if (typeof value === "string") return value !== "undefined" && value.trim() !== "";
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === "object" && isPlainMap(value)) return Object.keys(value).length > 0;
  return true;
}

const LETTERS = "abcdefghijklmnopqrstuvwxyz";

/** 1 gives "a", 26 gives "z"; a text that spells a number counts as that number; anything else gives "". */
export function numberToLetter(number: unknown): string {
  const position = Math.trunc(Number(number) - 1);
  if (!Number.isInteger(position) || position < 0 || position >= LETTERS.length) return "";
  return LETTERS.charAt(position);
}

/** "first_name" gives "First Name": each piece between underscores gets its first character in upper case. */
export function replaceUnderscoresAndCapitalize(str: string): string {
  return str
    .split("_")
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(" ");
}

QZM.notBlank = notBlank;
QZM.numberToLetter = numberToLetter;
QZM.replaceUnderscoresAndCapitalize = replaceUnderscoresAndCapitalize;
