// The list kit of the index pages: the windowed list that shows its rows after a
// timer, its rows, letter and time dividers, and the single row view; every tap
// is a forward move.
import type Backbone from "backbone";
import { html, type SafeHtml, setHtml } from "../core/html";
import { $ } from "../core/kit";
import { AppView } from "../core/view";
import { releaseViewsIn } from "./area-views";
import { goForward } from "./forward";
import { tapEvent } from "./page-areas";
import { NO_ROWS, WindowedListView } from "./windowed-list";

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

/** The rows a first screenful takes: the tag pages find these first with a short walk. */
export const FIRST_ROWS = 30;

/**
 * An index list (`ul.main`) in a directory's area, windowed: only the rows near
 * the viewport are drawn. Its rows are markup with a `data-target` hash; one
 * delegated tap moves forward to it. Its timers end with it, so a list still
 * waiting never draws into a page opened after it.
 */
export class DirectoryListView extends WindowedListView {
  constructor() {
    super({ className: `main list-group ${LIST_CLASS}` });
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

  private stopDrawing(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending = [];
  }

  /** Removes every row and divider, keeping the list element. */
  clear(): void {
    this.stopDrawing();
    this.showRows(NO_ROWS);
  }

  private pending: ReturnType<typeof setTimeout>[] = [];

  /** After `delayMs`, shows the rows; then calls `done`. */
  drawAfter(delayMs: number, rows: RowSource, done?: () => void): void {
    this.drawPreparedAfter(delayMs, [], () => rows, done);
  }

  /**
   * Like drawAfter, with the rows chosen by `steps`, each in a task of its own
   * started at once, so that choosing them runs while the timer waits and no
   * one task holds the page up; `source` then gives the rows. With `head`, the
   * first rows known already, those show first; the steps start once they are
   * painted, and the whole list replaces them in place.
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
    const whole = () => {
      runSteps();
      this.showRows(source(), head ? "offset" : "top");
      done?.();
    };
    if (!head) {
      startSteps();
      this.pending.push(this.after(delayMs, whole));
      return;
    }
    this.pending.push(
      this.after(delayMs, () => {
        this.showRows({ count: head.length, rowAt: (index) => head[index] });
        this.pending.push(
          this.after(PAINT_PAUSE_MS, () => {
            startSteps();
            this.pending.push(this.after(0, whole));
          }),
        );
      }),
    );
  }

  /** Shows the rows at once (short lists). */
  drawNow(rows: readonly SafeHtml[]): void {
    this.clear();
    this.showRows({ count: rows.length, rowAt: (index) => rows[index] });
  }
}

/** The pause after the known first rows, so that they are painted before the rest is chosen. */
const PAINT_PAUSE_MS = 20;

/** The rows of a list: how many, and the markup of each. */
export interface RowSource {
  count: number;
  rowAt: (index: number) => SafeHtml;
  /** The divider's text when the row is one. */
  headerAt?: (index: number) => string | undefined;
  keyAt?: (index: number) => string;
}

/** The rows of a list of entries: dividers drawn by `divider`, items by `itemRow`. */
export function entryRows<T>(
  entries: readonly ListEntry<T>[],
  itemRow: (item: T) => SafeHtml,
  keyOf?: (item: T) => string,
): RowSource {
  return {
    count: entries.length,
    rowAt: (index) => {
      const entry = entries[index];
      return "divider" in entry ? divider(entry.divider) : itemRow(entry.item);
    },
    headerAt: (index) => {
      const entry = entries[index];
      return "divider" in entry ? entry.divider : undefined;
    },
    keyAt: keyOf
      ? (index) => {
          const entry = entries[index];
          return "divider" in entry ? `divider:${entry.divider}` : keyOf(entry.item);
        }
      : undefined,
  };
}

/** A list entry: a divider or an item. */
export type ListEntry<T> = { divider: string } | { item: T };

/**
 * The items with a divider before the first and before each whose upper-cased
 * first character differs (`initials` off: whose whole text differs).
 */
export function withDividers<T>(items: readonly T[], textOf: (item: T) => unknown, initials = true): ListEntry<T>[] {
  const entries: ListEntry<T>[] = [];
  let previous: string | undefined;
  for (const item of items) {
    const text = String(textOf(item) ?? "");
    const first = initials ? text.charAt(0).toUpperCase() : text;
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
