// Outside addresses from screens and server data. Only web, mail and telephone
// addresses leave the app: anything else (script, data or file addresses, and
// relative ones that would load inside the app's own window) is refused. An
// address that starts with one "/" names a page on the page's own origin.
import { pageOrigin } from "../config/build";
import { QZM } from "../config/registry";
import { LINK_SCHEMES } from "../core/link-schemes";
import { generalLog } from "../core/loggers";
import { type BrowserTarget, platform } from "../platform";

/** No address bar, the page scaled to the window. */
export const IN_APP_WINDOW_FEATURES = "location=no,enableViewportScale=yes";

/** The address parsed, when it is absolute (or starts with "/") and of an allowed scheme; otherwise null. */
export function openableAddress(address: unknown): URL | null {
  if (typeof address !== "string" || address.trim() === "") return null;
  let url: URL;
  try {
    // Only a "/" address gets the origin as its base; any other relative address does not parse.
    url = /^\/(?![/\\])/.test(address.trim()) ? new URL(address.trim(), pageOrigin()) : new URL(address);
  } catch {
    return null;
  }
  return LINK_SCHEMES.has(url.protocol) ? url : null;
}

/** Opens an outside address; false (and nothing opened) when it is not one that may be opened. */
export function openExternal(
  address: unknown,
  target: BrowserTarget = "in-app",
  features: string = IN_APP_WINDOW_FEATURES,
): boolean {
  const url = openableAddress(address);
  if (!url) {
    generalLog("refused to open an address that is not a web, mail or telephone address");
    return false;
  }
  platform.browserWindow.open(url.href, target, features);
  return true;
}

/**
 * encodeURI that keeps valid percent escapes ("%20" stays "%20", a stray "%"
 * becomes "%25"), or null for text that cannot be encoded (a lone surrogate).
 */
export function encodeAddress(address: string): string | null {
  try {
    return address
      .split(/(%[0-9A-Fa-f]{2})/)
      .map((part, index) => (index % 2 === 1 ? part : encodeURI(part)))
      .join("");
  } catch {
    return null;
  }
}

/**
 * The web address of a document a link names: an http(s) address as it stands, a
 * "/" path as an address of the page's origin, and one without a scheme with
 * "http://" in front. Any other scheme, and "//host" without one, gives null.
 */
export function documentAddress(address: string): string | null {
  const given = address.trim();
  let full: string;
  if (/^https?:\/\//i.test(given)) full = given;
  else if (/^\/(?![/\\])/.test(given)) full = pageOrigin() + given;
  // "host:port/path" has no scheme; "name:" followed by anything else names one.
  else if (/^[a-z][a-z0-9+.-]*:(?!\d)/i.test(given) || /^[\s/\\]{2}/.test(given) || given === "") return null;
  else full = "http://" + given;
  try {
    const url = new URL(full);
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "" ? full : null;
  } catch {
    return null;
  }
}

/** The online document viewer's address for a document; without a viewer, the document itself. Null: not a web document. */
export function documentViewerAddress(address: string): string | null {
  const document = documentAddress(address);
  if (document === null) return null;
  const root = typeof QZM.document_viewer_root === "string" ? QZM.document_viewer_root.replace(/\/+$/, "") : "";
  if (root === "") return encodeAddress(document);
  const base = encodeAddress(root);
  if (base === null) return null;
  // One query value: the document's own "&", "?" and "#" must not end it.
  try {
    return base + "/viewer?url=" + encodeURIComponent('"' + document + '"');
  } catch {
    return null;
  }
}
