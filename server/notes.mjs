// @ts-check
// The notes service: each attendee's notes with revision numbers, the e-mail
// address the notes go to, and the session questions. A note's revision grows
// whenever its text changes on the server, by a push or through `/__sample/notes`.
import { eventOf, personalAttendee, refused, text } from "./context.mjs";

/**
 * @typedef {import("./context.mjs").Context} Context
 * @typedef {import("./context.mjs").Result} Result
 * @typedef {import("./state.mjs").ServerState} ServerState
 */

/** The fields of a stored note that a push and the list carry, besides `id` and `rev_number`. */
const TEXT_FIELDS = ["title", "text", "email", "business_phone", "mobile_phone"];
const LINK_FIELDS = [
  "session_id",
  "exhibitor_id",
  "target_attendee_id",
  "session_code",
  "exhibitor_name",
  "target_attendee_name",
];

/**
 * The notes key of a request after the content server's checks: the notes proxy
 * key, a known event and a personal account of it.
 * @param {Context} ctx
 * @returns {{ key: string } | { error: string }}
 */
function checked(ctx) {
  const who = personalAttendee(ctx);
  return "error" in who ? who : { key: `${who.event.id}|${who.code}` };
}

/**
 * @param {ServerState} state
 * @param {string} key
 * @returns {any[]}
 */
function notesOf(state, key) {
  let notes = state.posted.notes.get(key);
  if (notes === undefined) {
    notes = [];
    state.posted.notes.set(key, notes);
  }
  return notes;
}

/** An absent or empty link field stays null, so a general note is not listed as a session note. */
const linkValue = (/** @type {unknown} */ value) =>
  value === undefined || value === null || value === "" ? null : value;
const numberOrNull = (/** @type {unknown} */ value) => {
  const number = Number(linkValue(value));
  return linkValue(value) === null || !Number.isFinite(number) ? linkValue(value) : number;
};

/**
 * Writes the given fields into a note; a change of any of them is a new revision.
 * @param {any} note
 * @param {Record<string, unknown>} fields
 */
export function changeNote(note, fields) {
  let changed = false;
  for (const [name, value] of Object.entries(fields)) {
    if (note[name] !== value) {
      note[name] = value;
      changed = true;
    }
  }
  if (changed) note.rev_number += 1;
  return changed;
}

/** @param {Context} ctx */
function notesList(ctx) {
  const who = checked(ctx);
  if ("error" in who) return refused(who.error);
  return {
    value: { status: true, notes: notesOf(ctx.state, who.key).map((note) => ({ attendee_text_upload: { ...note } })) },
  };
}

/** @param {Context} ctx */
function notesBulkUpdate(ctx) {
  const who = checked(ctx);
  if ("error" in who) return refused(who.error);
  const stored = notesOf(ctx.state, who.key);
  const sent = Array.isArray(ctx.fields.notes) ? ctx.fields.notes : [];
  const answers = [];
  for (const record of sent) {
    if (record === null || typeof record !== "object") continue;
    const sentId = Number(text(record.id));
    let note =
      text(record.id) !== "" && Number.isFinite(sentId) ? stored.find((item) => item.id === sentId) : undefined;
    if (note === undefined) {
      // A note the server does not know (new, or deleted there) is made again.
      note = { id: ctx.state.nextId(), rev_number: 0 };
      stored.push(note);
    }
    /** @type {Record<string, unknown>} */
    const fields = {};
    for (const name of TEXT_FIELDS) fields[name] = text(name === "text" ? record.content : record[name]);
    for (const name of LINK_FIELDS)
      fields[name] = name.endsWith("_id") ? numberOrNull(record[name]) : linkValue(record[name]);
    if (!changeNote(note, fields) && note.rev_number === 0) note.rev_number = 1;
    answers.push({
      note_id: note.id,
      note_cid: record.cid ?? null,
      rev_number: note.rev_number,
      session_id: note.session_id,
      exhibitor_id: note.exhibitor_id,
      error_messages: [],
    });
  }
  return { value: { status: true, notes: answers } };
}

/** @param {Context} ctx */
function noteFetchSingle(ctx) {
  const who = checked(ctx);
  if ("error" in who) return refused(who.error);
  const note = notesOf(ctx.state, who.key).find((item) => String(item.id) === text(ctx.fields.note_id));
  if (note === undefined) return refused("Unknown note.");
  return {
    value: {
      status: true,
      note_email: note.email,
      note_mobile_phone: note.mobile_phone,
      note_business_phone: note.business_phone,
      note_rev_number: note.rev_number,
      note_title: note.title,
      note_content: note.text,
    },
  };
}

/** @param {Context} ctx */
function noteDelete(ctx) {
  const who = checked(ctx);
  if ("error" in who) return refused(who.error);
  const notes = notesOf(ctx.state, who.key);
  const index = notes.findIndex((item) => String(item.id) === text(ctx.fields.note_id));
  if (index === -1) return refused("Unknown note.");
  notes.splice(index, 1);
  return { value: { status: true } };
}

/** @param {Context} ctx */
function notesEmail(ctx) {
  const who = checked(ctx);
  if ("error" in who) return refused(who.error);
  const email = text(ctx.fields.email).trim();
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return refused("Invalid email address.");
  ctx.state.posted.other.push({ path: ctx.path, fields: ctx.fields, time: Date.now() });
  return { value: { status: true } };
}

/** A session question: kept for the session's questions page when it names a session of the event. */
function question(/** @type {Context} */ ctx) {
  const who = checked(ctx);
  if ("error" in who) return refused(who.error);
  const note = ctx.fields.note !== null && typeof ctx.fields.note === "object" ? ctx.fields.note : {};
  if (text(note.type) !== "q&a" || text(note.content).trim() === "") return refused("A question needs its text.");
  const sessions = eventOf(ctx, false)?.datasets.get("session-only");
  const known = sessions?.records.some((record) => record.session?.session_code === text(note.session_code));
  if (!known) return refused("Unknown session.");
  ctx.state.posted.other.push({ path: ctx.path, fields: ctx.fields, time: Date.now() });
  return { value: { status: true } };
}

/** The notes service's endpoints by path. */
export const NOTES_ENDPOINTS = /** @type {[string, (ctx: Context) => Result][]} */ ([
  ["/notes/sync/list", notesList],
  ["/notes/sync/bulk_update", notesBulkUpdate],
  ["/notes/sync/fetch_single", noteFetchSingle],
  ["/notes/sync/delete", noteDelete],
  ["/notes/sync/set_email", notesEmail],
  ["/notes/sync/update", question],
]);

/**
 * The admin control: adds a note to an attendee's server list, or changes one
 * (a new revision), as if the attendee had written it on another device.
 * @param {ServerState} state
 * @param {{ accountCode?: unknown, eventId?: unknown, id?: unknown, fields?: unknown }} body
 */
export function changeServerNote(state, body) {
  const eventId = body.eventId === undefined ? state.mainEventId : Number(body.eventId);
  const code = text(body.accountCode);
  if (code === "") throw new Error("accountCode is missing");
  const fields =
    body.fields !== null && typeof body.fields === "object" ? /** @type {Record<string, unknown>} */ (body.fields) : {};
  const notes = notesOf(state, `${eventId}|${code}`);
  let note = body.id === undefined ? undefined : notes.find((item) => String(item.id) === text(body.id));
  if (body.id !== undefined && note === undefined) throw new Error(`no note ${text(body.id)} for ${code}`);
  if (note === undefined) {
    note = { id: state.nextId(), rev_number: 0 };
    for (const name of TEXT_FIELDS) note[name] = "";
    for (const name of LINK_FIELDS) note[name] = null;
    notes.push(note);
  }
  const known = Object.fromEntries(
    Object.entries(fields).filter(([name]) => [...TEXT_FIELDS, ...LINK_FIELDS].includes(name)),
  );
  if (!changeNote(note, known) && note.rev_number === 0) note.rev_number = 1;
  return { ...note };
}
