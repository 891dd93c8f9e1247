// The settings page (a column of action buttons) and the session filters page.
import "./settings-page.css";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { alert, checkConnection } from "../core/dialogs";
import { appendHtml, safeHtml } from "../core/html";
import { $ } from "../core/kit";
import { goHome } from "../core/utils";
import { platform, setItemIfRoom } from "../platform";
import { hideAll, resetDiv, tapEvent } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";
import { navigate } from "../shell/routing";
import { type SettingToggle, settingToggleList } from "./store";
import { SettingToggleItemView } from "./views";

/**
 * Id of the page area both screens draw into. Opening one clears the other, because each starts
 * with a reset of this same element.
 */
const AREA = "settings";

/** The keys a change of event removes, so the next start offers the event list. */
const CHANGE_EVENT_KEYS = [
  KEYS.MULTI_EVENT_ID,
  KEYS.ATTENDEE_AUTH_VAL,
  KEYS.MULTI_EVENT_ICON_URL,
  KEYS.OMV_USERNAME,
  KEYS.SKIP_LOGIN,
] as const;

function area(): HTMLElement | null {
  return document.getElementById(AREA);
}

/**
 * The connection test comes before `hideAll`, so an offline tap leaves the settings on screen and
 * only shows the message.
 */
function fullRefresh(event: JQuery.TriggeredEvent): void {
  event.stopPropagation();
  if (checkConnection()) {
    hideAll();
    QZM.app?.refreshData?.();
  } else {
    alert(String(QZM.default_network_connection_error_message ?? ""));
  }
}

/**
 * The two flags are kept opposite: starting kiosk mode sets `kioskMode` true and
 * `forceDownloadOnLogin` false, stopping it does the reverse. Both are set before the move to the
 * home page.
 */
function setKiosk(on: boolean): void {
  QZM.kioskMode = on;
  QZM.forceDownloadOnLogin = !on;
  goHome();
}

function changeEvent(event: JQuery.TriggeredEvent): void {
  QZM.forceDownloadOnLogin = true;
  event.stopPropagation();
  QZM.mainNotice?.show();
  hideAll();
  // `PREV_EVENT_ID` is not among the keys removed next, so the id of the event being left survives
  // the change.
  setItemIfRoom(platform.kv, KEYS.PREV_EVENT_ID, String(g.event_id));
  for (const key of CHANGE_EVENT_KEYS) platform.kv.removeItem(key);
  QZM.mainNotice?.setDefaultLogo?.();
  if (QZM.omnivoApp === true) navigate("list_events");
  else QZM.app?.bootstrapMultiEventApp?.();
}

interface SettingsButton {
  markup: string;
  shown: () => boolean;
  action: (event: JQuery.TriggeredEvent) => void;
}

/**
 * Array order is the order on the page. `markup` is a key looked up in `QZM`, and `shown` runs at
 * each drawing, so a changed flag shows up the next time the page opens.
 */
const BUTTONS: readonly SettingsButton[] = [
  { markup: "settings_full_refresh_button_html", shown: () => true, action: fullRefresh },
  {
    markup: "settings_check_updates_button_html",
    shown: () => QZM.codePushEnabled === true,
    action: () => QZM.codePushSync?.({ manual_check: true }),
  },
  {
    markup: "settings_stop_kiosk_mode_button_html",
    shown: () => QZM.kiosk === true && QZM.kioskMode === true,
    action: () => setKiosk(false),
  },
  {
    markup: "settings_start_kiosk_mode_button_html",
    // Exact complement of the stop button's test while `kiosk` is true: an unset `kioskMode`
    // offers start, so one of the two shows, not both.
    shown: () => QZM.kiosk === true && QZM.kioskMode !== true,
    action: () => setKiosk(true),
  },
  { markup: "settings_log_out_button_html", shown: () => g.loginMode === true, action: () => QZM.app?.logout?.() },
  {
    markup: "settings_change_event_button_html",
    shown: () => QZM.multiEventApp === true || QZM.omnivoApp === true,
    action: changeEvent,
  },
];

export function showSettings(): void {
  resetDiv(AREA);
  const page = area();
  if (!page) return;
  appendHtml(page, safeHtml(QZM.settings_heading_html));
  if (QZM.kiosk === true) QZM.forceDownloadOnLogin = QZM.kioskMode !== true;
  const tap = tapEvent();
  for (const button of BUTTONS) {
    if (!button.shown()) continue;
    const before = page.lastElementChild;
    appendHtml(page, safeHtml(QZM[button.markup]));
    const added = page.lastElementChild;
    // Markup that adds no element leaves the last child unchanged. Without this test the action
    // would be bound to the button above, which would then run two actions on one tap.
    if (!(added instanceof HTMLElement) || added === before) continue;
    added.setAttribute("role", "button");
    added.setAttribute("tabindex", "0");
    $(added).on(tap, button.action);
  }
}

export function showSettingFilters(): void {
  resetDiv(AREA);
  const page = area();
  if (!page) return;
  appendHtml(page, safeHtml(QZM.settings_filters_heading_html));
  // With toggles switched off the page ends after its heading, and the list is neither drawn nor
  // saved.
  if (QZM.settingTogglesEnabled !== true) return;
  page.append(document.createElement("br"));
  const list = document.createElement("ul");
  list.className = "list-group";
  for (const toggle of settingToggleList.models) {
    if (toggle.get("hidden") === true || toggle.get("type") !== "filter") continue;
    list.append(new SettingToggleItemView({ model: toggle as SettingToggle }).render().el);
  }
  page.append(list);
  // Saves the whole list, including the hidden and non-filter toggles skipped above.
  settingToggleList.saveToLocalStorage();
}

export class SettingsController extends ShellRouter {
  /**
   * Backbone calls this before it binds the routes, so the table must be assigned here.
   */
  override preinitialize(): void {
    this.routes = { "settings/index": "index", "settings/filters": "filters" };
  }

  index(): void {
    showSettings();
  }

  filters(): void {
    showSettingFilters();
  }
}
