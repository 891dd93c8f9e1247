// The list kit of the index pages: the list that draws its rows after a timer, a
// screenful first and the rest in pieces, its rows, letter and time dividers,
// and the single row view; every tap is a forward move.
import type Backbone from "backbone";
import { appendHtml, html, joinHtml, type SafeHtml, setHtml } from "../core/html";
import { $ } from "../core/kit";
import { AppView } from "../core/view";
import { releaseViewsIn } from "./area-views";
import { goForward } from "./forward";
import { tapEvent } from "./page-areas";

const LIST_CLASS = "directory-list";

/**
 * Takes the directories' lists out of the page at once. Their rows carry no
 * handlers or data of their own (taps are delegated to the list), so there is
 * nothing to clean up row by row; removing each row, even in one call, would
 * hold the page up for a long list, while the detached list goes as a whole.
 */
export function dropDirectoryRows(): void {
  const lists = Array.from(document.querySelectorAll(`ul.${LIST_CLASS}`));
  // A list's view goes with its timers; removing it takes its element out as a whole.
  releaseViewsIn(lists);
  for (const list of lists) list.remove();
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

/** Removes every index list of class main in the whole page. */
export function removeIndexLists(): void {
  dropDirectoryRows();
  const lists = $("ul.main, ol.main");
  releaseViewsIn(lists.toArray());
  lists.remove();
}
