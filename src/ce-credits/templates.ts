// Markup of the CE sessions page.
import { html, type SafeHtml, safeHtml } from "../core/html";

/** A "CE Info" item as a plain collapsed row: its title, and its content (server markup, sanitised) on opening. */
export function ceInfoItemTemplate(title: unknown, content: unknown): SafeHtml {
  return html`<li class="list-group-item ce-info-item"><details><summary>${String(title ?? "")}</summary><div class="ce-info-content">${safeHtml(content)}</div></details></li>`;
}
