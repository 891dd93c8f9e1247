// The scanner pages' markup.
import { html, type SafeHtml, safeUrl } from "../core/html";
import type { LeadSurveyAttendee, ScannerSession as SessionRow } from "./records";

/**
 * selected_room is matched against location_name, so it must hold the same text. begins and ends
 * may be false or absent, which leaves the row's time attributes empty.
 */
export interface AttendanceData {
  title: string;
  rooms: { location_name: string }[];
  sessions: (SessionRow & { begins?: Date | false; ends?: Date | false })[];
  selected_room: string;
  selected_session: SessionRow | null;
}

/**
 * Serves both the first drawing of the page and later session changes, so it covers a null session
 * with a placeholder. Missing fields become empty text rather than the word "undefined".
 */
export function currentSessionTemplate(session: SessionRow | null): SafeHtml {
  if (!session) return html`<p class="empty-state">No session chosen.</p>`;
  return html`<table class="scanner-session-table">
  <tr><th scope="row">Title:</th><td>[${String(session.session_code ?? "")}] ${String(session.title ?? "")}</td></tr>
  <tr><th scope="row">Date:</th><td>${String(session.date ?? "")}</td></tr>
  <tr><th scope="row">Starts:</th><td>${String(session.start_at_12h ?? "")}</td></tr>
  <tr><th scope="row">Ends:</th><td>${String(session.end_at_12h ?? "")}</td></tr>
</table>`;
}

/**
 * Writes a time as milliseconds for a data attribute: a Date at 1000 ms gives "1000", while false
 * or undefined gives "". showSessions reads these texts back as numbers and treats "" as no known
 * time.
 */
const millis = (value: Date | false | undefined): string => (value instanceof Date ? String(value.getTime()) : "");

/**
 * Codes are compared as text, so a numeric 12 matches a selectedCode of "12". The session-status
 * span is left empty on purpose: its text depends on the clock, and showSessions fills it when the
 * list is opened.
 */
export function sessionItemsTemplate(sessions: AttendanceData["sessions"], selectedCode: string): SafeHtml {
  return html`${sessions.map(
    (session) => html`<button type="button" class="list-group-item list-group-item-action scanner-session-item${
      String(session.session_code ?? "") === selectedCode ? " selected" : ""
    }" data-code="${String(session.session_code ?? "")}" data-begins="${millis(session.begins)}" data-ends="${millis(session.ends)}">
  <span class="list-group-item-heading">[${String(session.session_code ?? "")}] ${String(session.title ?? "")}</span>
  <span class="list-group-item-text">${String(session.date ?? "")}</span>
  <span class="list-group-item-text">${String(session.start_at_12h ?? "")} - ${String(session.end_at_12h ?? "")}</span>
  <span class="list-group-item-text session-status"></span>
</button>`,
  )}`;
}

/**
 * Both overlays start hidden and are opened by the view. The class names are the view's hooks for
 * events and lookups, so a rename here must be made there too. The current-session and
 * session-items containers stay in place while the view replaces their contents after a new
 * choice.
 */
export function attendanceTemplate(data: AttendanceData): SafeHtml {
  return html`<h1 class="title-bar">${data.title}</h1>
<div class="scanner-page">
  <button type="button" class="btn btn-default btn-block show-rooms">Select Session Room</button>
  <p class="scanner-room-panel">Selected Room: <span class="selected-room">${data.selected_room}</span></p>
  <div class="scanner-overlay room-list" hidden>
    <button type="button" class="btn btn-default close-list">Close</button>
    <h2 class="scanner-list-label">Select A Room</h2>
    <div class="list-group">${data.rooms.map(
      (room) =>
        html`<button type="button" class="list-group-item list-group-item-action scanner-room-item${
          room.location_name === data.selected_room ? " selected" : ""
        }" data-room="${room.location_name}">${room.location_name}</button>`,
    )}</div>
  </div>
  <button type="button" class="btn btn-default btn-block show-sessions">Select Session</button>
  <div class="scanner-session-panel"><p>Selected Session:</p><div class="current-session">${currentSessionTemplate(data.selected_session)}</div></div>
  <div class="scanner-overlay session-list" hidden>
    <button type="button" class="btn btn-default close-list">Close</button>
    <h2 class="scanner-list-label">Select A Session</h2>
    <div class="list-group session-items">${sessionItemsTemplate(data.sessions, String(data.selected_session?.session_code ?? ""))}</div>
  </div>
  <button type="button" class="btn btn-primary btn-block start-scanner">Scan QR Code</button>
</div>`;
}

/**
 * The capture-scan class is what AttendeeScansScannerView listens for.
 */
export function attendeeScansTemplate(): SafeHtml {
  return html`<div class="scanner-page"><button type="button" class="btn btn-primary btn-block capture-scan">Scan QR Code</button></div>`;
}

/**
 * The three button classes are the event keys of ExhibitorLeadsQrScannerView and must stay in step
 * with it.
 */
export function leadsTemplate(title: string): SafeHtml {
  return html`<h1 class="title-bar">${title}</h1>
<div class="scanner-page">
  <button type="button" class="btn btn-primary btn-block start-scanner">Scan QR Code</button>
  <button type="button" class="btn btn-default mail-report">Mail Surveys Report</button>
  <button type="button" class="btn btn-default list-surveys">List Attendees</button>
</div>`;
}

/**
 * A missing part becomes empty text but the space between stays, so a lead with only the last name
 * Lee gives " Lee".
 */
const fullName = (lead: LeadSurveyAttendee): string =>
  `${String(lead.first_name ?? "")} ${String(lead.last_name ?? "")}`;

/**
 * The index is written into the button and later used by viewLeadSurvey to find the lead again, so
 * it must be the position in the very array the view holds.
 */
export function leadItemTemplate(lead: LeadSurveyAttendee, index: number): SafeHtml {
  // An absent address becomes "", and the link is then left out. Otherwise the address is
  // percent-encoded for the mailto link, so a plus sign becomes %2B, and %40 is turned back into
  // the @ sign.
  const email = String(lead.email ?? "");
  return html`<div class="list-group-item lead-survey-attendee">
  <p class="list-group-item-heading">${fullName(lead)}</p>
  <button type="button" class="btn btn-default view-lead-survey" data-index="${index}">View Lead Survey</button>
  ${email === "" ? "" : html`<a class="lead-email" href="${safeUrl("mailto:" + encodeURIComponent(email).replace(/%40/g, "@"))}">Compose Email to ${email}</a>`}
</div>`;
}

export { fullName as leadName };
