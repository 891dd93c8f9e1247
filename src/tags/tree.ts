// The tag tree the directories filter by: one level of a typed tag list as rows,
// and the id index that finds a tag's members without scanning the whole list.
import type Backbone from "backbone";
import { html, type SafeHtml } from "../core/html";
import { listRow } from "../shell/list-kit";

/** Route ids and record ids compare as numbers and texts alike: 12 equals "12". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

export interface TagRecord {
  id: number | string;
  name: string;
  parent_id: number | string;
  leaf: number | string;
  attendee_id?: number | string;
  exhibitor_id?: number | string;
  meta_data?: string;
}

const tagOf = (model: Backbone.Model): TagRecord => (model.get("tag") ?? model.attributes) as TagRecord;

/** The tag records of a typed tag list, in its order. */
export function tagRecords(list: Backbone.Collection): TagRecord[] {
  return list.models.map(tagOf);
}

export interface TagRow {
  id: number | string;
  name: string;
  /** The leaf count of the group's id, or null for a tag that is not a leaf. */
  count: number | null;
  meta: string;
}

/** One level of the tree: one row per distinct name under the parent, leaf tags with their record count. */
export function tagLevel(tags: readonly TagRecord[], parentId: unknown): TagRow[] {
  const groups: TagRow[] = [];
  const byName = new Map<string, TagRow>();
  const counts = new Map<string, number | null>();
  for (const tag of tags) {
    if (!sameId(tag.parent_id, parentId)) continue;
    const name = String(tag.name ?? "");
    if (!byName.has(name)) {
      const row: TagRow = { id: tag.id, name, count: null, meta: String(tag.meta_data ?? "") };
      byName.set(name, row);
      groups.push(row);
      if (!counts.has(String(tag.id))) counts.set(String(tag.id), 0);
    }
    const key = String(tag.id);
    const count = counts.get(key);
    if (Number(tag.leaf) === 1) {
      if (count !== null) counts.set(key, (count ?? 0) + 1);
    } else counts.set(key, null);
  }
  for (const row of groups) row.count = counts.get(String(row.id)) ?? null;
  return groups;
}

/** Whether any tag has the id as its parent: the tap then opens the next level. */
export function hasChildren(tags: readonly TagRecord[], id: unknown): boolean {
  return tags.some((tag) => sameId(tag.parent_id, id));
}

/**
 * An id as a map key that two ids share exactly when `sameId` holds: number
 * ids stay numbers (cheaper to hash than their text), texts that read back as
 * the same number become that number.
 */
export function idKey(id: unknown): number | string {
  if (typeof id === "number") return id;
  const text = String(id);
  const number = Number(text);
  return text !== "" && String(number) === text ? number : text;
}

/**
 * A list's model positions by the id of their records, built on first use and
 * kept until the list or one of its models changes, so that a visit looks its
 * group up instead of scanning the whole list. Changes made without events
 * are caught by comparing the models themselves.
 */
interface Positions {
  models: Backbone.Model[];
  /** A position, or the positions in list order when several records share the id. */
  byId: Map<number | string, number | number[]>;
}

interface ListIndexes {
  byIdOf: Map<(record: any) => unknown, Positions>;
  /** Counts the list's changes, so that an index built in steps across one is not kept. */
  changes: number;
}

const positionIndexes = new WeakMap<Backbone.Collection, ListIndexes>();

function listIndexes(list: Backbone.Collection): ListIndexes {
  let indexes = positionIndexes.get(list);
  if (!indexes) {
    const made: ListIndexes = { byIdOf: new Map(), changes: 0 };
    list.on("add remove reset sort change update", () => {
      made.byIdOf.clear();
      made.changes += 1;
    });
    positionIndexes.set(list, made);
    indexes = made;
  }
  return indexes;
}

function addPositions<R>(
  byId: Positions["byId"],
  models: readonly Backbone.Model[],
  from: number,
  to: number,
  recordOf: (model: Backbone.Model) => R,
  idOf: (record: R) => unknown,
): void {
  for (let index = from; index < to; index += 1) {
    const id = idOf(recordOf(models[index]));
    // As with sameId, a record without an id matches nothing.
    if (id === undefined || id === null) continue;
    const key = idKey(id);
    const found = byId.get(key);
    if (found === undefined) byId.set(key, index);
    else if (typeof found === "number") byId.set(key, [found, index]);
    else found.push(index);
  }
}

function cachedPositions(list: Backbone.Collection, idOf: (record: any) => unknown): Positions["byId"] | undefined {
  const models = list.models;
  const cached = listIndexes(list).byIdOf.get(idOf);
  if (!cached || cached.models.length !== models.length) return undefined;
  for (let index = 0; index < models.length; index += 1) if (cached.models[index] !== models[index]) return undefined;
  return cached.byId;
}

/** Rows of the list that one step of indexSteps indexes. */
const INDEX_STEP_MODELS = 10_000;

/**
 * The index modelsWithIds uses, built in steps to run as separate tasks (none
 * when it stands already); a change to the list meanwhile leaves a stale index
 * that modelsWithIds notices and builds again.
 */
export function indexSteps<R>(
  list: Backbone.Collection,
  recordOf: (model: Backbone.Model) => R,
  idOf: (record: R) => unknown,
): (() => void)[] {
  if (cachedPositions(list, idOf)) return [];
  const models = [...list.models];
  const byId: Positions["byId"] = new Map();
  const indexes = listIndexes(list);
  const changes = indexes.changes;
  const steps: (() => void)[] = [];
  for (let from = 0; from < models.length; from += INDEX_STEP_MODELS) {
    const to = Math.min(models.length, from + INDEX_STEP_MODELS);
    steps.push(() => addPositions(byId, models, from, to, recordOf, idOf));
  }
  steps.push(() => {
    if (indexes.changes === changes) indexes.byIdOf.set(idOf, { models, byId });
  });
  return steps;
}

/** The list's index, built at once when it does not stand. */
function positionsById<R>(
  list: Backbone.Collection,
  recordOf: (model: Backbone.Model) => R,
  idOf: (record: R) => unknown,
): Positions["byId"] {
  for (const step of indexSteps(list, recordOf, idOf)) step();
  return cachedPositions(list, idOf) ?? new Map();
}

/**
 * The first `limit` models from the top of the list whose record id is one of
 * `ids` and that `keep` accepts, as modelsWithIds would give them, found
 * without the index; `complete` when the walk reached the end of the list.
 */
export function firstModelsWithIds<R>(
  list: Backbone.Collection,
  recordOf: (model: Backbone.Model) => R,
  idOf: (record: R) => unknown,
  ids: Iterable<unknown>,
  limit: number,
  keep: (model: Backbone.Model) => boolean = () => true,
): { models: Backbone.Model[]; complete: boolean } {
  const keys = new Set<unknown>();
  for (const id of ids) if (id !== undefined && id !== null) keys.add(idKey(id));
  const models: Backbone.Model[] = [];
  const all = list.models;
  let index = 0;
  for (; index < all.length && models.length < limit; index += 1) {
    const id = idOf(recordOf(all[index]));
    if (id !== undefined && id !== null && keys.has(idKey(id)) && keep(all[index])) models.push(all[index]);
  }
  return { models, complete: index >= all.length };
}

/** The list's models whose record id is one of `ids` (compared as `sameId` does), in list order. */
export function modelsWithIds<R>(
  list: Backbone.Collection,
  recordOf: (model: Backbone.Model) => R,
  idOf: (record: R) => unknown,
  ids: Iterable<unknown>,
): Backbone.Model[] {
  const byId = positionsById(list, recordOf, idOf);
  const positions = new Set<number>();
  for (const id of ids) {
    if (id === undefined || id === null) continue;
    const found = byId.get(idKey(id));
    if (typeof found === "number") positions.add(found);
    else for (const index of found ?? []) positions.add(index);
  }
  return [...positions].sort((a, b) => a - b).map((index) => list.models[index]);
}

const tagIdOf = (tag: TagRecord): unknown => tag.id;

/** The records of one tag id in a typed tag list, and the first one's name for the breadcrumb. */
export function tagMembers(list: Backbone.Collection, tagId: unknown, field: "attendee_id" | "exhibitor_id") {
  const records = modelsWithIds(list, tagOf, tagIdOf, [tagId]).map(tagOf);
  return { name: records[0]?.name, ids: new Set(records.map((tag) => String(tag[field]))) };
}

/** A tag level as rows: tap targets under the family's two tag routes. */
export function tagLevelRows(
  tags: readonly TagRecord[],
  parentId: unknown,
  routeRoot: string,
  withMeta: boolean,
): SafeHtml[] {
  return tagLevel(tags, parentId).map((row) => {
    const target = hasChildren(tags, row.id) ? `${routeRoot}/tags/parent/${row.id}` : `${routeRoot}/tags/id/${row.id}`;
    const count =
      row.count === null
        ? ""
        : html` <small>(${row.count})</small>${withMeta ? html`<span class="tag-meta">${row.meta}</span>` : ""}`;
    return listRow(target, html`${row.name}${count}`);
  });
}
