// The maps list rows, the type headings and the map page.
import { html, type SafeHtml } from "../core/html";
import type { EventMapRecord } from "./records";

export function mapTypeHeadingTemplate(text: unknown, style: unknown): SafeHtml {
  return html`<h2 class="category" style="${String(style ?? "")}">${String(text ?? "")}</h2>`;
}

export function mapItemTemplate(record: EventMapRecord): SafeHtml {
  return html`<span class="list-group-item-heading">${record.name ?? ""}</span>`;
}

export function mapDetailTemplate(): SafeHtml {
  return html`<div id="outer-map-wrapper"></div>`;
}
