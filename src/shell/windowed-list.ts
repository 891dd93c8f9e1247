// The windowed list: only the rows near the viewport are in the page; the rest
// are stood in for by two spacer items, sized from the rows' measured heights
// (or, for rows never drawn, the average of those measured), so a list of any
// length costs the same to draw, scroll and leave. Spacers rather than padding:
// an index list scrolls by itself inside a fixed height, which padding would grow.
import type Backbone from "backbone";
import { isSafeHtml, type SafeHtml, setHtml } from "../core/html";
import { installHeaderJump } from "../core/utils";
import { AppView } from "../core/view";

/** The rows of a windowed list. */
export interface WindowRows {
  readonly count: number;
  /** Row `index`: the markup of one `li`, or a rendered view whose element is the `li` (removed when it scrolls out). */
  rowAt(index: number): SafeHtml | Backbone.View;
  /** The section header's text when the row is a divider: the sticky header and the jump read these. */
  headerAt?(index: number): string | undefined;
  /** A key that names the row across changes of the list, so the rows on screen stay where they are. */
  keyAt?(index: number): string;
}

export const NO_ROWS: WindowRows = { count: 0, rowAt: () => ({}) as SafeHtml };

/** How the view moves when its rows are replaced. */
export type KeepPlace = "top" | "offset" | "rows";

/** Drawn beyond the viewport on each side, in viewport heights. */
const MARGIN = 1;
/** The most rows drawn at once, whatever the estimates say: bounds the nodes of the page. */
const MOST_ROWS = 400;
/**
 * Drawn before the list has a layout (a hidden area, not yet in the page): a
 * screenful, measured once it shows. Without a resize observer nothing would
 * tell when it shows, so then every row is drawn.
 */
const UNLAID_ROWS = typeof ResizeObserver === "undefined" ? Number.POSITIVE_INFINITY : 30;
const GUESS_ROW = 56;
const GUESS_HEADER = 36;

const lists = new WeakMap<Element, WindowedListView>();

/** The windowed list drawn in this element, if it is one. */
export function windowedListOf(el: Element | null | undefined): WindowedListView | undefined {
  return el ? lists.get(el) : undefined;
}

function spacer(): HTMLElement {
  const el = document.createElement("li");
  el.className = "windowed-spacer";
  el.setAttribute("aria-hidden", "true");
  return el;
}

function scrolls(el: Element): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return overflow === "scroll" || overflow === "auto";
}

/**
 * A list (`ul`) that draws the rows near the viewport. It scrolls by itself when
 * its style lets it (the index lists), otherwise with the nearest scrolling
 * ancestor or the page. Each drawn row carries `aria-posinset`/`aria-setsize`,
 * so a screen reader hears its place in the whole list; the focused row stays
 * drawn while the list scrolls away from it.
 */
export class WindowedListView extends AppView {
  private rows: WindowRows = NO_ROWS;
  private heights = new Float64Array(0);
  private measured = new Uint8Array(0);
  private offsets = new Float64Array(1);
  private offsetsValid = true;
  private from = 0;
  private to = 0;
  private drawn: HTMLElement[] = [];
  private rowViews = new Map<HTMLElement, Backbone.View>();
  /** The focused row, kept when it left the drawn range: [index, element]. */
  private kept: [number, HTMLElement] | null = null;
  private sums = { row: 0, rows: 0, header: 0, headers: 0 };
  private headerList: { text: string; index: number }[] | null = null;
  private lastWidth = -1;
  private readonly spacers = [spacer(), spacer()] as const;
  private observer: ResizeObserver | null = null;
  private drawing = false;
  private readonly onScroll = (event: Event): void => {
    const target = event.target;
    if (target === this.el || target === document || (target instanceof Node && target.contains(this.el))) this.draw();
  };
  private readonly onResize = (): void => this.draw();

  constructor(options: Backbone.ViewOptions = {}) {
    super({ tagName: "ul", ...options, className: `${options.className ?? "list-group"} windowed-list` });
    this.el.setAttribute("role", "list");
    lists.set(this.el, this);
    document.addEventListener("scroll", this.onScroll, { capture: true, passive: true });
    window.addEventListener("resize", this.onResize);
    if (typeof ResizeObserver !== "undefined") {
      this.observer = new ResizeObserver((entries) => this.resized(entries));
      this.observer.observe(this.el);
    }
    this.el.addEventListener("keydown", (event) => this.key(event));
  }

  /** How many rows the list holds. */
  get count(): number {
    return this.rows.count;
  }

  /**
   * Replaces the rows. `keep`: "top" starts at the first row, "offset" keeps the
   * scroll offset, "rows" keeps the first row on screen where it is (by `keyAt`).
   */
  showRows(rows: WindowRows, keep: KeepPlace = "top"): this {
    const anchor = keep === "rows" ? this.anchorKey() : undefined;
    const oldHeights = keep === "rows" ? this.heightsByKey() : undefined;
    this.releaseAll();
    this.rows = rows;
    this.headerList = null;
    this.heights = new Float64Array(rows.count);
    this.measured = new Uint8Array(rows.count);
    for (let i = 0; i < rows.count; i += 1) {
      const known = oldHeights?.get(rows.keyAt?.(i) ?? "");
      if (known !== undefined) {
        this.heights[i] = known;
        this.measured[i] = 1;
      } else this.heights[i] = this.guess(i);
    }
    this.offsetsValid = false;
    this.el.toggleAttribute("data-empty", rows.count === 0);
    if (keep === "top") this.setViewTop(0);
    if (anchor) {
      const index = this.indexOfKey(anchor.key);
      if (index >= 0) {
        this.applyPadding();
        this.setViewTop(this.offset(index) + anchor.delta);
      }
    }
    this.draw();
    return this;
  }

  /** The section headers in list order. */
  headers(): readonly { text: string; index: number }[] {
    if (this.headerList) return this.headerList;
    const found: { text: string; index: number }[] = [];
    const headerAt = this.rows.headerAt;
    if (headerAt)
      for (let i = 0; i < this.rows.count; i += 1) {
        const text = headerAt(i);
        if (text !== undefined) found.push({ text, index: i });
      }
    this.headerList = found;
    return found;
  }

  /** The row's top within the list's content, from the heights known so far. */
  rowTop(index: number): number {
    return this.offset(Math.max(0, Math.min(index, this.rows.count)));
  }

  /** The height of the first row (its guess until drawn). */
  firstRowHeight(): number {
    return this.rows.count > 0 ? this.heights[0] : 0;
  }

  /** Scrolls so that the row's top sits at the top of the list's viewport. */
  scrollToRow(index: number): void {
    if (index < 0 || index >= this.rows.count) return;
    // Drawing the rows around it measures them; their heights may move it, so it is set again until it stays.
    for (let pass = 0; pass < 4; pass += 1) {
      const want = this.offset(index);
      if (Math.abs(this.viewport().top - want) < 0.5 && pass > 0) break;
      this.setViewTop(want);
      this.draw();
    }
  }

  /** Scrolls to the first header containing the text; false (and nothing moves) when there is none. */
  jumpToHeader(text: string): boolean {
    const header = this.headers().find((entry) => entry.text.includes(text));
    if (!header) return false;
    this.scrollToRow(header.index);
    return true;
  }

  /** The drawn element of the row, if it is drawn. */
  rowElement(index: number): HTMLElement | undefined {
    if (index >= this.from && index < this.to) return this.drawn[index - this.from];
    return this.kept?.[0] === index ? this.kept[1] : undefined;
  }

  /** The index of the first row at least partly in view. */
  firstVisibleRow(): number {
    return this.indexAt(this.viewport().top);
  }

  /** Moves the keyboard focus to the row (drawing it first) and brings it into view. */
  focusRow(index: number): void {
    if (index < 0 || index >= this.rows.count) return;
    const view = this.viewport();
    const top = this.offset(index);
    if (top < view.top) this.scrollToRow(index);
    else if (top + this.heights[index] > view.top + view.height) {
      this.setViewTop(top + this.heights[index] - view.height);
      this.draw();
    }
    const el = this.rowElement(index);
    const target = el?.querySelector<HTMLElement>('[tabindex="0"], a[href], button') ?? el;
    target?.focus();
  }

  override remove(): this {
    document.removeEventListener("scroll", this.onScroll, { capture: true });
    window.removeEventListener("resize", this.onResize);
    this.observer?.disconnect();
    this.releaseAll();
    this.rows = NO_ROWS;
    this.heights = new Float64Array(0);
    this.measured = new Uint8Array(0);
    lists.delete(this.el);
    return super.remove();
  }

  /** Draws the rows the viewport needs now (the scroll and resize handlers call it). */
  draw(): void {
    if (this.drawing) return;
    this.drawing = true;
    try {
      this.drawWindow();
    } finally {
      this.drawing = false;
    }
  }

  private drawWindow(): void {
    const count = this.rows.count;
    if (!this.el.isConnected || this.el.clientWidth === 0) {
      // No layout yet (a hidden area): a first screenful, unmeasured, until it shows.
      this.drawRange(0, Math.min(count, UNLAID_ROWS));
      this.applyPadding();
      return;
    }
    this.lastWidth = this.el.clientWidth;
    for (let pass = 0; pass < 3; pass += 1) {
      const view = this.viewport();
      const anchor = this.indexAt(view.top);
      const anchorDelta = view.top - this.offset(anchor);
      const margin = view.height * MARGIN;
      const from = this.indexAt(Math.max(0, view.top - margin));
      let to = Math.min(count, this.indexAt(view.top + view.height + margin) + 1);
      to = Math.min(to, from + MOST_ROWS);
      const added = this.drawRange(from, to);
      const changed = this.measure(added);
      this.applyPadding();
      if (!changed || view.top <= 0) break;
      const want = this.offset(anchor) + anchorDelta;
      if (Math.abs(want - view.top) < 0.5) break;
      this.setViewTop(want);
    }
  }

  /** The viewport within the list's content: its top and height. */
  private viewport(): { top: number; height: number } {
    if (scrolls(this.el)) return { top: this.el.scrollTop, height: this.el.clientHeight };
    const rect = this.el.getBoundingClientRect();
    const scroller = this.scroller();
    if (scroller) {
      const outer = scroller.getBoundingClientRect();
      return { top: outer.top - rect.top, height: scroller.clientHeight };
    }
    return { top: -rect.top, height: window.innerHeight };
  }

  /** The scrolling ancestor, or null for the page. */
  private scroller(): HTMLElement | null {
    for (let el = this.el.parentElement; el && el !== document.body; el = el.parentElement) {
      if (scrolls(el) && el.scrollHeight > el.clientHeight) return el;
    }
    return null;
  }

  private setViewTop(y: number): void {
    if (scrolls(this.el)) {
      this.el.scrollTop = y;
      return;
    }
    const by = y - this.viewport().top;
    if (Math.abs(by) < 0.5) return;
    const scroller = this.scroller();
    if (scroller) scroller.scrollTop += by;
    else window.scrollBy(0, by);
  }

  private guess(index: number): number {
    const header = this.rows.headerAt?.(index) !== undefined;
    const { row, rows, header: h, headers } = this.sums;
    if (header) return headers > 0 ? h / headers : rows > 0 ? row / rows : GUESS_HEADER;
    return rows > 0 ? row / rows : GUESS_ROW;
  }

  private offset(index: number): number {
    if (!this.offsetsValid) {
      const count = this.rows.count;
      if (this.offsets.length !== count + 1) this.offsets = new Float64Array(count + 1);
      let sum = 0;
      for (let i = 0; i < count; i += 1) {
        this.offsets[i] = sum;
        sum += this.heights[i];
      }
      this.offsets[count] = sum;
      this.offsetsValid = true;
    }
    return this.offsets[index];
  }

  /** The row at the content position (the last row at or past the end). */
  private indexAt(y: number): number {
    const count = this.rows.count;
    if (count === 0) return 0;
    this.offset(0);
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.offsets[mid] <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  private make(index: number): HTMLElement {
    const row = this.rows.rowAt(index);
    let el: HTMLElement;
    if (isSafeHtml(row)) {
      const holder = document.createElement("template");
      setHtml(holder, row);
      el = (holder.content.firstElementChild as HTMLElement | null) ?? document.createElement("li");
    } else {
      el = row.el as HTMLElement;
      this.rowViews.set(el, row);
    }
    el.setAttribute("aria-posinset", String(index + 1));
    el.setAttribute("aria-setsize", String(this.rows.count));
    el.dataset.row = String(index);
    this.observer?.observe(el);
    return el;
  }

  private release(el: HTMLElement): void {
    this.observer?.unobserve(el);
    const view = this.rowViews.get(el);
    if (view) {
      this.rowViews.delete(el);
      view.remove();
    } else el.remove();
  }

  private releaseAll(): void {
    for (const el of this.drawn) this.release(el);
    if (this.kept) this.release(this.kept[1]);
    this.kept = null;
    this.drawn = [];
    this.from = 0;
    this.to = 0;
    this.el.replaceChildren();
  }

  /** Puts rows [from, to) in the page, reusing the drawn ones; returns the rows added. */
  private drawRange(from: number, to: number): HTMLElement[] {
    if (from === this.from && to === this.to) return [];
    const focused = document.activeElement;
    const old = new Map<number, HTMLElement>();
    for (let i = this.from; i < this.to; i += 1) old.set(i, this.drawn[i - this.from]);
    if (this.kept) {
      old.set(this.kept[0], this.kept[1]);
      this.unkeep(this.kept[1]);
      this.kept = null;
    }
    const rows: HTMLElement[] = [];
    const added: HTMLElement[] = [];
    for (let i = from; i < to; i += 1) {
      let el = old.get(i);
      if (el) old.delete(i);
      else {
        el = this.make(i);
        added.push(el);
      }
      rows.push(el);
    }
    let aside: [number, HTMLElement] | null = null;
    for (const [index, el] of old) {
      if (!aside && focused && el.contains(focused)) aside = [index, el];
      else this.release(el);
    }
    const order = aside ? (aside[0] < from ? [aside[1], ...rows] : [...rows, aside[1]]) : rows;
    this.place(order, focused);
    if (aside) this.keepAside(aside[0], aside[1]);
    this.drawn = rows;
    this.from = from;
    this.to = to;
    return added;
  }

  /**
   * Puts the elements in the list in this order, moving only those not yet in
   * place; the focused one never moves (moving it would lose the focus).
   */
  private place(order: readonly HTMLElement[], focused: Element | null): void {
    const inList = (el: HTMLElement) => el.parentElement === this.el;
    const fixedAt = Math.max(
      order.findIndex((el) => inList(el) && focused !== null && el.contains(focused)),
      order.findIndex(inList),
    );
    if (fixedAt < 0) {
      const [, below] = this.spacers;
      if (below.parentElement === this.el) below.before(...order);
      else this.el.append(...order);
      return;
    }
    let next = order[fixedAt];
    for (let i = fixedAt - 1; i >= 0; i -= 1) {
      if (order[i].nextElementSibling !== next) next.before(order[i]);
      next = order[i];
    }
    let previous = order[fixedAt];
    for (let i = fixedAt + 1; i < order.length; i += 1) {
      if (order[i].previousElementSibling !== previous) previous.after(order[i]);
      previous = order[i];
    }
  }

  /** The focused row stays in the page, placed where it belongs, while its neighbours go. */
  private keepAside(index: number, el: HTMLElement): void {
    this.kept = [index, el];
    el.dataset.style = el.getAttribute("style") ?? "";
    el.style.position = "absolute";
    el.style.left = "0";
    el.style.right = "0";
    el.style.top = `${this.offset(index)}px`;
  }

  private unkeep(el: HTMLElement): void {
    const style = el.dataset.style;
    if (style) el.setAttribute("style", style);
    else el.removeAttribute("style");
    delete el.dataset.style;
  }

  /** Reads the heights of the rows; true when any differs from what was assumed. */
  private measure(els: readonly HTMLElement[]): boolean {
    let changed = false;
    for (const el of els) {
      const index = Number(el.dataset.row);
      const height = el.getBoundingClientRect().height;
      if (this.note(index, height)) changed = true;
    }
    return changed;
  }

  private note(index: number, height: number): boolean {
    if (!(index >= 0 && index < this.rows.count) || height === 0) return false;
    const header = this.rows.headerAt?.(index) !== undefined;
    if (!this.measured[index]) {
      this.measured[index] = 1;
      if (header) {
        this.sums.header += height;
        this.sums.headers += 1;
      } else {
        this.sums.row += height;
        this.sums.rows += 1;
      }
      if (this.sums.rows + this.sums.headers === 1) this.reguess();
    }
    if (Math.abs(this.heights[index] - height) < 0.01) return false;
    this.heights[index] = height;
    this.offsetsValid = false;
    return true;
  }

  /** The rows never measured take the averages of those measured. */
  private reguess(): void {
    for (let i = 0; i < this.rows.count; i += 1) if (!this.measured[i]) this.heights[i] = this.guess(i);
    this.offsetsValid = false;
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    if (this.drawing || this.rows.count === 0) return;
    const width = this.el.clientWidth;
    if (width === 0) return;
    const view = this.viewport();
    const anchor = this.indexAt(view.top);
    const delta = view.top - this.offset(anchor);
    let rowsChanged = 0;
    let changed = false;
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      if (el === this.el) continue;
      if (this.note(Number(el.dataset.row), el.getBoundingClientRect().height)) {
        rowsChanged += 1;
        changed = true;
      }
    }
    // A new width, or text zoom changing most rows: the rows measured before are stale too.
    if (width !== this.lastWidth || rowsChanged * 2 > this.drawn.length) {
      this.sums = { row: 0, rows: 0, header: 0, headers: 0 };
      this.measured.fill(0);
      for (const el of this.drawn) this.note(Number(el.dataset.row), el.getBoundingClientRect().height);
      this.reguess();
      changed = true;
    }
    this.lastWidth = width;
    if (changed && view.top > 0) {
      this.applyPadding();
      this.setViewTop(this.offset(anchor) + delta);
    }
    this.draw();
    this.applyPadding();
  }

  /** Sizes the spacers for the rows not drawn; a spacer of no height leaves the list. */
  private applyPadding(): void {
    const [above, below] = this.spacers;
    const total = this.offset(this.rows.count);
    const top = this.offset(this.from);
    const bottom = Math.max(0, total - this.offset(this.to));
    above.style.height = `${top}px`;
    below.style.height = `${bottom}px`;
    if (top > 0) {
      if (this.el.firstChild !== above) this.el.prepend(above);
    } else above.remove();
    if (bottom > 0) {
      if (this.el.lastChild !== below) this.el.append(below);
    } else below.remove();
    if (this.kept) this.kept[1].style.top = `${this.offset(this.kept[0])}px`;
  }

  private anchorKey(): { key: string; delta: number } | undefined {
    const keyAt = this.rows.keyAt;
    if (!keyAt || this.rows.count === 0) return undefined;
    const top = this.viewport().top;
    const index = this.indexAt(top);
    return { key: keyAt(index), delta: top - this.offset(index) };
  }

  private heightsByKey(): Map<string, number> {
    const known = new Map<string, number>();
    const keyAt = this.rows.keyAt;
    if (keyAt) for (let i = 0; i < this.rows.count; i += 1) if (this.measured[i]) known.set(keyAt(i), this.heights[i]);
    return known;
  }

  private indexOfKey(key: string): number {
    const keyAt = this.rows.keyAt;
    if (!keyAt) return -1;
    for (let i = 0; i < this.rows.count; i += 1) if (keyAt(i) === key) return i;
    return -1;
  }

  /** Up and down arrows move the focus to the row above or below. */
  private key(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    const row = (event.target as Element | null)?.closest<HTMLElement>("[data-row]");
    if (!row || row.parentElement !== this.el) return;
    event.preventDefault();
    this.focusRow(Number(row.dataset.row) + (event.key === "ArrowDown" ? 1 : -1));
  }
}

installHeaderJump((list, text) => {
  const windowed = windowedListOf(list);
  windowed?.jumpToHeader(text);
  return windowed !== undefined;
});
