// The notification rows: a tap marks the row read, stores the list, reports it
// and opens or closes its text. One view holds every row, so a long list costs
// one delegated handler, and each text is sanitised only when it first opens.
import { joinHtml, safeHtml, setHtml } from "../core/html";
import { AppView } from "../core/view";
import { tapEvent } from "../shell/page-areas";
import type { Notification } from "./store";
import { notificationItemTemplate } from "./templates";

export class NotificationListView extends AppView {
  private shown: Notification[] = [];

  override preinitialize(): void {
    this.className = "list-group notification-list";
    this.events = { [`${tapEvent()} .notification-item`]: "toggle" };
  }

  /** Draws the models given, in that order. */
  show(models: readonly Notification[]): this {
    this.shown = [...models];
    setHtml(
      this.el,
      joinHtml(
        this.shown.map((model, index) =>
          notificationItemTemplate(model.record(), model.get("beenRead") === true, index),
        ),
      ),
    );
    return this;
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
    if (detail.dataset.filled !== "true") {
      setHtml(detail, safeHtml(model.record().description ?? ""));
      detail.dataset.filled = "true";
    }
    const opening = detail.style.display === "none";
    detail.style.display = opening ? "" : "none";
    row.classList.toggle("expanded", opening);
    row.classList.toggle("collapsed", !opening);
    row.setAttribute("aria-expanded", String(opening));
  }
}
