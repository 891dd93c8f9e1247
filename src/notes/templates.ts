// Markup of the notes screens; every value from a note is text.
import { QZM } from "../config/registry";
import { html, isSafeHtml, type SafeHtml } from "../core/html";
import { notBlank, fieldText as value } from "../core/utils";
import type { NoteFields, NoteKind } from "./records";
import { notesRoutes } from "./routes";

/**
 * A setting that is missing shows as empty text rather than the word "undefined".
 */
const text = (name: string): string => String(QZM[name] ?? "");

/**
 * The values are setting names, resolved through text() when a row is drawn, so a heading follows
 * the current settings. The Record type makes the compiler ask for an entry when a kind is added.
 */
const KIND_TITLE: Record<NoteKind, string> = {
  session: "notes_session_note_title",
  exhibitor: "notes_exhibitor_note_title",
  attendee: "notes_attendee_note_title",
  general: "notes_general_note_title",
};

/**
 * New Note carries its route in data-target, which the list view reads on a tap. Email and Sync
 * have no route and are found by their class names, so renaming a class here breaks its handler in
 * the view.
 */
export function notesToolbarTemplate(): SafeHtml {
  return html`<div class="notes-toolbar" role="toolbar" aria-label="Notes">
<button type="button" class="btn btn-default notes-new" data-target="${notesRoutes.newNote()}"><span aria-hidden="true">&#9998;</span> New Note</button>
<button type="button" class="btn btn-default notes-email"><span aria-hidden="true">&#9993;</span> Email Notes</button>
<button type="button" class="btn btn-default notes-sync"><span aria-hidden="true">&#8635;</span> Sync Notes</button>
</div>`;
}

/** The empty list's block, as the settings give it. */
export function noNotesTemplate(): SafeHtml {
  // The block goes in as markup only when it already is a SafeHtml value. A plain string in that
  // setting is passed over, and the message setting is shown as text instead.
  const block = QZM.no_notes_html;
  return isSafeHtml(block) ? block : html`<p class="empty-state">${text("no_notes_message")}</p>`;
}

export interface NoteRowFields {
  /**
   * Goes into the edit and delete routes, so a row can be opened before the note has a server id.
   */
  localId: string;
  kind: NoteKind;
  /** The second line: the title, exhibitor or attendee, by kind. */
  line: unknown;
  /**
   * Adds the synced mark to the heading line; false leaves nothing in its place.
   */
  synced: boolean;
}

export function noteRowTemplate(row: NoteRowFields): SafeHtml {
  const heading = text(KIND_TITLE[row.kind]);
  const line = value(row.line);
  // Hidden text that tells one row's buttons from another's for a screen reader: heading "Session
  // Note" with line "Intro" gives "Delete Session Note: Intro". With an empty line the colon is
  // dropped too.
  const name = line === "" ? heading : `${heading}: ${line}`;
  return html`<li class="list-group-item note-row"><div class="list-group-item-action note-row-main" role="button" tabindex="0" data-target="${notesRoutes.edit(row.localId)}"><span class="list-group-item-heading">${heading}</span> <span class="list-group-item-text">${line}</span>${row.synced ? html` <span class="note-synced">${text("notes_synced_text")}</span>` : ""}</div><div class="note-row-buttons"><button type="button" class="btn btn-default note-delete" data-target="${notesRoutes.remove(row.localId)}">Delete<span class="visually-hidden"> ${name}</span></button><button type="button" class="btn btn-default note-edit" data-target="${notesRoutes.edit(row.localId)}">Edit<span class="visually-hidden"> ${name}</span></button></div></li>`;
}

export function listButtonTemplate(): SafeHtml {
  return html`<div class="notes-toolbar"><button type="button" class="btn btn-default notes-list" data-target="${notesRoutes.index()}">Notes List</button></div>`;
}

function photoTemplate(photo: unknown): SafeHtml {
  // Only a base64 picture: anything else in the field is not one.
  if (typeof photo !== "string" || !/^[A-Za-z0-9+/=\s]+$/.test(photo)) return html``;
  // The test above lets whitespace through because base64 may be wrapped over lines; it is taken
  // out here, so "ab", a line break and "cd" become "abcd". An empty string fails that test, as
  // the pattern needs at least one character.
  return html`<img class="note-photo" width="250" height="250" alt="Note photo" src="data:image/jpeg;base64,${photo.replace(/\s/g, "")}">`;
}

/** The contact lines that hold a value; none gives no block. */
export function contactTemplate(note: NoteFields): SafeHtml {
  // The setting must be exactly true; a text such as "true" leaves the block out.
  if (QZM.showAttendeeContactInfo !== true) return html``;
  const lines = (
    [
      ["Email", note.email],
      ["Mobile Phone", note.mobile_phone],
      ["Business Phone", note.business_phone],
    ] as const
  ).filter(([, field]) => value(field) !== "");
  // Without this check a note with no e-mail or phone would show the Contact Info title above
  // nothing.
  if (lines.length === 0) return html``;
  return html`<div class="note-contact"><h2 class="note-contact-title">Contact Info</h2>${lines.map(
    ([label, field]) => html`<p class="note-contact-line">${label}: ${value(field)}</p>`,
  )}</div>`;
}

/** The form; the view puts the content in (markup would drop a leading line feed). */
export type FormMode = "note" | "question";

/**
 * Draws both forms. A question has no list button, session code or contact block, takes its labels
 * from other settings, and gets 5 text rows instead of 10. The textarea is left empty on purpose:
 * NoteFormView sets its value after the markup is in the page.
 */
export function noteFormTemplate(note: NoteFields, mode: FormMode): SafeHtml {
  const question = mode === "question";
  // Needs three things at once: note mode, a session code that is not blank, and the SessionCode
  // setting exactly true. Otherwise the empty string adds nothing to the form.
  const sessionCode =
    !question && notBlank(note.session_code) && QZM.SessionCode === true
      ? html`<p class="note-session-code">${text("notes_session_code_prefix")}${value(note.session_code)}</p>`
      : "";
  return html`${question ? "" : listButtonTemplate()}<form class="note-form" novalidate>
${photoTemplate(note.photo)}${sessionCode}
<label class="field"><span class="field-label">${text(question ? "question_for_session_label" : "notes_title_label")}</span><input class="field-input note-title" type="text" name="title" placeholder="${text("note_form_title_placeholder_text")}" value="${value(note.title)}"></label>
${question ? "" : contactTemplate(note)}
<label class="field"><span class="field-label">${text(question ? "question_content_label" : "notes_content_label")}</span><textarea class="field-input note-content" name="content" rows="${question ? 5 : 10}" placeholder="${text("note_form_content_placeholder_text")}"></textarea></label>
<button type="submit" class="btn btn-primary btn-block note-submit">${text(question ? "notes_submit_question_text" : "notes_save_note_text")}</button>
</form>`;
}

export function noteShowTemplate(note: NoteFields): SafeHtml {
  return html`${listButtonTemplate()}<div class="item-detail note-show">${photoTemplate(note.photo)}<h1 class="item-detail-title">${value(note.title)}</h1>${contactTemplate(note)}<p class="item-detail-section note-show-content">${value(note.content)}</p></div>`;
}
