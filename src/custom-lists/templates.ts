// A custom list row: its title block and its detail block with the item's content.
import { html, type SafeHtml, safeHtml } from "../core/html";
import type { CustomListItemRecord } from "./records";

/**
 * A missing name or style becomes an empty string instead of the word "undefined".
 */
export function customListHeadingTemplate(name: unknown, style: unknown): SafeHtml {
  return html`<h2 class="category" style="${String(style ?? "")}">${String(name ?? "")}</h2>`;
}

/**
 * The row is built closed: the collapsed class, aria-expanded and the hidden detail block agree,
 * and setExpanded later changes all three together. A stream's element exists only when its flag
 * is set, which startStreams relies on to find it.
 */
export function customListItemTemplate(
  record: CustomListItemRecord,
  contentMarkup: string,
  streams: { query: boolean; user: boolean },
): SafeHtml {
  const id = "item-" + String(record.item_id ?? "");
  return html`<div class="custom-list-item list-group-item-heading collapsed" id="${id}" role="button" tabindex="0" aria-expanded="false">${record.item_title ?? ""}</div><div class="custom-list-detail-item list-group-item-text" id="${id}" style="display: none">${safeHtml(contentMarkup)}${streams.query ? html`<div id="twitter-stream"></div>` : ""}${streams.user ? html`<div id="twitter-stream2"></div>` : ""}</div>`;
}
