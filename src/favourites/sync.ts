// The server's lists of favourite sessions and exhibitors: reading them, toggling
// one entry, sending the whole list back and repainting the pressed button.
import { globalScope as g, QZM } from "../config/registry";
import type { FavouriteViewOptions } from "../config/slots";
import { alert, confirm } from "../core/dialogs";
import type { QueueTaskOptions } from "../core/queue";
import { advance, kindField } from "../data/collection-base";
import { sessionOnlyList } from "../sessions/store";
import {
  acceptedReply,
  ask,
  hide,
  ListLane,
  type RequestForm,
  showCell,
  showImage,
  splitList,
  textList,
  toggled,
} from "./requests";
import { IMPORT_COLUMNS, loadSessions, sessionCodeOf, sessionWithCode } from "./session-rows";
import { type FavouriteRecord, favouriteList, LOCKED_FLAG, listedFavourites } from "./store";

const STARTUP_TIMEOUT = 5000;
const LIST_TIMEOUT = 15000;
const EXHIBITOR_LIST_TIMEOUT = 5000;
const EXHIBITOR_UPDATE_TIMEOUT = 10000;

/** Session toggles reach the server one at a time, and so do exhibitor toggles. */
export const sessionLane = new ListLane();
export const exhibitorLane = new ListLane();

function isKel(): boolean {
  return g.authClient === "kel";
}

function favouritesError(): void {
  alert(String(g.FAVOURITES_ERROR_MSG ?? ""));
}

function sessionList(): string[] {
  return textList(QZM.session_favourites_array);
}

// ---- session favourites ------------------------------------------------------

export function sessionInSessionFavouritesArray(sessionCode: string): boolean {
  return sessionList().includes(sessionCode);
}

/** Reads the server's favourite sessions; null when the read failed or was refused. */
function readSessionList(
  accountCode: string | null,
  timeout: number,
  generic: boolean,
  done: (list: string[] | null) => void,
): void {
  const kel = isKel() && !generic;
  const form: RequestForm = kel ? "post" : "callback";
  const data = kel
    ? { attendee_auth_val: accountCode, proxy_secret: g.PROXY_KEY }
    : { account_code: accountCode, event_id: g.event_id, proxy_key: g.FAVOURITES_PROXY_KEY };
  ask(
    form,
    QZM.SESSION_FAVOURITES_LIST_URL,
    data,
    timeout,
    (reply) => {
      const record = acceptedReply(reply);
      done(record && typeof record.favourites === "string" ? splitList(record.favourites) : null);
    },
    () => done(null),
  );
}

export function initSessionFavouritesArray(accountCode: string | null, options?: QueueTaskOptions): void {
  readSessionList(accountCode, STARTUP_TIMEOUT, true, (list) => {
    if (list) QZM.session_favourites_array = list;
    QZM.session_fav_array_not_available = list === null;
    advance(options);
  });
}

function detailLink(): HTMLElement | null {
  return document.getElementById("session-favourite-link");
}

/** The detail page's button after a read: the server list first, then the local store. */
function paintDetailAfterRead(sessionCode: string): void {
  let image = "imgs/addfav.png";
  if (sessionInSessionFavouritesArray(sessionCode)) image = "imgs/delfav.png";
  else {
    const local = favouriteList.withId(sessionCode);
    if (local) image = local.get("flag") === LOCKED_FLAG ? "imgs/locked.png" : "imgs/delfav.png";
  }
  showImage(detailLink(), image);
  showCell(detailLink(), "qzbutton2", "imgs/qzbutton-blue.png");
}

function greyDetailCell(): void {
  hide(document.getElementById("button-processing2"));
  showCell(detailLink(), "qzbutton2", "imgs/qzbutton-grey.png");
}

export function getFavouritesList(accountCode: string | null, sessionCode: string | undefined, update: boolean): void {
  if (update) {
    processSessionFavourites(accountCode, sessionCode ?? "", {});
    return;
  }
  readSessionList(accountCode, LIST_TIMEOUT, false, (list) => {
    if (!list) {
      greyDetailCell();
      return;
    }
    QZM.session_favourites_array = list;
    if (sessionCode !== undefined) paintDetailAfterRead(sessionCode);
  });
}

function withDefaults(viewOptions: FavouriteViewOptions | undefined): FavouriteViewOptions {
  return {
    update_from_listview: viewOptions?.update_from_listview === true,
    ct: viewOptions?.ct,
    hide_on_click: viewOptions?.hide_on_click === true,
    parent_list_item: viewOptions?.parent_list_item,
  };
}

function hidePressedMark(viewOptions: FavouriteViewOptions): void {
  if (viewOptions.update_from_listview) hide(viewOptions.ct?.querySelector(".button-processing2"));
  else hide(document.getElementById("button-processing2"));
}

/**
 * Toggles the session in the server's list, from a row or the detail page. Every
 * toggle reads the list first and waits for the toggles before it.
 */
export function processSessionFavourites(
  accountCode: string | null,
  sessionCode: string,
  viewOptions?: FavouriteViewOptions,
): void {
  const options = withDefaults(viewOptions);
  sessionLane.run((done) =>
    readSessionList(accountCode, LIST_TIMEOUT, false, (list) => {
      if (!list) {
        hidePressedMark(options);
        if (!options.update_from_listview) greyDetailCell();
        favouritesError();
        done();
        return;
      }
      QZM.session_favourites_array = list;
      const adding = !list.includes(sessionCode);
      if (!adding || QZM.noDoubleBooking !== true) {
        sendSessionToggle(accountCode, sessionCode, options, done);
        return;
      }
      checkDoubleBooking(accountCode, sessionCode, (refused) => {
        if (refused) {
          hidePressedMark(options);
          done();
        } else sendSessionToggle(accountCode, sessionCode, options, done);
      });
    }),
  );
}

/** Start time and day of the last session in the shared list with this code. */
function slotOf(code: string): string | null {
  let slot: string | null = null;
  for (const model of sessionOnlyList.models) {
    if (sessionCodeOf(model) !== code) continue;
    slot = `${kindField(model, "session", "start_at_formatted")}|${kindField(model, "session", "date_formatted")}`;
  }
  return slot;
}

function slotsOf(code: string): string[] {
  return sessionOnlyList.models
    .filter((model) => sessionCodeOf(model) === code)
    .map(
      (model) =>
        `${kindField(model, "session", "start_at_formatted")}|${kindField(model, "session", "date_formatted")}`,
    );
}

/** Asks about each favourite starting at the same day and time; a confirmed one is removed first, by its own update. */
function checkDoubleBooking(accountCode: string | null, sessionCode: string, done: (refused: boolean) => void): void {
  const slot = slotOf(sessionCode);
  const walk = [...sessionList()];
  let refused = false;
  const step = (index: number): void => {
    if (slot === null || index >= walk.length) {
      done(refused);
      return;
    }
    const other = walk[index];
    if (!slotsOf(other).includes(slot)) {
      step(index + 1);
      return;
    }
    confirm(
      String(QZM.confirm_replace_favourite ?? ""),
      () => sendSessionToggle(accountCode, other, { update_from_listview: true }, () => step(index + 1), true),
      () => {
        refused = true;
        step(index + 1);
      },
      "",
      ["OK", "Cancel"],
    );
  };
  step(0);
}

/** Toggles the code in the list held in memory and sends it; a failed send restores the list. */
function sendSessionToggle(
  accountCode: string | null,
  sessionCode: string,
  viewOptions: FavouriteViewOptions,
  done: () => void,
  quiet = false,
): void {
  const before = sessionList();
  const after = toggled(before, sessionCode);
  QZM.session_favourites_array = after;
  const restore = () => {
    QZM.session_favourites_array = before;
  };
  if (isKel()) {
    const action = after.includes(sessionCode) ? "CONFIRM" : "CANCEL";
    updateKELServer(accountCode, sessionCode, action, restore, done);
    return;
  }
  updateFavouritesOnCMS(accountCode, sessionCode, after.join(","), viewOptions, restore, done, quiet);
}

export function updateFavouritesOnCMS(
  accountCode: string | null,
  sessionCode: string,
  listText: string,
  viewOptions: FavouriteViewOptions = {},
  onRefused: () => void = () => {},
  done: () => void = () => {},
  quiet = false,
): void {
  const options = withDefaults(viewOptions);
  const failed = () => {
    onRefused();
    if (!quiet) hidePressedMark(options);
    favouritesError();
    done();
  };
  ask(
    "callback",
    QZM.SESSION_FAVOURITES_UPDATE_URL,
    {
      account_code: accountCode,
      event_id: g.event_id,
      proxy_key: g.FAVOURITES_PROXY_KEY,
      favourite_sessions: listText,
    },
    LIST_TIMEOUT,
    (reply) => {
      if (!acceptedReply(reply)) {
        failed();
        return;
      }
      if (!quiet) paintAfterUpdate(sessionCode, options);
      done();
    },
    failed,
  );
}

function paintAfterUpdate(sessionCode: string, options: FavouriteViewOptions): void {
  const inList = sessionInSessionFavouritesArray(sessionCode);
  hidePressedMark(options);
  if (options.update_from_listview) {
    if (inList) showImage(options.ct, "imgs/delfav-ls.png");
    else if (options.hide_on_click) hide(options.parent_list_item);
    else showImage(options.ct, "imgs/addfav-ls.png");
    return;
  }
  showImage(detailLink(), inList ? "imgs/delfav.png" : "imgs/addfav.png");
  showCell(detailLink(), "qzbutton2", "imgs/qzbutton-blue.png");
}

/** The kel client's update: one session with its action; the reply's text is shown either way. */
export function updateKELServer(
  accountCode: string | null,
  sessionCode: string,
  action: "CONFIRM" | "CANCEL",
  onRefused: () => void = () => {},
  done: () => void = () => {},
): void {
  const cut = sessionCode.lastIndexOf("-");
  const fail = (message?: unknown) => {
    onRefused();
    hide(document.getElementById("button-processing2"));
    alert(typeof message === "string" && message !== "" ? message : String(g.FAVOURITES_ERROR_MSG ?? ""));
    done();
  };
  // A code without a hyphen names no session on the client's service.
  if (cut < 0) {
    fail();
    return;
  }
  ask(
    "post",
    QZM.SESSION_FAVOURITES_UPDATE_URL,
    {
      attendee_auth_val: accountCode,
      proxy_secret: g.FAVOURITES_PROXY_KEY,
      session_id: sessionCode.slice(cut + 1),
      attendee_action: action,
    },
    LIST_TIMEOUT,
    (reply) => {
      const record = reply !== null && typeof reply === "object" ? (reply as Record<string, unknown>) : {};
      if (record.status !== true) {
        fail(record.error_code);
        return;
      }
      alert(String(record.error_code ?? ""));
      paintAfterUpdate(sessionCode, {});
      done();
    },
    () => fail(),
  );
}

// ---- start-up import of the flagged sessions ------------------------------------

/** The session favourites an attendee-sessions answer makes: listed, present locally, once each. */
export function flaggedSessionFavourites(entries: readonly Record<string, unknown>[]): FavouriteRecord[] {
  return listedFavourites(entries, "session", "session_code", (code) => sessionWithCode(code) !== undefined);
}

export function requestAttendeeSessions(
  accountCode: string | null,
  form: RequestForm,
  ok: (reply: unknown) => void,
  fail: () => void,
): void {
  ask(
    form,
    g.ATTENDEE_SESSIONS_URL,
    { event_id: g.event_id, attendee_auth_val: accountCode, proxy_secret: g.PROXY_KEY },
    LIST_TIMEOUT,
    ok,
    fail,
  );
}

/**
 * Imports the attendee's flagged sessions into the local favourites. The local
 * session favourites are replaced only once a list has arrived and the session
 * table has been read, so a bad connection keeps the offline agenda and its locks.
 */
export function getSessionFavouritesWithFlag(accountCode: string | null, options?: QueueTaskOptions): void {
  if (QZM.sessionFavouritesSync !== true || accountCode === null || accountCode === "") {
    advance(options);
    return;
  }
  requestAttendeeSessions(
    accountCode,
    "callback",
    (reply) => {
      if (!Array.isArray(reply)) {
        advance(options);
        return;
      }
      loadSessions(IMPORT_COLUMNS, (loaded) => {
        if (loaded) favouriteList.replaceType("session", flaggedSessionFavourites(reply));
        advance(options);
      });
    },
    () => advance(options),
  );
}

// ---- exhibitor favourites --------------------------------------------------------

function exhibitorList(): string[] {
  return textList(QZM.exhibitor_favourites_array);
}

function exhibitorLink(): HTMLElement | null {
  return document.getElementById("exhibitor-favourite-link");
}

function readExhibitorList(accountCode: string | null, done: (list: string[] | null) => void): void {
  ask(
    "callback",
    g.QZ_EXHIBITOR_FAVOURITES_LIST_URL,
    { account_code: accountCode, event_id: g.event_id, proxy_key: g.FAVOURITES_PROXY_KEY },
    EXHIBITOR_LIST_TIMEOUT,
    (reply) => {
      const record = acceptedReply(reply);
      const names = record?.exhibitor_favourites;
      if (!Array.isArray(names)) {
        done(null);
        return;
      }
      const list = names.map((name) => String(name));
      if (list[0] === "") list.shift();
      done(list);
    },
    () => done(null),
  );
}

function paintExhibitorButton(companyName: string): void {
  showImage(exhibitorLink(), exhibitorList().includes(companyName) ? "imgs/delfav-ex.png" : "imgs/addfav-ex.png");
  showCell(exhibitorLink(), "qzbutton2", "imgs/qzbutton-blue.png");
}

function exhibitorFailed(alertUser: boolean): void {
  hide(document.getElementById("button-processing3"));
  if (alertUser) favouritesError();
}

export function getExhibitorFavouritesList(
  accountCode: string | null,
  companyName: string | undefined,
  update: boolean,
): void {
  if (update) {
    processExhibitorFavourites(accountCode, companyName ?? "");
    return;
  }
  readExhibitorList(accountCode, (list) => {
    if (!list) {
      exhibitorFailed(false);
      showCell(exhibitorLink(), "qzbutton2", "imgs/qzbutton-grey.png");
      return;
    }
    QZM.exhibitor_favourites_array = list;
    if (companyName !== undefined && companyName !== "") paintExhibitorButton(companyName);
  });
}

/** Reads the list, toggles the company and sends the whole list; one toggle at a time. */
export function processExhibitorFavourites(accountCode: string | null, companyName: string): void {
  exhibitorLane.run((done) =>
    readExhibitorList(accountCode, (list) => {
      if (!list) {
        exhibitorFailed(true);
        showCell(exhibitorLink(), "qzbutton2", "imgs/qzbutton-grey.png");
        done();
        return;
      }
      QZM.exhibitor_favourites_array = toggled(list, companyName);
      updateExhibitorFavouritesOnCMS(
        accountCode,
        companyName,
        exhibitorList(),
        () => {
          QZM.exhibitor_favourites_array = list;
        },
        done,
      );
    }),
  );
}

export function updateExhibitorFavouritesOnCMS(
  accountCode: string | null,
  companyName: string,
  list: readonly string[],
  onRefused: () => void = () => {},
  done: () => void = () => {},
): void {
  const failed = () => {
    onRefused();
    exhibitorFailed(true);
    done();
  };
  ask(
    "callback",
    g.QZ_EXHIBITOR_FAVOURITES_UPDATE_URL,
    {
      account_code: accountCode,
      event_id: g.event_id,
      proxy_key: g.FAVOURITES_PROXY_KEY,
      // One field per name; an empty list sends none.
      favourited_exhibitors: [...list],
    },
    EXHIBITOR_UPDATE_TIMEOUT,
    (reply) => {
      if (!acceptedReply(reply)) {
        failed();
        return;
      }
      hide(document.getElementById("button-processing3"));
      paintExhibitorButton(companyName);
      done();
    },
    failed,
  );
}
