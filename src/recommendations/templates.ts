// Markup of the recommendations page: tabs, title, date headings and rows.
// Server texts are escaped; descriptions are server markup and are sanitised.
import { html, type SafeHtml, safeHtml } from "../core/html";
import { safeTruncate } from "../core/utils";
import type { ExhibitorRecommendationFields, RecommendationType, SessionRecommendationFields } from "./records";

/**
 * Takes the booth's place in an exhibitor row that has no booth text, so that row gets no empty
 * line and no stray break.
 */
const EMPTY = html``;

/**
 * The keys match the recommendation types because a label is looked up by its type; a further type
 * would need its own label here.
 */
export interface TabLabels {
  session: string;
  exhibitor: string;
}

/**
 * The shown tab stays an ordinary button and is marked by its class and aria-pressed only. The
 * view's switchTab reads data-type back and ignores a tap on the type already shown.
 */
export function tabsTemplate(shown: RecommendationType, labels: TabLabels): SafeHtml {
  const tab = (type: RecommendationType) =>
    html`<button type="button" class="btn recommendations-tab ${type === shown ? "btn-primary active" : "btn-default"}" data-type="${type}" aria-pressed="${String(type === shown)}">${labels[type]}</button>`;
  return html`<div class="recommendations-tabs" role="group" aria-label="Recommendations">${tab("session")}${tab("exhibitor")}</div>`;
}

export function titleTemplate(title: string): SafeHtml {
  return html`<h1 class="title-bar recommendations-title">${title}</h1>`;
}

export function emptyTemplate(text: string): SafeHtml {
  return html`<p class="empty-state">${text}</p>`;
}

/** The mark ahead of a session row's texts: the favourite button, the lock, the ticket or a gap. */
export type SessionMark =
  { kind: "favourite"; image: string } | { kind: "locked" } | { kind: "ticket" } | { kind: "gap" };

/**
 * Serves both the first drawing of a row and the view's repaint of its mark. The lock's class
 * differs from the favourite button's, so neither the tap handler nor the repaint's button lookup
 * matches a locked row.
 */
export function markTemplate(mark: SessionMark): SafeHtml {
  switch (mark.kind) {
    case "favourite":
      // The busy span starts hidden. The view shows it on a tap, and each repaint sets it from the
      // favourites' busy state.
      return html`<button type="button" class="listview-session-favourite-link icon-button" aria-label="Favourite" title="Favourite"><img alt="" src="${mark.image}"><span class="button-processing2 busy" role="status" hidden></span></button>`;
    case "locked":
      return html`<img class="listview-session-favourite-link-locked" alt="Locked favourite" src="imgs/locked-ls.png">`;
    case "ticket":
      return html`<img class="ticket-required" alt="Ticket required" src="imgs/ticketrequired_icon.png">`;
    default:
      return html`<span class="row-spacer"></span>`;
  }
}

/** The long text: server markup, cut to its first 200 characters and sanitised. */
function description(text: unknown): SafeHtml {
  // The cut comes first because it can fall inside a tag; safeHtml then works on the exact text
  // that is inserted.
  return html`<i class="recommendation-description">${safeHtml(safeTruncate(200, text))}</i>`;
}

function line(content: SafeHtml | string): SafeHtml {
  return html`<span class="list-group-item-text">${content}</span><br>`;
}

function more(): SafeHtml {
  return html`<span class="recommendation-more">Click for more details!</span>`;
}

export function sessionRowTemplate(
  row: Partial<SessionRecommendationFields>,
  mark: SessionMark,
  day: string,
): SafeHtml {
  // The mark sits beside the .list-item block, not inside it, because a click on .list-item opens
  // the session. Missing fields turn into empty text while the fixed punctuation stays: a row
  // without times still shows " - ".
  return html`<div class="recommendation-row session-row"><div class="recommendation-mark">${markTemplate(mark)}</div><div class="list-item recommendation-text" role="button" tabindex="0"><span class="list-group-item-heading">${row.title ?? ""} ( ${row.session_code ?? ""} )</span><br>${line(day)}${line(`${row.start_at ?? ""} - ${row.end_at ?? ""}`)}${line(`Location: ${row.location_name ?? ""}`)}${line(`Speakers: ${row.speaker_names ?? ""}`)}${description(row.description)}<br>${line(String(row.reason ?? ""))}${more()}</div></div>`;
}

export function exhibitorRowTemplate(row: Partial<ExhibitorRecommendationFields>, boothPrefix: string): SafeHtml {
  // The line is dropped only when the location is undefined and the prefix is empty. With the
  // prefix "Booth " and no location the row shows "Booth "; a null location with an empty prefix
  // still draws an empty line.
  const booth =
    row.location_name === undefined && boothPrefix === "" ? EMPTY : line(`${boothPrefix}${row.location_name ?? ""}`);
  return html`<div class="recommendation-row"><div class="list-item recommendation-text" role="button" tabindex="0"><span class="list-group-item-heading">${row.company_name ?? ""}</span><br>${booth}${description(row.description)}<br>${line(String(row.reason ?? ""))}${more()}</div></div>`;
}
