// The server's lists of favourite sessions and exhibitors: reading them, toggling
// one entry and sending the whole list back. The lists are stores the buttons
// watch (store.ts); nothing here touches the page.
import type Backbone from "backbone";
import { globalScope as g, QZM } from "../config/registry";
import { textOf } from "../config/texts";
import { alert, confirm } from "../core/dialogs";
import { generalLog } from "../core/loggers";
import type { QueueTaskOptions } from "../core/queue";
import { advance, kindField } from "../data/collection-base";
import { sessionOnlyList } from "../sessions/api";
import {
  acceptedReply,
  changeHeld,
  ListLane,
  ListRequestError,
  type RequestForm,
  request,
  requireAccount,
  splitList,
  toggled,
} from "./requests";
import { IMPORT_COLUMNS, loadSessions, sessionCodeOf, sessionWithCode } from "./session-rows";
import {
  APP_FLAG,
  exhibitorFavourites,
  type FavouriteCodes,
  type FavouriteRecord,
  type FavouriteType,
  favouriteList,
  LOCKED_FLAG,
  listedFavourites,
  sessionFavourites,
} from "./store";

const STARTUP_LIST_TIMEOUT = 5000;
const LIST_TIMEOUT = 15000;
const UPDATE_TIMEOUT = 15000;
const ATTENDEE_SESSIONS_TIMEOUT = 15000;
const EXHIBITOR_LIST_TIMEOUT = 5000;
const EXHIBITOR_UPDATE_TIMEOUT = 10000;

/** Session toggles reach the server one at a time, and so do exhibitor toggles. */
export const sessionLane = new ListLane();
export const exhibitorLane = new ListLane();

/** A refusal whose answer carries the text to show. */
class RefusedWithText extends ListRequestError {}

function isKel(): boolean {
  return g.authClient === "kel";
}

function favouritesError(error?: unknown): void {
  const text = error instanceof RefusedWithText ? error.message : String(g.FAVOURITES_ERROR_MSG ?? "");
  alert(text);
}

function logFailure(what: string, error: unknown): void {
  generalLog(`favourites: ${what} failed: ${String(error)}`);
}

/** The account a start-up task was given; a task without one sends nothing. */
function givenAccount(code: string | null | undefined): string {
  if (code === null || code === undefined || code === "") throw new ListRequestError("no attendee is signed in");
  return code;
}

/** Reads a list into its store; a failure marks the store unreadable and, for a tap, says so. Null then. */
async function readInto(
  list: FavouriteCodes,
  what: string,
  read: (account: string) => Promise<string[]>,
  tapped: boolean,
): Promise<{ account: string; codes: string[] } | null> {
  try {
    const account = requireAccount();
    const codes = await read(account);
    list.read(codes);
    return { account, codes };
  } catch (error) {
    logFailure(what, error);
    list.readFailed();
    if (tapped) favouritesError();
    return null;
  }
}

/** Runs a toggle of one code in its lane, the code marked busy until it has ended. */
function inLane(lane: ListLane, list: FavouriteCodes, code: string, toggle: () => Promise<void>): Promise<void> {
  list.setBusy(code, true);
  return lane.run(async () => {
    try {
      await toggle();
    } finally {
      list.setBusy(code, false);
    }
  });
}

// ---- session favourites ------------------------------------------------------

interface SessionListAnswer {
  status?: unknown;
  favourites?: unknown;
}

/** Reads the server's favourite sessions; a refused or failed read throws. */
async function readSessionList(account: string, timeout: number, generic: boolean): Promise<string[]> {
  const kel = isKel() && !generic;
  const fields = kel
    ? { attendee_auth_val: account, proxy_secret: g.PROXY_KEY }
    : { account_code: account, event_id: g.event_id, proxy_key: g.FAVOURITES_PROXY_KEY };
  const answer = acceptedReply(
    await request(kel ? "post" : "callback", QZM.SESSION_FAVOURITES_LIST_URL, fields, timeout),
  ) as SessionListAnswer | null;
  if (typeof answer?.favourites !== "string") throw new ListRequestError("the favourites list was refused");
  return splitList(answer.favourites);
}

export async function initSessionFavouritesArray(
  accountCode: string | null,
  options?: QueueTaskOptions,
): Promise<void> {
  try {
    sessionFavourites.read(await readSessionList(givenAccount(accountCode), STARTUP_LIST_TIMEOUT, true));
    QZM.session_fav_array_not_available = false;
  } catch (error) {
    logFailure("the start-up list read", error);
    QZM.session_fav_array_not_available = true;
  }
  advance(options);
}

/** Reads the list for the session page as it shows; a failure greys its button without a message. */
export async function readSessionFavourites(): Promise<void> {
  await readInto(sessionFavourites, "the list read", readSessionsForTap, false);
}

function readSessionsForTap(account: string): Promise<string[]> {
  return readSessionList(account, LIST_TIMEOUT, false);
}

/**
 * Toggles the session in the server's list, from a row or the session page. Every
 * toggle reads the list first and waits for the toggles before it.
 */
export function processSessionFavourites(sessionCode: string): Promise<void> {
  return inLane(sessionLane, sessionFavourites, sessionCode, async () => {
    const read = await readInto(sessionFavourites, "the list read before a toggle", readSessionsForTap, true);
    if (!read) return;
    const { account, codes } = read;
    const adding = !codes.includes(sessionCode);
    if (adding && QZM.noDoubleBooking === true && (await doubleBookingRefused(account, sessionCode))) return;
    await sendSessionToggle(account, sessionCode);
  });
}

function slotOfModel(model: Backbone.Model): string {
  return `${kindField(model, "session", "start_at_formatted")}|${kindField(model, "session", "date_formatted")}`;
}

function slotsOf(code: string): string[] {
  return sessionOnlyList.models.filter((model) => sessionCodeOf(model) === code).map(slotOfModel);
}

function ask(question: string): Promise<boolean> {
  return new Promise((resolve) =>
    confirm(
      question,
      () => resolve(true),
      () => resolve(false),
      "",
      ["OK", "Cancel"],
    ),
  );
}

/** Asks about each favourite starting at the same day and time; a confirmed one is removed first, by its own update. */
async function doubleBookingRefused(account: string, sessionCode: string): Promise<boolean> {
  // The last session with the code counts.
  const slot = slotsOf(sessionCode).at(-1);
  if (slot === undefined) return false;
  let refused = false;
  for (const other of sessionFavourites.codes()) {
    if (!slotsOf(other).includes(slot)) continue;
    if (await ask(String(QZM.confirm_replace_favourite ?? ""))) await sendSessionToggle(account, other);
    else refused = true;
  }
  return refused;
}

/**
 * Toggles the code in the list held and sends it. A failed send puts the server's
 * list back, and says so, unless the server turns out to hold the change.
 */
async function sendSessionToggle(account: string, sessionCode: string): Promise<void> {
  const before = sessionFavourites.codes();
  const after = toggled(before, sessionCode);
  const added = after.includes(sessionCode);
  sessionFavourites.set(after);
  try {
    if (isKel()) alert(await updateKELServer(account, sessionCode, added ? "CONFIRM" : "CANCEL"));
    else await updateFavouritesOnCMS(account, after.join(","));
  } catch (error) {
    logFailure("the update", error);
    const change = { before, code: sessionCode, added };
    if (!(await changeHeld(error, sessionFavourites, change, () => readSessionsForTap(account)))) {
      favouritesError(error);
      return;
    }
  }
  keepOnDevice("session", sessionCode, added);
}

/**
 * A change the server took also changes the device's favourites, as the next
 * agenda import would, so that My Schedule shows it offline and after a restart.
 * A locked favourite stays; a full store keeps the list written before (logged):
 * the server holds the change, and the next import brings it.
 */
function keepOnDevice(type: FavouriteType, id: string, added: boolean): void {
  if (added) {
    if (favouriteList.withId(id) !== undefined) return;
    // The kel client's import gives its favourites no flag.
    favouriteList.add(
      isKel() && type === "session" ? { favId: id, favType: type } : { favId: id, favType: type, flag: APP_FLAG },
    );
  } else {
    const kept = favouriteList
      .ofType(type)
      .filter((model) => model.get("favId") === id && model.get("flag") !== LOCKED_FLAG);
    if (kept.length === 0) return;
    favouriteList.remove(kept);
  }
  favouriteList.save();
}

/** The generic update: the whole list; throws unless the server took it. */
export async function updateFavouritesOnCMS(account: string, listText: string): Promise<void> {
  const fields = {
    account_code: account,
    event_id: g.event_id,
    proxy_key: g.FAVOURITES_PROXY_KEY,
    favourite_sessions: listText,
  };
  if (!acceptedReply(await request("callback", QZM.SESSION_FAVOURITES_UPDATE_URL, fields, UPDATE_TIMEOUT)))
    throw new ListRequestError("the favourites update was refused");
}

interface KelAnswer {
  status?: unknown;
  error_code?: unknown;
}

/** The kel client's update: one session with its action; resolves with the text the answer gives to show. */
export async function updateKELServer(
  account: string,
  sessionCode: string,
  action: "CONFIRM" | "CANCEL",
): Promise<string> {
  const cut = sessionCode.lastIndexOf("-");
  // A code without a hyphen names no session on the client's service.
  if (cut < 0) throw new ListRequestError(`the session code ${sessionCode} has no session id`);
  const fields = {
    attendee_auth_val: account,
    proxy_secret: g.FAVOURITES_PROXY_KEY,
    session_id: sessionCode.slice(cut + 1),
    attendee_action: action,
  };
  const reply = await request("post", QZM.SESSION_FAVOURITES_UPDATE_URL, fields, UPDATE_TIMEOUT);
  const answer: KelAnswer = reply !== null && typeof reply === "object" ? (reply as KelAnswer) : {};
  const text = String(answer.error_code ?? "");
  if (answer.status !== true) {
    if (typeof answer.error_code === "string" && answer.error_code !== "") throw new RefusedWithText(text);
    throw new ListRequestError("the favourites update was refused");
  }
  return text;
}

// ---- favourites kept on the device only ------------------------------------------

/** Adds or removes a favourite on the device; a locked or registered session stays, with a message. */
export function toggleKeptFavourite(type: FavouriteType, id: string): void {
  const kept = favouriteList.ofType(type).filter((model) => model.get("favId") === id);
  if (kept.length === 0) {
    changeKept(() => favouriteList.add({ favId: id, favType: type, flag: "" }));
    return;
  }
  if (type === "exhibitor") {
    changeKept(() => favouriteList.remove(kept));
    return;
  }
  const flag = kept[0].get("flag");
  if (flag !== "web" && flag !== LOCKED_FLAG) changeKept(() => favouriteList.remove(kept[0]));
  else alert(textOf("favourites_alert_fav_locked"));
}

/** Changes the device's favourites and writes them; a full store puts back the list it holds, and says so. */
function changeKept(change: () => void): void {
  const stored = favouriteList.records();
  change();
  if (favouriteList.save()) return;
  favouriteList.reset(stored.map((record) => ({ ...record })));
  alert(textOf("favourites_storage_full"));
}

// ---- start-up import of the flagged sessions ------------------------------------

/** The session favourites an attendee-sessions answer makes: listed, present locally, once each. */
export function flaggedSessionFavourites(entries: readonly Record<string, unknown>[]): FavouriteRecord[] {
  return listedFavourites(entries, "session", "session_code", (code) => sessionWithCode(code) !== undefined);
}

export function requestAttendeeSessions(account: string, form: RequestForm): Promise<unknown> {
  return request(
    form,
    g.ATTENDEE_SESSIONS_URL,
    { event_id: g.event_id, attendee_auth_val: account, proxy_secret: g.PROXY_KEY },
    ATTENDEE_SESSIONS_TIMEOUT,
  );
}

function loadImportRows(): Promise<boolean> {
  return new Promise((resolve) => loadSessions(IMPORT_COLUMNS, resolve));
}

/**
 * Imports the attendee's flagged sessions into the local favourites. The local
 * session favourites are replaced only once a list has arrived and the session
 * table has been read, so a bad connection keeps the offline agenda and its locks.
 */
export async function getSessionFavouritesWithFlag(
  accountCode: string | null,
  options?: QueueTaskOptions,
): Promise<void> {
  if (QZM.sessionFavouritesSync === true && accountCode !== null && accountCode !== "") {
    try {
      const reply = await requestAttendeeSessions(accountCode, "callback");
      if (Array.isArray(reply) && (await loadImportRows()))
        favouriteList.replaceType("session", flaggedSessionFavourites(reply));
    } catch (error) {
      logFailure("the flagged sessions import", error);
    }
  }
  advance(options);
}

// ---- exhibitor favourites --------------------------------------------------------

interface ExhibitorListAnswer {
  status?: unknown;
  exhibitor_favourites?: unknown;
}

async function readExhibitorList(account: string): Promise<string[]> {
  const fields = { account_code: account, event_id: g.event_id, proxy_key: g.FAVOURITES_PROXY_KEY };
  const answer = acceptedReply(
    await request("callback", g.QZ_EXHIBITOR_FAVOURITES_LIST_URL, fields, EXHIBITOR_LIST_TIMEOUT),
  ) as ExhibitorListAnswer | null;
  const names = answer?.exhibitor_favourites;
  if (!Array.isArray(names)) throw new ListRequestError("the exhibitor favourites list was refused");
  const list = names.map((name) => String(name));
  if (list[0] === "") list.shift();
  return list;
}

/** Reads the list for the exhibitor page as it shows; a failure greys its button without a message. */
export async function readExhibitorFavourites(): Promise<void> {
  await readInto(exhibitorFavourites, "the exhibitor list read", readExhibitorList, false);
}

/** Reads the list, toggles the company and sends the whole list; one toggle at a time. */
export function processExhibitorFavourites(companyName: string): Promise<void> {
  return inLane(exhibitorLane, exhibitorFavourites, companyName, async () => {
    const read = await readInto(
      exhibitorFavourites,
      "the exhibitor list read before a toggle",
      readExhibitorList,
      true,
    );
    if (!read) return;
    const { account, codes: before } = read;
    const after = toggled(before, companyName);
    const added = after.includes(companyName);
    exhibitorFavourites.set(after);
    try {
      await updateExhibitorFavouritesOnCMS(account, after);
    } catch (error) {
      logFailure("the exhibitor update", error);
      const change = { before, code: companyName, added };
      if (!(await changeHeld(error, exhibitorFavourites, change, () => readExhibitorList(account)))) {
        favouritesError();
        return;
      }
    }
    keepOnDevice("exhibitor", companyName, added);
  });
}

/** Sends the whole list; throws unless the server took it. */
export async function updateExhibitorFavouritesOnCMS(account: string, list: readonly string[]): Promise<void> {
  const fields = {
    account_code: account,
    event_id: g.event_id,
    proxy_key: g.FAVOURITES_PROXY_KEY,
    // One field per name; an empty list sends none.
    favourited_exhibitors: [...list],
  };
  if (!acceptedReply(await request("callback", g.QZ_EXHIBITOR_FAVOURITES_UPDATE_URL, fields, EXHIBITOR_UPDATE_TIMEOUT)))
    throw new ListRequestError("the exhibitor favourites update was refused");
}
