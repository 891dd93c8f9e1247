// Ids of items and hunts: the feeds send numbers, routes and some answers digits.

/** An id as a whole number, or none (an empty text, a fraction, anything else). */
export function wholeNumber(value: unknown): number | undefined {
  const id = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isInteger(id) ? id : undefined;
}
