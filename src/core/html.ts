// Markup for the page. Templates build it with the `html` tag, which escapes every
// interpolated value; server text that must stay markup goes through `safeHtml`;
// `setHtml` is the one way markup goes into the page.
import DOMPurify from "dompurify";
import { LINK_SCHEMES } from "./link-schemes";

// Only this module makes safe markup: the constructor refuses any other caller.
const MAKER = Symbol("safe markup");

/** Markup that is safe to put into the page: built by `html` or sanitised by `safeHtml`. */
export class SafeHtml {
  readonly #markup: string;

  constructor(markup: string, maker: symbol) {
    if (maker !== MAKER) throw new TypeError("safe markup is made by html or safeHtml only");
    this.#markup = markup;
    Object.freeze(this);
  }

  /** The markup itself; a text taken from it is plain text again and is escaped when interpolated. */
  toString(): string {
    return this.#markup;
  }

  get length(): number {
    return this.#markup.length;
  }
}

const EMPTY = new SafeHtml("", MAKER);

function made(markup: string): SafeHtml {
  return markup === "" ? EMPTY : new SafeHtml(markup, MAKER);
}

/** A value a template may interpolate: lists are drawn one entry after another. */
export type HtmlValue = SafeHtml | string | number | boolean | null | undefined | readonly HtmlValue[];

const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#x27;",
  "/": "&#x2F;",
};

/** Text shown literally inside markup and attribute values; no value gives the empty text. */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).replace(/[&<>"'/]/g, (ch) => ENTITIES[ch]);
}

/** True for markup that `html` or `safeHtml` made; a text never is, whatever it holds. */
export function isSafeHtml(value: unknown): value is SafeHtml {
  return value instanceof SafeHtml;
}

function interpolate(value: unknown): string {
  if (Array.isArray(value)) return value.map(interpolate).join("");
  if (value instanceof SafeHtml) return value.toString();
  return escapeHtml(value);
}

function asText(value: unknown): string {
  if (Array.isArray(value)) return value.map(asText).join("");
  return escapeHtml(value);
}

/** Whether the template's own text leaves the next value inside a tag (an attribute) or in content. */
function insideTag(staticText: string, before: boolean): boolean {
  const open = staticText.lastIndexOf("<");
  const close = staticText.lastIndexOf(">");
  if (open === -1 && close === -1) return before;
  return open > close;
}

/**
 * The tag of every template: each interpolated value is escaped. In content,
 * markup already made safe is taken as it is; inside a tag (an attribute value)
 * everything is escaped, since safe markup may hold quotes.
 */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0];
  let inTag = insideTag(strings[0], false);
  for (let i = 0; i < values.length; i += 1) {
    out += (inTag ? asText(values[i]) : interpolate(values[i])) + strings[i + 1];
    inTag = insideTag(strings[i + 1], inTag);
  }
  return made(out);
}

const ALLOWED_SCHEMES = LINK_SCHEMES;

/**
 * A link address from server data, or the empty text when it names a scheme other
 * than http, https, mailto and tel. Addresses without a scheme (relative paths,
 * "#routes") pass.
 */
export function safeUrl(url: unknown): string {
  if (typeof url !== "string") return "";
  // Browsers ignore control characters and surrounding blanks when reading the scheme.
  const probe = Array.from(url)
    .filter((ch) => ch.charCodeAt(0) > 0x20 && ch.charCodeAt(0) !== 0x7f)
    .join("");
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(probe);
  if (!scheme) return url.trim();
  return ALLOWED_SCHEMES.has(scheme[1].toLowerCase()) ? url.trim() : "";
}

/**
 * Names of the app's own controls whose tap changes or drops data (the bail-out
 * "Reload the App" signs out and downloads everything again; the settings page's
 * buttons refresh, clear or sign out; an event-list entry switches the event).
 * Server markup may not carry them as a class, id or name.
 */
export const ACTION_NAMES: ReadonlySet<string> = new Set([
  "sync-fail-button",
  "full-refresh",
  "check-updates",
  "manual-sync",
  "flush-cache",
  "log-out",
  "change-event",
  "kiosk-mode-start",
  "kiosk-mode-stop",
  "mlte-list-item",
  "message-form-submit",
]);

// Forms and their controls could post what the attendee types to another site, and
// embedded frames and objects could load one; server markup shows neither.
const FORBIDDEN_TAGS = [
  "form",
  "input",
  "button",
  "select",
  "textarea",
  "option",
  "iframe",
  "object",
  "embed",
  "frame",
];
const FORBIDDEN_ATTRIBUTES = ["action", "formaction", "form", "target", "ping"];

function dropActionNames(node: Element): void {
  if (typeof node.getAttribute !== "function") return;
  const classes = node.getAttribute("class");
  if (classes !== null) {
    const kept = classes.split(/\s+/).filter((name) => name !== "" && !ACTION_NAMES.has(name));
    if (kept.length > 0) node.setAttribute("class", kept.join(" "));
    else node.removeAttribute("class");
  }
  for (const attribute of ["id", "name"]) {
    const value = node.getAttribute(attribute);
    if (value !== null && ACTION_NAMES.has(value.trim())) node.removeAttribute(attribute);
  }
}

if (DOMPurify.isSupported) DOMPurify.addHook("afterSanitizeAttributes", dropActionNames);

/**
 * Server or setting text that is meant as markup, with scripts, handlers, unsafe
 * links, forms, frames and the app's action names removed. Its links still need
 * the document-wide link handling, which keeps them from navigating the page.
 */
export function safeHtml(text: unknown): SafeHtml {
  if (text instanceof SafeHtml) return text;
  if (text === undefined || text === null) return EMPTY;
  const dirty = String(text);
  // Without a DOM the sanitiser cannot parse (it would hand the text back as is): show it as text.
  if (!DOMPurify.isSupported) return made(escapeHtml(dirty));
  return made(DOMPurify.sanitize(dirty, { FORBID_TAGS: FORBIDDEN_TAGS, FORBID_ATTR: FORBIDDEN_ATTRIBUTES }));
}

/** Several safe fragments as one. */
export function joinHtml(parts: readonly SafeHtml[], separator: SafeHtml = EMPTY): SafeHtml {
  return made(parts.map(interpolate).join(interpolate(separator)));
}

/** Puts markup into an element: the one way markup enters the page. */
export function setHtml(element: Element | null | undefined, markup: SafeHtml): void {
  if (!element) return;
  element.innerHTML = interpolate(markup);
}

/** Adds markup at the end of an element. */
export function appendHtml(element: Element | null | undefined, markup: SafeHtml): void {
  if (!element) return;
  element.insertAdjacentHTML("beforeend", interpolate(markup));
}
