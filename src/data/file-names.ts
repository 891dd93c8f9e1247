// File names built from server fields. A name keeps only letters, digits and
// ". _ -" (and the "%20" of an encoded space), so it can never climb out of the
// data directory nor be decoded into a path by the file layer.
import { globalScope as g } from "../config/registry";
import { platform } from "../platform";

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

/** A server path under the server root, requested with every space as "%20". */
export function serverAddress(path: unknown): string {
  return (String(g.url_root ?? "") + String(path ?? "")).replace(/ /g, "%20");
}

/**
 * Whether a file URL names a file that is in the data directory now. A URL of
 * an earlier data directory (the app was updated), a server address or a name
 * this app would not have made counts as missing; so does a failed look-up.
 */
export function deviceFileExists(url: unknown): Promise<boolean> {
  const directory = platform.files.dataDirectory();
  if (typeof url !== "string" || !directory || !url.startsWith(directory)) return Promise.resolve(false);
  const name = url.slice(directory.length);
  if (name === "" || safeFileName(name) !== name) return Promise.resolve(false);
  try {
    return platform.files.exists(name).then(
      (found) => found === true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}
