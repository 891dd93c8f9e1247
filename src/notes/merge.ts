// How the server's answers change the notes: the pull's list, the push's
// naming of each note and one note's server copy. A change the server has not
// taken yet (`sync_pending`) is never overwritten: the two copies are merged.

import type { NoteFields, PushEntry, ServerNote, SingleNoteAnswer } from "./records";
import type { Note, NoteStore } from "./store";

const present = (value: unknown) => value !== undefined && value !== null;

/** The content of a note that met a newer server copy while it held changes of its own. */
export function mergeText(local: string, remote: string): string {
  return `\n\n -- local copy -- \n\n${local}\n\n -- remote copy -- \n\n${remote}`;
}

const textOf = (value: unknown): string => (present(value) ? String(value) : "");

/** Whether the server's revision is newer; a note without a revision of its own is never updated. */
function newer(serverRev: unknown, note: Note): boolean {
  const local = note.get("rev_number");
  if (!present(local) || !present(serverRev) || serverRev === "") return false;
  return Number(serverRev) > Number(local);
}

const numberOr = (value: unknown): unknown => {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : value;
};

/** What the pull's record gives a note this device does not have. */
function pulledNote(record: ServerNote, base: NoteFields): NoteFields {
  return {
    event_id: base.event_id,
    rev_number: numberOr(record.rev_number) as number,
    title: record.title as string,
    content: record.text as string,
    email: record.email as string,
    business_phone: record.business_phone as string,
    mobile_phone: record.mobile_phone as string,
    session_id: record.session_id as number,
    exhibitor_id: record.exhibitor_id as number,
    target_attendee_id: record.target_attendee_id as number,
    session_code: record.session_code as string,
    exhibitor_name: record.exhibitor_name as string,
    target_attendee_name: record.target_attendee_name as string,
    attendee_account_code: base.attendee_account_code,
    id: numberOr(record.id) as number,
  };
}

function updateFromPull(note: Note, record: ServerNote): void {
  if (!newer(record.rev_number, note)) return;
  const local = textOf(note.get("content"));
  const remote = textOf(record.text);
  const rev_number = numberOr(record.rev_number) as number;
  if (note.get("sync_pending") === true) {
    // The attendee's unsent change stands: its title stays, the contents meet.
    if (local === remote) note.set({ rev_number });
    else note.edit({ rev_number, content: mergeText(local, remote) });
    return;
  }
  if (note.get("offline_edit") === true && local !== remote) {
    note.edit({ rev_number, title: record.title as string, content: mergeText(local, remote) });
  } else {
    note.set({ rev_number, title: record.title as string, content: remote });
  }
}

export interface PullResult {
  /** Server notes that more than one local note carries: those were left alone. */
  ambiguous: number;
}

/** Merges the pull's list into the notes: updates the known ones, adds the others at the end. */
export function mergePulled(store: NoteStore, items: readonly unknown[], base: NoteFields): PullResult {
  const byId = new Map<string, Note[]>();
  const known = (note: Note) => {
    const id = note.get("id");
    if (!present(id)) return;
    const key = String(id);
    const list = byId.get(key);
    if (list) list.push(note);
    else byId.set(key, [note]);
  };
  for (const note of store.models) known(note);
  const added: Note[] = [];
  let ambiguous = 0;
  for (const item of items) {
    const record = (item as { attendee_text_upload?: unknown } | null)?.attendee_text_upload;
    if (record === null || typeof record !== "object") continue;
    const server = record as ServerNote;
    const matches = present(server.id) ? (byId.get(String(server.id)) ?? []) : [];
    if (matches.length === 1) updateFromPull(matches[0], server);
    else if (matches.length > 1) ambiguous += 1;
    else {
      const note = new (store.model as unknown as new (fields: NoteFields) => Note)(pulledNote(server, base));
      added.push(note);
      known(note);
    }
  }
  if (added.length > 0) store.add(added);
  return { ambiguous };
}

/** How many local changes each note held when a push left. */
export type PushStamps = ReadonlyMap<Note, number>;

export function pushStamps(store: NoteStore): PushStamps {
  return new Map(store.models.map((note) => [note, note.editCount()]));
}

/**
 * Applies the push answer: each note takes its entry (by server id, else by the
 * local id it was sent with); it is synced only when unchanged since the push left.
 */
export function applyPushAnswer(store: NoteStore, entries: readonly unknown[], stamps: PushStamps): void {
  const byNoteId = new Map<string, PushEntry>();
  const byCid = new Map<string, PushEntry>();
  for (const item of entries) {
    if (item === null || typeof item !== "object") continue;
    const entry = item as PushEntry;
    if (present(entry.note_id) && !byNoteId.has(String(entry.note_id))) byNoteId.set(String(entry.note_id), entry);
    if (present(entry.note_cid) && !byCid.has(String(entry.note_cid))) byCid.set(String(entry.note_cid), entry);
  }
  for (const note of store.models) {
    const id = note.get("id");
    const entry = (present(id) ? byNoteId.get(String(id)) : undefined) ?? byCid.get(note.localId);
    if (!entry) continue;
    const fields: NoteFields = {
      id: numberOr(entry.note_id) as number,
      rev_number: numberOr(entry.rev_number) as number,
      session_id: entry.session_id as number,
      exhibitor_id: entry.exhibitor_id as number,
    };
    if (stamps.get(note) === note.editCount()) fields.sync_pending = false;
    note.set(fields);
  }
}

/** Applies one note's server copy; true when the note changed beyond its contact data. */
export function applySingleNote(note: Note, answer: Partial<SingleNoteAnswer>): boolean {
  note.set({
    email: answer.note_email as string,
    mobile_phone: answer.note_mobile_phone as string,
    business_phone: answer.note_business_phone as string,
  });
  if (!newer(answer.note_rev_number, note)) return false;
  const rev_number = numberOr(answer.note_rev_number) as number;
  const local = textOf(note.get("content"));
  const remote = textOf(answer.note_content);
  if (note.get("sync_pending") === true) {
    if (local === remote) note.set({ rev_number });
    else note.edit({ rev_number, content: mergeText(local, remote) });
  } else if (note.get("offline_edit") === false) {
    note.set({ rev_number, title: answer.note_title as string, content: remote });
  } else if (local !== remote) {
    note.edit({ rev_number, title: answer.note_title as string, content: mergeText(local, remote) });
  } else {
    note.set({ rev_number, title: answer.note_title as string });
  }
  return true;
}
