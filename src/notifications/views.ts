// The notification rows: a tap marks the row read, stores the list, reports it
// and opens or closes its text. One windowed view holds every row, so a long
// list costs one delegated handler and only the rows in view; each text is
// sanitised only when it first opens.
import { type SafeHtml, safeHtml, setHtml } from "../core/html";
import { tapEvent } from "../shell/page-areas";
import { WindowedListView } from "../shell/windowed-list";
import type { Notification } from "./store";
import { notificationItemTemplate } from "./templates";

export class NotificationListView extends WindowedListView {
  private shown: Notification[] = [];
  /** The texts of the rows open now, by row: a row drawn again comes back open. */
  private opened = new Map<number, SafeHtml>();

  constructor() {
    super({ className: "list-group notification-list" });
  }

  override preinitialize(): void {
    this.events = { [`${tapEvent()} .notification-item`]: "toggle" };
  }

  /** Draws the models given, in that order. */
  show(models: readonly Notification[]): this {
    this.shown = [...models];
    this.opened.clear();
    return this.showRows({
      count: this.shown.length,
      rowAt: (index) => {
        const model = this.shown[index];
        return notificationItemTemplate(model.record(), model.get("beenRead") === true, index, this.opened.get(index));
      },
    });
  }

  toggle(event: JQuery.TriggeredEvent): void {
    // A link in the text is the link handling's; the row stays as it is.
    if (event.target instanceof Element && event.target.closest("a")) return;
    event.stopPropagation();
    const row = event.currentTarget as HTMLElement;
    const model = this.shown[Number(row.dataset.index)];
    if (!model) return;
    model.set("beenRead", true);
    model.save();
    row.classList.add("read");
    const detail = row.querySelector<HTMLElement>(".notification-detail-item");
    if (!detail) return;
    const text = this.opened.get(Number(row.dataset.index)) ?? safeHtml(model.record().description ?? "");
    if (detail.dataset.filled !== "true") {
      setHtml(detail, text);
      detail.dataset.filled = "true";
    }
    const opening = detail.style.display === "none";
    if (opening) this.opened.set(Number(row.dataset.index), text);
    else this.opened.delete(Number(row.dataset.index));
    detail.style.display = opening ? "" : "none";
    row.classList.toggle("expanded", opening);
    row.classList.toggle("collapsed", !opening);
    row.setAttribute("aria-expanded", String(opening));
  }
}
