// The attendee directory's markup: list rows and the detail page.
import { globalScope as g, QZM, textSetting } from "../config/registry";
import { html, isSafeHtml, pictureUrl, type SafeHtml, safeUrl } from "../core/html";
import { notBlank } from "../core/utils";
import { socialIcons } from "../shell/directory-parts";
import { listRow } from "../shell/list-kit";
import type { AttendeeDetailRow, AttendeeListing, SortAttribute } from "./records";

/**
 * The type guard behind the blank checks here: once a value passes, TypeScript treats it as text
 * or a number, so it can go into a filter or a URL without a cast.
 */
function present(value: unknown): value is string | number {
  return notBlank(value);
}

/** The row's name: first name first for the first-name sort, else last name, a comma, prefix and first name. */
export function rowName(attendee: AttendeeListing, sort?: SortAttribute): string {
  // Parts that are not present drop out before the join, so a missing prefix leaves no stray
  // space.
  const words = (...parts: unknown[]) => parts.filter((part) => present(part)).join(" ");
  if (sort === "first_name") return words(attendee.honor_prefix, attendee.first_name, attendee.last_name);
  // Prefix "Dr.", first name "Ann" and last name "Reed" give "Reed, Dr. Ann" here and "Dr. Ann
  // Reed" under the first-name sort. The comma is fixed text, so a null last name would still
  // leave ", Dr. Ann".
  return `${attendee.last_name ?? ""}, ${words(attendee.honor_prefix, attendee.first_name)}`;
}

/** The inner markup of one attendee row. */
export function attendeeRowContent(attendee: AttendeeListing, sort?: SortAttribute): SafeHtml {
  // A row keeps an image in every case, unlike the detail page, which leaves the picture out when
  // there is no file name.
  const photo = present(attendee.photo_filename) ? pictureUrl(attendee.photo_filename) : "./imgs/no_attendee.png";
  // Filtering before mapping keeps a missing title, company or unit from leaving an empty block
  // line in the row.
  const lines = [attendee.title, attendee.company, attendee.business_unit]
    .filter(present)
    .map((line) => html`<span class="list-group-item-text d-block">${line}</span>`);
  return html`<div class="attendee-row"><img src="${photo}" alt="" style="${textSetting("attendee_detail_logo_style_list") ?? ""}"><span><span class="list-group-item-heading d-block">${rowName(attendee, sort)}</span>${lines}</span></div>`;
}

/** One tappable attendee row of a list. */
export function attendeeRow(attendee: AttendeeListing, sort?: SortAttribute): SafeHtml {
  return listRow(`#attendees/${attendee.id}`, attendeeRowContent(attendee, sort));
}

/**
 * Looks up the configured text shown before a field's value. A missing map, a missing entry or an
 * entry that is not a string gives "", so the page never prints "undefined" as a label.
 */
function prefix(field: string): string {
  const map = QZM.attendee_detail_contact_prefixes as Record<string, unknown> | undefined;
  const value = map?.[field];
  return typeof value === "string" ? value : "";
}

/**
 * Callers check the value with present first: String would turn an undefined column into the
 * visible word "undefined".
 */
function line(field: keyof AttendeeDetailRow, value: unknown): SafeHtml {
  return html`<p class="item-detail-line" data-field="${field}">${prefix(field)}${String(value)}</p>`;
}

/**
 * Decided by the view that draws the page. With guest true the whole button table is left out, so
 * messaging and notes count only for someone who is not a guest.
 */
export interface AttendeeDetailOptions {
  guest: boolean;
  messaging: boolean;
  notes: boolean;
}

/** The detail page of one attendee row. */
export function attendeeDetail(row: AttendeeDetailRow, options: AttendeeDetailOptions): SafeHtml {
  // Holds the page's blocks from top to bottom; the order of the pushes is the order on the page.
  const parts: SafeHtml[] = [];
  if (present(row.photo_filename)) {
    parts.push(
      html`<img class="attendee-detail-photo" src="${pictureUrl(row.photo_filename)}" alt="" style="${textSetting("attendee_detail_logo_style") ?? ""}">`,
    );
  }
  // Unlike a list row's name, this one carries the suffix and takes no account of a sort.
  const name = [row.honor_prefix, row.first_name, row.last_name, row.honor_suffix].filter(present).join(" ");
  parts.push(html`<h1 class="item-detail-title">${name}</h1>`);
  const lines: SafeHtml[] = [];
  for (const field of ["title", "company", "business_unit", "custom_filter_1", "custom_filter_3"] as const) {
    if (present(row[field])) lines.push(line(field, row[field]));
  }
  // An assignment that repeats the title is not printed twice: title "Chair" with assignment
  // "Chair" gives one line. The comparison is exact, so "chair" would still get its own.
  if (present(row.assignment) && row.assignment !== row.title) lines.push(line("assignment", row.assignment));
  // Only the boolean true shows the contact lines; the text "true" does not. Despite its name, the
  // switch governs both phone numbers as well as the email address.
  if (g.EmailVisible === true) {
    for (const field of ["business_phone", "mobile_phone"] as const) {
      const value = row[field];
      if (present(value)) {
        lines.push(
          html`<p class="item-detail-line" data-field="${field}">${prefix(field)}<a href="${safeUrl(`tel:${value}`)}">${value}</a></p>`,
        );
      }
    }
    if (present(row.email)) {
      lines.push(
        html`<p class="item-detail-line" data-field="email">${prefix("email")}<a href="${safeUrl(`mailto:${row.email}`)}">${row.email}</a></p>`,
      );
    }
  }
  for (const field of ["city", "state"] as const) if (present(row[field])) lines.push(line(field, row[field]));
  if (present(row.country) && row.country !== row.title) lines.push(line("country", row.country));
  parts.push(html`<div class="item-detail-meta">${lines}</div>`);
  if (!options.guest) {
    // The message cell is configured markup, accepted only as SafeHtml; a plain string adds
    // nothing. The detail view listens for taps on .attendee-message-link, so the markup needs an
    // element of that class for the button to work.
    const button = QZM.message_attendee_button_html;
    const message = options.messaging && isSafeHtml(button) ? button : "";
    const note = options.notes
      ? html`<td><a class="btn btn-default attendee-note-link" role="button" tabindex="0">Note</a></td>`
      : html`<td></td>`;
    parts.push(html`<table class="detail_icons attendee-detail-buttons"><tr>${message}${note}</tr></table>`);
  }
  // One present value among these six is enough to open the section; with none, the heading would
  // stand over nothing.
  if (
    [row.biography, row.survey_results, row.validar_url, row.twitter_url, row.facebook_url, row.linked_in].some(present)
  ) {
    const contact: SafeHtml[] = [
      html`<h2 class="category">${textSetting("attendee_detail_contact_heading") ?? ""}</h2>`,
    ];
    if (present(row.biography))
      contact.push(html`<p data-field="biography">${prefix("biography")} ${row.biography}</p>`);
    if (present(row.survey_results)) {
      contact.push(html`<p data-field="survey_results">${prefix("survey_results")}${String(row.survey_results)}</p>`);
    }
    if (present(row.validar_url)) {
      contact.push(
        html`<p data-field="validar_url">${prefix("validar_url")}<a class="cb-weblink" href="${safeUrl(row.validar_url)}">${row.validar_url}</a></p>`,
      );
    }
    // Runs even when none of the three links is present, for instance when only a biography opened
    // the section.
    contact.push(
      socialIcons(
        [row.twitter_url, row.facebook_url, row.linked_in],
        textSetting("attendee_detail_social_icon_style") ?? "",
      ),
    );
    parts.push(html`<div class="item-detail-section">${contact}</div>`);
  }
  return html`${parts}`;
}
