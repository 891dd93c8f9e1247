// Value helpers that page templates of every screen call. No DOM and no jQuery
// here, so node code may import them too.
import { QZM } from "../config/registry";

// One implementation for every screen: the shared utilities' own.
export { notBlank } from "../core/utils";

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

QZM.numberToLetter = numberToLetter;
QZM.replaceUnderscoresAndCapitalize = replaceUnderscoresAndCapitalize;
