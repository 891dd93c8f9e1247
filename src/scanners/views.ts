// The scanner pages: the attendance scanner with its room and session lists,
// the badge scanner's one-button page, the leads scanner and its attendee list.
import "./scanners.css";
import { KEYS } from "../config/keys";
import { setHtml } from "../core/html";
import { genericListViewTemplate } from "../core/templates";
import { Time } from "../core/time";
import { getScreenHeight } from "../core/utils";
import { AppView } from "../core/view";
import { platform } from "../platform";
import { sessionOnlyList } from "../sessions/api";
import { pageCheck } from "../shell/router";
import type { LeadSurveyAttendee, ScannerSession as SessionRow } from "./records";
import { goToExhibitorLeadSurvey, startAttendanceScan, startAttendeeScanBarcodeScanner, startLeadScan } from "./scan";
import {
  type AttendanceData,
  attendanceTemplate,
  attendeeScansTemplate,
  currentSessionTemplate,
  leadItemTemplate,
  leadName,
  leadsTemplate,
  sessionItemsTemplate,
} from "./templates";

/**
 * How long, in milliseconds, the flash class stays on a panel before it is taken off.
 */
const FLASH_MS = 1500;

/** The status line of a session item at `now`: before, after or during. */
export function sessionStatus(begins: number, ends: number, now: number): { text: string; late: boolean } {
  // Unknown times arrive as NaN and fail the finite test, so that bound is skipped. With begins
  // 1000 and ends 5000, a now of 500 gives "Begins in" and 6000 gives "Finished" with late set.
  if (Number.isFinite(begins) && begins > now) {
    return { text: "Begins in " + Time.distanceOfTimeInWords(now, begins), late: false };
  }
  if (Number.isFinite(ends) && ends < now) {
    return { text: "Finished " + Time.distanceOfTimeInWords(now, ends), late: true };
  }
  // Reached between the two times, at exactly either of them, and also when both are unknown.
  return { text: "Active.", late: false };
}

/**
 * The current choice lives in platform.kv, under the moderator room and session code keys, and not
 * in data. Picking a room or session writes there and patches the page in place; opening a list
 * reads it back. data keeps what the constructor got, so a second render would draw the first
 * choice again.
 */
export class SessionAttendanceQRScannerView extends AppView {
  declare data: AttendanceData;

  override preinitialize(): void {
    this.className = "session-attendance-qr-scanner";
    // The handlers are named by strings, so renaming a method means changing its entry here.
    this.events = {
      "click .show-rooms": "showRooms",
      "click .show-sessions": "showSessions",
      "click .close-list": "close",
      "click .scanner-room-item": "selectRoom",
      "click .scanner-session-item": "selectSession",
      "click .start-scanner": "startScanner",
    };
  }

  constructor(data: AttendanceData) {
    super();
    // Set after super() returns, so nothing that super runs, preinitialize included, can read
    // data.
    this.data = data;
  }

  override render(): this {
    setHtml(this.el, attendanceTemplate(this.data));
    return this;
  }

  /**
   * Searches inside this view's own element, so it also works before the view is put into the
   * document. Callers must handle null.
   */
  private part<T extends HTMLElement = HTMLElement>(selector: string): T | null {
    return this.el.querySelector<T>(selector);
  }

  /**
   * One handler serves both overlays: it walks up from the clicked button to the overlay around
   * it.
   */
  close(event: Event): void {
    const overlay = (event.currentTarget as HTMLElement).closest<HTMLElement>(".scanner-overlay");
    if (overlay) overlay.hidden = true;
  }

  /**
   * Shows an overlay and scrolls it to the first matching item, or to the top when none matches.
   * It returns the items found, or an empty array when the overlay is absent, so callers can loop
   * without a check.
   */
  private openList(selector: string, itemSelector: string, matches: (item: HTMLElement) => boolean): HTMLElement[] {
    const list = this.part(selector);
    if (!list) return [];
    // Must come before offsetTop is read: an element that is not displayed has no layout and
    // reports 0.
    list.hidden = false;
    const items = Array.from(list.querySelectorAll<HTMLElement>(itemSelector));
    const chosen = items.find(matches);
    list.scrollTop = chosen ? chosen.offsetTop : 0;
    return items;
  }

  showRooms(): void {
    // Read from storage at each opening, so a room picked since the page was drawn is the one
    // scrolled to.
    const room = platform.kv.getItem(KEYS.moderator_room) ?? "";
    this.openList(".room-list", ".scanner-room-item", (item) => item.dataset.room === room);
  }

  showSessions(): void {
    const code = platform.kv.getItem(KEYS.moderator_session_code) ?? "";
    const items = this.openList(".session-list", ".scanner-session-item", (item) => item.dataset.code === code);
    // One moment for the whole list, so that all rows are judged against the same time.
    const now = Date.now();
    for (const item of items) {
      const line = item.querySelector<HTMLElement>(".session-status");
      if (!line) continue;
      // An empty attribute must become NaN: Number("") is 0, which would make a session without an
      // end time look finished since 1970.
      const status = sessionStatus(
        Number(item.dataset.begins || Number.NaN),
        Number(item.dataset.ends || Number.NaN),
        now,
      );
      line.textContent = status.text;
      line.classList.toggle("status-late", status.late);
      line.classList.toggle("status-ahead", !status.late);
    }
  }

  private flash(selector: string): void {
    const panel = this.part(selector);
    if (!panel) return;
    panel.classList.remove("flash");
    // Reading the width forces a layout between removing and adding the class. Without it the
    // browser would merge the two changes and a running animation would not start again.
    void panel.offsetWidth;
    panel.classList.add("flash");
    this.after(FLASH_MS, () => panel.classList.remove("flash"));
  }

  updateRoom(room: string, item: HTMLElement): void {
    platform.kv.setItem(KEYS.moderator_room, room);
    const shown = this.part(".selected-room");
    if (shown) shown.textContent = room;
    for (const other of this.el.querySelectorAll(".scanner-room-item"))
      other.classList.toggle("selected", other === item);
    this.flash(".scanner-room-panel");
  }

  /**
   * A null session shows the placeholder and writes nothing to storage.
   */
  updateSession(session: SessionRow | null): void {
    if (session) platform.kv.setItem(KEYS.moderator_session_code, String(session.session_code ?? ""));
    setHtml(this.part(".current-session"), currentSessionTemplate(session));
    this.flash(".scanner-session-panel");
  }

  /**
   * Marks the selected row by the stored code, so it must run after updateSession has stored the
   * new one.
   */
  populateSessionsDropdown(sessions: AttendanceData["sessions"]): void {
    setHtml(
      this.part(".session-items"),
      sessionItemsTemplate(sessions, platform.kv.getItem(KEYS.moderator_session_code) ?? ""),
    );
  }

  /**
   * The room is stored and shown at once, but the overlay stays open until its sessions have
   * arrived. The session nearest to now is then chosen without a further tap.
   */
  selectRoom(event: Event): void {
    const item = event.currentTarget as HTMLElement;
    const room = item.dataset.room ?? "";
    this.updateRoom(room, item);
    const current = pageCheck();
    sessionOnlyList.sessionsForRoom((sessions) => {
      if (!current()) return;
      const list = this.part(".room-list");
      if (list) list.hidden = true;
      const pick = sessionOnlyList.sessionClosestToNow(sessions);
      // This order matters: the pick is stored here first, and the next call reads it to mark its
      // row.
      this.updateSession(pick);
      this.populateSessionsDropdown(sessions);
    }, room);
  }

  /**
   * Unlike selectRoom, this closes the overlay before the lookup, and the page changes when the
   * row comes back.
   */
  selectSession(event: Event): void {
    const item = event.currentTarget as HTMLElement;
    const list = this.part(".session-list");
    if (list) list.hidden = true;
    const current = pageCheck();
    sessionOnlyList.sessionForCode((row) => {
      if (!current()) return;
      // Stored from the tapped item, so the code is kept even if the lookup yields no row, in
      // which case updateSession stores nothing.
      platform.kv.setItem(KEYS.moderator_session_code, item.dataset.code ?? "");
      this.updateSession(row);
      for (const other of this.el.querySelectorAll(".scanner-session-item"))
        other.classList.toggle("selected", other === item);
    }, item.dataset.code ?? "");
  }

  startScanner(): void {
    // The scan runs on its own; void marks that its promise is deliberately not awaited.
    void startAttendanceScan();
  }
}

export class AttendeeScansScannerView extends AppView {
  override preinitialize(): void {
    this.className = "attendee-scans-scanner";
    this.events = { "click .capture-scan": "captureScan" };
  }

  override render(): this {
    setHtml(this.el, attendeeScansTemplate());
    // The page fills the window below the header.
    this.after(250, () => {
      // A screen height of 640 gives 535px. The lower bound keeps a height under 105 from
      // producing a negative length, which CSS would reject.
      this.el.style.height = `${Math.max(0, getScreenHeight() - 105)}px`;
    });
    return this;
  }

  captureScan(): void {
    void startAttendeeScanBarcodeScanner();
  }
}

export class ExhibitorLeadsQrScannerView extends AppView {
  /**
   * Supplied by whoever creates the view, so the view itself knows nothing of how the report is
   * sent.
   */
  declare mailReport: () => void;

  override preinitialize(): void {
    this.className = "exhibitor-leads-qr-scanner";
    this.events = {
      "click .start-scanner": "startScanner",
      "click .mail-report": "sendLeadSurveysToEmail",
      "click .list-surveys": "listSurveys",
    };
  }

  constructor(mailReport: () => void) {
    super();
    this.mailReport = mailReport;
  }

  override render(): this {
    setHtml(this.el, leadsTemplate("Exhibitor Leads Scanner"));
    return this;
  }

  startScanner(): void {
    void startLeadScan();
  }

  sendLeadSurveysToEmail(): void {
    this.mailReport();
  }

  listSurveys(): void {
    // Moves on by changing the address; the list itself is not built here.
    location.hash = "#show_responses_list";
  }
}

export class LeadSurveyAttendeesView extends AppView {
  declare leads: LeadSurveyAttendee[];

  override preinitialize(): void {
    this.className = "lead-survey-attendees";
    this.events = { "click .view-lead-survey": "viewLeadSurvey" };
  }

  constructor(leads: LeadSurveyAttendee[]) {
    super();
    this.leads = leads;
  }

  override render(): this {
    setHtml(this.el, leadsListTemplate(this.leads));
    return this;
  }

  viewLeadSurvey(event: Event): void {
    // The attribute's text "2" becomes leads[2]. A missing or unknown index gives undefined, and
    // the click then does nothing.
    const lead = this.leads[Number((event.currentTarget as HTMLElement).dataset.index)];
    if (lead) goToExhibitorLeadSurvey(lead.survey_id, lead.id, leadName(lead));
  }
}

/**
 * The item template receives one entry, so each lead is paired with its index beforehand. That
 * index ends up on the button and leads viewLeadSurvey back to the same array.
 */
function leadsListTemplate(leads: LeadSurveyAttendee[]) {
  return genericListViewTemplate({
    title: "Attendees You Have Filled Out Lead Surveys For",
    items: leads.map((lead, index) => ({ lead, index })),
    back_location: "#exhibitor_leads_qr_scanner",
    itemTemplate: ({ lead, index }: { lead: LeadSurveyAttendee; index: number }) => leadItemTemplate(lead, index),
  });
}
