// The multi-event path: the stored event, or the list of events to choose from.
// The list is fetched page by page, then each event's logo is downloaded through
// the event icon queue, and the page is drawn once the last logo is done.

import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { removeUserAuth } from "../core/account";
import { alert, checkConnection } from "../core/dialogs";
import { WJFile } from "../core/future";
import { exceptionLog, loginLog } from "../core/loggers";
import { stopBannerRotation } from "../data/app-images";
import { clearReceivedRecords, prependDownloadStep, receivedRecords, runNextDownloadStep } from "../data/chain";
import { lastPathPart, safeFileName } from "../data/file-names";
import { platform, setItemIfRoom } from "../platform";
import { releaseViewsIn } from "../shell/area-views";
import { showBootPage } from "./boot-pages";
import { MultiEventLandingView, MultiEventListItemView } from "./event-list-view";
import { applyFailoverRule } from "./failover";
import { hideLoginPage, uiText } from "./login-page";
import { multiEventList } from "./multi-event-store";
import { type EventListEntry, type EventListRecord, entryOf } from "./templates";

const LIST_PAGE_TIMEOUT_MS = 10000;
const NOTICE_LINGER_MS = 1000;
export const DUMMY_EVENT_ICON = "imgs/multi_event_icon_dummy.png";

function kv() {
  return platform.kv;
}

function byId(id: string): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById(id);
}

function filled(value: string | null): value is string {
  return value !== null && value !== "";
}

// ---------------------------------------------------------------- failures

/** The "Connection Error" dialog, then the boot page without offline use. */
export function connectionErrorThenBootPage(message: string): void {
  alert(message, () => showBootPage(), "Connection Error", uiText("default_prompt_accept", "OK"));
}

// ---------------------------------------------------------------- the listing

export interface ListEndpoint {
  path: string;
  fields: Record<string, string>;
}

/** The list this edition asks for: by e-mail address, by organisation, or the other list. */
export function listEndpoint(): ListEndpoint {
  if (QZM.omnivoApp === true) {
    return {
      path: "/events/multi_event/list",
      fields: { org_name: "OMV_Login", email: kv().getItem(KEYS.ATTENDEE_AUTH_EMAIL) ?? "" },
    };
  }
  const org = typeof QZM.multiEventAppOrg === "string" ? QZM.multiEventAppOrg : "";
  if (org !== "") return { path: "/events/multi_event/list", fields: { org_name: org } };
  return { path: "/events/diy_event/list", fields: {} };
}

/** Bumped by every listing, so that the answers of an abandoned one are dropped. */
let listingRun = 0;

function isEventRecord(value: unknown): value is { event: EventListEntry } {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const inner = (value as { event?: unknown }).event;
  return inner !== null && typeof inner === "object" && !Array.isArray(inner);
}

/** The paging key of a record: a positive whole number (or its text), or null when it has none. */
function pagingId(record: { event: EventListEntry }): number | null {
  const raw: unknown = record.event.id;
  if (typeof raw !== "number" && (typeof raw !== "string" || raw.trim() === "")) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function requestPage(run: number, endpoint: ListEndpoint, startId: number): void {
  const url = g.url_root + endpoint.path + "/" + String(startId);
  let sent: Promise<unknown>;
  try {
    sent = platform.http.jsonp(url, endpoint.fields, { timeout: LIST_PAGE_TIMEOUT_MS });
  } catch (error) {
    sent = Promise.reject(error);
  }
  sent.then(
    (answer) => {
      if (run === listingRun) receivePage(run, endpoint, startId, answer);
    },
    (error: unknown) => {
      if (run !== listingRun) return;
      loginLog("loadMultiEventList page failed " + String((error as Error)?.message ?? error));
      applyFailoverRule(loadMultiEventList, () =>
        connectionErrorThenBootPage(
          uiText(
            "alert_no_internet_connection_to_download_event_list",
            "No Internet connection available to download list of events.",
          ),
        ),
      );
    },
  );
}

function receivePage(run: number, endpoint: ListEndpoint, startId: number, answer: unknown): void {
  if (!Array.isArray(answer) || answer.length === 0) {
    finishListing();
    return;
  }
  const events = answer.filter(isEventRecord);
  if (events.length < answer.length) exceptionLog("event list: entries that are not event records were left out");
  // An event without a usable id can be neither listed by it nor paged on from.
  const records = events.filter((record) => pagingId(record) !== null);
  if (records.length < events.length) exceptionLog("event list: events without a usable id were left out");
  const last = records.length > 0 ? pagingId(records[records.length - 1]) : null;
  // A page that does not move the start id on repeats what came before and would be asked for again and again.
  if (last === null || last <= startId) {
    exceptionLog("event list: a page without a greater last id ends the list");
    finishListing();
    return;
  }
  receivedRecords().push(...records);
  prependDownloadStep(() => requestPage(run, endpoint, last));
  runNextDownloadStep();
}

/** Every page is in: the list is sorted and each event's logo is fetched in turn. */
function finishListing(): void {
  multiEventList.reset(receivedRecords() as object[]);
  clearReceivedRecords();
  const queue = QZM.multiEventIconQueue;
  queue.initQueue();
  for (const model of multiEventList.models) queue.addTask(getMultiEventIcon, [entryOf(model)]);
  queue.kickoffTasks({ show_main_notice: true });
}

/** Fetches the event list and draws the event list page once every logo is done. */
export function loadMultiEventList(): void {
  loginLog("loadMultiEventList");
  listingRun += 1;
  const run = listingRun;
  hideLoginPage();
  QZM.mainNotice?.show("update-event-listing");
  if (!checkConnection()) {
    connectionErrorThenBootPage(
      uiText("alert_no_internet_connection_for_guide", "No Internet connection available to download guide."),
    );
    return;
  }
  clearReceivedRecords();
  const endpoint = listEndpoint();
  prependDownloadStep(() => requestPage(run, endpoint, 0));
  runNextDownloadStep();
}

// ---------------------------------------------------------------- logos

function advanceIconQueue(): void {
  QZM.multiEventIconQueue?.nextTask();
}

/** Advances the icon queue the first time only, whichever path gets there first. */
function once(step: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    step();
  };
}

/** The logo's address on the content server and the file name it is saved under. */
export function iconDownload(event: EventListEntry): { mediaURL: string; filename: string } {
  const mediaURL = (String(g.url_root ?? "") + String(event.logo_file_url)).replace(/ /g, "%20");
  const filename = safeFileName(Date.now() + "_" + String(event.id) + "_" + lastPathPart(mediaURL));
  return { mediaURL, filename };
}

/** The icon queue's task: one event's logo into the data directory; always advances the queue once. */
export function getMultiEventIcon(event: EventListEntry): void {
  const advance = once(advanceIconQueue);
  try {
    const logo = event.logo_file_url;
    if (g.mobileSiteWithDB === true || logo === undefined || logo === null || logo === "") {
      event.logo_file_url = DUMMY_EVENT_ICON;
      advance();
      return;
    }
    const { mediaURL, filename } = iconDownload(event);
    downloadIconFile(platform.files.dataDirectory() ?? "", filename, mediaURL, event, advance);
  } catch (error) {
    exceptionLog("event logo not fetched: " + String((error as Error)?.message ?? error));
    advance();
  }
}

/** Step one of a logo download: the file into `dirStore` under `filename`. */
export function downloadIconFile(
  dirStore: string,
  filename: string,
  mediaURL: string,
  event: EventListEntry,
  done: () => void = once(advanceIconQueue),
): void {
  WJFile.downloadRemoteFile(mediaURL)(dirStore + filename).fork(
    (error) => {
      loginLog("event logo download failed " + String((error as Error)?.message ?? error));
      done();
    },
    () => updateLocalIconFile(event, filename, done),
  );
}

/** Step two: looks the file up and points the event's logo at it, in its stored form. */
export function updateLocalIconFile(
  event: EventListEntry,
  filename: string,
  done: () => void = once(advanceIconQueue),
): void {
  let lookup: Promise<boolean>;
  try {
    lookup = platform.files.exists(filename);
  } catch (error) {
    lookup = Promise.reject(error);
  }
  lookup.then(
    (found) => {
      if (found === true) {
        event.logo_file_url = WJFile.toStoredLocation((platform.files.dataDirectory() ?? "") + filename);
      }
      done();
    },
    () => done(),
  );
}

// ---------------------------------------------------------------- the page

/** The icon queue's end function: the event list page. */
export function multiEventIconQueueEndFunc(): void {
  loginLog("multiEventIconQueue endFunc");
  const landing = byId("mlte-landing");
  if (landing) {
    releaseViewsIn([landing]);
    landing.replaceChildren(new MultiEventLandingView().render().el);
    const list = byId("mlte-list");
    if (list) {
      list.replaceChildren();
      for (const model of multiEventList.models) {
        list.appendChild(new MultiEventListItemView({ model, onPick: pickEvent }).render().el);
      }
    }
    const page = byId("mlte-list-page");
    if (page) page.style.display = "block";
  }
  setTimeout(() => QZM.mainNotice?.hide(), NOTICE_LINGER_MS);
}

/** A tap on an entry: that event is stored and started; whoever was signed in is signed out. */
export function pickEvent(record: EventListRecord): void {
  const event = entryOf(record);
  g.reverse = false;
  const page = byId("mlte-list-page");
  if (page) page.style.display = "none";
  byId("homepage-ad")?.replaceChildren();
  stopBannerRotation();
  setItemIfRoom(kv(), KEYS.MULTI_EVENT_ID, String(event.id));
  const username = event.username;
  if (username !== undefined && username !== null && String(username) !== "") {
    setItemIfRoom(kv(), KEYS.OMV_USERNAME, String(username));
  }
  removeUserAuth();
  bootstrapMultiEventApp();
}

// The stored event's start-up belongs to the start-up record, which installs it:
// that module signs in through modules that lead back here.
let startStoredEvent: () => void = () => loginLog("no start-up for the chosen event installed");

export function onStoredEventStart(handler: () => void): void {
  startStoredEvent = handler;
}

/** The multi-event path: the stored event's start-up, or the event list. */
export function bootstrapMultiEventApp(): void {
  loginLog("bootstrapMultiEventApp");
  const stored = kv().getItem(KEYS.MULTI_EVENT_ID);
  if (!filled(stored)) {
    loadMultiEventList();
    return;
  }
  g.event_id = Number.parseInt(stored, 10);
  startStoredEvent();
}

QZM.loadMultiEventList = loadMultiEventList;
QZM.getMultiEventIcon = getMultiEventIcon;
QZM.downloadIconFile = downloadIconFile;
QZM.updateLocalIconFile = updateLocalIconFile;
QZM.multiEventIconQueueEndFunc = multiEventIconQueueEndFunc;
