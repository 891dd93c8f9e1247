// The attendee's identity: the server, simple and guest sign-in, sign-out, the
// clearing of a previous attendee's personal data and the check that the
// signed-in attendee still exists on the server.
//
// Sign-in state lives in the key-value store: signed in while ATTENDEE_AUTH_VAL
// is present, the shared guest when SKIP_LOGIN is "true" as well.

import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { accountCode, installAccountCheck, removeUserAuth } from "../core/account";
import { alert, checkConnection } from "../core/dialogs";
import { exceptionLog, loginLog } from "../core/loggers";
import type { QueueTaskOptions } from "../core/queue";
import { DB_SIZE, DB_SIZE_ANDROID_SIGN_IN, openDatabase } from "../data/database";
import { dropAllTablesAndReloadData } from "../data/download";
import { platform, StorageFullError, setItemIfRoom } from "../platform";
import { navigate, setupRouting } from "../shell/navigation";
import { showEmailScreen } from "./email-view";
import { startTasks } from "./installed-tasks";
import { hideLoginPage, showLoginPage, uiText } from "./login-page";
import { bootstrapMultiEventApp, loadMultiEventList } from "./multi-event";
import { startApp } from "./read-back";

const SIGN_IN_TIMEOUT_MS = 20000;
const VERIFY_TIMEOUT_MS = 5000;

function kv() {
  return platform.kv;
}

/** Marks this event as started here; a start without it signs the attendee out. */
export function firstRunKey(): string {
  return "firstrun-" + String(g.event_id);
}

/** What a sign-in says when the device has no room to keep it. */
export const STORAGE_FULL_TEXT =
  "Your device's storage is full, so you could not be signed in. Free some space on the device, then sign in again.";

/**
 * Runs the writes that keep a sign-in for the next start. When the store has no
 * room, the attendee is told so and stays on the sign-in page, and a code written
 * halfway is taken back; nothing stored before is removed to make room.
 */
function keepSignIn(write: () => void): boolean {
  const codeBefore = kv().getItem(KEYS.ATTENDEE_AUTH_VAL);
  try {
    write();
    return true;
  } catch (error) {
    if (!(error instanceof StorageFullError)) throw error;
    exceptionLog("sign-in not kept: " + error.message);
    if (codeBefore === null) kv().removeItem(KEYS.ATTENDEE_AUTH_VAL);
    setBusy(false);
    QZM.mainNotice?.hide();
    showLoginPage();
    alert(STORAGE_FULL_TEXT);
    return false;
  }
}

// ---------------------------------------------------------------- the page

function byId(id: string): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById(id);
}

function loginInput(name: "username" | "password"): HTMLInputElement | null {
  if (typeof document === "undefined") return null;
  return document.querySelector<HTMLInputElement>(`#login-page input[name="${name}"]`);
}

/** The busy indicator and the pressed look of the submit button. */
function setBusy(busy: boolean): void {
  const indicator = byId("login-processing");
  if (indicator) indicator.style.display = busy ? "block" : "none";
  byId("login-submit-button")?.classList.toggle("login-pressed", busy);
}

function readCredentials(): { username: string; password: string } {
  return { username: loginInput("username")?.value ?? "", password: loginInput("password")?.value ?? "" };
}

function hideAllPages(): void {
  if (typeof QZM.hideAll === "function") {
    QZM.hideAll();
    return;
  }
  for (const id of (QZM.app?.pageDivList as string[] | undefined) ?? []) {
    const el = byId(id);
    if (el) el.style.display = "none";
  }
}

// ---------------------------------------------------------------- server sign-in

export interface SignInRequest {
  form: "jsonp" | "post";
  url: string;
  fields: Record<string, unknown>;
}

/** The request of the build's sign-in client. */
export function signInRequest(client: string, username: string, password: string): SignInRequest {
  const url = String(g.AUTH_USER_URL);
  const device = QZM.deviceType;
  switch (client) {
    case "diy":
      return {
        form: "jsonp",
        url,
        fields: { user_name: username, user_pass: password, api_key: QZM.api_key, event_id: g.event_id, device },
      };
    case "kel":
    case "kel-gs":
      return {
        form: "post",
        url,
        fields: { user_name: username, user_pass: password, proxy_secret: g.PROXY_KEY, device },
      };
    case "kel-vamt":
      return {
        form: "post",
        url,
        fields: { user_name: username, user_pass: password, proxy_key: g.PROXY_KEY, event_id: g.event_id, device },
      };
    default:
      return {
        form: "jsonp",
        url,
        fields: {
          user_name: username,
          user_pass: password,
          proxy_key: g.TALLO_PROXY_KEY,
          event_id: g.event_id,
          device,
        },
      };
  }
}

type Reply = Record<string, unknown>;

function isRecord(value: unknown): value is Reply {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function usableCode(value: unknown): string | null {
  if (typeof value === "string" && value.trim() !== "") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** The account code a successful reply gives; null when the reply carries none. */
export function accountCodeOf(client: string, reply: Reply): string | null {
  if (client === "diy") return "DIY_APP";
  if (client === "kel" || client === "kel-gs") {
    return isRecord(reply.attendee) ? usableCode(reply.attendee.attendee_id) : null;
  }
  return usableCode(reply.account_code);
}

/** Texts as the store keeps them: a null field is "null", an absent one the marker "undefined". */
function stored(value: unknown): string {
  return String(value);
}

function favouritesList(text: unknown): string[] {
  if (typeof text !== "string" || text === "") return [];
  return text.split(",");
}

function writeReplyKeys(client: string, reply: Reply, code: string): void {
  const store = kv();
  store.setItem(KEYS.ATTENDEE_AUTH_VAL, code);
  if (client === "diy" || client === "kel-gs") return;
  if (client === "kel") {
    const attendee = reply.attendee as Reply;
    store.setItem(KEYS.ATTENDEE_SYNC_AUTH, stored(attendee.attendee_sync_auth));
    store.setItem(KEYS.ATTENDEE_CUSTOM_FILTER_1, stored(attendee.custom_filter_1));
    store.setItem(KEYS.BRAE_INIT_FAVS, JSON.stringify(favouritesList(reply.favourites)));
    QZM.session_favourites_array = [];
    QZM.loadFavouritesOnStartUp = true;
    return;
  }
  store.setItem(KEYS.ATTENDEE_CUSTOM_FILTER_1, stored(reply.custom_filter_1));
  store.setItem(KEYS.ATTENDEE_FNAME, stored(reply.fname));
  store.setItem(KEYS.ATTENDEE_LNAME, stored(reply.lname));
  store.setItem(KEYS.ATTENDEE_TYPE, stored(reply.type));
  store.setItem(KEYS.ATTENDEE_EXHIBITOR_CODE, stored(reply.exhibitor_code));
  store.setItem(KEYS.ATTENDEE_EXHIBITOR_ID, stored(reply.exhibitor_id));
  store.removeItem(KEYS.moderator_room);
  store.removeItem(KEYS.moderator_session_code);
}

/** The database size hint of a sign-in; on other systems the handle already open stays in use. */
function openSignInDatabase(): void {
  if (g.os === 0 || g.os === 2) openDatabase(DB_SIZE);
  else if (g.os === 1) openDatabase(DB_SIZE_ANDROID_SIGN_IN);
}

function refuse(message: string): void {
  removeUserAuth();
  setBusy(false);
  // The automatic guest sign-in runs under the main notice: a refusal leaves the attendee the form.
  QZM.mainNotice?.hide();
  showLoginPage();
  alert(message);
}

function signedIn(client: string, reply: Reply, code: string): void {
  loginLog("sign-in accepted");
  const kept = keepSignIn(() => {
    kv().setItem(KEYS.ATTENDEE_EMAIL, "");
    writeReplyKeys(client, reply, code);
    kv().setItem(KEYS.PN_FILTERS, JSON.stringify(Array.isArray(reply.pn_filters) ? reply.pn_filters : []));
    kv().setItem(firstRunKey(), "true");
  });
  if (!kept) return;
  QZM.app?.setUATags?.();
  setBusy(false);
  hideLoginPage();
  QZM.mainNotice?.show();
  openSignInDatabase();
  clearSelectedLocalAttendeeData();
  QZM.app?.initSettingToggles?.();
  setupRouting();
  if (QZM.forceDownloadOnLogin === true) dropAllTablesAndReloadData({});
  else startApp();
}

function handleReply(client: string, reply: unknown): void {
  if (isRecord(reply) && reply.valid_user === true) {
    const code = accountCodeOf(client, reply);
    if (code !== null) {
      signedIn(client, reply, code);
      return;
    }
    exceptionLog("sign-in reply without an account code");
  } else if (isRecord(reply)) {
    const serverText = reply.diy_auth_error;
    if (serverText !== undefined && serverText !== null && String(serverText) !== "") {
      refuse(String(serverText));
      return;
    }
  }
  refuse(uiText("alert_invalid_login_credentials", "Invalid login credentials. Please try again."));
}

let signInPending = false;

/** Sends the credentials to the sign-in endpoint of the build's client and acts on the reply. */
export function serverSignIn(username: string, password: string): Promise<void> {
  // A second submission while the first is under way would sign in twice.
  if (signInPending) return Promise.resolve();
  signInPending = true;
  setBusy(true);
  const client = String(g.authClient);
  const request = signInRequest(client, username, password);
  const options = { timeout: SIGN_IN_TIMEOUT_MS };
  let sent: Promise<unknown>;
  try {
    sent =
      request.form === "post"
        ? platform.http.postForm(request.url, request.fields, options)
        : platform.http.jsonp(request.url, request.fields, options);
  } catch (error) {
    sent = Promise.reject(error);
  }
  return sent
    .then(
      (reply) => {
        signInPending = false;
        handleReply(client, reply);
      },
      (error: unknown) => {
        signInPending = false;
        // The HTTP layer's message names the address and the failure, never the fields.
        loginLog("sign-in request failed: " + String((error as Error)?.message ?? error));
        refuse(uiText("no_internet_connection_text", "Your Internet connection is currently unavailable."));
      },
    )
    .catch((error: unknown) => {
      signInPending = false;
      exceptionLog("sign-in failed after the reply: " + String(error));
    });
}

/** The built-in pair: always downloads everything, clears nothing, resets no switches. */
export function simpleSignIn(username: string, password: string): void {
  setBusy(true);
  const expectedName = g.SIMPLE_USERNAME;
  const accepted =
    typeof expectedName === "string" &&
    expectedName !== "" &&
    username === expectedName &&
    password === g.SIMPLE_PASSWORD;
  if (!accepted) {
    refuse(uiText("alert_invalid_login_credentials", "Invalid login credentials. Please try again."));
    return;
  }
  const kept = keepSignIn(() => {
    kv().setItem(KEYS.ATTENDEE_AUTH_VAL, "valid");
    kv().setItem(firstRunKey(), "true");
  });
  if (!kept) return;
  setBusy(false);
  hideLoginPage();
  QZM.mainNotice?.show();
  openSignInDatabase();
  setupRouting();
  dropAllTablesAndReloadData({});
}

// ---------------------------------------------------------------- form bindings

const boundForms = new WeakSet<HTMLFormElement>();

function loginForm(): HTMLFormElement | null {
  if (typeof document === "undefined") return null;
  return document.querySelector<HTMLFormElement>("#login-page #login-form form");
}

function onServerSubmit(event: Event): void {
  event.preventDefault();
  const { username, password } = readCredentials();
  void serverSignIn(username, password);
}

function onSimpleSubmit(event: Event): void {
  event.preventDefault();
  const { username, password } = readCredentials();
  simpleSignIn(username, password);
}

/** Without a handler the form only shows its own error text: it must never post the page away. */
function onUnhandledSubmit(event: Event): void {
  event.preventDefault();
  const error = (event.currentTarget as HTMLElement | null)?.querySelector<HTMLElement>(".login-form-error");
  if (error) error.hidden = false;
}

/** "Skip Sign In": the shared guest account through the bound sign-in. */
export function guestSignIn(event?: Event): void {
  event?.preventDefault();
  loginLog("guest sign-in");
  if (QZM.kiosk === true || QZM.kioskMode === true) QZM.tallo_array = [];
  if (!keepSignIn(() => kv().setItem(KEYS.SKIP_LOGIN, "true"))) return;
  const username = loginInput("username");
  const password = loginInput("password");
  if (username) username.value = String(QZM.guest_username ?? "");
  if (password) password.value = String(QZM.guest_password ?? "");
  loginForm()?.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}

export function showLoginHelp(event?: Event): void {
  event?.preventDefault();
  alert(uiText("alert_login_help", ""));
}

/** "Choose A Different Event" on the multi-event form. */
export function chooseDifferentEvent(event?: Event): void {
  event?.preventDefault();
  for (const key of [KEYS.MULTI_EVENT_ID, KEYS.MULTI_EVENT_ICON_URL, KEYS.OMV_USERNAME]) kv().removeItem(key);
  removeUserAuth();
  QZM.mainNotice?.setDefaultLogo?.();
  if (QZM.omnivoApp === true) navigate("list_events");
  else bootstrapMultiEventApp();
}

/** Binds the sign-in form just rendered into the sign-in page. */
export function initLoginEventBindings(): void {
  loginLog("initLoginEventBindings");
  const form = loginForm();
  if (!form || boundForms.has(form)) return;
  boundForms.add(form);
  if (g.LOGIN_TYPE === "ajax") form.addEventListener("submit", onServerSubmit);
  else if (g.LOGIN_TYPE === "simple") form.addEventListener("submit", onSimpleSubmit);
  else form.addEventListener("submit", onUnhandledSubmit);
  form.querySelector("#skip-login")?.addEventListener("click", guestSignIn);
  form.querySelector("#login-help")?.addEventListener("click", showLoginHelp);
  form.querySelector("#back-to-mlte-list")?.addEventListener("click", chooseDifferentEvent);
}

// ---------------------------------------------------------------- sign-out and personal data

export function logout(): void {
  loginLog("logout");
  hideAllPages();
  setItemIfRoom(kv(), KEYS.PREV_ATTENDEE_AUTH_VAL, accountCode() ?? "undefined");
  setItemIfRoom(kv(), KEYS.PREV_EVENT_ID, String(g.event_id));
  removeUserAuth();
  kv().removeItem(KEYS.SKIP_LOGIN);
  // A shared device stops getting the previous attendee's pushes.
  QZM.app?.setUATags?.();
  const password = loginInput("password");
  if (password) password.value = "";
  // The Omnivo user name came with the chosen event and stays locked in.
  const username = loginInput("username");
  if (username && QZM.omnivoApp !== true) username.value = "";
  showLoginPage();
  g.loginMode = true;
}

/** Whether the personal data on the device belongs to someone or some event other than the current one. */
export function attendeeOrEventChanged(): boolean {
  const store = kv();
  if (store.getItem(KEYS.PREV_ATTENDEE_AUTH_VAL) !== accountCode()) return true;
  if (g.loginMode !== true) return true;
  const multiEvent = QZM.multiEventApp === true || QZM.omnivoApp === true;
  return multiEvent && store.getItem(KEYS.PREV_EVENT_ID) !== String(g.event_id);
}

/** Empties the previous attendee's notes, messages, CE credits, notifications and profile switches. */
export function clearSelectedLocalAttendeeData(): void {
  if (!attendeeOrEventChanged()) return;
  loginLog("clearSelectedLocalAttendeeData");
  for (const clear of startTasks.signInClears) clear();
}

// ---------------------------------------------------------------- attendee check

function advance(options: QueueTaskOptions | undefined): void {
  if (options?.called_in_queue === true) options.queue?.nextTask();
}

/** Asks the server whether the signed-in attendee still exists; only an explicit "no" signs them out. */
export function verifyAttendeeOnCMS(options?: QueueTaskOptions): void {
  if (!checkConnection()) {
    advance(options);
    return;
  }
  const fields = {
    event_id: g.event_id,
    attendee_account_code: accountCode() ?? undefined,
    api_proxy_key: QZM.GENERIC_PROXY_KEY,
  };
  let sent: Promise<unknown>;
  try {
    sent = platform.http.jsonp(String(QZM.VERIFY_ATTENDEE_URL), fields, { timeout: VERIFY_TIMEOUT_MS });
  } catch (error) {
    sent = Promise.reject(error);
  }
  sent.then(
    (reply) => {
      if (isRecord(reply) && reply.status === false) {
        loginLog("attendee no longer known");
        alert("Please login again.", () => QZM.app?.syncBailout?.());
      }
      advance(options);
    },
    () => advance(options),
  );
}

// ---------------------------------------------------------------- sign-in routes

function removeEventStyles(): void {
  QZM.removeEventStyles?.();
}

export function loginRoute(): void {
  loginLog("loginController login");
  if (QZM.omnivoApp === true) bootstrapMultiEventApp();
}

export function listEventsRoute(): void {
  loginLog("loginController list events");
  kv().removeItem(KEYS.MULTI_EVENT_ID);
  removeEventStyles();
  const email = kv().getItem(KEYS.ATTENDEE_AUTH_EMAIL);
  if (QZM.multiEventApp === true || (email !== null && email !== "")) loadMultiEventList();
  else navigate("");
}

export function submitEmailRoute(): void {
  loginLog("loginController submit email");
  QZM.mainNotice?.hide();
  removeUserAuth();
  for (const key of [KEYS.MULTI_EVENT_ICON_URL, KEYS.OMV_USERNAME, KEYS.ATTENDEE_AUTH_EMAIL, KEYS.MULTI_EVENT_ID]) {
    kv().removeItem(key);
  }
  QZM.mainNotice?.setDefaultLogo?.();
  removeEventStyles();
  // The e-mail screen shows the sign-in page itself when it renders.
  showEmailScreen();
}

/** The sign-in router's routes, by route text. */
export const loginRoutes: Record<string, () => void> = {
  login: loginRoute,
  list_events: listEventsRoute,
  submit_email: submitEmailRoute,
};

QZM.verifyAttendeeOnCMS = verifyAttendeeOnCMS;
installAccountCheck(() => verifyAttendeeOnCMS());
