// The notification rows: heading, date and the description, which is server markup.
import { html, type SafeHtml, safeHtml } from "../core/html";
import type { NotificationRecord } from "./records";

export function notificationItemTemplate(record: NotificationRecord, read: boolean): SafeHtml {
  const id = "item-" + String(record.id ?? "");
  return html`<div class="notification-item list-group-item list-group-item-action collapsed${read ? " read" : ""}" id="${id}" role="button" tabindex="0" aria-expanded="false"><div class="list-group-item-heading">${record.name ?? ""}<br><small class="notify">${record.display_date ?? ""}</small></div><div class="notification-detail-item list-group-item-text" style="display: none">${safeHtml(record.description ?? "")}</div></div>`;
}
