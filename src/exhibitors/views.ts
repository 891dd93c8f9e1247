// The exhibitor directory's views: the letter index, a category level, the row
// and the detail page with its favourite, map, note and message buttons.
import type Backbone from "backbone";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { alert, checkConnection } from "../core/dialogs";
import { html, setHtml } from "../core/html";
import { AppView } from "../core/view";
import { messagesRoutes } from "../messages/api";
import { notesRoutes } from "../notes/api";
import { platform } from "../platform";
import { viewerMessagingOptedOut } from "../shell/directory-parts";
import { goForward } from "../shell/forward";
import { openExternal } from "../shell/links";
import { DirectoryListView, DirectoryRowView, listRow } from "../shell/list-kit";
import { tapEvent } from "../shell/page-areas";
import { exhibitorTagList, tagLevelRows, tagRecords } from "../tags/api";
import { exhibitorFavouriteMarks } from "./marks";
import type { ExhibitorFields } from "./records";
import { exhibitorList, fields } from "./store";
import { exhibitorDetail, exhibitorRowContent, favouriteImage, letterKey } from "./templates";

/** The letter keys in order of first occurrence, with their counts. */
export function letterCounts(models: readonly Backbone.Model[]): [string, number][] {
  // A map keeps its keys in insertion order, so the letters follow the order of the models. Acme,
  // apex and Bolt give [["A", 2], ["B", 1]]; a key that turns up again later adds to its first
  // entry.
  const counts = new Map<string, number>();
  for (const model of models) {
    const key = letterKey(fields(model).company_name);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts];
}

export class ExhibitorAlphalistView extends DirectoryListView {
  override render(): this {
    // Counts are taken from the shared list at each render, so a redraw picks up exhibitors loaded
    // since.
    this.drawNow(
      letterCounts(exhibitorList.models).map(([key, count]) =>
        listRow(`#exhibitors/letter/${key}`, html`${key} <small>(${count})</small>`),
      ),
    );
    return this;
  }
}

export class ExhibitorTagView extends DirectoryListView {
  /**
   * `parentId` is assigned only after `super()` returns, so it can't be used by anything the base
   * constructor runs.
   */
  constructor(private readonly parentId: unknown) {
    super();
  }

  override render(): this {
    this.drawNow(tagLevelRows(tagRecords(exhibitorTagList), this.parentId, "#exhibitors", false));
    return this;
  }
}

/** One exhibitor row on its own (the lists draw the same markup in bulk). */
export class ExhibitorView extends DirectoryRowView {
  constructor(exhibitor: ExhibitorFields) {
    super(`#exhibitors/${exhibitor.id}`, exhibitorRowContent(exhibitor));
  }
}

export class ExhibitorDetailView extends AppView {
  /** Fixed when the page is drawn. */
  private readonly serverMode = QZM.exhibitorFavouritesSync !== false;
  /** Set once the server's list has been read or changed: the button follows it from then on. */
  private fromServer = false;

  constructor(private readonly exhibitor: Backbone.Model) {
    super();
  }

  override preinitialize(): void {
    // Backbone calls `preinitialize` before it binds events. A class field would be set only after
    // `super()`, too late for the taps to be bound.
    const tap = tapEvent();
    this.events = {
      [`${tap} .exhibitor-favourite-link`]: "favourite",
      [`${tap} .exhibitor-map-link`]: "openMap",
      [`${tap} .exhibitor-note-link`]: "note",
      [`${tap} .new-exhibitor-message-link`]: "message",
    };
  }

  private get record(): ExhibitorFields {
    // Read from the model at each use, so handlers see the current record and not the one first
    // drawn.
    return fields(this.exhibitor);
  }

  override render(): this {
    // The first picture comes from the device's favourites through `kept`; the server's state can
    // only arrive with a later repaint. Favourites are on unless set to false, whereas notes and
    // messaging need an explicit true.
    setHtml(
      this.el,
      exhibitorDetail(this.record, {
        guest: platform.kv.getItem(KEYS.SKIP_LOGIN) === "true",
        favourites: QZM.exhibitorFavouritesEnabled !== false,
        favourite: exhibitorFavouriteMarks().kept(this.record.company_name),
        notes: QZM.notesEnabled === true,
        messaging: QZM.exhibitorMessagingEnabled === true && !viewerMessagingOptedOut(),
      }),
    );
    const marks = exhibitorFavouriteMarks();
    const name = this.record.company_name;
    // Drops the listeners of an earlier render, which would otherwise add up and repaint several
    // times for one event. It removes everything this view listens to, so other listeners must be
    // added after it.
    this.stopListening();
    // Only "read" passes true and can move the button over to the server's list; a change event
    // repaints from whichever source is in use.
    this.listenTo(marks, "read", () => this.paintFavourite(true));
    this.listenTo(marks, `change:${name}`, () => this.paintFavourite(false));
    return this;
  }

  /** Paints the button: from the device's favourites until the server's list has been read, then from that list. */
  paintFavourite(fromServer = false): void {
    const marks = exhibitorFavouriteMarks();
    const name = this.record.company_name;
    // This never goes back to false: after one "read" in server mode, a later call with false
    // still paints from the server's list. Outside server mode it stays false whatever is passed.
    this.fromServer ||= fromServer && this.serverMode;
    const link = this.el.querySelector<HTMLElement>(".exhibitor-favourite-link");
    const image = link?.querySelector<HTMLImageElement>("img");
    if (image) image.src = favouriteImage(this.fromServer ? marks.has(name) : marks.kept(name));
    const busy = link?.querySelector<HTMLElement>("#button-processing3");
    if (busy) busy.style.display = marks.busy(name) ? "inline-block" : "none";
    const cell = link?.closest<HTMLElement>(".qzbutton2");
    // The background is left as drawn until the server's list is followed; from then on grey marks
    // a list that could not be read.
    if (cell && this.fromServer)
      cell.style.backgroundImage = `url("${marks.unreadable() ? "imgs/qzbutton-grey.png" : "imgs/qzbutton-blue.png"}")`;
  }

  favourite(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    event.stopPropagation();
    if (this.serverMode) {
      // Without a connection the viewer gets the message and nothing is toggled, neither on the
      // server nor on the device.
      if (!checkConnection()) {
        alert(String(QZM.default_network_connection_error_message ?? ""));
        return;
      }
      // Nothing is painted here; the button changes through the listeners set in `render`.
      exhibitorFavouriteMarks().toggle(this.record.company_name);
      return;
    }
    this.favouriteToggle();
  }

  /** The local favourite: added and stored, or destroyed; nothing is sent. */
  favouriteToggle(): void {
    // The local toggle is painted directly afterwards, without waiting for an event.
    exhibitorFavouriteMarks().toggleKept(this.record.company_name);
    this.paintFavourite();
  }

  openMap(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    const root = String(QZM.INTERACTIVE_MAP_URL ?? "");
    // Both ids are encoded, so a character such as "&" can't start another parameter. Event 7 and
    // exhibitor 12 give "/?event_id=7&exhibitor_id=12" after the root.
    const eventId = encodeURIComponent(String(g.event_id ?? ""));
    openExternal(`${root}/?event_id=${eventId}&exhibitor_id=${encodeURIComponent(String(this.record.id))}`);
  }

  note(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    // A model without an id falls back to Backbone's client id, so the note route still gets a
    // key.
    goForward(notesRoutes.exhibitorNote(this.exhibitor.id ?? this.exhibitor.cid));
  }

  message(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    // Uses the id inside the exhibitor record, where `note` uses the model's own.
    goForward(messagesRoutes.newToExhibitor(this.record.id));
  }
}
