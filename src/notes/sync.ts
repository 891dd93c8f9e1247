// The notes service's calls. Each is made for the signed-in attendee only and
// every failure rejects; the flows say what the attendee sees.
import { globalScope as g } from "../config/registry";
import { postAsAttendee } from "../core/account";
import type { NoteFields, NotesListAnswer, PushAnswer, SingleNoteAnswer, StatusAnswer } from "./records";

export const NOTES_TIMEOUT = 5000;
// The server mails every note of the attendee before it answers.
export const EMAIL_TIMEOUT = 10_000;

function post<T extends object>(
  url: unknown,
  what: string,
  extra: Record<string, unknown>,
  timeout = NOTES_TIMEOUT,
): Promise<Partial<T>> {
  return postAsAttendee<T>(url, what, g.NOTES_PROXY_KEY, extra, timeout);
}

export function fetchNotesList(): Promise<Partial<NotesListAnswer>> {
  return post<NotesListAnswer>(g.QZ_NOTES_LIST_URL, "notes pull", {});
}

/** A note never pushed has no server id: the field then goes empty. */
export function fetchSingleNote(noteId: unknown): Promise<Partial<SingleNoteAnswer>> {
  return post<SingleNoteAnswer>(g.QZ_NOTES_FETCH_SINGLE_URL, "note fetch", { note_id: noteId ?? "" });
}

/** Every note as `notes[i][field]`, each with the fields it holds. */
export function postNotes(notes: readonly NoteFields[]): Promise<Partial<PushAnswer>> {
  return post<PushAnswer>(g.QZ_NOTES_BULK_UPDATE_URL, "notes push", { notes });
}

export function deleteRemoteNote(noteId: unknown): Promise<Partial<StatusAnswer>> {
  return post<StatusAnswer>(g.QZ_NOTES_DELETE_URL, "note delete", { note_id: noteId });
}

export function postNotesEmail(email: string): Promise<Partial<StatusAnswer>> {
  return post<StatusAnswer>(g.QZ_NOTES_PUSH_EMAIL_URL, "notes e-mail", { email }, EMAIL_TIMEOUT);
}

/** A session question, as `note[field]` in the order its fields were set. */
export function postQuestion(question: NoteFields): Promise<Partial<StatusAnswer>> {
  return post<StatusAnswer>(g.QZ_NOTES_UPDATE_URL, "session question", { note: question });
}
