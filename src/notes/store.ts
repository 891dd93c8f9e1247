// The attendee's notes: in the database, or in the key-value store while the switch is off.
import { QZM } from "../config/registry";
import { DatasetModel, switchableListOf } from "../data/collection-base";

export class Note extends DatasetModel {}
export class NoteStore extends switchableListOf("note", "sqliteNotesEnabled", Note) {}

export const noteList = new NoteStore();

QZM.noteList = noteList;
