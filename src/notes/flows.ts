// The notes' exchanges with the server as the attendee meets them: the notice,
// the messages, the merge and the move to the list. Each waits for the stored
// notes first, so nothing it saves can replace them.
import { globalScope as g, QZM } from "../config/registry";
import { accountCode, NoAccountError } from "../core/account";
import { checkConnection, alert as showAlert } from "../core/dialogs";
import { generalLog } from "../core/loggers";
import { goHome } from "../core/utils";
import { attendeeFullName, findAttendee, findSession } from "./lookups";
import { applyPushAnswer, applySingleNote, pushStamps } from "./merge";
import type { NoteFields } from "./records";
import { notesRoutes } from "./routes";
import { Note, noteList } from "./store";
import { deleteRemoteNote, fetchNotesList, fetchSingleNote, postNotes, postNotesEmail, postQuestion } from "./sync";

export const QUESTION_ACCEPTED = "Question successfully submitted.";
export const QUESTION_REFUSED = "Unable to submit question. Please try again.";
/** The pause before the list follows a push, so the attendee sees the notice go. */
export const PUSH_SETTLE_MS = 300;

const text = (name: string): string => String(QZM[name] ?? "");
const hideNotice = () => QZM.mainNotice?.hide();

/** The failure of a call: said to the attendee, or only logged when nobody is signed in. */
function failed(error: unknown, message: string): void {
  hideNotice();
  if (error instanceof NoAccountError) {
    generalLog(error.message);
    return;
  }
  showAlert(message);
}

/** The fields every note made here takes. */
export function ownFields(): NoteFields {
  return { event_id: g.event_id, attendee_account_code: accountCode() };
}

/** Shows the list: it draws itself again when it already shows. No back-stack entry. */
export function showNotesList(): void {
  if (location.hash !== notesRoutes.index()) location.hash = notesRoutes.index();
}

export function scrollToTop(): void {
  try {
    window.scrollTo(0, 0);
  } catch {
    // Environments without layout (tests) may not scroll.
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The note's fields that hold a value, as they are sent and stored. */
function heldFields(note: Note): NoteFields {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(note.attributes)) if (value !== undefined) fields[name] = value;
  return fields as NoteFields;
}

export interface PushOptions {
  /** Keeps the current screen. */
  no_page_nav?: boolean;
}

/** Sends every note; true when the server answered (accepted or not). */
export async function pushLocalNotes(options: PushOptions = {}): Promise<boolean> {
  await noteList.ready();
  if (noteList.length === 0) {
    hideNotice();
    return true;
  }
  for (const note of noteList.models) note.set("cid", note.localId, { silent: true });
  const stamps = pushStamps(noteList);
  let answer: Awaited<ReturnType<typeof postNotes>>;
  try {
    answer = await postNotes(noteList.models.map(heldFields));
  } catch (error) {
    failed(error, text("NOTES_CONNECTION_ERROR"));
    return false;
  }
  if (answer.status === true) applyPushAnswer(noteList, Array.isArray(answer.notes) ? answer.notes : [], stamps);
  else showAlert(text("NOTES_SYNC_ERROR_MSG"));
  noteList.saveToLocalStorage();
  scrollToTop();
  await pause(PUSH_SETTLE_MS);
  hideNotice();
  if (options.no_page_nav !== true) showNotesList();
  return true;
}

/** Pulls the attendee's notes, merges them, shows the list and pushes everything. */
export async function getRemoteNotes(): Promise<void> {
  QZM.mainNotice?.show("notes");
  await noteList.ready();
  let answer: Awaited<ReturnType<typeof fetchNotesList>>;
  try {
    answer = await fetchNotesList();
  } catch (error) {
    failed(error, text("NOTES_CONNECTION_ERROR"));
    return;
  }
  // A list that is not one is as good as a refusal: nothing is merged.
  if (answer.status !== true || !Array.isArray(answer.notes)) {
    hideNotice();
    showAlert(text("NOTES_SYNC_ERROR_MSG"));
    return;
  }
  const { ambiguous } = noteList.mergeServerNotes(answer.notes, ownFields());
  if (ambiguous > 0) hideNotice();
  noteList.saveToLocalStorage();
  showNotesList();
  await pushLocalNotes();
}

/** Takes the server's copy of one note before it is edited; the edit goes on whatever the answer. */
export async function getRemoteSingleNote(note: Note): Promise<void> {
  QZM.mainNotice?.show("notes");
  try {
    const answer = await fetchSingleNote(note.get("id"));
    if (answer.status === true) {
      if (applySingleNote(note, answer)) noteList.saveToLocalStorage();
    } else {
      note.set("offline_edit", true);
      noteList.saveToLocalStorage();
    }
  } catch (error) {
    if (error instanceof NoAccountError) generalLog(error.message);
    note.set("offline_edit", true);
    noteList.saveToLocalStorage();
  }
  hideNotice();
}

/** Deletes a note the server knows, then on the device. */
export async function remoteNoteDelete(localId: string, serverId: unknown): Promise<void> {
  let accepted = false;
  try {
    accepted = (await deleteRemoteNote(serverId)).status === true;
  } catch (error) {
    if (error instanceof NoAccountError) generalLog(error.message);
  }
  if (!accepted) {
    showAlert(text("NOTES_DELETE_ERROR_MSG"));
    return;
  }
  const note = noteList.byLocalId(localId);
  if (note) noteList.remove(note);
  noteList.saveToLocalStorage();
  location.hash = notesRoutes.index();
}

export async function pushEmailToCMS(email: string): Promise<void> {
  let accepted = false;
  try {
    accepted = (await postNotesEmail(email)).status === true;
  } catch (error) {
    if (error instanceof NoAccountError) generalLog(error.message);
  }
  showAlert(text(accepted ? "alert_notes_email_saved" : "alert_notes_email_failed_to_save"));
}

export type QuestionOutcome = "accepted" | "refused" | "failed";

/**
 * Sends a session question. Accepted: back to the session (home when it is not
 * held). Refused or failed: the form stays with the question, to send again.
 */
export async function pushQuestionToCMS(question: NoteFields): Promise<QuestionOutcome> {
  let accepted: boolean;
  try {
    accepted = (await postQuestion(question)).status === true;
  } catch (error) {
    failed(error, text("NOTES_CONNECTION_ERROR"));
    return "failed";
  }
  if (!accepted) {
    showAlert(QUESTION_REFUSED);
    return "refused";
  }
  showAlert(QUESTION_ACCEPTED);
  const session = await findSession(String(question.session_code ?? ""));
  if (session) location.hash = `#sessions/${String(session.id)}`;
  else goHome();
  return "accepted";
}

/**
 * The note about an attendee, made when there is none: its local id, or none
 * when the attendee is not on the device. Waits for the stored notes, so a scan
 * during start-up neither replaces them nor makes a second note.
 */
export async function autoCreateAttendeeNote(attendeeId: unknown): Promise<string | undefined> {
  const id = Number.parseInt(String(attendeeId), 10);
  if (!Number.isFinite(id)) return undefined;
  const attendee = await findAttendee(id);
  if (!attendee) return undefined;
  await noteList.ready();
  const online = checkConnection();
  const existing = noteList.aboutAttendee(id);
  if (existing.length > 0) {
    if (online) void pushLocalNotes({ no_page_nav: true });
    return existing[0].localId;
  }
  const name = attendeeFullName(attendee);
  const note = new Note();
  note.edit({
    ...ownFields(),
    sync_pending: true,
    title: name,
    content: "",
    target_attendee_id: id,
    target_attendee_name: name,
    email: attendee.email as string,
    business_phone: attendee.business_phone as string,
    mobile_phone: attendee.mobile_phone as string,
    type: "note",
  });
  noteList.add(note);
  noteList.saveToLocalStorage();
  if (online) void pushLocalNotes({ no_page_nav: true });
  return note.localId;
}

noteList.autoCreateAttendeeNote = autoCreateAttendeeNote;
