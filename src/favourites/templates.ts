// Markup of My Schedule: its sections and the favourite exhibitor rows.
import { QZM } from "../config/registry";
import { html, isSafeHtml, pictureUrl, type SafeHtml } from "../core/html";
import { notBlank } from "../core/utils";

/** A markup setting as the texts module made it; anything else is escaped. */
export function markupSetting(name: string): SafeHtml {
  const value = QZM[name];
  return isSafeHtml(value) ? value : html`${String(value ?? "")}`;
}

/** One collapsible section's header; the section's view adds the list of rows after it. */
export function favouriteSectionTemplate(header: string, expanded: boolean): SafeHtml {
  const chevron = expanded ? "imgs/chevron-down.png" : "imgs/chevron-right.png";
  const mark = expanded ? "expanded" : "collapsed";
  return html`<div class="favourite-section-header ${mark}" role="button" tabindex="0" aria-expanded="${String(expanded)}"><img src="${chevron}" alt="" width="12" height="12"> ${header}</div>`;
}

export interface ExhibitorRowFields {
  logo?: unknown;
  company_name?: unknown;
  is_sponsor?: unknown;
  location_name?: unknown;
}

/** The exhibitor's row as the directory draws it: logo, name, sponsor label and booth. */
export function exhibitorItemTemplate(fields: ExhibitorRowFields): SafeHtml {
  const logo = notBlank(fields.logo) ? pictureUrl(fields.logo) : "./imgs/no_logo.png";
  const sponsor = String(fields.is_sponsor) === "1" || fields.is_sponsor === true;
  return html`<div class="list-item list-group-item-action" role="button" tabindex="0"><img class="exhibitor-logo" src="${logo}" alt="" width="48" height="48"><div class="list-item-text"><span class="list-group-item-heading">${String(
    fields.company_name ?? "",
  )}</span>${sponsor ? html`<br><em>Sponsor</em>` : ""}${
    notBlank(fields.location_name) ? html`<br>${String(fields.location_name)}` : ""
  }</div></div>`;
}

export function emptyStateTemplate(text: unknown): SafeHtml {
  return html`<p class="empty-state">${String(text ?? "")}</p>`;
}

/** The My Schedule sub-menu of in-page links. */
export function favouritesMenuTemplate(): SafeHtml {
  return html`<a name="gotop"></a><div class="subnav-sessions-fav" id="subnav-sessions-fav" style="text-align:center">${markupSetting(
    "favourites_menu_option_sessions_html",
  )} | ${markupSetting("favourites_menu_option_exhibitors_html")}</div>`;
}
