// The notification rows: heading and date; the description (server markup) is
// put in, sanitised, when the row first opens.
import { html, type SafeHtml } from "../core/html";
import type { NotificationRecord } from "./records";

/** One row of the list; `opened`, the sanitised description, draws it open. */
export function notificationItemTemplate(
  record: NotificationRecord,
  read: boolean,
  index: number,
  opened?: SafeHtml,
): SafeHtml {
  const id = "item-" + String(record.id ?? "");
  const state = opened ? "expanded" : "collapsed";
  return html`<li class="notification-row"><div class="notification-item list-group-item list-group-item-action ${state}${read ? " read" : ""}" id="${id}" data-index="${index}" role="button" tabindex="0" aria-expanded="${opened ? "true" : "false"}"><div class="list-group-item-heading">${record.name ?? ""}<br><small class="notify">${record.display_date ?? ""}</small></div><div class="notification-detail-item list-group-item-text" data-filled="${opened ? "true" : "false"}" style="${opened ? "" : "display: none"}">${opened ?? ""}</div></div></li>`;
}
