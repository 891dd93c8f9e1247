// Reading the server's numbers and the game's percentages.

/** A whole number from a server field: a number, or the leading decimal digits of a text; else `fallback`. */
export function wholeNumber(value: unknown, fallback = 0): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === "string") {
    const digits = /^\s*(-?\d+)/.exec(value);
    return digits ? Number.parseInt(digits[1] as string, 10) : fallback;
  }
  return fallback;
}

/** A whole number or none (`scavenger_hunt_item_id`, `survey_id`). */
export function wholeNumberOrNone(value: unknown): number | null {
  const n = wholeNumber(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** A text field, or none for anything that is not text. */
export function textOrNone(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * part / whole × 100 rounded to the nearest whole number, halves up, worked in
 * whole numbers: 23 of 40 is 58 (the floating-point product is 57.49999...).
 * A whole of 0 needs nothing, so any part of it is 100.
 */
export function percentOf(part: number, whole: number): number {
  if (whole <= 0) return 100;
  return Math.floor((200 * part + whole) / (2 * whole));
}
