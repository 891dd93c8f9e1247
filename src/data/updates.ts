// Background dataset updates: in each remote-updates round the attendee,
// exhibitor, custom list, session, speaker, link and map datasets are asked for
// the records changed since the stored server clock reading; the changes go to
// the row tables (as follow-up tasks of the round) or are merged into the
// collections in memory. Also the full refresh the user or the server asks for.
import type Backbone from "backbone";
import { globalScope as g, QZM } from "../config/registry";
import { alert, checkConnection } from "../core/dialogs";
import { exceptionLog, getDataLog } from "../core/loggers";
import type { Queue, QueueTaskOptions, TaskFunction } from "../core/queue";
import { platform } from "../platform";
import { type DatasetStore, kindField } from "./collection-base";
import { datasetNamed, datasetPath, pagingOf } from "./datasets";
import {
  clearDisplay,
  DATASET_TIMEOUT_MS,
  datasetQueryFields,
  dropAllTablesAndReloadData,
  pageUrl,
  validStartId,
} from "./download";
import { downloadEventStyles } from "./event-styles";
import { mapDownload, mapFields, syncMap } from "./maps";
import { deleteAndAddSqliteRows } from "./row-table-updates";
import { beforeRoundUpdate, CMS_TIME_KEY, markRoundIncomplete } from "./server-clock";

/** More changed records than this show the background updates notice while they are merged. */
export const BACKGROUND_NOTICE_THRESHOLD = 100;
export const REFRESH_DELAY_MS = 2000;

interface UpdatedDataset {
  /** The record kind key, and the field inside it that pages the feed and matches records. */
  kind: string;
  key: string;
  /** The row table the changes are rewritten in; none: they are merged into the collection. */
  rowTable?: string;
}

/** The update shape of a dataset the background updates take; none for the others. */
function updatedDataset(modelName: string): UpdatedDataset | undefined {
  const dataset = datasetNamed(modelName);
  const paging = dataset?.update ? pagingOf(dataset) : undefined;
  if (!dataset || !paging) return undefined;
  return { kind: paging[0], key: paging[1], rowTable: dataset.rowTable };
}

type ChangedRecord = Record<string, unknown>;

/** The changes received so far for the dataset being updated. */
function changes(): ChangedRecord[] {
  if (!Array.isArray(QZM.dataUpdate)) QZM.dataUpdate = [];
  return QZM.dataUpdate as ChangedRecord[];
}

function clearChanges(): void {
  QZM.dataUpdate = [];
}

/** The queue the round runs in: the one the task was given, else the remote-updates queue. */
function roundQueue(options: QueueTaskOptions): Queue | undefined {
  return options.queue ?? QZM.remoteUpdatesQueue;
}

function named<F extends (...args: any[]) => unknown>(name: string, fn: F): F & TaskFunction {
  (fn as TaskFunction).displayName = name;
  return fn as F & TaskFunction;
}

export function updateFields(modelName: string, dataList: DatasetStore | null): Record<string, unknown> {
  return {
    ...datasetQueryFields(modelName, dataList),
    cms_current_time: platform.kv.getItem(CMS_TIME_KEY) ?? "null",
  };
}

/**
 * Pages one dataset's changes since the stored clock reading and merges them.
 * When processed it advances `queue` (with `called_in_queue`); a failed request
 * drops what came so far and advances the remote-updates queue instead.
 */
export function getDatasetUpdate(
  source: string,
  dataList: DatasetStore | null,
  modelName: string,
  recordStartID: string | number,
  options: QueueTaskOptions = {},
): void {
  getDataLog("getDatasetUpdate " + modelName + " " + String(recordStartID));
  const shape = updatedDataset(modelName);
  if (recordStartID === 0) clearChanges();
  const fail = (reason: string) => {
    getDataLog("getDatasetUpdate " + modelName + " failed: " + reason);
    clearChanges();
    const queue = roundQueue(options);
    if (queue) markRoundIncomplete(queue);
    QZM.remoteUpdatesQueue?.nextTask();
  };
  if (!shape) {
    fail("not an updated dataset");
    return;
  }
  const queue = options.called_in_queue === true ? options.queue : undefined;
  const ready = recordStartID === 0 && queue ? beforeRoundUpdate(queue) : Promise.resolve();
  ready
    .then(() =>
      platform.http.jsonp(pageUrl(source, recordStartID), updateFields(modelName, dataList), {
        timeout: DATASET_TIMEOUT_MS,
      }),
    )
    .then(
      (page) => {
        if (!Array.isArray(page)) {
          fail("the answer is not a list of records");
          return;
        }
        if (page.length === 0) {
          processDataset(dataList, modelName, shape, options);
          return;
        }
        const received = changes();
        received.push(...(page as ChangedRecord[]));
        const next = kindField(received[received.length - 1], shape.kind, shape.key);
        // A page without a usable key, or one that would ask for itself again, can never end.
        if (!validStartId(next) || String(next) === String(recordStartID)) {
          fail("no paging key after start id " + String(recordStartID));
          return;
        }
        getDatasetUpdate(source, dataList, modelName, next, options);
      },
      (error: unknown) => fail(String((error as Error)?.message ?? error)),
    )
    .catch((error: unknown) => {
      exceptionLog("getDatasetUpdate " + modelName + ": " + String((error as Error)?.message ?? error));
      fail("processing failed");
    });
}
(getDatasetUpdate as { displayName?: string }).displayName = "QZM.app.getDatasetUpdate";

// Follow-up tasks of the round --------------------------------------------

/** The store of a dataset of the table; one whose family is missing fails loudly. */
function storeOf(name: string): DatasetStore {
  const store = datasetNamed(name)?.store();
  if (!store) throw new Error(`no store for the dataset "${name}"`);
  return store;
}

const readAttendees = named("attendeeList.fetchFromLocalStorage", (options: QueueTaskOptions) =>
  storeOf("attendee").fetchFromLocalStorage(options),
);
const saveExhibitors = named("exhibitorList.saveToLocalStorage", (options: QueueTaskOptions) =>
  storeOf("exhibitor").saveToLocalStorage(options),
);
const saveCustomListItems = named("customListItemList.saveToLocalStorage", (options: QueueTaskOptions) =>
  storeOf("customitem").saveToLocalStorage(options),
);
const syncChangedMap = named("QZM.syncMap", (...args: Parameters<typeof syncMap>) => syncMap(...args));

function appendFollowUps(queue: Queue, modelName: string, shape: UpdatedDataset, records: ChangedRecord[]): void {
  const queueOptions = { called_in_queue: true, queue };
  // The row table tasks advance the remote-updates queue themselves.
  if (shape.rowTable) queue.addTask(deleteAndAddSqliteRows, [shape.rowTable, records, {}]);
  if (modelName === "attendee") queue.addTask(readAttendees, [queueOptions]);
  if (modelName === "exhibitor") queue.addTask(saveExhibitors, [queueOptions]);
  if (modelName === "customitem") queue.addTask(saveCustomListItems, [queueOptions]);
}

// Merging into a collection -------------------------------------------------

/** Keys compare loosely: a number equals its decimal text. No key, no match. */
function keyText(value: unknown): string | null {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (typeof value === "string") return value === "" ? null : value;
  return null;
}

/**
 * Replaces each collection record that has a changed record's key by the
 * changed record, or adds it; the collection keeps its own sort order. Returns
 * the added models, in the order of the changes.
 */
export function mergeChanges(
  list: DatasetStore,
  kind: string,
  key: string,
  records: readonly ChangedRecord[],
): Backbone.Model[] {
  const byKey = new Map<string, Backbone.Model>();
  for (const model of list.models) {
    const text = keyText(kindField(model, kind, key));
    if (text !== null && !byKey.has(text)) byKey.set(text, model);
  }
  const added: Backbone.Model[] = [];
  for (const record of records) {
    // Only records (maps) become models; anything else in an answer is left out.
    if (record === null || typeof record !== "object" || Array.isArray(record)) continue;
    const text = keyText(kindField(record, kind, key));
    const old = text === null ? undefined : byKey.get(text);
    if (old) list.remove(old);
    const model = list.add(record) as Backbone.Model;
    if (text !== null) byKey.set(text, model);
    added.push(model);
  }
  return added;
}

function mergeIntoCollection(
  queue: Queue | undefined,
  dataList: DatasetStore,
  modelName: string,
  shape: UpdatedDataset,
  records: ChangedRecord[],
): void {
  const large = records.length > BACKGROUND_NOTICE_THRESHOLD;
  if (large) QZM.backgroundUpdatesNotice?.show();
  try {
    const added = mergeChanges(dataList, shape.kind, shape.key, records);
    if (modelName === "event_map" && queue) {
      for (const model of added) {
        // A map changed twice in one set keeps only its last record.
        if (model.collection !== dataList) continue;
        const { filename, mediaURL } = mapDownload(mapFields(model));
        queue.addTask(syncChangedMap, [
          filename,
          mediaURL,
          model,
          { called_in_queue: true, queue, force_download: true },
        ]);
      }
    }
  } finally {
    // The notice shares its area with the main notice: hide it only when this merge showed it.
    if (large) QZM.backgroundUpdatesNotice?.hide();
  }
}

function processDataset(
  dataList: DatasetStore | null,
  modelName: string,
  shape: UpdatedDataset,
  options: QueueTaskOptions,
): void {
  const records = [...changes()];
  const queue = roundQueue(options);
  getDataLog("getDatasetUpdate " + modelName + ": " + records.length + " changed");
  if (records.length > 0) {
    if (queue) appendFollowUps(queue, modelName, shape, records);
    if (!shape.rowTable && dataList) mergeIntoCollection(queue, dataList, modelName, shape, records);
  }
  clearChanges();
  if (options.called_in_queue === true) options.queue?.nextTask();
}

// The round's update tasks ------------------------------------------------------

function root(): string {
  return String(g.url_root ?? "");
}

/** One dataset's update, from the start of its changes. */
function updateDataset(name: string, options: QueueTaskOptions): void {
  const dataset = datasetNamed(name);
  if (!dataset) return;
  getDatasetUpdate(root() + datasetPath(dataset), dataset.store(), dataset.name, 0, options);
}

export function updateAttendees(options: QueueTaskOptions = {}): void {
  updateDataset("attendee", options);
}

export function updateExhibitors(options: QueueTaskOptions = {}): void {
  updateDataset("exhibitor", options);
}

export function updateCustomLists(options: QueueTaskOptions = {}): void {
  updateDataset("customitem", options);
}

export function updateMaps(options: QueueTaskOptions = {}): void {
  updateDataset("event_map", options);
}

/** The session-and-speaker datasets in the order a round updates them. */
const SESSION_UPDATES = ["session-only", "speaker-only", "session-speaker"];

/** Not a task: appends the session, speaker and link updates, with the paths as they stand now. */
export function updateSessionsAndSpeakers(options: QueueTaskOptions = {}): void {
  const queue = roundQueue(options);
  if (!queue) return;
  const base = root();
  for (const name of SESSION_UPDATES) {
    const dataset = datasetNamed(name);
    if (dataset?.update !== "sessions") continue;
    queue.addTask(getDatasetUpdate, [base + datasetPath(dataset), dataset.store(), dataset.name, 0, options]);
  }
}

for (const [name, fn] of Object.entries({
  updateAttendees,
  updateExhibitors,
  updateCustomLists,
  updateMaps,
  updateSessionsAndSpeakers,
})) {
  (fn as TaskFunction).displayName = "QZM." + name;
  QZM[name] = fn;
}

// The full refresh --------------------------------------------------------------

/**
 * Reloads the event's style sheet (on the phone) and all of its data. Offline
 * it only says so and leaves the display and the tables as they are; a reload
 * that fails on the way goes on with the guide as it was.
 */
export function refreshData(): void {
  getDataLog("refreshData");
  if (!checkConnection()) {
    alert(QZM.alert_no_internet_connection_for_guide ?? "No Internet connection available to download guide.");
    return;
  }
  clearDisplay();
  QZM.mainNotice?.show("data-reload");
  setTimeout(() => {
    // A reload that fails puts the guide on the device back.
    if (g.mobileSiteWithDB === true) {
      dropAllTablesAndReloadData({ keep_guide: true });
      return;
    }
    QZM.removeEventStyles?.();
    // Whether or not the style sheet came, the data is reloaded.
    const reload = () => dropAllTablesAndReloadData({ keep_guide: true });
    downloadEventStyles(String(g.event_id ?? "")).then(reload, reload);
  }, REFRESH_DELAY_MS);
}
(refreshData as { displayName?: string }).displayName = "QZM.app.refreshData";
