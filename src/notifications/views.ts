// One notification row: a tap marks it read, stores the list, reports it and opens or closes its text.
import { setHtml } from "../core/html";
import { AppView } from "../core/view";
import { tapEvent } from "../shell/page-areas";
import type { Notification } from "./store";
import { notificationItemTemplate } from "./templates";

export class NotificationItemView extends AppView<Notification> {
  override preinitialize(): void {
    this.events = { [tapEvent()]: "toggle" };
  }

  override render(): this {
    const holder = document.createElement("div");
    setHtml(holder, notificationItemTemplate(this.model!.record(), this.model!.get("beenRead") === true));
    const row = holder.firstElementChild as HTMLElement;
    this.setElement(row);
    return this;
  }

  toggle(event: JQuery.TriggeredEvent): void {
    // A link in the text is the link handling's; the row stays as it is.
    if (event.target instanceof Element && event.target.closest("a")) return;
    event.stopPropagation();
    this.model!.set("beenRead", true);
    this.model!.save();
    const row = this.el;
    row.classList.add("read");
    const detail = row.querySelector<HTMLElement>(".notification-detail-item");
    if (!detail) return;
    const opening = detail.style.display === "none";
    detail.style.display = opening ? "" : "none";
    row.classList.toggle("expanded", opening);
    row.classList.toggle("collapsed", !opening);
    row.setAttribute("aria-expanded", String(opening));
  }
}
