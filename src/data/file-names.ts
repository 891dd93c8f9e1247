// File names built from server fields. A name keeps only letters, digits and
// ". _ -" (and the "%20" of an encoded space), so it can never climb out of the
// data directory nor be decoded into a path by the file layer.

const MAX_NAME_LENGTH = 180;

/** The last part of an address, after its last "/" or backslash. */
export function lastPathPart(address: string): string {
  const parts = address.split(/[/\\]/);
  return parts[parts.length - 1] ?? "";
}

export function safeFileName(name: string): string {
  let safe = String(name)
    .replace(/%(?!20)/g, "_")
    .replace(/[^A-Za-z0-9._%-]/g, "_")
    .replace(/\.{2,}/g, ".")
    .replace(/^[.-]+/, "_");
  if (safe.length > MAX_NAME_LENGTH) safe = safe.slice(safe.length - MAX_NAME_LENGTH);
  return safe === "" ? "_" : safe;
}

export { DEVICE_FILE_MARKER } from "../core/future";
