// The event list page: a frame with its title and an empty list, and one entry
// per event with its logo, city and, in the e-mail-first edition, the account's
// user name. Drawn with plain DOM calls, like the sign-in forms, so that the
// listing that draws them also loads under node.
import "./event-list.css";
import { globalScope as g, QZM } from "../config/registry";
import { DEVICE_FILE_MARKER, WJFile } from "../core/future";
import { html, type SafeHtml, safeUrl, setHtml } from "../core/html";
import { uiText } from "./sign-in";

/** The inner map of an event list record, as the list endpoints send it. */
export interface EventListEntry {
  id?: unknown;
  name?: unknown;
  city?: unknown;
  logo_file_url?: unknown;
  event_start_at?: unknown;
  username?: unknown;
}

/** What an entry needs of its record: a Backbone model or the raw `{ event }` map. */
export interface EventListRecord {
  get?(key: "event"): unknown;
  event?: unknown;
}

export function entryOf(record: EventListRecord | null | undefined): EventListEntry {
  const inner = typeof record?.get === "function" ? record.get("event") : record?.event;
  return inner !== null && typeof inner === "object" ? (inner as EventListEntry) : {};
}

function styleSetting(name: string): string {
  const value = QZM[name];
  return typeof value === "string" ? value : "";
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== "";
}

/** An entry of a `Multi` display map that is exactly false hides that part of the event's entry. */
function hiddenBy(mapName: "show_logo_on_select" | "show_name_on_select", id: unknown): boolean {
  const map = g.Multi?.[mapName];
  if (map === null || typeof map !== "object" || !filled(id)) return false;
  const key = String(id);
  return Object.hasOwn(map, key) && map[key] === false;
}

/** A downloaded logo is shown from the current data directory; any other path as it came. */
export function logoAddress(path: unknown): string {
  if (typeof path !== "string") return "";
  if (path.startsWith(DEVICE_FILE_MARKER)) return WJFile.resolveStoredLocation(path);
  return safeUrl(path);
}

export function listItemTemplate(entry: EventListEntry): SafeHtml {
  const logo = hiddenBy("show_logo_on_select", entry.id)
    ? ""
    : html`<img class="mlte-logo" src="${logoAddress(entry.logo_file_url)}" alt="${filled(entry.name) ? String(entry.name) : ""}"
        style="${styleSetting("multi_select_logo_style")}" />`;
  const lineStyle = styleSetting("mlte_date_loc_line_style");
  const lines = hiddenBy("show_name_on_select", entry.id)
    ? ""
    : html`<p class="mlte-date-loc-line" style="${lineStyle}">${filled(entry.city) ? String(entry.city) : ""}</p>
        ${
          filled(entry.username)
            ? html`<p class="mlte-date-loc-line mlte-username" style="${lineStyle}">Username: ${String(entry.username)}</p>`
            : ""
        }`;
  return html`<div class="mlte-list-item" id="item-${filled(entry.id) ? String(entry.id) : ""}" role="button" tabindex="0">${logo}${lines}</div>`;
}

export function landingTemplate(): SafeHtml {
  const backToEmail =
    QZM.omnivoApp === true
      ? html`<p class="mlte-back-to-email"><a href="#submit_email" id="mlte-back-to-submit-email">${uiText(
          "back_to_submit_email_button_text",
          "Login With A Different Email",
        )}</a></p>`
      : "";
  return html`<div id="mlte-list-page" class="mlte-list-page" style="display: none">
    <h2 class="mlte-title">${uiText("login_select_your_event_text", "Select Your Event")}</h2>
    ${backToEmail}
    <ul id="mlte-list" class="list-group mlte-list"></ul>
  </div>`;
}

function tapEvent(): string {
  return typeof g.screenEvent === "string" && g.screenEvent !== "" ? g.screenEvent : "click";
}

/** The page frame; `render` fills `el` and returns the view. */
export class MultiEventLandingView {
  readonly el: HTMLElement;

  constructor() {
    this.el = document.createElement("div");
    this.el.className = "mlte-landing-view";
  }

  render(): this {
    setHtml(this.el, landingTemplate());
    // The e-mail screen opens in the sign-in page: the list must not stay on screen behind it.
    this.el.querySelector("#mlte-back-to-submit-email")?.addEventListener(tapEvent(), () => {
      const page = this.el.querySelector<HTMLElement>("#mlte-list-page");
      if (page) page.style.display = "none";
    });
    return this;
  }
}

export interface ListItemOptions {
  model: EventListRecord;
  /** Runs when the entry is tapped. */
  onPick?: (model: EventListRecord) => void;
}

/** One entry of the list, made with the event's record. */
export class MultiEventListItemView {
  readonly el: HTMLLIElement;
  readonly model: EventListRecord;
  private readonly onPick?: (model: EventListRecord) => void;

  constructor(options: ListItemOptions) {
    this.model = options.model;
    this.onPick = options.onPick;
    this.el = document.createElement("li");
    this.el.className = "list-group-item";
  }

  render(): this {
    setHtml(this.el, listItemTemplate(entryOf(this.model)));
    this.el.querySelector(".mlte-list-item")?.addEventListener(tapEvent(), (event) => {
      // The tap picks this event and nothing further out.
      event.stopPropagation();
      event.preventDefault();
      this.onPick?.(this.model);
    });
    return this;
  }
}
