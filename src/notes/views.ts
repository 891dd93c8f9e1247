// The notes screens: the list with its toolbar, the note form (note and question
// modes) and the read-only note.
import "./notes.css";
import type Backbone from "backbone";
import { globalScope as g, QZM } from "../config/registry";
import { accountCode } from "../core/account";
import { checkConnection, prompt, alert as showAlert } from "../core/dialogs";
import { appendHtml, setHtml } from "../core/html";
import { xssFilter } from "../core/utils";
import { AppView } from "../core/view";
import { goForward } from "../shell/forward";
import { DirectoryListView } from "../shell/list-kit";
import { tapEvent } from "../shell/page-areas";
import { getRemoteNotes, pushEmailToCMS, pushLocalNotes, pushQuestionToCMS, scrollToTop, showNotesList } from "./flows";
import type { NoteFields } from "./records";
import { type Note, noteList } from "./store";
import {
  type FormMode,
  noNotesTemplate,
  noteFormTemplate,
  noteRowTemplate,
  noteShowTemplate,
  notesToolbarTemplate,
} from "./templates";

const text = (name: string): string => String(QZM[name] ?? "");

/** The second line of a note's row, by its kind. */
function rowLine(note: Note): unknown {
  // Session and general notes both fall through to the title.
  const kind = note.kind();
  if (kind === "exhibitor") return note.get("exhibitor_name");
  if (kind === "attendee") return note.get("target_attendee_name");
  return note.get("title");
}

/** The list of every note in collection order, drawn again whenever the notes change. */
export class NoteIndexView extends AppView {
  /**
   * The list view now inside this one, kept so that a redraw or remove() can dispose of it; null
   * while there are no notes.
   */
  private list: DirectoryListView | null = null;
  private redrawPending = false;

  constructor() {
    super({ className: "notes-index" } as Backbone.ViewOptions);
    // listenTo ties the subscription to this view, so Backbone's remove() ends it and a closed
    // screen is not redrawn.
    this.listenTo(noteList, "update reset change", this.scheduleRedraw);
  }

  /**
   * Backbone calls preinitialize before it binds events, and the tap event's name is known only at
   * run time. Setting this.events in the constructor after super() would come too late to be
   * bound.
   */
  override preinitialize(): void {
    const tap = tapEvent();
    this.events = {
      [`${tap} .notes-new`]: "newNote",
      [`${tap} .notes-email`]: "emailNotes",
      [`${tap} .notes-sync`]: "syncNotes",
    };
  }

  override render(): this {
    // The old list view is removed before the element is refilled; replacing the markup alone
    // would drop its nodes without running its own clean-up.
    this.list?.remove();
    this.list = null;
    setHtml(this.el, notesToolbarTemplate());
    // A copy, so that an index passed to rowAt keeps meaning the same note even if the collection
    // changes before the pending redraw.
    const notes = noteList.models.slice();
    if (notes.length === 0) {
      appendHtml(this.el, noNotesTemplate());
      return this;
    }
    this.list = new DirectoryListView();
    this.el.append(this.list.el);
    this.list.drawAfter(0, {
      count: notes.length,
      // The synced mark needs sync_pending to be exactly false; a note where the field is unset
      // counts as not synced.
      rowAt: (index) => {
        const note = notes[index];
        return noteRowTemplate({
          localId: note.localId,
          kind: note.kind(),
          line: rowLine(note),
          synced: note.get("sync_pending") === false,
        });
      },
    });
    return this;
  }

  /**
   * The inner list is a separate view, and the base remove() knows nothing of it.
   */
  override remove(): this {
    this.list?.remove();
    return super.remove();
  }

  /**
   * Joins a burst of changes into one drawing: if a pull adds ten notes in one go, the first event
   * sets the flag and the other nine return at once. The flag is cleared before render(), so a
   * change raised while drawing can schedule another.
   */
  private scheduleRedraw(): void {
    if (this.redrawPending) return;
    this.redrawPending = true;
    this.after(0, () => {
      this.redrawPending = false;
      this.render();
    });
  }

  newNote(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    goForward((event.currentTarget as HTMLElement).dataset.target ?? "");
  }

  syncNotes(): void {
    if (checkConnection()) void getRemoteNotes();
    else
      showAlert(text("messages_alert_must_have_active_internet_connection_to_sync_notes"), undefined, "No Connection");
  }

  emailNotes(): void {
    if (!checkConnection()) {
      showAlert(text("notes_alert_must_be_online_to_set_email"));
      return;
    }
    const desktop = g.mobileSiteWithDB === true;
    prompt(
      text("notes_prompt_enter_your_email"),
      "",
      (result) => {
        // Buttons count from 1 in the order of the labels below, so 1 is accept; any other index
        // ends here without sending.
        if (result.buttonIndex !== 1) return;
        // The browser's prompt sends only a text; the phone's first button sends what it holds.
        if (desktop && result.input1 === "") return;
        void pushEmailToCMS(result.input1);
      },
      "Set Email",
      [text("default_prompt_accept"), text("default_prompt_deny")],
    );
  }
}

/** Which form: a new note, a stored note, or a session question. */
export type FormKind = "new" | "edit" | "question";

/** The note form. A new note joins the list at its first save; a second save edits it. */
export class NoteFormView extends AppView<Note> {
  /**
   * Whether the model is already in noteList. It starts true for a stored note and turns true at a
   * new note's first save, which keeps a second save from adding it again.
   */
  private added: boolean;

  constructor(
    note: Note,
    private readonly kind: FormKind,
  ) {
    super({ model: note, className: "note-form-block" } as Backbone.ViewOptions<Note>);
    this.added = kind === "edit";
  }

  override preinitialize(): void {
    this.events = { "submit form": "submit", [`${tapEvent()} .notes-list`]: "toList" };
  }

  private get mode(): FormMode {
    return this.kind === "question" ? "question" : "note";
  }

  override render(): this {
    setHtml(this.el, noteFormTemplate(this.model.attributes as NoteFields, this.mode));
    const content = this.el.querySelector<HTMLTextAreaElement>(".note-content");
    // Set as a property, so the text is not parsed as markup. A note without content gives an
    // empty box.
    if (content) content.value = String(this.model.get("content") ?? "");
    if (this.kind !== "edit") {
      const offset = this.kind === "question" ? "100px" : "150px";
      this.after(10, () => {
        this.el.style.marginTop = offset;
      });
    }
    return this;
  }

  toList(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    goForward((event.currentTarget as HTMLElement).dataset.target ?? "");
  }

  /**
   * Reads the fields as they stand at the moment of the call and passes both through xssFilter, so
   * notes and questions get the same filtering. A missing element counts as empty text.
   */
  private typed(): { title: string; content: string } {
    const title = this.el.querySelector<HTMLInputElement>(".note-title")?.value ?? "";
    const content = this.el.querySelector<HTMLTextAreaElement>(".note-content")?.value ?? "";
    return { title: xssFilter(title), content: xssFilter(content) };
  }

  submit(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    if (this.kind === "question") {
      this.sendQuestion();
      return;
    }
    const type = this.model.noteType();
    // A model not yet in the list is saved only when its type is "note"; one already added passes
    // whatever its type.
    if (!this.added && type !== "note") return;
    // Read once, so the offline_edit mark and the choice between pushing and showing the list rest
    // on the same answer.
    const online = checkConnection();
    const fields: NoteFields = {
      event_id: g.event_id,
      sync_pending: true,
      ...this.typed(),
      attendee_account_code: accountCode(),
    };
    // Set only on a form opened for a stored note. Saving a new note twice does not set it: added
    // is then true, but kind is still "new".
    if (this.added && this.kind === "edit") fields.offline_edit = !online;
    // The fields go in before the model joins the list, so listeners of the list's update event
    // see a filled note. Saving to local storage follows both steps and precedes the push, so the
    // note is stored before any request starts.
    this.model.edit(fields);
    if (!this.added) {
      noteList.add(this.model);
      this.added = true;
    }
    noteList.saveToLocalStorage();
    scrollToTop();
    if (online) void pushLocalNotes();
    else showNotesList();
  }

  /** The question's fields in the order they are sent: what the form opened with, then the rest. */
  private sendQuestion(): void {
    const { title, content } = this.typed();
    const question: NoteFields = {
      session_code: this.model.get("session_code"),
      title,
      type: "q&a",
      event_id: g.event_id,
      sync_pending: true,
      content,
      attendee_account_code: accountCode(),
    };
    // A question is not put in noteList or stored here. Offline, the attendee gets an alert and
    // the form stays as typed, ready to be submitted again.
    if (!checkConnection()) {
      showAlert(text("notes_alert_must_be_online_to_submit_question"));
      return;
    }
    void pushQuestionToCMS(question);
  }
}

/**
 * Read-only counterpart of the form. It draws the model once per render() and does not listen for
 * changes, so a later edit shows only after another render.
 */
export class NoteShowView extends AppView<Note> {
  constructor(note: Note) {
    super({ model: note, className: "note-show-block" } as Backbone.ViewOptions<Note>);
  }

  override preinitialize(): void {
    this.events = { [`${tapEvent()} .notes-list`]: "toList" };
  }

  override render(): this {
    setHtml(this.el, noteShowTemplate(this.model.attributes as NoteFields));
    return this;
  }

  toList(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    goForward((event.currentTarget as HTMLElement).dataset.target ?? "");
  }
}
