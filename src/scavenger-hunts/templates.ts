// Markup of the hunt screens. Names, titles and descriptions are the organisers'
// markup, sanitised; icons are the app's own files or the local copies.
import { html, type SafeHtml, safeHtml } from "../core/html";
import { notBlank } from "../shell/values";
import type { HuntSummary } from "./records";
import type { ScavengerHuntItem } from "./store";

export const HUNTS_HEADER = "Scavenger Hunts";
export const COMPLETED_TEXT = "Completed!";
export const SUBMIT_CODE = "Submit Code";
export const TICK = "./imgs/correct.png";

/**
 * Fills the place of a part that is not drawn, so a template can always insert a SafeHtml value.
 */
const EMPTY = html``;

function icon(item: ScavengerHuntItem): SafeHtml {
  // The raw path decides whether there is an icon, while the address comes from item.image(); a
  // blank path gives no img element at all.
  return notBlank(item.get("path")) ? html`<img class="hunt-item-icon" src="${item.image()}" alt="">` : EMPTY;
}

export function huntsIndexTemplate(hunts: readonly HuntSummary[]): SafeHtml {
  const rows = hunts.map(
    (hunt) =>
      html`<li class="list-group-item list-group-item-action"><div class="hunt-row" role="button" tabindex="0" data-hunt-id="${hunt.id}"><div class="list-group-item-heading hunt-title">${safeHtml(hunt.title)}</div><div class="list-group-item-text hunt-description">${safeHtml(hunt.description)}</div></div></li>`,
  );
  // Without hunts the page is the heading alone, not a heading over an empty list.
  const list = rows.length > 0 ? html`<ul class="list-group hunt-list">${rows}</ul>` : EMPTY;
  return html`<h1 class="title-bar">${HUNTS_HEADER}</h1>${list}`;
}

export function huntShowTemplate(items: readonly ScavengerHuntItem[]): SafeHtml {
  const rows = items.map((item) => {
    const fields = item.fields();
    // The tick's alt text carries the completed state here, since the row has no other wording for
    // it. The detail screen leaves the alt empty because the visible text beside the tick already
    // says so.
    const tick = item.completed ? html` <img class="hunt-tick" src="${TICK}" alt="Completed">` : EMPTY;
    return html`<li class="list-group-item list-group-item-action"><div class="hunt-item-row" role="button" tabindex="0" data-item-id="${String(item.itemId())}">${icon(item)}<div class="hunt-item-text"><div class="list-group-item-heading hunt-item-name">${safeHtml(fields.name)}${tick}</div><div class="list-group-item-text hunt-item-description">${safeHtml(fields.description)}</div></div></div></li>`;
  });
  // The heading is read from the first item, so the items passed in must belong to one hunt. For
  // an empty array the optional chain hands undefined to safeHtml, and the list is drawn with no
  // rows.
  return html`<h1 class="title-bar">${safeHtml(items[0]?.fields().hunt_title)}</h1><ul class="list-group hunt-item-list">${rows}</ul>`;
}

export function huntItemDetailTemplate(item: ScavengerHuntItem, inputId: string): SafeHtml {
  const fields = item.fields();
  // The status line and the code form exclude each other: a completed item shows the first and has
  // no form to submit, an open item shows only the form.
  const done = item.completed
    ? html`<p class="hunt-completed" role="status"><img class="hunt-tick" src="${TICK}" alt=""> ${COMPLETED_TEXT}</p>`
    : EMPTY;
  const entry = item.completed
    ? EMPTY
    : html`<form class="hunt-code-form item-detail-section"><label class="field" for="${inputId}"><span class="field-label">Code</span><input class="field-input hunt-code" id="${inputId}" type="text" autocapitalize="characters" autocomplete="off" autocorrect="off" spellcheck="false"></label><button type="submit" class="btn btn-primary btn-block hunt-submit">${SUBMIT_CODE}</button></form>`;
  return html`<div class="item-detail hunt-item-detail">${icon(item)}<h1 class="item-detail-title hunt-item-name">${safeHtml(fields.name)}</h1>${done}<div class="item-detail-section hunt-item-description">${safeHtml(fields.description)}</div>${entry}</div>`;
}
