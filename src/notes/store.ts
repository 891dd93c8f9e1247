// The attendee's notes: in the database, or in the key-value store while the
// switch is off. Nothing writes them before the stored copy has been read in
// this run, so a change made early never replaces the stored notes.
import { QZM } from "../config/registry";
import type { QueueTaskOptions } from "../core/queue";
import { advance, DatasetModel, readStoredList, switchableListOf } from "../data/collection-base";
import { type FetchOptions, fetchSqliteJSONData } from "../data/json-tables";
import { mergePulled, type PullResult } from "./merge";
import type { NoteFields, NoteKind } from "./records";

const present = (value: unknown) => value !== undefined && value !== null;

export class Note extends DatasetModel {
  // Local changes since the model was made: a push answer marks the note synced
  // only when none came after the push left.
  private edits = 0;

  field<K extends keyof NoteFields>(name: K): NoteFields[K] {
    return this.get(name) as NoteFields[K];
  }

  /** The note's local id: the model's own, new at every load. */
  get localId(): string {
    return this.cid;
  }

  /** A change made on the device, which the server has still to take. */
  edit(fields: NoteFields): void {
    this.edits += 1;
    this.set(fields);
  }

  editCount(): number {
    return this.edits;
  }

  kind(): NoteKind {
    if (present(this.get("session_code"))) return "session";
    if (present(this.get("exhibitor_name"))) return "exhibitor";
    if (present(this.get("target_attendee_id"))) return "attendee";
    return "general";
  }

  /** The type, a pulled note (none) counting as "note". */
  noteType(): string {
    return String(this.get("type") ?? "note");
  }
}
// The server's `id` is a field like any other: two notes may hold the same one,
// so the collection knows its notes by their local ids only.
Note.prototype.idAttribute = "__local";

export class NoteStore extends switchableListOf("note", "sqliteNotesEnabled", Note) {
  declare models: Note[];
  /** The note about a scanned attendee (the badge scanner's call); installed with the notes sync. */
  declare autoCreateAttendeeNote: (attendeeId: unknown) => Promise<string | undefined>;
  private phase: "unread" | "read" = "unread";
  private reading: Promise<void> | null = null;
  // Bumped when the collection is emptied, so that a read started before is not applied after.
  private generation = 0;

  /** Resolves once the stored notes are in the collection (read now when they are not yet). */
  ready(): Promise<void> {
    if (this.phase === "read") return Promise.resolve();
    this.reading ??= this.readStored();
    return this.reading;
  }

  get isRead(): boolean {
    return this.phase === "read";
  }

  private readStored(): Promise<void> {
    const generation = this.generation;
    return new Promise((resolve) => {
      let taken = false;
      const take = (records: unknown[]) => {
        if (taken) return;
        taken = true;
        if (generation === this.generation) {
          // Anything made before the read follows the stored notes.
          const early = this.models.slice();
          this.reset(records as object[]);
          if (early.length > 0) this.add(early);
          this.phase = "read";
          this.reading = null;
        }
        resolve();
      };
      if (this.useSqlite()) {
        fetchSqliteJSONData({ offlineStorage: this.offlineStorage, reset: (models?: unknown[]) => take(models ?? []) });
      } else {
        take(readStoredList(this.storageKey()));
      }
    });
  }

  /** The event-start load; when something read the notes first, what is in memory stands. */
  override fetchFromLocalStorage(options: FetchOptions = {}): void {
    void this.ready().then(() => advance(options));
  }

  /** Writes the whole collection; before the stored copy is read, only after it. */
  override saveToLocalStorage(options: QueueTaskOptions = {}): void {
    if (this.phase !== "read") {
      void this.ready().then(() => this.saveToLocalStorage(options));
      return;
    }
    super.saveToLocalStorage(options);
  }

  /** Empties the collection in memory only; the stored notes are read again when next needed. */
  unload(): void {
    this.generation += 1;
    this.phase = "unread";
    this.reading = null;
    this.reset();
  }

  /** Another attendee or event: no notes, in memory or stored. */
  clearStored(): void {
    this.generation += 1;
    this.reading = null;
    this.reset();
    this.phase = "read";
    this.saveToLocalStorage();
  }

  /** Merges the server's list (the pull's `notes`) into the notes; see merge.ts. */
  mergeServerNotes(items: readonly unknown[], base: NoteFields): PullResult {
    return mergePulled(this, items, base);
  }

  byLocalId(localId: string): Note | undefined {
    return this.get(localId) as Note | undefined;
  }

  aboutAttendee(attendeeId: number): Note[] {
    return this.models.filter((note) => {
      const target = note.get("target_attendee_id");
      return present(target) && Number(target) === attendeeId;
    });
  }

  onSession(code: string, type: string): Note[] {
    return this.models.filter((note) => note.get("session_code") === code && note.noteType() === type);
  }

  onExhibitor(name: string): Note[] {
    return this.models.filter((note) => note.get("exhibitor_name") === name);
  }
}

export const noteList = new NoteStore();

QZM.noteList = noteList;
