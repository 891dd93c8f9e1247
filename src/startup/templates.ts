// The templates of the start-up screens: the event list page and its entries, and
// the e-mail screen of the e-mail-first edition.
import { globalScope as g, QZM } from "../config/registry";
import { DEVICE_FILE_MARKER, WJFile } from "../core/future";
import { html, pictureUrl, type SafeHtml } from "../core/html";
import { pictureAddress, safeAddress } from "../core/utils";
import { uiText } from "./login-page";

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
  return pictureUrl(path);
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

/** The maker's privacy page; a setting of that name replaces it. */
const DEFAULT_PRIVACY_POLICY_URL = "/outside/privacy-policy";

function privacyPolicyUrl(): string {
  const value = QZM.PRIVACY_POLICY_URL;
  return typeof value === "string" && value !== "" ? value : DEFAULT_PRIVACY_POLICY_URL;
}

export function emailScreenTemplate(): SafeHtml {
  const logo = typeof g.SingleEvent?.logo === "string" ? g.SingleEvent.logo : "";
  return html`<form class="login-form login-submit-email-form" novalidate>
    <img class="login-logo" src="${pictureAddress(logo)}" alt="" style="${styleSetting("single_event_login_logo_style")}" />
    <input type="text" inputmode="email" id="auth_username_input" class="field-input" name="email" autocomplete="off" autocapitalize="off"
      aria-label="${uiText("single_event_login_input_placeholder", "Email")}"
      autocorrect="off" spellcheck="false"
      placeholder="${uiText("single_event_login_input_placeholder", "Email")}"
      style="${styleSetting("single_event_login_input_style")}" />
    <button type="submit" id="login-submit-button" class="btn btn-primary btn-block">${uiText("single_event_login_submit_button_text", "Sign In")}</button>
    <p class="login-help-line">
      <a href="#" id="login-help">${uiText("alert_help_text", "Unable to login? ")}<b>${uiText(
        "alert_help_link",
        "Select here for help.",
      )}</b></a>
    </p>
    <p class="login-privacy"><a href="${safeAddress(privacyPolicyUrl())}" class="cb-weblink">Privacy Policy</a></p>
  </form>`;
}
