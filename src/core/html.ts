// Markup for the page. Templates build it with the `html` tag, which escapes every
// interpolated value; server text that must stay markup goes through `safeHtml`;
// `setHtml` is the one way markup goes into the page.
import DOMPurify from "dompurify";
import { LINK_SCHEMES } from "./link-schemes";

declare const safeHtmlBrand: unique symbol;

/** Markup that is safe to put into the page: escaped by `html` or sanitised by `safeHtml`. */
export type SafeHtml = string & { readonly [safeHtmlBrand]: true };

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

// A branded string is an ordinary string at run time, so the markup made here is
// remembered by its text: a nested template's output is then taken as it is instead
// of being escaped twice. The same text is the same markup, so matching by content
// is sound. Distinct markup only is kept, and its amount is bounded: the least
// recently used text is forgotten first, and a forgotten text is escaped again,
// which shows its tags but never lets markup through.
const MAX_REMEMBERED_CHARS = 8_000_000;
const remembered = new Map<string, true>();
let rememberedChars = 0;

function remember(markup: string): SafeHtml {
  if (markup === "") return markup as SafeHtml;
  if (remembered.has(markup)) {
    // Refresh: recently used fragments are kept longest.
    remembered.delete(markup);
    remembered.set(markup, true);
    return markup as SafeHtml;
  }
  remembered.set(markup, true);
  rememberedChars += markup.length;
  while (rememberedChars > MAX_REMEMBERED_CHARS && remembered.size > 1) {
    const oldest = remembered.keys().next().value as string;
    remembered.delete(oldest);
    rememberedChars -= oldest.length;
  }
  return markup as SafeHtml;
}

/** True for a text that `html` or `safeHtml` made (and still remembers). */
export function isSafeHtml(value: unknown): value is SafeHtml {
  if (typeof value !== "string") return false;
  if (value === "") return true;
  if (!remembered.has(value)) return false;
  // Refresh: fragments in use (such as those built from the settings) are kept longest.
  remembered.delete(value);
  remembered.set(value, true);
  return true;
}

function interpolate(value: unknown): string {
  if (Array.isArray(value)) return value.map(interpolate).join("");
  if (isSafeHtml(value)) return value;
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
  return remember(out);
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

/** Server or setting text that is meant as markup, with scripts, handlers and unsafe links removed. */
export function safeHtml(text: unknown): SafeHtml {
  if (text === undefined || text === null) return "" as SafeHtml;
  const dirty = String(text);
  // Without a DOM the sanitiser cannot parse (it would hand the text back as is): show it as text.
  if (!DOMPurify.isSupported) return remember(escapeHtml(dirty));
  return remember(DOMPurify.sanitize(dirty));
}

/** Several safe fragments as one. */
export function joinHtml(parts: readonly SafeHtml[], separator: SafeHtml = "" as SafeHtml): SafeHtml {
  return remember(parts.map(interpolate).join(interpolate(separator)));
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
