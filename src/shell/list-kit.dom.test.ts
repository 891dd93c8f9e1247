/*
 * Checks the order in which a directory list chooses and shows its rows, and how entries become
 * numbered rows with dividers. The timed tests use fake timers and append the list to the body,
 * then advance the clock in small steps to look at the list between its stages. The last test
 * needs no clock, since showRows draws at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { html } from "../core/html";
import { DirectoryListView, entryRows, withDividers } from "./list-kit";

describe("DirectoryListView", () => {
  afterEach(() => vi.useRealTimers());

  it("chooses its rows while the timer waits, shows them when it ends, then calls done", async () => {
    vi.useFakeTimers();
    const view = new DirectoryListView();
    document.body.append(view.el);
    const order: string[] = [];
    const done = vi.fn(() => order.push("done"));
    view.drawPreparedAfter(
      50,
      [() => order.push("choose"), () => order.push("sort")],
      () => {
        order.push("rows");
        return { count: 3, rowAt: (index) => html`<li>${index}</li>` };
      },
      done,
    );
    // Advancing by 0 runs the zero-delay timers of the two steps, but not the 50 ms one that asks
    // for the rows and shows them.
    await vi.advanceTimersByTimeAsync(0);
    expect([order, view.el.children.length]).toEqual([["choose", "sort"], 0]);
    await vi.advanceTimersByTimeAsync(50);
    expect([order, view.el.textContent]).toEqual([["choose", "sort", "rows", "done"], "012"]);
    view.remove();
  });

  it("shows the known first rows first, then the whole list in their place", async () => {
    vi.useFakeTimers();
    const view = new DirectoryListView();
    document.body.append(view.el);
    const source = vi.fn(() => ({ count: 4, rowAt: (index: number) => html`<li>${index}</li>` }));
    const done = vi.fn();
    // With a head, the two known rows show after the delay of 0. The source is asked only after
    // the paint pause of 20 ms and one more zero-delay timer, so 100 ms covers the rest.
    view.drawPreparedAfter(0, [], source, done, [html`<li>0</li>`, html`<li>1</li>`]);
    await vi.advanceTimersByTimeAsync(0);
    expect([view.el.textContent, source.mock.calls.length]).toEqual(["01", 0]);
    await vi.advanceTimersByTimeAsync(100);
    expect([view.el.textContent, done.mock.calls.length]).toEqual(["0123", 1]);
    view.remove();
  });

  it("a list cleared or removed while it waits draws nothing", async () => {
    vi.useFakeTimers();
    const cleared = new DirectoryListView();
    const removed = new DirectoryListView();
    document.body.append(cleared.el, removed.el);
    const done = vi.fn();
    for (const view of [cleared, removed])
      view.drawAfter(10, { count: 2, rowAt: (index) => html`<li>${index}</li>` }, done);
    // Both calls cancel the pending timers. clear keeps the list element, which is why this view
    // is still removed at the end.
    cleared.clear();
    removed.remove();
    await vi.advanceTimersByTimeAsync(100);
    expect([cleared.el.children.length, removed.el.children.length, done.mock.calls.length]).toEqual([0, 0, 0]);
    cleared.remove();
  });

  it("marks each row with its place in the whole list and names its dividers", () => {
    const view = new DirectoryListView();
    document.body.append(view.el);
    // Dividers count as rows: three names give five entries, because "Alan" shares the "A" of
    // "Ada" while "Bob" starts a "B".
    const entries = withDividers(["Ada", "Alan", "Bob"], (name) => name);
    view.showRows(entryRows(entries, (name) => html`<li>${name}</li>`));
    const rows = Array.from(view.el.children, (li) => [li.textContent, li.getAttribute("aria-posinset")]);
    expect(rows).toEqual([
      ["A", "1"],
      ["Ada", "2"],
      ["Alan", "3"],
      ["B", "4"],
      ["Bob", "5"],
    ]);
    expect(view.el.children[0].getAttribute("aria-setsize")).toBe("5");
    // Header indexes count from 0 and aria-posinset from 1, so the "B" divider has index 3 here
    // and place 4 above.
    expect(view.headers()).toEqual([
      { text: "A", index: 0 },
      { text: "B", index: 3 },
    ]);
    // No such header: nothing moves, and the caller hears so.
    expect(view.jumpToHeader("Z")).toBe(false);
    view.remove();
  });
});
