// The event list page: a frame with its title and an empty list, and one entry
// per event with its logo, city and, in the e-mail-first edition, the account's
// user name. The templates are in templates.ts.
import "./event-list.css";
import { globalScope as g } from "../config/registry";
import { setHtml } from "../core/html";
import { AppView } from "../core/view";
import { type EventListRecord, entryOf, landingTemplate, listItemTemplate } from "./templates";

function tapEvent(): string {
  return typeof g.screenEvent === "string" && g.screenEvent !== "" ? g.screenEvent : "click";
}

/** The page frame; `render` fills `el` and returns the view. */
export class MultiEventLandingView extends AppView {
  override preinitialize(): void {
    this.className = "mlte-landing-view";
    this.events = { [`${tapEvent()} #mlte-back-to-submit-email`]: "leaveForEmail" };
  }

  override render(): this {
    setHtml(this.el, landingTemplate());
    return this;
  }

  /** The e-mail screen opens in the sign-in page: the list must not stay on screen behind it. */
  leaveForEmail(): void {
    const page = this.el.querySelector<HTMLElement>("#mlte-list-page");
    if (page) page.style.display = "none";
  }
}

export interface ListItemOptions {
  model: EventListRecord;
  /** Runs when the entry is tapped. */
  onPick?: (model: EventListRecord) => void;
}

/** One entry of the list, made with the event's record. */
export class MultiEventListItemView extends AppView {
  // The record may be a raw map, not a kit model, so it is kept beside the view.
  declare record: EventListRecord;
  declare private onPick: ((model: EventListRecord) => void) | undefined;

  override preinitialize(): void {
    this.tagName = "li";
    this.className = "list-group-item";
    this.events = { [`${tapEvent()} .mlte-list-item`]: "pick" };
  }

  constructor(options: ListItemOptions) {
    super();
    this.record = options.model;
    this.onPick = options.onPick;
  }

  override render(): this {
    setHtml(this.el, listItemTemplate(entryOf(this.record)));
    return this;
  }

  pick(event: JQuery.TriggeredEvent): void {
    // The tap picks this event and nothing further out.
    event.stopPropagation();
    event.preventDefault();
    this.onPick?.(this.record);
  }
}
