// The event's start-up record (its name, time zone, own server, CE-credit switch
// and setting maps), kept for offline starts, and the decision that follows it:
// the sign-in, a full download, or the start from the data on the device.

import { STORED_MAP_KEYS } from "../config/defaults";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM, textSetting } from "../config/registry";
import { removeUserAuth, signedIn } from "../core/account";
import { alert, checkConnection } from "../core/dialogs";
import { exceptionLog, loginLog } from "../core/loggers";
import { createCollections } from "../data/collections";
import { DB_SIZE, isSafeIdentifier, openDatabase, prepareDatabase } from "../data/database";
import { dropAllTablesAndReloadData } from "../data/download";
import { alignAttendeeTable } from "../data/download-state";
import { downloadEventStyles } from "../data/event-styles";
import { platform, setItemIfRoom } from "../platform";
import { releaseViewsIn } from "../shell/area-views";
import { replaceHash, setupRouting } from "../shell/navigation";
import { hideBootPages, showBootPage } from "./boot-pages";
import { applyFailoverRule, applyStoredSettingMaps } from "./failover";
import { showLoginPage } from "./login-page";
import { onStoredEventStart } from "./multi-event";
import { resetReadFailureReloads, startApp } from "./read-back";
import { clearSelectedLocalAttendeeData, firstRunKey, initLoginEventBindings } from "./sign-in";
import { LoginCustomFormView, LoginMultiEventFormView } from "./sign-in-view";

const START_UP_RECORD_TIMEOUT_MS = 5000;
const OFFLINE_LOGO = "imgs/default-logo.png";

type StartUpRecord = Record<string, unknown>;

function kv() {
  return platform.kv;
}

function setHash(hash: string): void {
  if (typeof location !== "undefined") location.hash = hash;
}

function isRecord(value: unknown): value is StartUpRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A usable event id: present, not empty, not zero, a number. */
export function validEventId(id: unknown): boolean {
  if (id === undefined || id === null) return false;
  const text = String(id).trim();
  if (text === "") return false;
  const value = Number(text);
  return Number.isFinite(value) && value !== 0;
}

function bootstrapData(): Record<string, unknown> {
  if (!isRecord(QZM.bootstrapEventData)) QZM.bootstrapEventData = {};
  return QZM.bootstrapEventData;
}

/** An event server root must be an absolute web address: anything else would break every request. */
function usableServerRoot(value: unknown): value is string {
  return typeof value === "string" && /^https?:\/\/\S+$/i.test(value.trim());
}

function hideMainNotice(): void {
  QZM.mainNotice?.hide();
}

function toOfflineBootPage(): void {
  hideMainNotice();
  showBootPage({ offline_allowed: true });
}

/** Fetches the event's start-up record, or takes the stored copy when offline. */
export function loadBootstrapEventData(_eventId?: unknown): void {
  // The event is always the current `event_id`; callers that pass it pass that value.
  loginLog("loadBootstrapEventData");
  // A start asked for anew may try a full download again for a table that could not be read.
  resetReadFailureReloads();
  // The engine and the stored guide load during the start-up record's round trip.
  prepareDatabase();
  QZM.mainNotice?.setLogo?.();
  QZM.mainNotice?.show();
  if (checkConnection()) {
    getBootstrapEventData();
    return;
  }
  const data = bootstrapData();
  data.event_name = kv().getItem(KEYS.EVENT_NAME) ?? undefined;
  QZM.cal_timezone = kv().getItem(KEYS.EVENT_UTC_OFFSET) ?? QZM.cal_timezone;
  const server = kv().getItem(KEYS.EVENT_SERVER);
  if (server !== null && server !== "") {
    g.url_root = server;
    applyStoredSettingMaps();
  }
  const ceCredits = kv().getItem(KEYS.EVENT_CE_CREDITS_ENABLED);
  if (ceCredits !== null) QZM.tallo_activated = ceCredits === "true";
  renderLoginForm(OFFLINE_LOGO);
}

function getBootstrapEventData(): void {
  loginLog("getBootstrapEventData");
  const eventId = g.event_id;
  if (!validEventId(eventId)) {
    setHash("");
    hideMainNotice();
    return;
  }
  const url = g.url_root + "/events/mobile_data_init_data/" + encodeURIComponent(String(eventId).trim());
  let sent: Promise<unknown>;
  try {
    sent = platform.http.jsonp(url, {}, { timeout: START_UP_RECORD_TIMEOUT_MS });
  } catch (error) {
    sent = Promise.reject(error);
  }
  sent.then(
    (answer) => receiveStartUpRecord(answer),
    (error: unknown) => {
      loginLog("getBootstrapEventData failed " + String((error as Error)?.message ?? error));
      startUpRecordFailed();
    },
  );
}

/** Stores and applies the start-up record, then the event's style sheet, then the sign-in form. */
export function receiveStartUpRecord(answer: unknown): void {
  if (isRecord(answer)) {
    try {
      applyStartUpRecord(answer);
    } catch (error) {
      // A record the settings cannot take keeps the settings as they were; the start goes on.
      exceptionLog("start-up record could not be applied: " + String(error));
    }
  }
  const eventId = String(g.event_id).trim();
  const logo = "event_data/" + eventId + "/event_logo/default-logo.png";
  if (g.mobileSiteWithDB === true) {
    renderLoginForm(logo);
    return;
  }
  downloadEventStyles(eventId).finally(() => renderLoginForm(logo));
}

function applyStartUpRecord(answer: StartUpRecord): void {
  // A map missing from the answer is stored as the marker text, which reads back as an empty map.
  const maps = [answer.cordova_booleans, answer.qzm_settings, answer.window_settings];
  const previous = STORED_MAP_KEYS.map((key) => kv().getItem(key));
  STORED_MAP_KEYS.forEach((key, i) => {
    kv().setItem(key, String(JSON.stringify(maps[i])));
  });
  if (usableServerRoot(answer.event_server)) {
    g.url_root = answer.event_server.trim();
    kv().setItem(KEYS.EVENT_SERVER, g.url_root);
  } else if (answer.event_server !== undefined && answer.event_server !== null && answer.event_server !== "") {
    exceptionLog("start-up record: event_server is not a web address; the current server stays");
  }
  try {
    applyStoredSettingMaps();
  } catch (error) {
    // Maps the settings cannot take are not kept: the next launch starts on the ones before.
    STORED_MAP_KEYS.forEach((key, i) => {
      const value = previous[i];
      if (value === null) kv().removeItem(key);
      else kv().setItem(key, value);
    });
    applyStoredSettingMaps();
    throw error;
  }
  loginLog("loadBootstrapEventData setSettings");
  const data = bootstrapData();
  data.event_name = answer.event_name;
  QZM.cal_timezone = answer.event_utc_offset;
  kv().setItem(KEYS.EVENT_NAME, String(answer.event_name));
  kv().setItem(KEYS.EVENT_UTC_OFFSET, String(answer.event_utc_offset));
  if (answer.ce_credits_enabled !== undefined) {
    QZM.tallo_activated = answer.ce_credits_enabled;
    kv().setItem(KEYS.EVENT_CE_CREDITS_ENABLED, String(answer.ce_credits_enabled));
  }
}

/** The failover rule: try the backup server once, then the boot page with offline use allowed. */
function startUpRecordFailed(): void {
  applyFailoverRule(() => loadBootstrapEventData(), toOfflineBootPage);
}

/** Renders the edition's sign-in form into the sign-in page, binds it and goes on to the start decision. */
export function renderLoginForm(logoPath: string): void {
  const data = bootstrapData();
  const multiEvent = QZM.multiEventApp === true || QZM.omnivoApp === true;
  if (multiEvent) {
    data.multi_event_icon_url =
      g.mobileSiteWithDB === true ? logoPath : (kv().getItem(KEYS.MULTI_EVENT_ICON_URL) ?? logoPath);
  }
  const page = typeof document === "undefined" ? null : document.getElementById("login-page");
  if (page) {
    const view = multiEvent ? new LoginMultiEventFormView({ data }) : new LoginCustomFormView({ data });
    releaseViewsIn([page]);
    page.replaceChildren(view.render().el);
  }
  initLoginEventBindings();
  bootstrapAppWithData();
}

/**
 * The sign-in: the shared guest at once when automatic guest sign-in is on and
 * the form offers it, otherwise the sign-in page.
 */
export function showSignIn(): void {
  if (QZM.enableAutoLogin === true) {
    const skip = typeof document === "undefined" ? null : document.getElementById("skip-login");
    if (skip) {
      skip.click();
      return;
    }
    // Without a "Skip Sign In" control there is no guest to sign in: let the attendee sign in.
    loginLog("automatic guest sign-in not offered; showing the sign-in page");
  }
  hideMainNotice();
  showLoginPage();
}

/** The "Connection Error" alert of a guide that cannot be downloaded now, then the offline boot page. */
function noConnectionForGuide(guideMissing = false): void {
  alert(
    QZM.alert_no_internet_connection_for_guide ?? "No Internet connection available to download guide.",
    () => {
      hideMainNotice();
      showBootPage({ offline_allowed: true, guide_missing: guideMissing });
    },
    "Connection Error",
    textSetting("default_prompt_accept") ?? "OK",
  );
}

/** The counted tables of the guide that the device database lacks; a failed look counts as all missing. */
export function missingGuideTables(): Promise<string[]> {
  alignAttendeeTable();
  const wanted = (Array.isArray(g.tableNames) ? g.tableNames : []).filter(isSafeIdentifier);
  return new Promise((resolve) => {
    let present = new Set<unknown>();
    openDatabase(DB_SIZE).readTransaction(
      (tx) =>
        tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'", [], (_tx, results) => {
          present = new Set(Array.from({ length: results.rows.length }, (_, i) => results.rows.item(i)?.name));
        }),
      () => resolve(wanted),
      () => resolve(wanted.filter((name) => !present.has(name))),
    );
  });
}

/**
 * Offline, a guide that is not all on the device (a damaged stored copy, a first
 * download cut short) cannot be read back, and trying again cannot mend it:
 * the alert, then the offline boot page saying it must be downloaded again.
 * Online the read-back replaces it by a full download.
 */
function startUnlessGuideMissing(start: () => void): void {
  if (checkConnection()) {
    start();
    return;
  }
  void missingGuideTables().then((missing) => {
    if (missing.length === 0) {
      start();
      return;
    }
    exceptionLog("offline start without the guide; missing tables: " + missing.join(", "));
    noConnectionForGuide(true);
  });
}

function startFromLocalData(): void {
  openDatabase(DB_SIZE);
  setupRouting();
  startUnlessGuideMissing(startApp);
}

/** Push, analytics and the calendar, set up once the event is known (on a device). */
function deviceServices(): void {
  QZM.app?.setupUAPushNotifications?.();
  const analytics = (platform as Record<string, any>).analytics;
  const eventName = bootstrapData().event_name;
  if (g.os === 0 && g.IOS_GA_ACTIVE === true) {
    g.ios_ga = analytics?.startTracker?.(g.IOS_GA_ACCOUNT_ID);
    g.ios_ga?.trackEvent?.(eventName, "bootup");
  } else if (g.os === 1 && g.ANDROID_GA_ACTIVE === true) {
    g.android_ga = analytics?.startTracker?.(g.IOS_GA_ACCOUNT_ID);
    g.android_ga?.trackEvent?.(eventName, "bootup");
  }
  if (QZM.calendarServiceEnabled === true) g.cal = (platform as Record<string, any>).calendar;
}

/** The start decision: sign-in, a full download on a first start, or the start from local data. */
export function bootstrapAppWithData(): void {
  loginLog("bootstrapAppWithData");
  hideBootPages();
  if (g.mobileSiteWithDB === true) {
    QZM.app?.setupUAPushNotifications?.();
    // In the page's entry: no screen the attendee could go back to.
    replaceHash("#afakeroute");
    if (g.loginMode === true && !signedIn()) {
      showSignIn();
      return;
    }
    openDatabase(DB_SIZE);
    createCollections();
    setupRouting();
    startUnlessGuideMissing(startApp);
    return;
  }
  createCollections();
  deviceServices();
  if (kv().getItem(firstRunKey()) !== "true") {
    // The first start of this event here: whoever was signed in elsewhere signs in again.
    removeUserAuth();
    // A full store is told at the sign-in, which writes the key again.
    setItemIfRoom(kv(), firstRunKey(), "true");
    if (!checkConnection()) {
      noConnectionForGuide();
      return;
    }
    if (g.loginMode === true) {
      showSignIn();
      return;
    }
    openDatabase(DB_SIZE);
    clearSelectedLocalAttendeeData();
    setupRouting();
    dropAllTablesAndReloadData({});
    return;
  }
  if (g.loginMode === true && !signedIn() && kv().getItem(KEYS.SKIP_LOGIN) === null) {
    showSignIn();
    return;
  }
  startFromLocalData();
}

onStoredEventStart(() => loadBootstrapEventData());
QZM.loadBootstrapEventData = loadBootstrapEventData;
QZM.bootstrapAppWithData = bootstrapAppWithData;
