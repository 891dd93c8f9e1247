import { afterEach, describe, expect, it, vi } from "vitest";
import { html } from "../core/html";
import { DirectoryListView, FIRST_ROWS, PIECE_ROWS } from "./list-kit";

describe("DirectoryListView", () => {
  afterEach(() => vi.useRealTimers());

  it("keeps a long list's later rows marked as waiting until its last piece, then lays the page out", async () => {
    vi.useFakeTimers();
    const view = new DirectoryListView();
    document.body.append(view.el);
    const count = FIRST_ROWS + PIECE_ROWS + 5;
    const done = vi.fn();
    view.drawAfter(10, count, (index) => html`<li>${index}</li>`, done);
    await vi.advanceTimersByTimeAsync(10);
    expect([view.el.children.length, view.el.hasAttribute("data-filling")]).toEqual([FIRST_ROWS, true]);
    await vi.advanceTimersByTimeAsync(100);
    expect([view.el.children.length, view.el.hasAttribute("data-filling")]).toEqual([count, false]);
    expect(done).toHaveBeenCalledTimes(1);
    view.remove();
  });

  it("draws the known first rows as the first screenful and asks for the rest at the next piece", async () => {
    vi.useFakeTimers();
    const view = new DirectoryListView();
    document.body.append(view.el);
    const source = vi.fn(() => ({ count: 4, rowAt: (index: number) => html`<li>${index}</li>` }));
    const done = vi.fn();
    view.drawPreparedAfter(0, [], source, done, [html`<li>0</li>`, html`<li>1</li>`]);
    await vi.advanceTimersByTimeAsync(0);
    expect([view.el.textContent, view.el.hasAttribute("data-filling"), source.mock.calls.length]).toEqual([
      "01",
      true,
      0,
    ]);
    await vi.advanceTimersByTimeAsync(100);
    expect([view.el.textContent, view.el.hasAttribute("data-filling"), done.mock.calls.length]).toEqual([
      "0123",
      false,
      1,
    ]);
  });

  it("draws a short list in one piece, unmarked, and lays it out at once", async () => {
    vi.useFakeTimers();
    const view = new DirectoryListView();
    document.body.append(view.el);
    const done = vi.fn();
    view.drawAfter(0, 3, (index) => html`<li>${index}</li>`, done);
    await vi.advanceTimersByTimeAsync(0);
    expect([view.el.children.length, view.el.hasAttribute("data-filling"), done.mock.calls.length]).toEqual([
      3,
      false,
      1,
    ]);
  });

  it("drops the mark when cleared mid-way", async () => {
    vi.useFakeTimers();
    const view = new DirectoryListView();
    document.body.append(view.el);
    view.drawAfter(0, FIRST_ROWS + 1, (index) => html`<li>${index}</li>`);
    await vi.advanceTimersByTimeAsync(0);
    view.clear();
    await vi.advanceTimersByTimeAsync(100);
    expect([view.el.children.length, view.el.hasAttribute("data-filling")]).toEqual([0, false]);
  });
});
