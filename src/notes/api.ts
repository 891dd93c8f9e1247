// What the other families may use of notes: the notes store, the routes into
// the notes screens and the note about a scanned attendee.
export { autoCreateAttendeeNote, getRemoteNotes, pushLocalNotes } from "./flows";
export type { NoteFields } from "./records";
export { notesRoutes } from "./routes";
export { Note, NoteStore, noteList } from "./store";
