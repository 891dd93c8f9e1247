// The notes router: the list, the note forms by what they are about, the
// session question, and the edit, delete and read-only routes of one note.
import { QZM } from "../config/registry";
import { checkConnection, confirm, alert as showAlert } from "../core/dialogs";
import { datasetNamed } from "../data/datasets";
import { routeText } from "../shell/list-frame";
import { currentHash } from "../shell/location-stack";
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";
import { getRemoteSingleNote, remoteNoteDelete } from "./flows";
import { attendeeFullName, findAttendee, findSession } from "./lookups";
import type { NoteFields } from "./records";
import { notesRoutes } from "./routes";
import { Note, noteList } from "./store";
import { type FormKind, NoteFormView, NoteIndexView, NoteShowView } from "./views";

export const NOTES_AREA = "notes";

/**
 * Reads the message at each call, so a text set later is still picked up; a missing one gives an
 * empty string, not "undefined".
 */
const text = (name: string): string => String(QZM[name] ?? "");

function area(): HTMLElement | null {
  return document.getElementById(NOTES_AREA);
}

/** Empties and shows the area, then draws the view into it. */
function show(view: { render(): { el: HTMLElement } }): void {
  resetDiv(NOTES_AREA);
  // Without the area element the optional call skips its argument too, so the view is not even
  // rendered.
  area()?.append(view.render().el);
}

function showForm(note: Note, kind: FormKind): void {
  show(new NoteFormView(note, kind));
}

/**
 * The note is not added to the list here, so opening a form and leaving it adds nothing to the
 * stored notes.
 */
function newForm(fields: NoteFields): void {
  showForm(new Note(fields), "new");
}

/**
 * Turns the notes hashes into screens. Handlers that wait before drawing remember the hash first
 * and compare it afterwards, so a late result cannot draw over a screen opened in the meantime.
 */
export class NotesController extends ShellRouter {
  /**
   * A class field would be assigned only after the base constructor had returned, whereas this
   * hook can set the table earlier. The parts marked with a colon reach the named method as
   * strings, in order.
   */
  override preinitialize(): void {
    this.routes = {
      "notes/index": "index",
      "notes/show/:id": "show",
      "notes/new/:type": "new",
      "notes/session/new/:session_code/:type": "session_new",
      "notes/exhibitor/new/:model_id/:type": "exhibitor_new",
      "notes/attendee/new/:attendee_id/:type": "attendee_new",
      "notes/create": "create",
      "notes/edit/:id": "edit",
      "notes/delete/:id": "delete",
    };
  }

  /** Runs `draw` once the stored notes are in, unless the attendee has moved on meanwhile. */
  private whenRead(draw: () => void): void {
    const hash = currentHash();
    // With the notes already in, the drawing happens in the same turn and needs no hash check.
    if (noteList.isRead) {
      draw();
      return;
    }
    void noteList.ready().then(() => {
      if (currentHash() === hash) draw();
    });
  }

  index(): void {
    // Emptied before the wait, so the previous notes screen does not linger while the stored notes
    // are read.
    resetDiv(NOTES_AREA);
    this.whenRead(() => show(new NoteIndexView()));
  }

  create(): void {
    this.index();
  }

  new(type: string): void {
    resetDiv(NOTES_AREA);
    newForm({ type: routeText(type) });
  }

  session_new(sessionCode: string, type: string): void {
    resetDiv(NOTES_AREA);
    const code = routeText(sessionCode);
    const kind = routeText(type);
    const hash = currentHash();
    // The session and the stored notes are awaited together, but only the session is used from the
    // result; the notes are read from the list below.
    void Promise.all([findSession(code), noteList.ready()]).then(([session]) => {
      if (currentHash() !== hash) return;
      const fields: NoteFields = { session_code: code, title: session?.title ?? "", type: kind };
      if (kind === "q&a") {
        // A fresh question every time: an earlier one is never reopened.
        showForm(new Note(fields), "question");
        return;
      }
      const notes = noteList.onSession(code, kind);
      // Only a single match is reopened. With none, or with two or more, there is no one note to
      // pick and a new form opens.
      if (notes.length === 1 && kind === "note") showForm(notes[0], "edit");
      else newForm(fields);
    });
  }

  exhibitor_new(exhibitorKey: string, type: string): void {
    resetDiv(NOTES_AREA);
    const record = datasetNamed("exhibitor")?.store()?.get(routeText(exhibitorKey))?.get("exhibitor") as
      | { company_name?: unknown }
      | undefined;
    // A key that names no exhibitor (a stale back-stack entry) leaves the area empty.
    if (!record) return;
    const name = String(record.company_name ?? "");
    this.whenRead(() => {
      // Notes are matched by company name, not by the route's key, and whatever their type, unlike
      // the session lookup.
      const notes = noteList.onExhibitor(name);
      if (notes.length === 1) showForm(notes[0], "edit");
      else newForm({ exhibitor_name: name, title: name, type: routeText(type) });
    });
  }

  attendee_new(attendeeId: string, type: string): void {
    resetDiv(NOTES_AREA);
    const id = Number.parseInt(routeText(attendeeId), 10);
    const hash = currentHash();
    // A route part that is not a number skips the lookup and gives no attendee, so the area stays
    // empty just as for an unknown id.
    void Promise.all([Number.isFinite(id) ? findAttendee(id) : undefined, noteList.ready()]).then(([attendee]) => {
      if (currentHash() !== hash || !attendee) return;
      const notes = noteList.aboutAttendee(id);
      // The first note is opened even when there are several, whereas the session and exhibitor
      // routes then start a new one.
      if (notes.length > 0) {
        showForm(notes[0], "edit");
        return;
      }
      const name = attendeeFullName(attendee);
      newForm({
        target_attendee_id: id,
        target_attendee_name: name,
        title: name,
        email: attendee.email as string,
        business_phone: attendee.business_phone as string,
        mobile_phone: attendee.mobile_phone as string,
        type: routeText(type),
      });
    });
  }

  edit(localId: string): void {
    const online = checkConnection();
    // Offline the area is emptied at once. Online the current screen stays until the server's copy
    // has been asked for and the form replaces it.
    if (!online) resetDiv(NOTES_AREA);
    const hash = currentHash();
    void noteList.ready().then(async () => {
      const note = noteList.byLocalId(routeText(localId));
      // A local id from an earlier run or a removed note: the list instead.
      if (!note) {
        if (currentHash() === hash) location.hash = notesRoutes.index();
        return;
      }
      // This call handles its own failures and marks the note as an offline edit, so the form
      // opens whether or not the server answered.
      if (online) await getRemoteSingleNote(note);
      if (currentHash() === hash) showForm(note, "edit");
    });
  }

  /**
   * Leaves the area as it is, so the question appears over the current screen.
   */
  delete(localId: string): void {
    void noteList.ready().then(() => {
      const note = noteList.byLocalId(routeText(localId));
      if (!note) {
        location.hash = notesRoutes.index();
        return;
      }
      confirm(
        text("messages_delete_note_confirm_box_text"),
        () => this.confirmedDelete(note),
        () => {
          // Refusing also moves to the list, so the address does not stay on the delete route.
          location.hash = notesRoutes.index();
        },
        "Delete Note",
        [text("messages_delete_note_confirm_box_accept"), text("messages_delete_note_confirm_box_deny")],
      );
    });
  }

  private confirmedDelete(note: Note): void {
    const serverId = note.get("id");
    // Only undefined or null means the server has no such note; an id of 0 would still take the
    // server path.
    if (serverId === undefined || serverId === null) {
      noteList.remove(note);
      noteList.saveToLocalStorage();
      location.hash = notesRoutes.index();
      return;
    }
    // The local id is passed rather than the note, because the flow looks the note up again once
    // the server has accepted. Offline the note stays in the list and only the alert is shown.
    if (checkConnection()) void remoteNoteDelete(note.localId, serverId);
    else showAlert(text("notes_synced_note_cant_be_synced_offline_alert"));
  }

  show(localId: string): void {
    resetDiv(NOTES_AREA);
    this.whenRead(() => {
      const note = noteList.byLocalId(routeText(localId));
      // This calls the module's drawing function, not the method of the same name. An unknown
      // local id leaves the area empty, where the edit route would go to the list.
      if (note) show(new NoteShowView(note));
    });
  }
}
