// The base classes of the dataset collections: every class names its store (the
// table its collection is written to) and its paging key in the dataset feed.
import Backbone from "backbone";
import { QZM } from "../config/registry";
import { backgroundLoadingLog } from "../core/loggers";
import type { QueueTaskOptions } from "../core/queue";
import { platform, setItemIfRoom } from "../platform";
import { getDatabase, logSqlError } from "./database";
import { eraseSqliteJSONData, type FetchOptions, fetchSqliteJSONData, writeJSONTable } from "./json-tables";
import { attributesOf, ensureId, Store } from "./store";

export type DatasetRecord = Record<string, unknown>;

export class DatasetModel extends Backbone.Model {}

/** Where the paging key sits in a feed record: `field` of the record kind `kind`, or a top-level field. */
export interface PagingKey {
  kind?: string;
  field: string;
}

/** Reads a field of a record kind from a record, whether a model or the raw feed map. */
export function kindField(record: unknown, kind: string, field: string): unknown {
  if (!record || typeof record !== "object") return undefined;
  const inner =
    record instanceof Backbone.Model ? record.get(kind) : (record as DatasetRecord)[kind as keyof DatasetRecord];
  return inner && typeof inner === "object" ? (inner as DatasetRecord)[field] : undefined;
}

function topField(record: unknown, field: string): unknown {
  if (!record || typeof record !== "object") return undefined;
  return record instanceof Backbone.Model ? record.get(field) : (record as DatasetRecord)[field];
}

export function advance(options: QueueTaskOptions | undefined): void {
  if (options?.called_in_queue === true) options.queue?.nextTask();
}

export class DatasetStore<M extends Backbone.Model = Backbone.Model> extends Backbone.Collection<M> {
  /** The table of every instance of the class. */
  static store: Store | undefined;
  static pagingKey: PagingKey | null = null;
  /** The class of the collection's records. */
  static modelClass: (new (...args: never[]) => Backbone.Model) | undefined;
  /** The dataset request sends the stored attendee type. */
  static fetch_requires_attendee_type = false;
  /** The dataset request sends the signed-in account code. */
  static fetch_requires_account_code = false;

  override preinitialize(): void {
    const model = (this.constructor as typeof DatasetStore).modelClass;
    if (model) this.model = model as unknown as Backbone.Collection<M>["model"];
  }

  get offlineStorage(): Store {
    const store = (this.constructor as typeof DatasetStore).store;
    if (!store) throw new Error("collection class without a store");
    return store;
  }

  get fetch_requires_attendee_type(): boolean {
    return (this.constructor as typeof DatasetStore).fetch_requires_attendee_type;
  }

  get fetch_requires_account_code(): boolean {
    return (this.constructor as typeof DatasetStore).fetch_requires_account_code;
  }

  /** The paging key of the last record of a list of feed records. */
  returnNextId(list: readonly unknown[]): unknown {
    const key = (this.constructor as typeof DatasetStore).pagingKey;
    if (!key || list.length === 0) return undefined;
    const last = list[list.length - 1];
    return key.kind ? kindField(last, key.kind, key.field) : topField(last, key.field);
  }

  /**
   * Writes the whole collection to its one-row JSON table, each record carrying
   * an id; the queue advances once the write has ended, whether it committed or not.
   */
  saveToLocalStorage(options: QueueTaskOptions = {}): void {
    this.bulkCreate(options);
  }

  /** First stage of the whole-collection save: ids and the store's record map. */
  bulkCreate(options: QueueTaskOptions = {}): void {
    const store = this.offlineStorage;
    store.clearData();
    for (const model of this.models) store.data.set(ensureId(model), model);
    this.saveToSqlite(options);
  }

  /** Second stage: the JSON text of every record in collection order, as row 1. */
  saveToSqlite(options: QueueTaskOptions = {}): void {
    const json = JSON.stringify(this.models.map(attributesOf));
    writeJSONTable(this.offlineStorage.name, json, () => advance(options));
  }

  fetchFromLocalStorage(options: FetchOptions = {}): void {
    fetchSqliteJSONData(this, options);
  }

  emptyLocalStorage(): void {
    eraseSqliteJSONData(this);
  }
}

/**
 * A collection that keeps its JSON text in the device database while its switch
 * is on, and under a key of the key-value store while it is off.
 */
export class SwitchableStore<M extends Backbone.Model = Backbone.Model> extends DatasetStore<M> {
  /** The app-scope switch; absent counts as on. */
  static sqliteSwitch = "";
  static storageKey = "";

  protected useSqlite(): boolean {
    const name = (this.constructor as typeof SwitchableStore).sqliteSwitch;
    return QZM[name] !== false;
  }

  protected storageKey(): string {
    return (this.constructor as typeof SwitchableStore).storageKey;
  }

  override saveToLocalStorage(options: QueueTaskOptions = {}): void {
    const json = JSON.stringify(this.models.map(attributesOf));
    if (this.useSqlite()) {
      writeJSONTable(this.offlineStorage.name, json, () => advance(options));
      return;
    }
    try {
      platform.kv.setItem(this.storageKey(), json);
    } finally {
      // A full store's error reaches the caller; the queue goes on either way.
      advance(options);
    }
  }

  override fetchFromLocalStorage(options: FetchOptions = {}): void {
    if (this.useSqlite()) {
      fetchSqliteJSONData(this, options);
      return;
    }
    this.reset(readStoredList(this.storageKey()) as object[]);
    advance(options);
  }

  override emptyLocalStorage(): void {
    if (this.useSqlite()) eraseSqliteJSONData(this);
    else platform.kv.setItem(this.storageKey(), "");
  }
}

/** A JSON list kept under a key-value key; absent, empty or unreadable text gives no records. */
export function readStoredList(key: string): unknown[] {
  const text = platform.kv.getItem(key);
  if (text === null || text === "" || text === "undefined") return [];
  try {
    const value = JSON.parse(text);
    if (Array.isArray(value)) return value;
    if (value !== null && typeof value === "object") return Object.values(value);
  } catch {
    backgroundLoadingLog("unreadable stored list under " + key);
  }
  return [];
}

/**
 * Runs one query in a read transaction (no snapshot write follows) and hands its rows on, or null when it failed.
 * `R` is the row shape the caller's columns give; the database does not check it.
 */
export function queryRows<R extends object = Record<string, unknown>>(
  sql: string,
  params: readonly unknown[],
  done: (rows: R[] | null) => void,
): void {
  getDatabase().readTransaction((tx) =>
    tx.executeSql(
      sql,
      params,
      (_tx, results) => {
        const rows: Record<string, unknown>[] = [];
        for (let index = 0; index < results.rows.length; index += 1) rows.push(results.rows.item(index) ?? {});
        done(rows as R[]);
      },
      (_tx, error) => {
        logSqlError(sql, error);
        done(null);
        return true;
      },
    ),
  );
}

/** A list kept in the key-value store, not the database. */
export class KeyValueListStore extends DatasetStore {
  static storageKey = "";

  protected key(): string {
    return (this.constructor as typeof KeyValueListStore).storageKey;
  }

  override fetchFromLocalStorage(options: FetchOptions = {}): void {
    this.reset(readStoredList(this.key()) as object[]);
    advance(options);
  }

  override saveToLocalStorage(options: QueueTaskOptions = {}): void {
    setItemIfRoom(platform.kv, this.key(), JSON.stringify(this.models.map(attributesOf)));
    advance(options);
  }

  override emptyLocalStorage(): void {
    platform.kv.removeItem(this.key());
    this.reset();
  }
}

/** A list kept in the key-value store under its key, with a table of its own name. */
export function keyValueListOf(table: string, storageKey: string, model: typeof DatasetModel) {
  return class extends KeyValueListStore {
    static override store = new Store(table);
    static override storageKey = storageKey;
    static override modelClass = model;
  };
}

/** The attendee's own records: in the database, or in the key-value store while the switch is off. */
export function switchableListOf(table: string, sqliteSwitch: string, model: typeof DatasetModel) {
  return class extends SwitchableStore {
    static override store = new Store(table);
    static override sqliteSwitch = sqliteSwitch;
    static override storageKey = table;
    static override modelClass = model;
  };
}

/** A dataset whose feed pages by the records' own id. */
export function idPagedStoreOf(table: string, model: typeof DatasetModel) {
  return class extends DatasetStore {
    static override store = new Store(table);
    static override pagingKey = { field: "id" };
    static override modelClass = model;
  };
}

/** The signed-in attendee's own records of a dataset, asked for with the account code. */
export function perAttendeeStoreOf(table: string, model: typeof DatasetModel) {
  return class extends idPagedStoreOf(table, model) {
    static override fetch_requires_account_code = true;
  };
}
