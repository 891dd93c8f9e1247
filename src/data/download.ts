// The full download: drop the event's dataset tables, reset the collections,
// then fetch every dataset from the feed, one after another and page by page,
// and store each one. The app starts when the last counted table is written.

import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { checkConnection } from "../core/dialogs";
import { exceptionLog, getDataLog } from "../core/loggers";

import { platform, setItemIfRoom } from "../platform";
import {
  clearReceivedRecords,
  type DownloadStep,
  downloadChainGeneration,
  prependDownloadStep,
  receivedRecords,
  resetDownloadChain,
  runNextDownloadStep,
} from "./chain";
import type { DatasetStore } from "./collection-base";
import { kindField } from "./collection-base";

/** The home buttons' store fetches their pictures, or falls back to the built-in ones. */
interface HomeButtonPictures {
  updateImages(success_cb: () => void, failure_cb: () => void): void;
  useDefaultImages(success_cb: () => void, failure_cb?: () => void): void;
}

import { createCollections } from "./collections";
import { getDatabase, isSafeIdentifier, logSqlError } from "./database";
import { DATASETS, datasetNamed, datasetPath } from "./datasets";
import {
  abandonFullDownload,
  alignAttendeeTable,
  beginFullDownload,
  bootPageHandlers,
  countTableWrite,
  currentDownloadId,
  failFullDownload,
  holdSnapshotsDuringDownload,
  isDownloadLive,
  keepGuide,
  releaseGuide,
  showDownloadFailure,
} from "./download-state";
import type { MapStore } from "./maps";
import { addRowsToSqlite } from "./row-tables";
import { getCMSCurrentTime } from "./server-clock";
import { fetchSettingOverrides } from "./setting-overrides";
import { inSlices, SLICED_FROM } from "./slices";
import { attributesOf } from "./store";

export const DATASET_TIMEOUT_MS = 15000;

function recordsOf(list: { models?: unknown } | undefined): readonly object[] {
  return Array.isArray(list?.models) ? list.models : [];
}

/**
 * The attendee's one-row tables outlive full downloads; when they are gone with
 * a damaged copy of the database, they are made anew from the lists as the app
 * holds them (the configured setting toggles when it holds none). Tables that
 * are there keep their content.
 */
export function recreateAttendeeTables(): void {
  const held = recordsOf(QZM.settingToggleList);
  const settings = held.length > 0 ? held : (QZM.settingToggleConfigModels ?? []);
  const tables: [table: string, records: readonly object[]][] = [
    ["settings_toggles", settings],
    ["attendee_profile_toggles", recordsOf(QZM.attendeeProfileToggleList)],
  ];
  getDatabase().transaction(
    (tx) => {
      for (const [table, records] of tables) {
        tx.executeSql(`CREATE TABLE IF NOT EXISTS ${table} (id INTEGER PRIMARY KEY ASC, data BLOB)`, []);
        tx.executeSql(`INSERT OR IGNORE INTO ${table} (id, data) VALUES (?, ?)`, [
          1,
          JSON.stringify(records.map(attributesOf)),
        ]);
      }
    },
    (error) => logSqlError("attendee tables", error),
  );
}

type Flag = 0 | 1;

export interface DatasetStep {
  name: string;
  path: string;
  list: DatasetStore | null;
  reset: Flag;
  create: Flag;
}

/** The dataset steps of the download chain, in order, as they stand now. */
export function datasetSteps(): DatasetStep[] {
  return DATASETS.filter((dataset) => dataset.attendeeData !== true || QZM.attendeeDataIncluded === true).map(
    (dataset) => ({
      name: dataset.name,
      path: datasetPath(dataset),
      list: dataset.store(),
      reset: dataset.reset,
      create: dataset.create,
    }),
  );
}

function storedFavourites(): unknown[] {
  const text = platform.kv.getItem(KEYS.BRAE_INIT_FAVS);
  if (text === null) return [];
  try {
    const value = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The query fields of one dataset request; a stored value that is absent is left out. */
export function datasetQueryFields(modelName: string, dataList: DatasetStore | null): Record<string, unknown> {
  const kv = platform.kv;
  const fields: Record<string, unknown> = {};
  if (datasetNamed(modelName)?.sessionFiltered === true) {
    fields.custom_filter_1 = kv.getItem(KEYS.ATTENDEE_CUSTOM_FILTER_1) ?? "none";
    if (g.authClient === "kel" && QZM.loadFavouritesOnStartUp === true) fields.favourites_array = storedFavourites();
  }
  if (dataList?.fetch_requires_attendee_type === true) {
    const type = kv.getItem(KEYS.ATTENDEE_TYPE);
    if (type !== null) fields.attendee_type = type;
  }
  if (dataList?.fetch_requires_account_code === true) {
    const code = kv.getItem(KEYS.ATTENDEE_AUTH_VAL);
    if (code !== null) fields.attendee_account_code = code;
  }
  return fields;
}

/** The start id of the next page: the paging key of the last record received so far. */
export function nextStartId(modelName: string, dataList: DatasetStore | null, received: readonly unknown[]): unknown {
  const fixed = datasetNamed(modelName)?.paging;
  if (fixed) return kindField(received[received.length - 1], fixed[0], fixed[1]);
  return dataList?.returnNextId(received);
}

export function validStartId(id: unknown): id is string | number {
  return (typeof id === "number" && Number.isFinite(id)) || (typeof id === "string" && id !== "");
}

/**
 * The records of a page that carry a usable paging key: one without can be neither
 * paged past nor found again, so it is left out (and logged).
 */
export function usableRecords(modelName: string, dataList: DatasetStore | null, page: readonly unknown[]): unknown[] {
  const usable = page.filter((record) => validStartId(nextStartId(modelName, dataList, [record])));
  if (usable.length < page.length)
    getDataLog(`${modelName}: ${page.length - usable.length} record(s) without a usable id left out`);
  return usable;
}

export function pageUrl(source: string, recordStartID: unknown): string {
  return source + "/" + String(g.event_id) + "/" + encodeURIComponent(String(recordStartID));
}

/** Downloads one dataset page by page, stores it, then runs the chain's next step. */
export function getData(
  source: string,
  dataList: DatasetStore | null,
  modelName: string,
  recordStartID: string | number,
  reset: Flag,
  create: Flag,
): void {
  getDataLog("getData " + modelName + " " + String(recordStartID));
  if (recordStartID === 0) clearReceivedRecords();
  const run = currentDownloadId();
  const stale = () => run !== null && !isDownloadLive(run);
  const fields = datasetQueryFields(modelName, dataList);
  platform.http
    .jsonp(pageUrl(source, recordStartID), fields, { timeout: DATASET_TIMEOUT_MS })
    .then(
      (page) => {
        if (stale()) return;
        if (!Array.isArray(page)) {
          failFullDownload(modelName + ": the answer is not a list of records", undefined, "unreadable");
          return;
        }
        if (page.length === 0) {
          const chain = downloadChainGeneration();
          // A large dataset is stored over several tasks; the chain goes on once it is.
          storeDataset(dataList, modelName, reset, create, () => {
            if (!stale()) runNextDownloadStep(chain);
          });
          return;
        }
        const received = receivedRecords();
        received.push(...usableRecords(modelName, dataList, page));
        const next = nextStartId(modelName, dataList, received);
        // A page without a usable key, or one that would ask for itself again, can never end.
        if (!validStartId(next) || String(next) === String(recordStartID)) {
          failFullDownload(
            modelName + ": no paging key after start id " + String(recordStartID),
            undefined,
            "unreadable",
          );
          return;
        }
        getData(source, dataList, modelName, next, reset, create);
      },
      (error) => {
        if (stale()) return;
        getDataLog("getData " + modelName + " failed: " + String(error?.message ?? error));
        failFullDownload("dataset " + modelName);
      },
    )
    .catch((error) => {
      exceptionLog("getData " + modelName + ": " + String(error?.message ?? error));
      failFullDownload("dataset " + modelName);
    });
}
(getData as { displayName?: string }).displayName = "QZM.app.getData";

/**
 * Adds records to a collection; a long list is added in slices (sorted once,
 * at the end), so that no task holds the page for long.
 */
function addRecords(list: DatasetStore, records: readonly object[], done: () => void): void {
  if (records.length < SLICED_FROM) {
    list.add(records as Record<string, unknown>[]);
    done();
    return;
  }
  // Slices left over from a download that another one replaced add nothing to the new collections.
  const run = currentDownloadId();
  const replaced = () => currentDownloadId() !== run;
  inSlices(
    records.length,
    (from, to) => {
      if (!replaced()) list.add(records.slice(from, to) as Record<string, unknown>[], { sort: false });
    },
    () => {
      if (replaced()) return;
      if (list.comparator) list.sort();
      done();
    },
  );
}

/** Stores a finished dataset; `then` runs the next step of the chain once it is stored (or handed to the database). */
function storeDataset(
  dataList: DatasetStore | null,
  modelName: string,
  reset: Flag,
  create: Flag,
  then: () => void,
): void {
  const records = [...receivedRecords()] as Record<string, unknown>[];
  const dataset = datasetNamed(modelName);
  const rowTable = dataset?.downloadWritesRows === true ? dataset.rowTable : undefined;
  if (rowTable) {
    addRowsToSqlite(rowTable, records);
    then();
    return;
  }
  if (!dataList) {
    then();
    return;
  }
  const store = dataList.offlineStorage;
  if (reset === 1) store.clearData();
  switch (modelName) {
    case "attendee":
    case "session-only":
      if (records.length > 0) store.bulkCreate(records, modelName);
      else countTableWrite();
      then();
      return;
    case "event_map":
      dataList.add(records);
      (dataList as MapStore).saveToLocalStorage();
      then();
      return;
    case "hbgroup": {
      dataList.add(records);
      const buttons = dataList as DatasetStore & HomeButtonPictures;
      const run = currentDownloadId();
      // Runs next, before the following dataset: the pictures, then the table either way.
      prependDownloadStep(() => {
        const write = () => {
          // Pictures that arrive after the download was abandoned neither write nor go on.
          if (run !== null && !isDownloadLive(run)) return;
          if (create === 1) store.bulkCreate(buttons.models, "hbgroup");
          runNextDownloadStep();
        };
        buttons.updateImages(write, write);
      });
      then();
      return;
    }
    default:
      addRecords(dataList, records, () => {
        if (create === 1) store.bulkCreate(dataList.models, modelName, then);
        else then();
      });
  }
}

/** Builds the download chain from the settings as they stand now and starts it. */
export function loadData(): void {
  getDataLog("loadData");
  if (!checkConnection()) {
    showDownloadFailure();
    return;
  }
  setItemIfRoom(platform.kv, KEYS.dataFetchedTime, String(Date.now()));
  // The drops went by the tables as they were; the writes count by the setting now.
  alignAttendeeTable();
  beginFullDownload();
  holdSnapshotsDuringDownload(getDatabase());
  const root = String(g.url_root ?? "");
  const steps: DownloadStep[] = [
    () => getCMSCurrentTime({ called_in_queue: false, in_big_data_fetch: true }),
    () => fetchSettingOverrides({ called_in_queue: false, in_big_data_fetch: true }),
    ...datasetSteps().map((step) => () => getData(root + step.path, step.list, step.name, 0, step.reset, step.create)),
  ];
  resetDownloadChain(steps);
  runNextDownloadStep();
}
(loadData as { displayName?: string }).displayName = "QZM.app.loadData";

export interface DropOptions {
  drop_tables_only?: boolean;
  /** A reload of the guide on the device: it is kept until the new one is written, and comes back if that fails. */
  keep_guide?: boolean;
}

export function clearDisplay(): void {
  if (typeof QZM.app?.clearDisplay === "function") QZM.app.clearDisplay();
  else bootPageHandlers().clearDisplay();
}

/**
 * Starts a full download: every table of `tableNames` is dropped, each in a
 * transaction of its own; once all have ended the collections are reset, the
 * display cleared and, unless only dropping was asked for, the data loaded anew.
 */
export function dropAllTablesAndReloadData(options: DropOptions = {}): void {
  getDataLog("dropAllTablesAndReloadData");
  QZM.mainNotice?.show("data-reload");
  // Answers still on their way from an earlier download must not continue it.
  abandonFullDownload();
  if (options.keep_guide === true && options.drop_tables_only !== true) keepGuide(getDatabase());
  else releaseGuide();
  g.tableDropCount = 0;
  const names: unknown[] = Array.isArray(g.tableNames) ? [...g.tableNames] : [];
  const finish = () => {
    g.tableDropCount = 0;
    createCollections();
    clearDisplay();
    if (options.drop_tables_only !== true) loadData();
  };
  const dropped = () => {
    g.tableDropCount += 1;
    if (g.tableDropCount === g.remoteTableCount) finish();
  };
  if (names.length === 0) {
    finish();
    return;
  }
  const db = getDatabase();
  const refused: unknown[] = [];
  for (const name of names) {
    if (!isSafeIdentifier(name)) {
      refused.push(name);
      continue;
    }
    db.transaction(
      (tx) => tx.executeSql("DROP TABLE IF EXISTS " + name, []),
      (error) => {
        logSqlError("drop " + name, error);
        dropped();
      },
      dropped,
    );
  }
  // A name that is not a plain identifier never reaches SQL; it counts as a finished drop.
  for (const name of refused) {
    logSqlError(String(name), { message: "table name refused" });
    dropped();
  }
}
(dropAllTablesAndReloadData as { displayName?: string }).displayName = "QZM.app.dropAllTablesAndReloadData";
