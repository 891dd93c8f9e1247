// Every start that reaches the event's data ends here: the stored tables are read
// back into the collections, then the event-start tasks load the attendee's own
// data, the images and the maps, and show the home screen.

import type Backbone from "backbone";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import type { EventStartSlots } from "../config/slots";
import { EVENT_START_ORDER, STORED_LIST_ORDER } from "../config/task-order";
import { checkConnection } from "../core/dialogs";
import { exceptionLog, loginLog } from "../core/loggers";
import { Queue, type QueueTaskOptions, type TaskFunction } from "../core/queue";
import { setHeaderPicture } from "../data/app-images";
import { appImageList, createCollections } from "../data/collections";
import { getDatabase, isSafeIdentifier } from "../data/database";
import { datasetNamed, readBackStores } from "../data/datasets";
import { dropAllTablesAndReloadData, recreateAttendeeTables } from "../data/download";
import { onGuideRestored, onTableCountReached } from "../data/download-state";
import { parseStoredRecords } from "../data/json-tables";
import { type PendingReset, stageRecords } from "../data/sliced-reset";
import { platform, setItemIfRoom } from "../platform";
import type { EventStart, FamilyData, MethodName } from "../shell/family";
import { goHome } from "../shell/navigation";
import { showBootPage } from "./boot-pages";
import { installStartUpTasks, startTasks } from "./installed-tasks";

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
  for (const name of STORED_LIST_ORDER) {
    const list = startTasks.storedLists.get(name);
    if (list) queue.addTask(fetchTask(name, list), [options], list);
  }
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
  const first = datasetNamed("event")?.store()?.at(0);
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
  QZM.maxHomePage = homePageCount(datasetNamed("hbgroup")?.store()?.length ?? 0, QZM.homeButtonsPerPage);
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
// The families add their tasks by their place in the fixed order, each only when
// its condition holds. A task whose owner is not in this build yet only advances
// the queue, so every later task still runs.

type Options = QueueTaskOptions;

function nextEventStartTask(): void {
  QZM.eventStartQueue.nextTask();
}

/** Calls `receiver[method](...args)` when the owner provides it; else advances the event-start queue. */
function callOrAdvance<T>(receiver: T | undefined, method: MethodName<T>, args: readonly unknown[]): void {
  const fn = (receiver as Record<string, unknown> | undefined)?.[method];
  if (typeof fn === "function") {
    fn.apply(receiver, args);
    return;
  }
  loginLog("event-start task without its owner: " + method);
  nextEventStartTask();
}

function eventStartFor(queue: Queue): EventStart {
  return {
    queue,
    options: { called_in_queue: true, queue },
    online: checkConnection(),
    signed: signedIn(),
    add: (name, task, args) => queue.addTask(named(name, task), args ?? null),
    call: callOrAdvance,
    slot: (name, args) => callOrAdvance<Partial<EventStartSlots>>(QZM, name, args),
    next: nextEventStartTask,
  };
}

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

/** Start-up's own tasks: the images, the looks, the beacons and the profile question. */
const startUpData: FamilyData = {
  name: "startup",
  storedLists: { appImageList },
  eventStart: {
    getRemoteAppImageTemplates: (start) => {
      if (start.online)
        start.add(
          "getRemoteAppImageTemplates",
          (options: Options) => start.slot("getRemoteAppImageTemplates", [options]),
          [start.options],
        );
    },
    renderMinimalistMode: (start) => {
      if (!start.online || QZM.minimalistMode !== true) return;
      start.add("renderMinimalistMode", () => {
        QZM.renderMinimalistMode?.();
        start.next();
      });
    },
    fastBootupHome: (start) => {
      if (QZM.fastBootupEnabled !== true) return;
      start.add("fastBootupHome", () => {
        goHome();
        QZM.mainNotice?.hide();
        start.next();
      });
    },
    startBeaconChannel: (start) => {
      if (QZM.iBeaconsEnabled === true)
        start.add("startBeaconChannel", (options: Options) => start.slot("startBeaconChannel", [options]), [
          start.options,
        ]);
    },
    firstRunProfileQuestion: (start) => {
      if (!profileQuestionDue()) return;
      start.add("firstRunProfileQuestion", () => {
        setItemIfRoom(kv(), KEYS.first_run_go_to_profile_already_triggered, "true");
        platform.dialogs.confirm(
          String(QZM.first_run_prompt_user_go_to_profile_text ?? "Do you want to update your profile?"),
          (button) => {
            if (button === 1) setHash("#attendee-profile/index");
            start.next();
          },
          "Add your photo to your profile?",
          [
            String(QZM.first_run_prompt_user_go_to_profile_confirm_text ?? "Yes"),
            String(QZM.first_run_prompt_user_go_to_profile_deny_text ?? "Later"),
          ],
        );
      }, [start.options]);
    },
  },
};

/** The event-start tasks, in their fixed order, each only when its condition holds. */
export function addEventStartTasks(queue: Queue): void {
  const start = eventStartFor(queue);
  if (!start.online) {
    appImageList.setupImages();
    if (QZM.minimalistMode === true) QZM.renderMinimalistMode?.();
  }
  for (const name of EVENT_START_ORDER) startTasks.eventStart.get(name)?.(start);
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

installStartUpTasks(startUpData);
QZM.startApp = startApp;
QZM.readDatasetsQueueEndFunc = readDatasetsQueueEndFunc;
QZM.eventStartQueueEndFunc = eventStartQueueEndFunc;
