// What the attendee and exhibitor directories share: the page frame with its
// sub-menu, breadcrumbs and menu marking, one level of a tag tree, forward moves
// and the index list that draws its rows after a timer, a screenful first.
import "./directory.css";
import type Backbone from "backbone";
import { globalScope as g, QZM, textSetting } from "../config/registry";
import { appendHtml, html, isSafeHtml, joinHtml, type SafeHtml, safeUrl, setHtml } from "../core/html";
import { $ } from "../core/kit";
import { notBlank } from "../core/utils";
import { AppView } from "../core/view";
import { currentScrollY } from "../shell/index-lists";
import { currentHash, locationStack } from "../shell/location-stack";
import { hideAll, resetListDiv, tapEvent } from "../shell/page-areas";

/** Pushes the current hash, marks the move forward and goes to the hash. */
export function goForward(hash: string): void {
  locationStack().pushItem(currentHash(), currentScrollY());
  g.reverse = false;
  location.hash = hash;
}

/** A route part as the attendee reads it ("%20" and other escapes decoded). */
export function routeText(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part.replace(/%20/g, " ");
  }
}

/** The row of social icons for the Twitter, Facebook and LinkedIn addresses given (none: nothing). */
export function socialIcons(addresses: readonly [unknown, unknown, unknown], style: string): SafeHtml {
  const icons = (
    [
      [addresses[0], "imgs/twitter.png", "Twitter"],
      [addresses[1], "imgs/facebook.png", "Facebook"],
      [addresses[2], "imgs/linkedin.png", "LinkedIn"],
    ] as const
  ).filter(([address]) => notBlank(address));
  if (icons.length === 0) return html``;
  return html`<p class="social-icons">${icons.map(([address, icon, label]) => html`<a class="cb-weblink" href="${safeUrl(address)}"><img src="${icon}" alt="${label}" style="${style}"></a>`)}</p>`;
}

/** One list row on its own, drawn from row markup; a tap leads to its hash. */
export class DirectoryRowView extends AppView {
  constructor(
    private readonly target: string,
    private readonly content: SafeHtml,
  ) {
    super({ tagName: "li", className: "list-group-item" } as Backbone.ViewOptions);
  }

  override preinitialize(): void {
    this.events = { [`${tapEvent()} [data-target]`]: "tap" };
  }

  override render(): this {
    setHtml(
      this.el,
      html`<div class="list-group-item-action" role="button" tabindex="0" data-target="${this.target}">${this.content}</div>`,
    );
    return this;
  }

  tap(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    event.stopPropagation();
    goForward(this.target);
  }
}

/** Route ids and record ids compare as numbers and texts alike: 12 equals "12". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

export interface MenuOption {
  readonly id: string;
  readonly hash: string;
}

const LIST_CLASS = "directory-list";

/**
 * Takes the directories' lists out of the page at once. Their rows carry no
 * handlers or data of their own (taps are delegated to the list), so there is
 * nothing to clean up row by row; removing each row, even in one call, would
 * hold the page up for a long list, while the detached list goes as a whole.
 */
function dropDirectoryRows(): void {
  for (const list of document.querySelectorAll(`ul.${LIST_CLASS}`)) list.remove();
}

/** Hides every area, empties and shows the directory's area with its sub-menu and binds the options. */
export function directoryFrame(area: string, menu: unknown, options: readonly MenuOption[]): HTMLElement | null {
  dropDirectoryRows();
  hideAll();
  resetListDiv(area);
  const el = document.getElementById(area);
  if (!el) return null;
  if (isSafeHtml(menu)) setHtml(el, menu);
  for (const option of options) {
    const node = el.querySelector<HTMLElement>(`#${option.id}`);
    if (!node) continue;
    node.setAttribute("role", "button");
    node.setAttribute("tabindex", "0");
    $(node).on(tapEvent(), (event) => {
      event.preventDefault();
      if (currentHash() !== option.hash) goForward(option.hash);
    });
  }
  return el;
}

/** Appends one breadcrumb line to the sub-menu bar; without the bar there is no place for it. */
export function addBreadcrumb(barId: string, text: unknown): void {
  const bar = document.getElementById(barId);
  if (!bar) return;
  appendHtml(
    bar,
    html`<ul class="sublist-item list-unstyled"><li><span class="li-breadcrumb-text">${String(text ?? "")}</span></li></ul>`,
  );
}

/** Marks the current option with the unhighlight colour and every other one with the highlight colour. */
export function markMenu(optionIds: readonly string[], current: string | null): void {
  const on = textSetting("default_menu_option_border_unhighlight") ?? "#ccc";
  const off = textSetting("default_menu_option_border_highlight") ?? "#777";
  for (const id of optionIds) {
    const node = document.getElementById(id);
    if (node) node.style.borderColor = id === current ? on : off;
  }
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

/** One tappable row of an index list, leading to the hash. */
export function listRow(target: string, content: SafeHtml): SafeHtml {
  return html`<li class="list-group-item"><div class="list-group-item-action" role="button" tabindex="0" data-target="${target}">${content}</div></li>`;
}

/** The first screenful; later rows follow in pieces, so no task holds the page up for long. */
export const FIRST_ROWS = 30;
export const PIECE_ROWS = 300;
/** Marks a list while its later pieces are drawn; its style sheet hides the rows after the first screenful. */
const FILLING = "data-filling";
/** The pause after the first screenful, so that it is painted before the rest is built, and after the last rows. */
const PAINT_PAUSE_MS = 20;

/**
 * An index list (`ul.main`) in a directory's area. Its rows are markup with a
 * `data-target` hash; one delegated tap moves forward to it. Its timers end with
 * it, so a list still waiting never draws into a page opened after it.
 */
export class DirectoryListView extends AppView {
  constructor() {
    super({ tagName: "ul", className: `main list-group ${LIST_CLASS}` } as Backbone.ViewOptions);
  }

  override preinitialize(): void {
    this.events = { [`${tapEvent()} [data-target]`]: "tap" };
  }

  tap(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    event.stopPropagation();
    const target = (event.currentTarget as HTMLElement).dataset.target;
    if (target) goForward(target);
  }

  override remove(): this {
    this.stopDrawing();
    return super.remove();
  }

  /**
   * Only the list's own handlers need unbinding: its rows carry none, so the
   * list leaves the page whole rather than being emptied row by row first.
   */
  override _removeElement(): void {
    this.undelegateEvents();
    this.el.remove();
  }

  private stopDrawing(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending = [];
  }

  /** Removes every row and divider, keeping the list element. */
  clear(): void {
    this.stopDrawing();
    this.el.removeAttribute(FILLING);
    this.el.replaceChildren();
  }

  private pending: ReturnType<typeof setTimeout>[] = [];

  /** After `delayMs`, draws the rows: a screenful first, the rest in pieces; then calls `done`. */
  drawAfter(delayMs: number, count: number, rowAt: (index: number) => SafeHtml, done?: () => void): void {
    this.drawPreparedAfter(delayMs, [], () => ({ count, rowAt }), done);
  }

  /**
   * Like drawAfter, with the rows chosen by `steps`, each in a task of its own
   * started at once, so that choosing them runs while the timer waits and no
   * one task holds the page up; `source` then gives the rows. With `head`, the
   * first rows known already, those are the first screenful; the steps start
   * once it is painted and `source` waits for the next piece.
   */
  drawPreparedAfter(
    delayMs: number,
    steps: readonly (() => void)[],
    source: () => RowSource,
    done?: () => void,
    head?: readonly SafeHtml[],
  ): void {
    this.clear();
    let next = 0;
    const runSteps = () => {
      while (next < steps.length) steps[next++]();
    };
    const startSteps = () => {
      for (const _ of steps) {
        this.pending.push(
          this.after(0, () => {
            if (next < steps.length) steps[next++]();
          }),
        );
      }
    };
    // With the first screenful known, the steps wait until it is painted.
    if (!head) startSteps();
    let rows: RowSource | undefined;
    if (steps.length === 0 && !head) rows = source();
    const piece = (from: number, size: number) => {
      if (from === 0 && head) {
        appendHtml(this.el, joinHtml([...head]));
        this.el.setAttribute(FILLING, "");
        this.pending.push(
          this.after(PAINT_PAUSE_MS, () => {
            startSteps();
            this.pending.push(this.after(0, () => piece(head.length, PIECE_ROWS)));
          }),
        );
        return;
      }
      runSteps();
      rows ??= source();
      const { count, rowAt } = rows;
      const to = Math.min(count, from + size);
      const parts: SafeHtml[] = [];
      for (let index = from; index < to; index += 1) parts.push(rowAt(index));
      appendHtml(this.el, joinHtml(parts));
      // The rows after the first screenful stay out of the layout until the last piece: otherwise every
      // frame in between would lay out and paint the whole growing list again.
      if (from === 0) this.el.toggleAttribute(FILLING, to < count);
      else if (to >= count) this.el.removeAttribute(FILLING);
      if (to < count) this.pending.push(this.after(from === 0 ? PAINT_PAUSE_MS : 0, () => piece(to, PIECE_ROWS)));
      // Laying the page out reads the layout: after a long list, a pause lets a frame lay out the rows first.
      else if (from === 0) done?.();
      else if (done) this.pending.push(this.after(PAINT_PAUSE_MS, done));
    };
    this.pending.push(this.after(delayMs, () => piece(0, FIRST_ROWS)));
  }

  /** Draws the rows at once (short lists). */
  drawNow(rows: readonly SafeHtml[]): void {
    this.clear();
    appendHtml(this.el, joinHtml([...rows]));
  }
}

/** The rows of a list: how many, and the markup of each. */
export interface RowSource {
  count: number;
  rowAt: (index: number) => SafeHtml;
}

/** A list entry: a divider or an item. */
export type ListEntry<T> = { divider: string } | { item: T };

/** The items with a divider before the first and before each whose upper-cased first character differs. */
export function withDividers<T>(items: readonly T[], textOf: (item: T) => unknown): ListEntry<T>[] {
  const entries: ListEntry<T>[] = [];
  let previous: string | undefined;
  for (const item of items) {
    const first = String(textOf(item) ?? "")
      .charAt(0)
      .toUpperCase();
    if (first !== previous) entries.push({ divider: first });
    previous = first;
    entries.push({ item });
  }
  return entries;
}

/** A list divider: the section header the sticky header and the jump drop-down read. */
export function divider(text: string): SafeHtml {
  return html`<li class="time-divider sticky-header list-group-item">${text}</li>`;
}

/** Whether the messaging switch of the signed-in attendee is on. */
export function viewerMessagingOptedOut(): boolean {
  return QZM.attendeeProfileToggleList?.toggleEnabled?.("messaging_opt_out") === true;
}

/** Removes every index list of class main in the whole page. */
export function removeIndexLists(): void {
  dropDirectoryRows();
  $("ul.main, ol.main").remove();
}
