// Every start that reaches the event's data ends here: the stored tables are read
// back into the collections, then the event-start tasks load the attendee's own
// data, the images and the maps, and show the home screen.

import type Backbone from "backbone";
import { attendeeList } from "../attendees/store";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import type { EventStartSlots } from "../config/slots";
import { checkConnection } from "../core/dialogs";
import { exceptionLog, loginLog } from "../core/loggers";
import { Queue, type QueueTaskOptions, type TaskFunction } from "../core/queue";
import { setHeaderPicture } from "../data/app-images";
import { appImageList, createCollections } from "../data/collections";
import { getDatabase, isSafeIdentifier } from "../data/database";
import { readBackStores } from "../data/datasets";
import { dropAllTablesAndReloadData, recreateAttendeeTables } from "../data/download";
import { onGuideRestored, onTableCountReached } from "../data/download-state";
import { parseStoredRecords } from "../data/json-tables";
import type { LocalModStore } from "../data/maps";
import { type PendingReset, stageRecords } from "../data/sliced-reset";
import { favouriteList } from "../favourites/store";
import { eventList, HBList } from "../home/store";
import { mapList } from "../maps/store";
import { messageList } from "../messages/store";
import { noteList } from "../notes/store";
import { notificationList } from "../notifications/store";
import { platform } from "../platform";
import { type AttendeeProfileToggle, attendeeProfileToggleList, defaultProfileToggles } from "../profile/store";
import { scavengerHuntItemsList } from "../scavenger-hunts/store";
import { settingToggleList } from "../settings-page/store";
import { goHome } from "../shell/navigation";
import { setupSecondaryCollections } from "../tags/store";
import { showBootPage } from "./boot-pages";

const READ_BACK_DELAY_MS = 100;
/** Full downloads in a row that a failing table read may start before the app stops at the boot page. */
const MAX_READ_FAILURE_RELOADS = 1;

let readFailureReloads = 0;

function kv() {
  return platform.kv;
}

function setHash(hash: string): void {
  if (typeof location !== "undefined") location.hash = hash;
}

function named<T extends TaskFunction>(name: string, fn: T): T {
  fn.displayName = name;
  return fn;
}

function signedIn(): boolean {
  return kv().getItem(KEYS.ATTENDEE_AUTH_VAL) !== null;
}

/** A new read-datasets queue in place of the old one, which is cleared so nothing of it runs any more. */
export function remakeReadDatasetsQueue(): Queue {
  QZM.readDatasetsQueue?.clear();
  const queue = new Queue({ queue_name: "|Read Datasets Queue|", endFunc: () => QZM.readDatasetsQueueEndFunc() });
  QZM.readDatasetsQueue = queue;
  return queue;
}

/** Lets a new start try a full download again after a table read kept failing. */
export function resetReadFailureReloads(): void {
  readFailureReloads = 0;
}

// ---------------------------------------------------------------- read-back

interface StoredCollection {
  offlineStorage: { name: string };
  reset(models?: unknown[]): unknown;
}

function storedText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return null;
}

/**
 * A stored table that cannot be read. Online the data is replaced by a full
 * download; offline nothing may be dropped, since nothing could be downloaded
 * in its place: the boot page shows and the data stays for the next start.
 */
function readDatasetsFailure(table: string, reason: string): void {
  exceptionLog("read-back of " + table + " failed: " + reason);
  const queue = remakeReadDatasetsQueue();
  queue.queue_debug.push("readDatasetsFailure; queue cleared and remade");
  if (!checkConnection()) {
    QZM.mainNotice?.hide();
    showBootPage({ offline_allowed: true });
    return;
  }
  if (readFailureReloads >= MAX_READ_FAILURE_RELOADS) {
    // The download just made did not give a readable table either: do not loop.
    QZM.mainNotice?.hide();
    showBootPage();
    return;
  }
  readFailureReloads += 1;
  dropAllTablesAndReloadData({});
}

/** How a table's read ahead of its task ended: its next contents, or why it could not be read. */
type ReadOutcome = { pending: PendingReset } | { failure: string };

/**
 * Reads and parses a stored table and makes its models ahead of its task, once
 * the read before it is done (the tables come in task order, each with the page
 * to itself): the work overlaps the read-back's waits, while the collection
 * changes only when its own task runs. The first outcome settles it.
 */
function readAhead(collection: StoredCollection, after: Promise<ReadOutcome> | null): Promise<ReadOutcome> {
  const table = collection.offlineStorage.name;
  return new Promise((settle) => {
    const start = () => {
      if (!isSafeIdentifier(table)) {
        settle({ failure: "not a plain table name" });
        return;
      }
      getDatabase().readTransaction(
        (tx) => {
          tx.executeSql(
            "SELECT data FROM " + table + " WHERE id <= ?",
            [1],
            (_tx, results) => {
              const text = results.rows.length > 0 ? storedText(results.rows.item(0)?.data) : "[]";
              let records: unknown[];
              try {
                if (text === null) throw new SyntaxError("stored data is not text");
                records = parseStoredRecords(text);
              } catch (error) {
                settle({ failure: String((error as Error)?.message ?? error) });
                return;
              }
              stageRecords(collection as unknown as Backbone.Collection, records as object[], (pending) =>
                settle({ pending }),
              );
            },
            (_tx, error) => {
              settle({ failure: String(error?.message ?? error) });
              // Handled here: the transaction has nothing else to do.
              return false;
            },
          );
        },
        (error) => settle({ failure: String(error?.message ?? error) }),
      );
    };
    if (after) void after.then(start);
    else start();
  });
}

function readTask(collection: StoredCollection, read: Promise<ReadOutcome>, queue: Queue): TaskFunction {
  const table = collection.offlineStorage.name;
  return named(table + " setupDBTable", () => {
    void read.then((outcome) => {
      if ("failure" in outcome) {
        readDatasetsFailure(String(table), outcome.failure);
        return;
      }
      outcome.pending.finish();
      queue.queue_debug.push("sqlite rows successfully retrieved for: ", table);
      queue.nextTask();
    });
  });
}

function fetchTask(name: string, collection: { fetchFromLocalStorage?: (options: QueueTaskOptions) => void }) {
  return named(name + ".fetchFromLocalStorage", (options: QueueTaskOptions) => {
    if (typeof collection?.fetchFromLocalStorage === "function") collection.fetchFromLocalStorage(options);
    else options.queue?.nextTask();
  });
}

/** Reads the stored datasets back into their collections, then runs the event-start tasks. */
export function startApp(): void {
  loginLog("startApp");
  const stylesPath = kv().getItem(KEYS.event_styles_path);
  if (stylesPath !== null) QZM.updateEventStyles?.(stylesPath);
  g.reverse = false;
  const queue: Queue = QZM.readDatasetsQueue;
  queue.initQueue();
  const options: QueueTaskOptions = { called_in_queue: true, queue };
  let previous: Promise<ReadOutcome> | null = null;
  for (const collection of readBackStores() as StoredCollection[]) {
    previous = readAhead(collection, previous);
    queue.addTask(readTask(collection, previous, queue));
  }
  queue.addTask(fetchTask("appImageList", appImageList), [options], appImageList);
  queue.addTask(fetchTask("favouriteList", favouriteList), [options], favouriteList);
  queue.addTask(fetchTask("notificationList", notificationList), [options], notificationList);
  setTimeout(() => {
    // A bail-out or a failed read may have replaced the queue in the meantime.
    if (QZM.readDatasetsQueue !== queue || !queue.isActive()) return;
    queue.kickoffTasks();
  }, READ_BACK_DELAY_MS);
}

/** The number of home pages for the home buttons read back. */
export function homePageCount(buttons: number, perPage: unknown): number {
  const size = Number(perPage);
  if (buttons <= 0 || !Number.isFinite(size) || size <= 0) return 0;
  return Math.ceil(buttons / size);
}

function showEventLogoInHeader(): void {
  const first = eventList.at(0);
  const event = first?.get("event");
  const path = event?.logo_file_path;
  if (path === null || path === undefined) return;
  setHeaderPicture("." + String(path));
}

/** The end of the read-back: page state, the header logo, then the event-start queue. */
export function readDatasetsQueueEndFunc(): void {
  loginLog("readDatasetsQueue endFunc");
  readFailureReloads = 0;
  const Stack = g.LocationStack;
  if (typeof Stack === "function") g.locationStack = new Stack();
  else g.locationStack?.reset?.();
  QZM.maxHomePage = homePageCount(HBList.length, QZM.homeButtonsPerPage);
  QZM.currentHomePage = 1;
  showEventLogoInHeader();
  const queue: Queue = QZM.eventStartQueue;
  queue.initQueue();
  addEventStartTasks(queue);
  if (QZM.fastBootupEnabled === true) queue.kickoffTasks();
  else queue.kickoffTasks({ show_main_notice: true });
}

// ---------------------------------------------------------------- event-start tasks
//
// One function per task, in the order they run. A task whose owner is not in
// this build yet only advances the queue, so every later task still runs.

type Options = QueueTaskOptions;

function nextEventStartTask(): void {
  QZM.eventStartQueue.nextTask();
}

/** A method a receiver may have; the name is checked against the receiver's type. */
type MethodName<T> = Extract<keyof T, string>;

/** Calls `receiver[method](...args)` when the owner provides it; else advances the task's queue. */
function callOrAdvance<T>(receiver: T | undefined, method: MethodName<T>, args: unknown[], options?: Options): void {
  const fn = (receiver as Record<string, unknown> | undefined)?.[method];
  if (typeof fn === "function") {
    fn.apply(receiver, args);
    return;
  }
  loginLog("event-start task without its owner: " + method);
  if (options) options.queue?.nextTask();
  else nextEventStartTask();
}

/** Runs a family's event-start entry point when it is filled; else advances the task's queue. */
function runSlot<K extends keyof EventStartSlots>(
  name: K,
  args: Parameters<EventStartSlots[K]>,
  options: Options,
): void {
  callOrAdvance<Partial<EventStartSlots>>(QZM, name, args, options);
}

/** Calls an optional method of a later feature when it is there. */
function callIfPresent<T>(receiver: T | undefined, method: MethodName<T>): void {
  const fn = (receiver as Record<string, unknown> | undefined)?.[method];
  if (typeof fn === "function") fn.call(receiver);
}

const getRemoteAppImageTemplates = named("getRemoteAppImageTemplates", (options: Options) =>
  runSlot("getRemoteAppImageTemplates", [options], options),
);

const minimalistLook = named("renderMinimalistMode", () => {
  QZM.renderMinimalistMode?.();
  nextEventStartTask();
});

const fastBootupHome = named("fastBootupHome", () => {
  goHome();
  QZM.mainNotice?.hide();
  nextEventStartTask();
});

const secondaryCollections = named("setupSecondaryCollections", () => setupSecondaryCollections());

const settingToggles = named("settingToggleList.fetchFromLocalStorage", (options: Options) =>
  callOrAdvance(settingToggleList, "fetchFromLocalStorage", [options], options),
);

/** The game family's object, once it is built. */
interface GameEntry {
  loadGame(options: Options): void;
}

function gameObject(): Partial<GameEntry> | undefined {
  return (QZM.app?.constructor as { Game?: Partial<GameEntry> } | undefined)?.Game ?? QZM.Game;
}

const loadGame = named("Game.loadGame", (options: Options) =>
  callOrAdvance(gameObject(), "loadGame", [options], options),
);

const markAcquiredItems = named("markAcquiredItemsForAllHunts", (options: Options) =>
  callOrAdvance(scavengerHuntItemsList, "markAcquiredItemsForAllHunts", [options], options),
);

const huntItemImages = named("scavengerHuntItemsList.updateImages", () => {
  let done = false;
  const finished = () => {
    if (done) return;
    done = true;
    nextEventStartTask();
    QZM.isScavengerHuntUpdateImagesFinshed = true;
  };
  scavengerHuntItemsList.updateImages(finished, finished);
});

const zintleProfile = named("ACMSetZintleProfile", (options: Options) => {
  const handle = kv().getItem(KEYS.ZINTLE_USER_HANDLE);
  const profile = {
    acm_user_handle: handle ?? (kv().getItem(KEYS.ATTENDEE_FNAME) ?? "") + (kv().getItem(KEYS.ATTENDEE_LNAME) ?? ""),
  };
  runSlot("ACMSetZintleProfile", [profile, options], options);
});

const talloList = named("getTalloList", (options: Options) =>
  runSlot("getTalloList", [kv().getItem(KEYS.ATTENDEE_AUTH_VAL), undefined, false, false, options], options),
);

const sessionFavourites = named("initSessionFavouritesArray", (options: Options) =>
  runSlot("initSessionFavouritesArray", [kv().getItem(KEYS.ATTENDEE_AUTH_VAL), options], options),
);

const flaggedFavourites = named("getSessionFavouritesWithFlag", (options: Options) =>
  runSlot("getSessionFavouritesWithFlag", [kv().getItem(KEYS.ATTENDEE_AUTH_VAL), options], options),
);

const attendees = named("attendeeList.fetchFromLocalStorage", (options: Options) =>
  callOrAdvance(attendeeList, "fetchFromLocalStorage", [options], options),
);

const attendeeName = named("lookupLoggedInAttendeeName", (options: Options) =>
  callOrAdvance(attendeeList, "lookupLoggedInAttendeeName", [options], options),
);

const notes = named("noteList.fetchFromLocalStorage", (options: Options) =>
  callOrAdvance(noteList, "fetchFromLocalStorage", [options], options),
);

const messages = named("messageList.fetchFromLocalStorage", (options: Options) =>
  callOrAdvance(messageList, "fetchFromLocalStorage", [options], options),
);

const maps = named("mapList.fetchFromLocalStorage", (options: Options) =>
  callOrAdvance(mapList, "fetchFromLocalStorage", [options], options),
);

const mapMods = named("mapLocalModList.fetchFromLocalStorageAndApplyMods", (options: Options) =>
  callOrAdvance(
    QZM.mapLocalModList as LocalModStore | undefined,
    "fetchFromLocalStorageAndApplyMods",
    [options],
    options,
  ),
);

const mapImagesCheck = named("mapList.remoteImagesLoadedCheck", (options: Options) =>
  callOrAdvance(mapList, "remoteImagesLoadedCheck", [options], options),
);

const beaconChannel = named("startBeaconChannel", (options: Options) =>
  runSlot("startBeaconChannel", [options], options),
);

const syncMaps = named("syncMaps", (options: Options) => runSlot("syncMaps", [options], options));

// Looked up by name when it runs: the stored list, read just before, has replaced the models.
const profileToggleFromServer = named("fetchAttendeeToggle", (name: string) =>
  callOrAdvance<AttendeeProfileToggle>(attendeeProfileToggleList.named(name), "fetchAttendeeToggle", []),
);

const profileToggles = named("attendeeProfileToggleList.fetchFromLocalStorage", (options: Options) =>
  callOrAdvance(attendeeProfileToggleList, "fetchFromLocalStorage", [options], options),
);

/**
 * Asks a question; a dialog closed without either button counts as the second,
 * so the queue always goes on.
 */
function ask(message: string, title: string, labels: string[], yes: () => void, no: () => void): void {
  platform.dialogs.confirm(message, (button) => (button === 1 ? yes() : no()), title, labels);
}

function toggleOn(name: string): boolean {
  return attendeeProfileToggleList.toggleEnabled(name) === true;
}

const optInQuestion = named("firstRunOptInQuestion", () => {
  if (toggleOn("first_run_toggle")) {
    nextEventStartTask();
    return;
  }
  const answer = (optIn: boolean) => {
    attendeeProfileToggleList.setToggle("first_run_toggle", true);
    attendeeProfileToggleList.setToggle("messaging_opt_out", !optIn);
    attendeeProfileToggleList.setToggle("app_listing_opt_out", !optIn);
    nextEventStartTask();
  };
  ask(
    String(QZM.first_run_messaging_opt_in_confirm_text ?? ""),
    "Attendee List Opt In",
    [String(QZM.confirm_yes ?? "Yes"), String(QZM.confirm_no ?? "No")],
    () => answer(true),
    () => answer(false),
  );
});

const profileQuestion = named("firstRunProfileQuestion", () => {
  kv().setItem(KEYS.first_run_go_to_profile_already_triggered, "true");
  ask(
    String(QZM.first_run_prompt_user_go_to_profile_text ?? "Do you want to update your profile?"),
    "Add your photo to your profile?",
    [
      String(QZM.first_run_prompt_user_go_to_profile_confirm_text ?? "Yes"),
      String(QZM.first_run_prompt_user_go_to_profile_deny_text ?? "Later"),
    ],
    () => {
      setHash("#attendee-profile/index");
      nextEventStartTask();
    },
    () => nextEventStartTask(),
  );
});

function profileQuestionDue(): boolean {
  const code = kv().getItem(KEYS.ATTENDEE_AUTH_VAL);
  const asked = kv().getItem(KEYS.first_run_go_to_profile_already_triggered);
  return (
    code !== null &&
    code !== "" &&
    code !== QZM.guest_account_code &&
    QZM.promptUserToGoToProfileEnabled === true &&
    (asked === null || asked === "")
  );
}

function isEmptyList(value: unknown): boolean {
  return value === undefined || value === null || (Array.isArray(value) && value.length === 0);
}

/** The event-start tasks, in their fixed order, each only when its condition holds. */
export function addEventStartTasks(queue: Queue): void {
  const options: Options = { called_in_queue: true, queue };
  const online = checkConnection();
  const signed = signedIn();
  if (!online) {
    callIfPresent(appImageList, "setupImages");
    if (QZM.minimalistMode === true) QZM.renderMinimalistMode?.();
  }
  if (online) queue.addTask(getRemoteAppImageTemplates, [options]);
  if (online && QZM.minimalistMode === true) queue.addTask(minimalistLook);
  if (QZM.fastBootupEnabled === true) queue.addTask(fastBootupHome);
  queue.addTask(secondaryCollections);
  queue.addTask(settingToggles, [{ ...options, disable_empty_dataset_load: true }]);
  if (QZM.gameEnabled === true) queue.addTask(loadGame, [options]);
  if (signed) queue.addTask(markAcquiredItems, [options]);
  QZM.isScavengerHuntUpdateImagesFinshed = false;
  queue.addTask(huntItemImages);
  if (QZM.zintleEnabled === true && QZM.ZINTLE_USER_MODE === "ACM" && signed) queue.addTask(zintleProfile, [options]);
  if (QZM.tallo_available_for_event === true && isEmptyList(QZM.tallo_array) && online && signed) {
    queue.addTask(talloList, [options]);
  }
  if (QZM.sessionFavouritesSync === true && signed) {
    queue.addTask(sessionFavourites, [options]);
    queue.addTask(flaggedFavourites, [options]);
  }
  if (QZM.attendeeDataIncluded === true && signed) {
    queue.addTask(attendees, [options]);
    queue.addTask(attendeeName, [options]);
  }
  if (QZM.notesEnabled === true && signed) queue.addTask(notes, [options]);
  if (QZM.messagingEnabled === true && signed) queue.addTask(messages, [options]);
  queue.addTask(maps, [options]);
  queue.addTask(mapMods, [options]);
  queue.addTask(mapImagesCheck, [options]);
  if (QZM.iBeaconsEnabled === true) queue.addTask(beaconChannel, [options]);
  if (online) queue.addTask(syncMaps, [{ ...options, force_download: false, boot_in_progress: true }]);
  if (QZM.profileTogglesEnabled === true && signed) {
    // The stored switches first, so that a fetch never overwrites a change still waiting to be sent.
    queue.addTask(profileToggles, [options]);
    for (const name of defaultProfileToggles().map((toggle) => toggle.name))
      queue.addTask(profileToggleFromServer, [name]);
    if (QZM.profileTogglesPromptEnabled === true) queue.addTask(optInQuestion, [options]);
  }
  if (profileQuestionDue()) queue.addTask(profileQuestion, [options]);
}

/** The end of the event-start tasks. */
export function eventStartQueueEndFunc(): void {
  loginLog("eventStartQueue endFunc");
  if (QZM.fastBootupEnabled === true) return;
  const lastRoute = kv().getItem(KEYS.last_route);
  if (QZM.DEV_REFRESH === true && !QZM.refresh_completed && lastRoute !== null && lastRoute !== "#home") {
    // Development aid: back to the screen shown before the reload, once per run.
    QZM.refresh_completed = true;
    if (typeof location !== "undefined") g.locationStack?.pushItem?.(location.hash);
    setHash(lastRoute);
    QZM.mainNotice?.hide();
    return;
  }
  goHome();
  QZM.mainNotice?.hide();
}

// The write that reaches the full download's table count starts the app from the local data.
// The write that reaches the count starts the app from the local data; so does
// a failed reload once the guide from before it is back.
onTableCountReached(() => {
  recreateAttendeeTables();
  startApp();
});
onGuideRestored(() => {
  createCollections();
  startApp();
});

QZM.startApp = startApp;
QZM.readDatasetsQueueEndFunc = readDatasetsQueueEndFunc;
QZM.eventStartQueueEndFunc = eventStartQueueEndFunc;
