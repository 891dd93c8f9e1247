// The settings page's switch rows.
import { html, type SafeHtml } from "../core/html";

/**
 * `checked` counts by its mere presence in HTML, so an off switch must omit the attribute, not set
 * it to false.
 */
export function settingToggleItemTemplate(name: unknown, checked: boolean): SafeHtml {
  return html`<li class="item item-toggle list-group-item"><label class="toggle"><span>${String(name ?? "")}</span><input class="toggle-input" type="checkbox" role="switch"${checked ? html` checked` : ""}></label></li>`;
}
