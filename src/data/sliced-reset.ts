// A long list put into a collection a slice at a time, so that no one task holds
// the page: the models, their references and their sort keys are made slice by
// slice, and the collection itself changes once, at the end, as one reset (the
// same models, order and "reset" event that `reset` gives).
import type Backbone from "backbone";
import { macrotask } from "../platform/sql";
import { getDatabase, logSqlError } from "./database";

/** About this long per slice on the device at hand; slice sizes follow what the last one took. */
export const SLICE_BUDGET_MS = 30;
export const FIRST_SLICE = 1000;
const MIN_SLICE = 200;
const MAX_SLICE = 20_000;

/** The next slice's size: `size` records took `elapsedMs`; aim at the budget, at most doubling at a time. */
export function nextSliceSize(size: number, elapsedMs: number): number {
  const scaled = elapsedMs > 0 ? Math.floor((size * SLICE_BUDGET_MS) / elapsedMs) : size * 2;
  return Math.max(MIN_SLICE, Math.min(MAX_SLICE, size * 2, scaled));
}

let schedule: ((run: () => void) => void) | null = null;

/** Runs `work` in a later task, letting the page draw and answer in between. */
export function yieldThen(work: () => void): void {
  schedule ??= macrotask();
  schedule(work);
}

/** What of Backbone's collection internals a staged reset sets in one go. */
interface CollectionInternals {
  _byId: Record<string, Backbone.Model>;
  _onModelEvent: (...args: unknown[]) => void;
}

interface Keyed<M> {
  key: unknown;
  model: M;
}

/** _.sortBy's order of two keys: undefined last; equal keys keep their input order. */
function compareKeys(a: any, b: any): number {
  if (a !== b) {
    if (a > b || a === undefined) return 1;
    if (a < b || b === undefined) return -1;
  }
  return 0;
}

/** Merges two sorted runs, `left` holding the earlier records: on equal keys its entries come first. */
function mergeTwo<M>(left: Keyed<M>[], right: Keyed<M>[]): Keyed<M>[] {
  const out: Keyed<M>[] = new Array(left.length + right.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < left.length && j < right.length)
    out[k++] = compareKeys(left[i].key, right[j].key) <= 0 ? left[i++] : right[j++];
  while (i < left.length) out[k++] = left[i++];
  while (j < right.length) out[k++] = right[j++];
  return out;
}

/** Merges the last two runs while the earlier is no longer than the later: a few runs, each at most half the one before. */
function mergeDown<M>(runs: Keyed<M>[][], all: boolean): void {
  while (runs.length > 1 && (all || runs[runs.length - 2].length <= runs[runs.length - 1].length)) {
    const right = runs.pop()!;
    const left = runs.pop()!;
    runs.push(mergeTwo(left, right));
  }
}

/**
 * The next contents of a collection, built up by `add` a slice at a time and put
 * in by `finish`. Until then the collection keeps its models and nothing reaches
 * it; a staging given up is simply dropped.
 */
export class StagedReset<M extends Backbone.Model = Backbone.Model> {
  private readonly runs: Keyed<M>[][] = [];
  private readonly byId: Record<string, M> = Object.create(null);
  private readonly keyOf: ((model: M) => unknown) | null;
  /** A two-argument comparator: the models are sorted as `sort` does, at the end. */
  private readonly pairwise: boolean;

  constructor(private readonly collection: Backbone.Collection<M>) {
    const comparator = collection.comparator as unknown;
    if (typeof comparator === "string") this.keyOf = (model) => model.get(comparator);
    else if (typeof comparator === "function" && comparator.length === 1)
      this.keyOf = (model) => (comparator as (m: M) => unknown).call(collection, model);
    else this.keyOf = null;
    this.pairwise = typeof comparator === "function" && comparator.length !== 1;
  }

  /** Makes the models of a slice of records; a record whose id came before is left out, as `reset` does. */
  add(records: readonly object[]): void {
    const collection = this.collection;
    const internals = collection as unknown as CollectionInternals;
    const Model = collection.model as unknown as new (attributes: object, options: object) => M;
    const idAttribute = (Model as unknown as { prototype: Backbone.Model }).prototype.idAttribute;
    const modelId = collection.modelId as unknown as (attributes: object, idAttribute: string) => unknown;
    const run: Keyed<M>[] = [];
    for (const record of records) {
      const given = modelId.call(collection, record, idAttribute);
      if (given !== null && given !== undefined && this.byId[String(given)]) continue;
      const model = new Model(record, { collection, silent: true });
      const id = modelId.call(collection, model.attributes, idAttribute);
      if (id !== null && id !== undefined) this.byId[String(id)] = model;
      this.byId[model.cid] = model;
      model.on("all", internals._onModelEvent, collection);
      run.push({ key: this.keyOf ? this.keyOf(model) : undefined, model });
    }
    // Array sort is stable: equal keys keep the record order. Merging as the slices
    // come keeps the last task's merge short.
    if (this.keyOf) run.sort((a, b) => compareKeys(a.key, b.key));
    this.runs.push(run);
    if (this.keyOf) mergeDown(this.runs, false);
  }

  /** Puts the staged models in place of the collection's, then lets go of the models it held. */
  finish(): void {
    const collection = this.collection;
    const internals = collection as unknown as CollectionInternals;
    if (this.keyOf) mergeDown(this.runs, true);
    const sorted = this.runs.flat();
    const previousModels = collection.models;
    collection.models = sorted.map((entry) => entry.model);
    collection.length = collection.models.length;
    internals._byId = this.byId;
    if (this.pairwise) collection.sort({ silent: true });
    collection.trigger("reset", collection, { previousModels });
    releaseModels(collection, previousModels, 0);
  }
}

/** Detaches the models a collection held before a staged reset, a slice per task. */
function releaseModels(collection: Backbone.Collection, models: Backbone.Model[], from: number): void {
  const internals = collection as unknown as CollectionInternals;
  const end = Math.min(models.length, from + MAX_SLICE / 4);
  for (let index = from; index < end; index += 1) {
    const model = models[index];
    if (model.collection === collection) delete (model as { collection?: unknown }).collection;
    model.off("all", internals._onModelEvent, collection);
  }
  if (end < models.length) yieldThen(() => releaseModels(collection, models, end));
}

/** A collection's next contents, made and waiting to be put in. */
export interface PendingReset {
  finish(): void;
}

/**
 * Makes a collection's next contents from parsed records ahead of time: a short
 * list is simply reset at `finish`; a long one has its models made a slice per
 * task, and `ready` runs once they all are.
 */
export function stageRecords(
  collection: Backbone.Collection,
  records: readonly object[],
  ready: (pending: PendingReset) => void,
): void {
  if (records.length <= FIRST_SLICE) {
    ready({ finish: () => collection.reset(records as object[]) });
    return;
  }
  const staged = new StagedReset(collection);
  const step = (from: number, size: number) => {
    const started = performance.now();
    const end = Math.min(records.length, from + size);
    staged.add(records.slice(from, end));
    if (end >= records.length) {
      ready(staged);
      return;
    }
    const next = nextSliceSize(end - from, performance.now() - started);
    yieldThen(() => step(end, next));
  };
  step(0, FIRST_SLICE);
}

/**
 * Reads `SELECT columns FROM table` in rowid order (a plain read's order) a
 * slice per read transaction into `collection`, shaping each row with
 * `toRecord`; the collection is reset once, after the last slice. A failed read
 * leaves the collection as it was: `done(false)`. Writes between two slices are
 * not looked for: whatever writes these rows reads the list again afterwards.
 */
export function readRowsInSlices(
  collection: Backbone.Collection,
  table: string,
  columns: string,
  toRecord: (row: Record<string, unknown>) => object,
  done: (ok: boolean) => void,
): void {
  const staged = new StagedReset(collection);
  const rowsSql = `SELECT ${columns} FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT ?`;
  // The slice's last rowid, without a column of its own in the rows.
  const lastSql = `SELECT max(rowid) AS last FROM (SELECT rowid FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT ?)`;
  const step = (after: number, size: number) => {
    let records: object[] = [];
    let last: unknown = null;
    let started = 0;
    getDatabase().readTransaction(
      (tx) => {
        started = performance.now();
        tx.executeSql(rowsSql, [after, size], (_tx, results) => {
          records = new Array(results.rows.length);
          for (let index = 0; index < results.rows.length; index += 1)
            records[index] = toRecord(results.rows.item(index) ?? {});
          staged.add(records);
        });
        tx.executeSql(lastSql, [after, size], (_tx, results) => {
          last = results.rows.item(0)?.last;
        });
      },
      (error) => {
        logSqlError(table + " read", error);
        done(false);
      },
      () => {
        if (records.length < size || typeof last !== "number") {
          staged.finish();
          done(true);
          return;
        }
        const next = nextSliceSize(size, performance.now() - started);
        step(last, next);
      },
    );
  };
  step(-Number.MAX_SAFE_INTEGER, FIRST_SLICE);
}
