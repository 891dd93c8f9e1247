// The sections of My Schedule and the CE page, and the favourite exhibitor row.
import { globalScope as g } from "../config/registry";
import { setHtml } from "../core/html";
import type { Backbone } from "../core/kit";
import { Time } from "../core/time";
import { AppView } from "../core/view";
import { SessionView } from "../sessions";
import { sessionFields } from "../sessions/api";
import { goForward } from "../shell/forward";
import { tapEvent } from "../shell/page-areas";
import { WindowedListView } from "../shell/windowed-list";
import { type ExhibitorRowFields, exhibitorItemTemplate, favouriteSectionTemplate } from "./templates";

/** Today on the device's own calendar, as "YYYY-MM-DD". */
export function todayText(now: Date = new Date()): string {
  // Uses the local date getters, since an ISO string would give the UTC day, which can differ near
  // midnight. Months count from zero, hence the added one: 5 March 2026 gives "2026-03-05".
  const two = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

export interface FavouriteSectionOptions {
  header: string;
  models: readonly Backbone.Model[];
  /**
   * Since `string` takes in the two literals, the compiler accepts any text here; a type other
   * than those two gets a header and no rows.
   */
  type: "session" | "exhibitor" | string;
}

/** One day's sessions, or the favourite exhibitors, under a header that folds the list. */
export class FavouriteSectionView extends AppView {
  /**
   * These are only declared, so no field initialiser runs after `super()` and resets them.
   */
  declare private section: FavouriteSectionOptions;
  declare private list: WindowedListView | undefined;
  /**
   * Tells whether the current list has its rows; it belongs to that list and is cleared when a
   * render makes a new one.
   */
  declare private filled: boolean | undefined;

  constructor(options: FavouriteSectionOptions) {
    super({});
    // Set after `super()`, so nothing that runs during the base constructor, such as
    // `preinitialize`, may read it.
    this.section = options;
  }

  override preinitialize(): void {
    this.className = "favourite-section";
    // The plain click, whatever the tap event is.
    this.events = { "click .favourite-section-header": "toggle" };
  }

  private startsOpen(): boolean {
    if (this.section.type !== "session") return false;
    // Only the first model's date is looked at, so a session section must hold a single day. An
    // empty one starts folded.
    const first = this.section.models[0];
    return first !== undefined && Time.datesOnSameDay(sessionFields(first).date, todayText());
  }

  override render(): this {
    const open = this.startsOpen();
    setHtml(this.el, favouriteSectionTemplate(this.section.header, open));
    this.list?.remove();
    // Cleared together with the old list; otherwise `fill` would return early and leave the new
    // list empty. A repeated render also goes back to the starting fold, not the user's last one.
    this.filled = false;
    this.list = new WindowedListView({ className: "list-group favourite-section-list" });
    if (!open) this.list.el.style.display = "none";
    this.el.append(this.list.el);
    if (open) this.fill();
    return this;
  }

  /** The rows go in when the section first opens: a folded day costs nothing. */
  private fill(): void {
    // Reopening a section stops here and keeps the rows it already has.
    if (!this.list || this.filled) return;
    this.filled = true;
    const { models, type } = this.section;
    this.list.showRows({
      count: type === "session" || type === "exhibitor" ? models.length : 0,
      // Rows are built on request, one view per index. With a count of zero for other types, the
      // second branch serves exhibitors only.
      rowAt: (index) => {
        const model = models[index];
        return type === "session"
          ? new SessionView({ model }).render()
          : new FavouriteExhibitorView({ model }).render();
      },
    });
  }

  toggle(): void {
    const header = this.el.querySelector<HTMLElement>(".favourite-section-header");
    const list = this.list?.el;
    if (!header || !list) return;
    // The list's inline style is the only record of the fold; the classes, `aria-expanded` and
    // chevron below follow from it and must change together.
    const open = list.style.display === "none";
    list.style.display = open ? "" : "none";
    if (open) this.fill();
    header.classList.toggle("expanded", open);
    header.classList.toggle("collapsed", !open);
    header.setAttribute("aria-expanded", String(open));
    header.querySelector("img")?.setAttribute("src", open ? "imgs/chevron-down.png" : "imgs/chevron-right.png");
  }

  override remove(): this {
    // The list is a view of its own, so it is removed explicitly before the section's element
    // goes.
    this.list?.remove();
    return super.remove();
  }
}

/** A favourite exhibitor, drawn as the directory's row; a tap opens its page. */
export class FavouriteExhibitorView extends AppView {
  override preinitialize(): void {
    this.tagName = "li";
    this.className = "list-group-item";
    this.events = { [`${tapEvent()} .list-item`]: "show" };
  }

  private fields(): ExhibitorRowFields & { id?: unknown } {
    // Without a model or record the row is drawn from an empty object, with the placeholder logo
    // and a blank name, instead of throwing.
    return (this.model?.get("exhibitor") ?? {}) as ExhibitorRowFields & { id?: unknown };
  }

  override render(): this {
    setHtml(this.el, exhibitorItemTemplate(this.fields()));
    return this;
  }

  show(event: JQuery.TriggeredEvent): void {
    event.stopPropagation();
    // Where taps are not plain clicks, they are ignored until `touchReady` is exactly true.
    if (tapEvent() !== "click" && g.touchReady !== true) return;
    goForward(`#exhibitors/${String(this.fields().id ?? "")}`);
  }
}
