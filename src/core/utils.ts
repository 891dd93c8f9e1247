// Small shared helpers: tolerant JSON and text functions, escaping and filtering
// for markup, the debounce timer, page helpers (home, index letters, event style
// sheet, window height, scripts on demand). No jQuery here: node code imports it.

import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { platform, setItemIfRoom } from "../platform";
import { escapeHtml, pictureUrl, safeUrl } from "./html";
import { generalLog, setLogRedaction } from "./loggers";

/** A record field as text: absent (null or undefined) is the empty text. */
export function fieldText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** What the key-value store holds for a value that was absent when it was written. */
export const MARKER_UNDEFINED = "undefined";

/**
 * Parses stored JSON text tolerantly: an absent key, a value that is not a text,
 * the marker text "undefined" or text that is not JSON gives an empty map, so a
 * damaged value never stops the load.
 */
export function safeParseJSON(text: unknown): Record<string, unknown> {
  if (typeof text !== "string" || text === MARKER_UNDEFINED || text === "") return {};
  try {
    const value = JSON.parse(text);
    return value !== null && typeof value === "object" ? value : {};
  } catch {
    return {};
  }
}

/** True when the text parses as any JSON value. */
export function isJSON(text: unknown): boolean {
  if (typeof text !== "string") return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

const SECRET_NAME = /proxy_key|proxy_secret|password|user_pass|secret|api_key/i;
// Texts and styles of the page that merely mention a password are not secrets.
const NOT_SECRET_NAME = /(style|text|html|label|placeholder|message|msg|title|enabled)$/i;
const SECRET_FIELD = /([\w[\]]*(?:proxy_key|proxy_secret|password|user_pass|secret|api_key)[\w[\]]*=)[^&\s"'<>]*/gi;
const SECRET_JSON =
  /("[^"]*(?:proxy_key|proxy_secret|password|user_pass|secret|api_key)[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
const REDACTED = "[redacted]";

function secretValues(): string[] {
  const values = new Set<string>();
  for (const scope of [QZM, g] as Record<string, unknown>[]) {
    for (const key of Object.keys(scope)) {
      const value = scope[key];
      if (typeof value === "string" && value.length >= 4 && SECRET_NAME.test(key) && !NOT_SECRET_NAME.test(key))
        values.add(value);
    }
  }
  // What stands typed in a password field now (the sign-in's), before and after it is sent.
  if (typeof document !== "undefined") {
    for (const input of document.querySelectorAll<HTMLInputElement>('input[type="password"]'))
      if (input.value.length >= 4) values.add(input.value);
  }
  // Longest first, so a key that contains another is removed whole.
  return [...values].sort((a, b) => b.length - a.length);
}

/**
 * The text with proxy keys and passwords taken out: the values of the secret
 * settings wherever they stand, and the value of any field whose name says it is
 * one (a query or form field, or a JSON member). For log lines and error reports.
 */
export function redactSecrets(text: unknown): string {
  if (text === undefined || text === null) return "";
  let out = String(text);
  for (const secret of secretValues()) out = out.split(secret).join(REDACTED);
  out = out.replace(SECRET_FIELD, "$1" + REDACTED);
  out = out.replace(SECRET_JSON, `$1"${REDACTED}"`);
  return out;
}

setLogRedaction(redactSecrets);

/**
 * An address from settings or the server, ready for an href or src: a file the
 * app downloaded into its data directory as it stands, anything else through
 * the safe-address check (web, mail and telephone addresses and relative ones).
 */
export function safeAddress(address: unknown): string {
  const dir = platform.files.dataDirectory() ?? "";
  if (typeof address === "string" && dir !== "" && address.startsWith(dir)) return address;
  return safeUrl(address);
}

/** A picture address from settings or the server, ready for a src: as `safeAddress`, through the picture check. */
export function pictureAddress(address: unknown): string {
  const dir = platform.files.dataDirectory() ?? "";
  if (typeof address === "string" && dir !== "" && address.startsWith(dir)) return address;
  return pictureUrl(address);
}

/** Typed text with the markup characters removed (not escaped). */
export function xssFilter(text: unknown): string {
  if (typeof text !== "string") return "";
  return text.replace(/[/&<>"']/g, "");
}

export function safeToLower(text: unknown): string {
  if (typeof text !== "string" || text === MARKER_UNDEFINED) return "";
  return text.toLowerCase();
}

/** Cuts a text longer than n + 3 characters to its first n and "..."; never longer than n + 3. */
export function safeTruncate(n: number, text: unknown): string {
  if (typeof text !== "string" || text === MARKER_UNDEFINED) return "";
  return text.length > n + 3 ? text.slice(0, n) + "..." : text;
}

/** A record of named fields: made by a literal, Object.create or JSON, not by a class. */
function isPlainMap(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  if (proto === null) return true;
  return (value as { constructor?: unknown }).constructor === Object;
}

/**
 * Whether a value is worth showing. Blank: absent, null, the marker text, white
 * space only, an empty list and a plain map without own keys. Everything else
 * counts, numbers and false included, and so do objects that are neither plain
 * lists nor plain maps (dates, models, Map and Set).
 */
export function notBlank(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  // trim() strips exactly the space separators, tab, line feed, vertical tab,
  // form feed, carriage return, U+2028, U+2029 and U+FEFF.
  if (typeof value === "string") return value !== MARKER_UNDEFINED && value.trim() !== "";
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === "object" && isPlainMap(value)) return Object.keys(value).length > 0;
  return true;
}

/** False in the desktop-browser mode. */
export function isOnDevice(): boolean {
  return g.mobileSiteWithDB !== true;
}

let delayTimer: ReturnType<typeof setTimeout> | undefined;

/** Debounce on one timer shared by every caller: only the latest callback runs. */
export function delay(callback: () => void, ms: number): void {
  if (delayTimer !== undefined) clearTimeout(delayTimer);
  delayTimer = setTimeout(() => {
    delayTimer = undefined;
    callback();
  }, ms);
}

function hasDocument(): boolean {
  return typeof document !== "undefined";
}

/** A hash that no route declares: the next move, normally to "#home", always runs its route. */
export const START_HASH = "#rrjiinwkmq";

/**
 * Shows the home screen, drawing it again when the hash already is "#home".
 * From the start hash the home screen takes its entry, so the browser's Back
 * from the first home screen leaves the app.
 */
export function goHome(): void {
  if (typeof location === "undefined") return;
  if (location.hash === START_HASH) {
    location.replace("#home");
    return;
  }
  if (location.hash !== "#home") {
    location.hash = "#home";
    return;
  }
  const router = (QZM.homeRouter ?? g.homeRouter) as { home?(): void } | undefined;
  if (router && typeof router.home === "function") router.home();
  else generalLog("goHome: no home router yet");
}

/** The next back step goes to the sessions' top page, drawn afresh. */
export function goToSessionsDaysView(): void {
  g.locationStack?.pushItem?.("#sessions/index");
}

/** A list that knows its headers without drawing them all jumps itself; true when the list is one. */
type HeaderJump = (list: HTMLElement, text: string) => boolean;
let headerJump: HeaderJump = () => false;

/** The shell's windowed lists jump through this. */
export function installHeaderJump(jump: HeaderJump): void {
  headerJump = jump;
}

/**
 * Scrolls the index list so that the first section header containing the text
 * sits at its top; without such a header nothing moves.
 */
export function jumpToLetter(letter: string): void {
  if (!hasDocument()) return;
  const list = document.querySelector<HTMLElement>(".main");
  if (!list || headerJump(list, letter)) return;
  // The text as shown: a header "A & B" is marked up as "A &amp; B".
  const header = Array.from(list.querySelectorAll<HTMLElement>(".sticky-header")).find((el) =>
    (el.textContent ?? "").includes(letter),
  );
  if (!header) return;
  list.scrollTop = 0;
  list.scrollTop = header.getBoundingClientRect().top - list.getBoundingClientRect().top;
}

export function getScreenHeight(): number {
  return typeof window === "undefined" ? 0 : window.innerHeight;
}

/** Loads a script file; the callback runs once it has loaded. A script that fails to load is only logged. */
export function getScript(src: string, callback?: () => void): void {
  if (!hasDocument()) return;
  const script = document.createElement("script");
  script.src = src;
  script.addEventListener("load", () => {
    if (typeof callback === "function") callback();
  });
  script.addEventListener("error", () => generalLog("getScript: could not load " + src));
  document.head.appendChild(script);
}

const EVENT_STYLES_CLASS = "event_styles";

function removeEventStyleLinks(): void {
  if (!hasDocument()) return;
  for (const link of Array.from(document.head.querySelectorAll(`link.${EVENT_STYLES_CLASS}`))) link.remove();
}

/** Applies the event's downloaded style sheet, keeping its path relative to the data directory. */
export function updateEventStyles(path: string): void {
  const dir = platform.files.dataDirectory() ?? "";
  const relative = dir !== "" ? path.replace(dir, "") : path;
  setItemIfRoom(platform.kv, KEYS.event_styles_path, relative);
  if (!hasDocument()) return;
  removeEventStyleLinks();
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.type = "text/css";
  link.className = EVENT_STYLES_CLASS;
  link.href = dir + relative;
  document.head.appendChild(link);
}

export function removeEventStyles(): void {
  removeEventStyleLinks();
  platform.kv.removeItem(KEYS.event_styles_path);
}

QZM.safeParseJSON = safeParseJSON;
// The value as text that shows literally inside markup and attribute values.
QZM.escape = escapeHtml;
QZM.xssFilter = xssFilter;
QZM.safeToLower = safeToLower;
QZM.safeTruncate = safeTruncate;
QZM.notBlank = notBlank;
QZM.isOnDevice = isOnDevice;
QZM.delay = delay;
QZM.goHome = goHome;
QZM.goToSessionsDaysView = goToSessionsDaysView;
QZM.jumpToLetter = jumpToLetter;
QZM.getScreenHeight = getScreenHeight;
QZM.getScript = getScript;
QZM.updateEventStyles = updateEventStyles;
QZM.removeEventStyles = removeEventStyles;
g.isJSON = isJSON;
