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

/**
 * The most characters of one text a screen shows: a server text of a megabyte
 * without a blank takes a phone's layout many seconds. The whole text stays stored.
 */
export const SHOWN_TEXT_LIMIT = 10_000;

/** A text as a screen shows it: one longer than the limit is cut there, with "…". */
export function shownText(value: string): string {
  if (value.length <= SHOWN_TEXT_LIMIT) return value;
  // Not between the two halves of a character outside the basic plane.
  const cut = /[\uD800-\uDBFF]/.test(value[SHOWN_TEXT_LIMIT - 1]) ? SHOWN_TEXT_LIMIT - 1 : SHOWN_TEXT_LIMIT;
  return value.slice(0, cut) + "…";
}

function interpolate(value: unknown): string {
  if (Array.isArray(value)) return value.map(interpolate).join("");
  if (value instanceof SafeHtml) return value.toString();
  return escapeHtml(typeof value === "string" ? shownText(value) : value);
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
const PICTURE_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "blob:"]);

/**
 * The address as a browser reads it: blanks and control characters around it
 * dropped, tabs and line breaks inside it too, and "\" taken for "/".
 */
function asBrowserReads(url: string): string {
  let from = 0;
  let to = url.length;
  while (from < to && url.charCodeAt(from) <= 0x20) from += 1;
  while (to > from && url.charCodeAt(to - 1) <= 0x20) to -= 1;
  return url
    .slice(from, to)
    .replace(/[\t\n\r]/g, "")
    .replace(/\\/g, "/");
}

/** The scheme ("https:", lower case) a browser would read, or null for an address without one. */
function schemeOf(url: string): string | null {
  // Browsers ignore control characters and surrounding blanks when reading the scheme.
  const probe = Array.from(url)
    .filter((ch) => ch.charCodeAt(0) > 0x20 && ch.charCodeAt(0) !== 0x7f)
    .join("");
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(probe);
  return scheme ? scheme[1].toLowerCase() : null;
}

/** "//host", "/\\host" and "\\\\host" look like paths of the app's own but name another host. */
function namesAnotherHost(url: string): boolean {
  return asBrowserReads(url).startsWith("//");
}

/**
 * A link address from server data, or the empty text when it names a scheme other
 * than http, https, mailto and tel, or another host without a scheme ("//host").
 * Paths of the app's own and "#routes" pass.
 */
export function safeUrl(url: unknown): string {
  if (typeof url !== "string") return "";
  const scheme = schemeOf(url);
  if (scheme === null) return namesAnotherHost(url) ? "" : url.trim();
  return ALLOWED_SCHEMES.has(scheme) ? url.trim() : "";
}

/**
 * A picture address from server data: a web picture, one of the app's own files
 * (a path, a picture the attendee just chose, a picture written into the markup),
 * or the empty text.
 */
export function pictureUrl(url: unknown): string {
  if (typeof url !== "string") return "";
  const scheme = schemeOf(url);
  if (scheme === null) return namesAnotherHost(url) ? "" : url.trim();
  if (PICTURE_SCHEMES.has(scheme)) return url.trim();
  return scheme === "data:" && /^data:image\//i.test(asBrowserReads(url)) ? url.trim() : "";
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
// embedded frames and objects could load one; server markup shows neither. A style
// element would restyle the whole app, even while its item is folded away.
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
  "style",
];
// "srcset" would name pictures past the picture check.
const FORBIDDEN_ATTRIBUTES = ["action", "formaction", "form", "target", "ping", "srcset"];

function dropActionNames(node: Element): void {
  const classes = node.getAttribute("class");
  if (classes !== null) {
    const kept = classes.split(/\s+/).filter((name) => name !== "" && !ACTION_NAMES.has(name));
    if (kept.length > 0) node.setAttribute("class", kept.join(" "));
    else node.removeAttribute("class");
  }
  for (const attribute of ["id", "name"]) {
    // The sanitiser has prefixed the value by now; an action's name goes all the same.
    const value = node
      .getAttribute(attribute)
      ?.trim()
      .replace(/^user-content-/, "");
    if (value !== undefined && ACTION_NAMES.has(value)) node.removeAttribute(attribute);
  }
}

// Server markup styles its own text and nothing else: colour, type, alignment,
// spacing and sizes keep their values; position, layering, transforms, pictures
// and every other property go.
const TEXT_STYLE_PROPERTY =
  /^(color|background-color|font(-family|-size|-style|-variant|-weight)?|text-(align|decoration(-line|-color|-style)?|transform)|letter-spacing|word-spacing|line-height|white-space|vertical-align|list-style-type|(margin|padding)(-(top|right|bottom|left))?|(min-|max-)?(width|height))$/;
// Colours are the only functions a value may hold (no url(), no calc() pulling the
// block over its neighbours), and no length is negative.
const STYLE_FUNCTION = /([a-z-]+)\s*\(/gi;
const COLOUR_FUNCTIONS = new Set(["rgb", "rgba", "hsl", "hsla"]);

function textStyleValue(value: string): boolean {
  if (/(^|[^\w.-])-[\d.]/.test(value) || /\\/.test(value)) return false;
  for (const match of value.matchAll(STYLE_FUNCTION)) if (!COLOUR_FUNCTIONS.has(match[1].toLowerCase())) return false;
  return true;
}

function keepTextStyles(node: Element): void {
  if (!node.hasAttribute("style")) return;
  const style = (node as HTMLElement).style;
  const kept: string[] = [];
  for (let i = 0; style && i < style.length; i += 1) {
    const property = style.item(i);
    const value = style.getPropertyValue(property);
    if (TEXT_STYLE_PROPERTY.test(property) && textStyleValue(value)) kept.push(`${property}: ${value}`);
  }
  if (kept.length > 0) node.setAttribute("style", kept.join("; ") + ";");
  else node.removeAttribute("style");
}

// Addresses in server markup pass the same checks as the app's own links and pictures.
const LINK_ATTRIBUTES = ["href", "xlink:href"];
const PICTURE_ATTRIBUTES = ["src", "poster", "background"];

function checkAddresses(node: Element): void {
  for (const attribute of LINK_ATTRIBUTES) {
    const value = node.getAttribute(attribute);
    if (value !== null && safeUrl(value) === "") node.removeAttribute(attribute);
  }
  for (const attribute of PICTURE_ATTRIBUTES) {
    const value = node.getAttribute(attribute);
    if (value !== null && pictureUrl(value) === "") node.removeAttribute(attribute);
  }
}

function sanitiseAttributes(node: Element): void {
  if (typeof node.getAttribute !== "function") return;
  dropActionNames(node);
  keepTextStyles(node);
  checkAddresses(node);
}

/** A text of server markup is cut as plain texts are (`shownText`). */
function capText(node: Node): void {
  if (node.nodeType === 3 && (node as Text).data.length > SHOWN_TEXT_LIMIT)
    (node as Text).data = shownText((node as Text).data);
}

if (DOMPurify.isSupported) {
  DOMPurify.addHook("afterSanitizeAttributes", sanitiseAttributes);
  DOMPurify.addHook("uponSanitizeElement", capText);
}

/**
 * Server or setting text that is meant as markup, with scripts, handlers, unsafe
 * links and pictures, forms, frames, style elements and the app's action names
 * removed, its styles kept to its own text, and its ids and names prefixed so that
 * they meet none of the app's elements or globals. Its links still need the
 * document-wide link handling, which keeps them from navigating the page.
 */
export function safeHtml(text: unknown): SafeHtml {
  if (text instanceof SafeHtml) return text;
  if (text === undefined || text === null) return EMPTY;
  const dirty = String(text);
  // Without a DOM the sanitiser cannot parse (it would hand the text back as is): show it as text.
  if (!DOMPurify.isSupported) return made(escapeHtml(dirty));
  return made(
    DOMPurify.sanitize(dirty, {
      FORBID_TAGS: FORBIDDEN_TAGS,
      FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
      SANITIZE_NAMED_PROPS: true,
    }),
  );
}

/** Several safe fragments as one. */
export function joinHtml(parts: readonly SafeHtml[], separator: SafeHtml = EMPTY): SafeHtml {
  return made(parts.map(interpolate).join(interpolate(separator)));
}

// The page asks the browser to refuse markup that did not come through here
// (Trusted Types). This policy is the one way in, and only this module holds it.
interface MarkupPolicy {
  createHTML(markup: string): unknown;
}
interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createHTML(markup: string): string | null }): MarkupPolicy;
}

/**
 * Leaflet writes three fixed bits of markup of its own (its SVG probe and the zoom
 * buttons); the page's fallback policy lets those through and refuses the rest.
 */
export const LIBRARY_MARKUP: ReadonlySet<string> = new Set([
  "<svg/>",
  '<span aria-hidden="true">+</span>',
  '<span aria-hidden="true">&#x2212;</span>',
]);

function makePolicy(): MarkupPolicy | null {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory || typeof factory.createPolicy !== "function") return null;
  try {
    factory.createPolicy("default", {
      createHTML: (markup) => (LIBRARY_MARKUP.has(markup) ? markup : null),
    });
    return factory.createPolicy("event-guide", { createHTML: (markup) => markup });
  } catch (error) {
    console.error("the markup policy could not be made", error);
    return null;
  }
}

const policy = makePolicy();

function trusted(markup: SafeHtml): string {
  const text = interpolate(markup);
  // The browser takes the policy's value where a text is typed.
  return policy ? (policy.createHTML(text) as string) : text;
}

/** Puts markup into an element: the one way markup enters the page. */
export function setHtml(element: Element | null | undefined, markup: SafeHtml): void {
  if (!element) return;
  element.innerHTML = trusted(markup);
}

/** Adds markup at the end of an element. */
export function appendHtml(element: Element | null | undefined, markup: SafeHtml): void {
  if (!element) return;
  element.insertAdjacentHTML("beforeend", trusted(markup));
}
