// The note records the family keeps and the notes service's answers.

/** What one note may hold; a field exists only once something has set it. */
export interface NoteFields {
  event_id?: unknown;
  rev_number?: number;
  sync_pending?: boolean;
  offline_edit?: boolean;
  session_id?: number | null;
  exhibitor_id?: number | null;
  target_attendee_id?: number | null;
  session_code?: string | null;
  exhibitor_name?: string | null;
  target_attendee_name?: string | null;
  attendee_account_code?: string | null;
  title?: string;
  content?: string;
  photo?: string;
  /** The server's id. */
  id?: number;
  /** "note" or "q&a"; absent on a pulled note, which counts as "note". */
  type?: string;
  email?: string | null;
  business_phone?: string | null;
  mobile_phone?: string | null;
  /** The local id sent with a push, so the answer can name the note. */
  cid?: string;
}

export type NoteKind = "session" | "exhibitor" | "attendee" | "general";

/** One note of the server's list. */
export interface ServerNote {
  id?: unknown;
  rev_number?: unknown;
  title?: unknown;
  text?: unknown;
  email?: unknown;
  business_phone?: unknown;
  mobile_phone?: unknown;
  session_id?: unknown;
  exhibitor_id?: unknown;
  target_attendee_id?: unknown;
  session_code?: unknown;
  exhibitor_name?: unknown;
  target_attendee_name?: unknown;
}

export interface StatusAnswer {
  status: unknown;
  error_messages?: unknown;
}

export interface NotesListAnswer extends StatusAnswer {
  notes: unknown;
}

/** The server's naming of one pushed note. */
export interface PushEntry {
  note_id?: unknown;
  note_cid?: unknown;
  rev_number?: unknown;
  session_id?: unknown;
  exhibitor_id?: unknown;
}

export interface PushAnswer extends StatusAnswer {
  notes: unknown;
}

export interface SingleNoteAnswer extends StatusAnswer {
  note_email?: unknown;
  note_mobile_phone?: unknown;
  note_business_phone?: unknown;
  note_rev_number?: unknown;
  note_title?: unknown;
  note_content?: unknown;
}

/** The fields of an attendee record a note about them copies. */
export interface NotedAttendee {
  id: number;
  honor_prefix?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  email?: unknown;
  business_phone?: unknown;
  mobile_phone?: unknown;
}

/** The session a note or question names, as its row gives it. */
export interface NotedSession {
  id: unknown;
  session_code: string;
  title: string;
}
