// The attendee profile router: the signed-in attendee's own record, the photo,
// the profile buttons, table and travel details and the opt-out switches.
import { QZM } from "../config/registry";
import { appendHtml, html, isSafeHtml } from "../core/html";
import { notBlank } from "../core/utils";
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";
import { readProfileRecord } from "./queries";
import type { AttendeeProfileRecord } from "./records";
import { attendeeProfileToggleList } from "./store";
import { profileDetailTemplate, profileNameTemplate } from "./templates";
import { AttendeeProfileButtonView, AttendeeProfilePhotoView, AttendeeProfileToggleItemView } from "./views";

/**
 * Must equal the area name the profile family lists: index finds the element by this id and draws
 * nothing when it is absent.
 */
export const PROFILE_AREA = "attendee-profile";

/** Stored texts hold a backslash and backtick for each double quote. */
function storedMarkup(value: unknown): string {
  // A stored \`QZ 12\` becomes "QZ 12", while a backtick without its backslash stays. A null would
  // turn into the text "null", so callers test for blank first.
  return String(value).replace(/\\`/g, '"');
}

/**
 * Only appends, so the caller must empty the area first; a second call on the same area would
 * double the page.
 */
export function drawProfile(area: HTMLElement, record: AttendeeProfileRecord | null): void {
  const heading = QZM.attendee_profile_heading_html;
  appendHtml(area, isSafeHtml(heading) ? heading : html`<h2 class="category">Attendee Profile</h2>`);
  if (record === null) return;
  const list = document.createElement("ul");
  list.className = "list-group profile-list";
  area.appendChild(list);
  if (notBlank(record.first_name) && notBlank(record.last_name)) {
    appendHtml(list, profileNameTemplate(record.first_name, record.last_name));
  }
  list.appendChild(new AttendeeProfilePhotoView(record).render().el);
  list.appendChild(new AttendeeProfileButtonView().render().el);
  if (notBlank(record.table_assignment)) {
    appendHtml(list, profileDetailTemplate("Table Assignment:", storedMarkup(record.table_assignment)));
  }
  if (notBlank(record.travel_info)) {
    appendHtml(list, profileDetailTemplate("Travel Details:", storedMarkup(record.travel_info)));
  }
  for (const toggle of attendeeProfileToggleList.models) {
    // Only the boolean true hides a switch; any other value, even the string "true", leaves it
    // visible.
    if (toggle.get("hidden") === true) continue;
    list.appendChild(new AttendeeProfileToggleItemView(toggle).render().el);
  }
}

export class AttendeeProfileController extends ShellRouter {
  override preinitialize(): void {
    this.routes = { "attendee-profile/index": "index" };
  }

  index(): void {
    // Emptied before the read starts, so an earlier attendee's details are gone even when the read
    // fails.
    resetDiv(PROFILE_AREA);
    // Two empty results differ here: null means no row and draws the heading alone, undefined
    // means the read failed.
    readProfileRecord((record) => {
      const area = document.getElementById(PROFILE_AREA);
      // A failed read leaves the area empty.
      if (area === null || record === undefined) return;
      drawProfile(area, record);
    });
  }
}
