// The notification rows: heading and date; the description (server markup) is
// put in, sanitised, when the row first opens.
import { html, type SafeHtml } from "../core/html";
import type { NotificationRecord } from "./records";

export function notificationItemTemplate(record: NotificationRecord, read: boolean, index: number): SafeHtml {
  const id = "item-" + String(record.id ?? "");
  return html`<div class="notification-item list-group-item list-group-item-action collapsed${read ? " read" : ""}" id="${id}" data-index="${index}" role="button" tabindex="0" aria-expanded="false"><div class="list-group-item-heading">${record.name ?? ""}<br><small class="notify">${record.display_date ?? ""}</small></div><div class="notification-detail-item list-group-item-text" style="display: none"></div></div>`;
}
