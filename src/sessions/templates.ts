// Markup of the session schedule: rows, the breadcrumb line, the detail
// and speaker pages. Server texts are escaped; descriptions, biographies and tag
// meta data are server markup and go through the sanitiser.
import { QZM, textSetting } from "../config/registry";
import { type TextName, textOf } from "../config/texts";
import { html, pictureUrl, type SafeHtml, safeHtml, safeUrl } from "../core/html";
import { isJSON, notBlank, safeToLower } from "../core/utils";
import type { ExhibitorFields } from "../exhibitors/api";
import type { SessionRow, SpeakerRow } from "./records";

/**
 * Stands in for an optional part that is left out, so both arms of each conditional below yield
 * SafeHtml.
 */
const EMPTY = html``;

/**
 * Matches only the exact texts "Yes" and "1"; the number 1, "yes" or a missing field counts as not
 * ticketed. The session row and the detail page's favourite tap both rely on this to withhold
 * favouriting.
 */
export function isTicketed(row: SessionRow): boolean {
  return row.ticketed === "Yes" || row.ticketed === "1";
}

/**
 * The class names are a contract with the list views: a tap reads the label back from `.li-text`
 * and the id from `.tag-item-value`. `extra` sits outside `.li-text`, so a count or tag markup
 * never becomes part of the label that is read.
 */
export function sublistRow(label: string, hiddenId?: string | number, extra: SafeHtml = EMPTY): SafeHtml {
  // Compared with undefined rather than tested for truth, so an id of 0 still gets its hidden
  // span.
  const hidden = hiddenId === undefined ? EMPTY : html`<span class="tag-item-value" hidden>${hiddenId}</span>`;
  return html`<li class="sublist-item list-group-item list-group-item-action"><span class="li-text" role="button" tabindex="0">${label}</span>${extra}${hidden}</li>`;
}

/** The breadcrumb line: plain text unless the caller built the markup itself. */
export function breadcrumbTemplate(content: string | SafeHtml): SafeHtml {
  return html`<ul class="list-group breadcrumb-list"><li class="sublist-item list-group-item"><span class="li-text li-breadcrumb-text">${content}</span></li></ul>`;
}

/**
 * The view works out these flags and the template only ranks them. `guest` overrides all the
 * others and leaves the row without buttons.
 */
export interface SessionRowFlags {
  guest: boolean;
  showFavButton: boolean;
  showCECreditButton: boolean;
  fav_locked: boolean;
  favouritesVisible: boolean;
}

/**
 * The buttons and the `.list-item` text block are siblings. The row's open handler is bound to
 * `.list-item`, so moving a button inside that block would put its taps within reach of the
 * handler.
 */
export function sessionItemTemplate(row: SessionRow, flags: SessionRowFlags): SafeHtml {
  // The spacer holds the first slot whenever no favourite mark applies, including for a guest or
  // with favourites hidden.
  let first: SafeHtml = html`<span class="row-spacer"></span>`;
  // One mark at most, by rank: the favourite button, then the lock, then the ticket picture. A
  // session that is both locked and ticketed shows the lock.
  if (!flags.guest && flags.favouritesVisible) {
    if (flags.showFavButton) {
      first = html`<button type="button" class="listview-session-favourite-link icon-button" aria-label="Favourite"><img alt="" src="imgs/addfav-ls.png"><span class="button-processing2 busy" role="status" hidden></span></button>`;
    } else if (flags.fav_locked) {
      first = html`<img class="listview-session-favourite-link-locked" alt="Locked favourite" src="imgs/locked-ls.png">`;
    } else if (isTicketed(row)) {
      first = html`<img class="ticket-required" alt="Ticket required" src="imgs/ticketrequired_icon.png">`;
    }
  }
  // The CE button does not depend on `favouritesVisible`; only the guest flag and its own flag
  // decide.
  const ce =
    !flags.guest && flags.showCECreditButton
      ? html`<button type="button" class="listview-tallo-link icon-button" aria-label="CE credit"><img alt="" src="imgs/check_box-icon-talloblank-blue.png"><span class="button-processing busy" role="status" hidden></span></button>`
      : EMPTY;
  const code = QZM.SessionCode === true ? html` <small>(${row.session_code})</small>` : EMPTY;
  // Blank optional texts take their line break with them, so no empty lines appear. `sold_out` is
  // turned into text first, which lets the number 1 and the text "1" both match.
  return html`<div class="session-row"><div class="session-row-buttons">${first}${ce}</div><div class="session-row-text list-item" role="button" tabindex="0">${
    notBlank(row.promotion) ? html`<b class="session-promotion">${row.promotion}</b><br>` : EMPTY
  }<span class="list-group-item-heading">${row.title}</span>${code}${
    notBlank(row.track_subtrack) ? html`<br><i>${row.track_subtrack}</i>` : EMPTY
  }${notBlank(row.custom_fields) ? html`<br><i>${row.custom_fields}</i>` : EMPTY}<br><span class="list-group-item-text">${row.date_formatted}  |  ${row.start_at_12h} - ${row.end_at_12h}</span><br><span class="list-group-item-text">Room: ${row.location_name}</span>${
    String(row.sold_out) === "1" ? html`<br><b>SOLD OUT</b>` : EMPTY
  }</div></div>`;
}

/**
 * Missing parts still leave their blanks: first name "Ann" and last name "Lee" alone give " Ann
 * Lee ". A browser collapses these when drawing, but a comparison of the raw text would see them.
 */
export function speakerName(row: SpeakerRow): string {
  return [row.honor_prefix, row.first_name, row.last_name, row.honor_suffix].map((part) => part ?? "").join(" ");
}

/**
 * The order of the name follows the sort, so the leading word is the one the list is sorted by.
 * Any `sortAttr` other than "first_name" puts the last name and a comma first, as in "Lee, Dr
 * Ann".
 */
export function speakerAlphaRowTemplate(row: SpeakerRow, sortAttr: string): SafeHtml {
  const name =
    sortAttr === "first_name"
      ? `${row.honor_prefix ?? ""} ${row.first_name ?? ""} ${row.last_name ?? ""}`
      : `${row.last_name ?? ""}, ${row.honor_prefix ?? ""} ${row.first_name ?? ""}`;
  // `encodeURI` turns blanks in the file name into "%20" but keeps slashes and colons, so a full
  // address survives. Without a photo the bundled placeholder is used.
  const photo = notBlank(row.photo_filename) ? encodeURI(String(row.photo_filename)) : "./imgs/no_attendee.png";
  // The hidden span carries the speaker id that the list's tap handler reads to build the next
  // hash.
  return html`<li class="sublist-item list-group-item list-group-item-action"><img class="speaker-photo-round" alt="" width="40" height="40" src="${pictureUrl(photo)}"><span class="li-text" role="button" tabindex="0">${name}</span><span class="speaker-alphalist-item-value" hidden>${row.speaker_id}</span></li>`;
}

/** The speaker header over a speaker's sessions: built here from escaped parts. */
export function speakerHeaderTemplate(row: SpeakerRow): SafeHtml {
  // Blank parts are dropped before the line breaks are added, so each remaining line brings its
  // own break and none stands empty.
  const lines = [row.honor_suffix, row.title, row.company]
    .filter((part) => notBlank(part))
    .map((part) => html`<br><small>${part}</small>`);
  // The biography is server markup and needs `safeHtml`; interpolated directly it would be escaped
  // and show its tags as text.
  const bio = notBlank(row.biography) ? html`<br><br>${safeHtml(row.biography)}<br>` : EMPTY;
  const name = html`${[row.honor_prefix, row.first_name, row.last_name].map((p) => p ?? "").join(" ")}${lines}`;
  // `photo_filename` wins over `file_url`, and with neither the header has no picture at all.
  if (notBlank(row.photo_filename)) {
    return html`<img class="speaker-header-photo" alt="" src="${pictureUrl(row.photo_filename)}">${name}<p class="show-morable">${bio}</p>`;
  }
  if (notBlank(row.file_url)) {
    // The dot makes the stored path relative to the page: "/files/a.jpg" becomes "./files/a.jpg".
    return html`<img class="speaker-header-photo" alt="" src="${pictureUrl("." + String(row.file_url))}">${name}<p>${bio}</p>`;
  }
  return html`${name}${bio}`;
}

function heading(name: TextName): SafeHtml {
  return html`<h2 class="item-detail-heading">${textOf(name)}</h2>`;
}

/**
 * The field holds either one plain address or a JSON list of entries. The configured root is put
 * before the addresses of list entries only; a plain address is used as it stands.
 */
function fileLinks(row: SessionRow): SafeHtml {
  // Quotes arrive as a backslash followed by a backtick. They must be restored before the JSON
  // test, or a list would fail to parse and be taken for a plain address.
  const raw = String(row.session_file_urls ?? "").replace(/\\`/g, '"');
  const root = String(QZM.QZ_SESSION_FILE_ROOT_URL ?? "");
  const style = textSetting("session_detail_conference_note_icon_style") ?? "";
  const link = (address: string, label: string, type: string) =>
    html`<a class="cb-weblink_pdf session-file-link" href="${safeUrl(address)}"><img alt="" style="${style}" src="imgs/${type}.png"> ${label}</a><br>`;
  if (!isJSON(raw)) return link(raw, raw, "");
  const entries = JSON.parse(raw) as { type?: string; url?: string; title?: string }[];
  // JSON that is not a list yields no links. The type picks the picture: ".pptx" loses its dot, is
  // mapped to "ppt" and gives imgs/ppt.png.
  return html`${(Array.isArray(entries) ? entries : []).map((entry) => {
    let type = safeToLower(entry.type).replace(".", "");
    if (type === "pptx") type = "ppt";
    return link(root + String(entry.url ?? ""), String(entry.title ?? ""), type);
  })}`;
}

/**
 * `speakers` and `sponsors` are counts, but the template only asks whether they are above zero;
 * the rows themselves are added by the view afterwards.
 */
export interface DetailFlags {
  guest: boolean;
  speakers: number;
  sponsors: number;
  canCE: boolean;
  surveyDone: boolean;
  mobileForm: boolean;
}

/**
 * Collects button cells and sections in the order they appear, then joins them at the end. The
 * view's event hash and its later painting find their targets by the class names used here, so
 * renaming one means changing both.
 */
export function sessionDetailTemplate(row: SessionRow, flags: DetailFlags): SafeHtml {
  const q = QZM as Record<string, unknown>;
  const ticket = html` <img class="ticket-required" alt="Ticket required" src="imgs/ticketrequired_icon.png">`;
  const title =
    q.SessionCode === true
      ? html`${row.title} <small>(${row.session_code})</small>${notBlank(row.ticketed) ? ticket : EMPTY}`
      : html`${row.title}${isTicketed(row) ? ticket : EMPTY}`;
  // `cls` names the cell that the view later looks up from the button to paint its background:
  // "qzbutton2" for favourites and "qzbutton3" for CE credit.
  const cell = (content: SafeHtml, cls = "") => html`<div class="detail-button-cell ${cls}">${content}</div>`;
  const button = (cls: string, img: string, label: string) =>
    html`<button type="button" class="${cls} icon-button" aria-label="${label}"><img alt="" src="${img}"></button>`;
  const cells: SafeHtml[] = [];
  // A missing setting counts as visible here; only an explicit false hides the button. The CE
  // setting below works the other way and must be exactly true.
  if (!flags.guest && q.favouritesVisible !== false) {
    cells.push(
      cell(
        html`<button type="button" class="session-favourite-link icon-button" aria-label="Favourite"><img alt="" src="imgs/addfav.png"><span class="button-processing2 busy" role="status" hidden></span></button>`,
        "qzbutton2",
      ),
    );
  }
  // The hours arrive as text: "1.5" passes, while "0.00" becomes 0 and text that is no number
  // becomes NaN, and neither is above zero.
  if (q.tallo_activated === true && Number(row.credit_hours) > 0 && !flags.guest && flags.canCE) {
    cells.push(
      cell(
        html`<button type="button" class="tallo-link icon-button" aria-label="CE credit"><img alt="" src="imgs/check_box-icon-talloblank.png"><span class="button-processing busy" role="status" hidden></span></button>`,
        "qzbutton3",
      ),
    );
  }
  // The survey address and the survey id are separate features, and a session with both gets two
  // buttons. The address is also offered to guests, the id only to signed-in attendees.
  if (notBlank(row.survey_url)) cells.push(cell(button("survey-link-old", "imgs/survey.png", "Survey")));
  if (!flags.guest && q.SurveysEnabled !== false && notBlank(row.survey_id)) {
    // The mark shares the button's cell because the view finds it through the button's parent when
    // the submitted state changes.
    const mark = flags.surveyDone ? html`<img class="survey-done" alt="Submitted" src="./imgs/correct.png">` : EMPTY;
    cells.push(cell(html`${button("session-survey-link", "imgs/survey.png", "Session survey")}${mark}`));
  }
  // The Q&A buttons are nested in the notes condition, so turning notes off removes them too, even
  // for a session with `qa_enabled` set.
  if (!flags.guest && q.notesEnabled === true) {
    cells.push(cell(button("new-note-link", "imgs/note.png", "Note")));
    if (row.qa_enabled === "true") {
      cells.push(cell(button("new-qanote-link", "imgs/qa.png", "Ask a question")));
      if (notBlank(q.guest_qa_page_enabled))
        cells.push(cell(button("external-questions-link", "imgs/qa.png", "Questions page"), "qa-red"));
    }
  }
  // A map id of 0, as a number or as text, means no map.
  if (notBlank(row.map_id) && String(row.map_id) !== "0") cells.push(cell(button("map-link", "imgs/map.png", "Map")));
  if (notBlank(row.poll_url))
    cells.push(
      cell(html`<a class="cb-weblink" href="${safeUrl(row.poll_url)}"><img alt="Poll" src="imgs/polling.png"></a>`),
    );
  // Unlike notes and favourites, the calendar button does not need a signed-in attendee.
  if (q.calendarServiceEnabled === true)
    cells.push(cell(button("calendar-link", "imgs/calendar.png", "Add to calendar")));
  if (notBlank(row.tag_twitter))
    cells.push(
      cell(html`<a class="cb-weblink" href="${safeUrl(row.tag_twitter)}"><img alt="Tag" src="imgs/polling.png"></a>`),
    );

  const sections: SafeHtml[] = [];
  // The empty paragraph is the slot the view appends speaker rows to. With no speakers neither
  // slot nor heading is drawn.
  if (flags.speakers > 0) {
    sections.push(
      html`<div class="item-detail-section">${heading("session_detail_speakers_heading")}<div class="speaker-list"><p></p></div></div>`,
    );
  }
  // Sanitised rather than escaped, so its formatting survives.
  if (notBlank(row.description)) {
    sections.push(
      html`<div class="item-detail-section session-description">${heading("session_detail_description_heading")}${safeHtml(row.description)}</div>`,
    );
  }
  // A Flash movie (video_iphone) is not drawn: the page's policy allows no plugin content.
  if (notBlank(row.video_ipad))
    sections.push(
      html`<div class="item-detail-section" style="text-align:center"><img alt="" src="${pictureUrl(row.video_ipad)}"></div>`,
    );
  // Interpolated without `safeHtml`, so unlike the description any tags in it appear as plain
  // characters.
  if (!flags.guest && notBlank(row.learning_objective)) {
    sections.push(
      html`<div class="item-detail-section">${heading("session_detail_learning_objectives_heading")}${row.learning_objective}</div>`,
    );
  }
  // The text "[]" is an empty list and is left out here; otherwise a heading would stand over
  // nothing.
  if (q.sessionFiles !== false && !flags.guest && notBlank(row.session_file_urls) && row.session_file_urls !== "[]") {
    sections.push(
      html`<div class="item-detail-section session-files">${heading("session_detail_files_heading")}${fileLinks(row)}</div>`,
    );
  }
  if (flags.sponsors > 0) {
    sections.push(
      html`<div class="item-detail-section">${heading("session_detail_sponsors_heading")}<div class="sponsor-list"><p></p></div></div>`,
    );
  }
  // Credit hours gate the whole block: price, capacity and the other lines are not shown for a
  // session without credit, even when filled in.
  if (Number(row.credit_hours) > 0) {
    // Nothing is put between label and value, so any separator has to be part of the configured
    // text.
    const line = (name: TextName, value: string | undefined) => html`<b>${textOf(name)}</b>${value}<br>`;
    // Hours are shown with two decimals, "1.5" as "1.50", and the `race_approved` value is cut to
    // its first four characters.
    sections.push(
      html`<div class="item-detail-section presentation-info">${heading("session_detail_custom_heading")}${[
        notBlank(row.custom_filter_2) ? line("custom_filter_2", row.custom_filter_2) : EMPTY,
        line("ce_credits", Number(row.credit_hours).toFixed(2)),
        notBlank(row.price) ? line("price", row.price) : EMPTY,
        notBlank(row.capacity) ? line("capacity", row.capacity) : EMPTY,
        notBlank(row.race_approved) ? line("credit_approved", String(row.race_approved).slice(0, 4)) : EMPTY,
        notBlank(row.huxtv) ? line("video_recorded", row.huxtv) : EMPTY,
      ]}</div>`,
    );
  }
  // The form needs the global setting to be exactly true, while a session opts out only with the
  // text "false"; a missing field keeps the form.
  if (q.Feedback === true && row.feedback_enabled !== "false") {
    sections.push(
      feedbackForm(
        "session_feedback_heading",
        "feedback-star-rating",
        "session_feedback_submit_text",
        flags.mobileForm,
      ),
    );
  }
  // The hashtag feed is later inserted right after `.detail-button-row`, between the buttons and
  // the first section.
  return html`<h1 class="item-detail-title">${title}</h1><div class="item-detail-meta">${
    notBlank(row.track_subtrack) ? html`<i>${row.track_subtrack}</i><br>` : EMPTY
  }${row.date_formatted} | ${row.start_at_12h} - ${row.end_at_12h}<br>${textOf("sesssion_room")}${row.location_name}</div><div class="detail-button-row" style="${textSetting("session_detail_detail_icons_style") ?? ""}">${cells}</div>${sections}`;
}

/**
 * Shared by the session and speaker pages. `starsId` is used as a class, not an element id, and
 * lets each view find its own control. Without `mobileForm` there is no comment box and the
 * comment is sent empty.
 */
export function feedbackForm(
  headingName: TextName,
  starsId: string,
  submitName: TextName,
  mobileForm: boolean,
): SafeHtml {
  // The group itself starts without a `data-rating`; the views set it to -1 after drawing. Each
  // star carries its own number, which a tap copies to the group.
  const stars = [1, 2, 3, 4, 5].map(
    (n) =>
      html`<button type="button" class="star" data-rating="${n}" aria-label="${n} star${n > 1 ? "s" : ""}" aria-pressed="false">☆</button>`,
  );
  return html`<div class="item-detail-section feedback-form">${heading(headingName)}<div class="${starsId} star-rating" role="group" aria-label="Rating">${stars}<button type="button" class="star-cancel" aria-label="Clear rating">✕</button></div>${
    mobileForm
      ? html`<label class="field"><span class="field-label">Comment</span><textarea class="field-input feedback-comment"></textarea></label>`
      : EMPTY
  }<button type="button" class="btn btn-primary feedback-submit-button">${textOf(submitName)}</button><div class="feedback-processing busy" role="status" hidden>Sending...</div></div>`;
}

/**
 * Blank name parts are filtered out here, so the name has no stray blanks. The hidden hash is the
 * row's whole link: a tap goes wherever this text says.
 */
export function speakerRowTemplate(row: SpeakerRow, photo: string): SafeHtml {
  return html`<div class="speaker-list-item" role="button" tabindex="0"><img class="default-img-speaker" alt="" src="${pictureUrl(photo)}"><b>${[row.honor_prefix, row.first_name, row.last_name, row.honor_suffix].filter((p) => notBlank(p)).join(" ")}</b><br><small>${notBlank(row.title) ? html`${row.title}<br>` : EMPTY}${row.company}</small><span class="item-hash" hidden>#sessions/speakers/${row.speaker_id}</span></div>`;
}

/**
 * Works like the speaker row, with the hash leading to the exhibitor's page.
 */
export function sponsorRowTemplate(fields: ExhibitorFields, logo: string): SafeHtml {
  return html`<div class="sponsor-list-item" role="button" tabindex="0"><img class="default-img" alt="" src="${pictureUrl(logo)}"><b>${fields.company_name}</b><br>Booth: ${fields.location_name}<span class="item-hash" hidden>#exhibitors/${fields.id}</span></div>`;
}

export function speakerDetailTemplate(row: SpeakerRow, withFeedback: boolean, mobileForm: boolean): SafeHtml {
  // An empty string means no photo, and the picture is then left out instead of being drawn with a
  // blank source.
  const photo = notBlank(row.photo_filename)
    ? String(row.photo_filename)
    : notBlank(row.file_url)
      ? "." + String(row.file_url)
      : "";
  // `withFeedback` is decided by the caller, because the form also needs a session that the
  // speaker record does not hold. The form comes before the biography.
  return html`${photo ? html`<img class="speaker-detail-photo" alt="" style="${textSetting("speaker_detail_logo_style") ?? ""}" src="${pictureUrl(photo)}">` : EMPTY}<h1 class="item-detail-title">${speakerName(row)}</h1><div class="item-detail-meta">${
    notBlank(row.title) ? html`<i>${row.title}</i><br>` : EMPTY
  }${notBlank(row.company) ? html`<i>${row.company}</i>` : EMPTY}</div>${
    notBlank(row.email) ? html`<a href="${safeUrl("mailto:" + String(row.email))}">${row.email}</a>` : EMPTY
  }${withFeedback ? feedbackForm("speaker_feedback_heading", "speaker-feedback-star-rating", "speaker_feedback_submit_text", mobileForm) : EMPTY}${
    notBlank(row.biography)
      ? html`<div class="item-detail-section speaker-biography">${heading("speaker_biography_heading")}${safeHtml(row.biography)}</div>`
      : EMPTY
  }`;
}
