// The exhibitor directory's views: the letter index, a category level, the row
// and the detail page with its favourite, map, note and message buttons.
import type Backbone from "backbone";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { accountCode } from "../core/account";
import { alert, checkConnection } from "../core/dialogs";
import { html, setHtml } from "../core/html";
import { AppView } from "../core/view";
import { favouriteList } from "../favourites/store";
import { platform } from "../platform";
import { viewerMessagingOptedOut } from "../shell/directory-parts";
import { goForward } from "../shell/forward";
import { openExternal } from "../shell/links";
import { DirectoryListView, DirectoryRowView, listRow } from "../shell/list-kit";
import { tapEvent } from "../shell/page-areas";
import { exhibitorTagList } from "../tags/store";
import { tagLevelRows, tagRecords } from "../tags/tree";
import type { ExhibitorFields } from "./records";
import { exhibitorList, fields } from "./store";
import { exhibitorDetail, exhibitorRowContent, favouriteImage, letterKey } from "./templates";

/** The letter keys in order of first occurrence, with their counts. */
export function letterCounts(models: readonly Backbone.Model[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const model of models) {
    const key = letterKey(fields(model).company_name);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts];
}

export class ExhibitorAlphalistView extends DirectoryListView {
  override render(): this {
    this.drawNow(
      letterCounts(exhibitorList.models).map(([key, count]) =>
        listRow(`#exhibitors/letter/${key}`, html`${key} <small>(${count})</small>`),
      ),
    );
    return this;
  }
}

export class ExhibitorTagView extends DirectoryListView {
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

function isFavourite(name: string): boolean {
  return favouriteList.some((model) => model.get("favId") === name && model.get("favType") === "exhibitor");
}

export class ExhibitorDetailView extends AppView {
  /** Fixed when the page is drawn. */
  private readonly serverMode = QZM.exhibitorFavouritesSync !== false;

  constructor(private readonly exhibitor: Backbone.Model) {
    super();
  }

  override preinitialize(): void {
    const tap = tapEvent();
    this.events = {
      [`${tap} .exhibitor-favourite-link`]: "favourite",
      [`${tap} .exhibitor-map-link`]: "openMap",
      [`${tap} .exhibitor-note-link`]: "note",
      [`${tap} .new-exhibitor-message-link`]: "message",
    };
  }

  private get record(): ExhibitorFields {
    return fields(this.exhibitor);
  }

  override render(): this {
    setHtml(
      this.el,
      exhibitorDetail(this.record, {
        guest: platform.kv.getItem(KEYS.SKIP_LOGIN) === "true",
        favourites: QZM.exhibitorFavouritesEnabled !== false,
        favourite: isFavourite(this.record.company_name),
        notes: QZM.notesEnabled === true,
        messaging: QZM.exhibitorMessagingEnabled === true && !viewerMessagingOptedOut(),
      }),
    );
    return this;
  }

  /** Paints the button from the local favourites. */
  paintFavourite(): void {
    const image = this.el.querySelector<HTMLImageElement>(".exhibitor-favourite-link img");
    if (image) image.src = favouriteImage(isFavourite(this.record.company_name));
  }

  favourite(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    event.stopPropagation();
    if (this.serverMode) {
      if (!checkConnection()) {
        alert(String(QZM.default_network_connection_error_message ?? ""));
        return;
      }
      const busy = this.el.querySelector<HTMLElement>("#button-processing3");
      if (busy) busy.style.display = "inline-block";
      QZM.getExhibitorFavouritesList?.(accountCode(), this.record.company_name, true);
      return;
    }
    this.favouriteToggle();
  }

  /** The local favourite: added and stored, or destroyed; nothing is sent. */
  favouriteToggle(): void {
    const name = this.record.company_name;
    const existing = favouriteList.filter(
      (model) => model.get("favId") === name && model.get("favType") === "exhibitor",
    );
    if (existing.length > 0) favouriteList.remove(existing);
    else favouriteList.add({ favId: name, favType: "exhibitor", flag: "" });
    favouriteList.saveToLocalStorage();
    this.paintFavourite();
  }

  openMap(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    const root = String(QZM.INTERACTIVE_MAP_URL ?? "");
    const eventId = encodeURIComponent(String(g.event_id ?? ""));
    openExternal(`${root}/?event_id=${eventId}&exhibitor_id=${encodeURIComponent(String(this.record.id))}`);
  }

  note(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    goForward(`#notes/exhibitor/new/${this.exhibitor.id ?? this.exhibitor.cid}/note`);
  }

  message(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    goForward(`#messages/new/exhibitor/${this.record.id}`);
  }
}
