// The result rows of the search panel.
import { html, type SafeHtml } from "../core/html";
import type { SearchHit } from "./queries";

/**
 * The id travels in the hidden result-location element rather than in visible text. With withCode
 * set and no code on the hit, the parentheses still appear, empty.
 */
export function resultRowTemplate(hit: SearchHit, withCode: boolean): SafeHtml {
  const code = withCode ? html`&nbsp;&nbsp;<small>(${hit.code ?? ""})</small>` : "";
  return html`<li class="result-row"><div class="result-item list-group-item list-group-item-action" role="button" tabindex="0"><div class="result-item-text">${hit.text}${code}</div><div class="result-location" hidden>${hit.id}</div></div></li>`;
}
