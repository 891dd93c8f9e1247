/*
 * Checks that views drawn in a page area lose their timers and listeners when that area is reset
 * or left, and that other views keep running. `PollingView` counts its timer ticks, model changes
 * and clicks, `drawIn` places one in an area, and `stopped` then moves the fake clock and fires a
 * change to see whether anything still reacts. The last group checks the reason `outlivedPage`
 * gives for a view that stayed behind, or null when it may stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Backbone } from "../core/kit";
import { AppView } from "../core/view";
import { hideAll, installPageAreas, resetDiv, resetListDiv, showOnly } from "./page-areas";
import { loadPageSkeleton } from "./testing/page";
import { outlivedPage } from "./testing/release-views";

/** A view that polls and listens, as a message thread does. */
class PollingView extends AppView {
  polls = 0;
  heard = 0;
  clicks = 0;
  readonly source = new Backbone.Model();

  override preinitialize(): void {
    this.events = { "click .row": "tapped" };
  }

  override initialize(): void {
    this.every(7500, () => {
      this.polls += 1;
    });
    // Adds 100 where the repeating timer adds 1, so one number tells which timers ran: 101 is one
    // poll plus the single delayed call.
    this.after(1000, () => {
      this.polls += 100;
    });
    this.listenTo(this.source, "change", () => {
      this.heard += 1;
    });
  }

  override render(): this {
    this.el.innerHTML = '<p class="row">row</p>';
    return this;
  }

  tapped(): void {
    this.clicks += 1;
  }
}

function drawIn(areaId: string): PollingView {
  const view = new PollingView().render();
  document.getElementById(areaId)!.append(view.el);
  return view;
}

/**
 * Twenty seconds cover the delayed call and two polls, so a view still running would reach 102.
 * The view must be released before any fake time passes, since `polls` has to be exactly 0.
 */
function stopped(view: PollingView): boolean {
  vi.advanceTimersByTime(20_000);
  // A random value differs from the unset one, so Backbone fires `change` and a listener left
  // behind would be counted.
  view.source.set("x", Math.random());
  return view.polls === 0 && view.heard === 0 && !view.el.isConnected;
}

beforeEach(() => {
  installPageAreas(["sessions", "notes", "messages"]);
  // Must come before a view is drawn, or its timers would be real ones that `advanceTimersByTime`
  // cannot move.
  vi.useFakeTimers();
  loadPageSkeleton();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the views drawn in a page area", () => {
  it.each([
    ["resetDiv", () => resetDiv("messages")],
    ["resetListDiv", () => resetListDiv("messages")],
    ["hideAll", () => hideAll()],
    ["a switch to another area", () => showOnly("sessions")],
  ])("are removed with their timers and listeners by %s", (_name, leave) => {
    const view = drawIn("messages");
    leave();
    expect(stopped(view)).toBe(true);
  });

  it("of the area shown, and of no area, stay and keep running", () => {
    const shown = drawIn("sessions");
    const elsewhere = new PollingView().render();
    document.body.append(elsewhere.el);
    showOnly("sessions");
    vi.advanceTimersByTime(7500);
    shown.el.querySelector<HTMLElement>(".row")!.click();
    expect(shown.polls).toBe(101);
    expect(shown.clicks).toBe(1);
    expect(elsewhere.polls).toBe(101);
    // Nothing else in the test removes these two views, so they are removed by hand.
    shown.remove();
    elsewhere.remove();
  });

  it("a view removed by its own screen stops its timers too", () => {
    const view = drawIn("notes");
    view.remove();
    expect(stopped(view)).toBe(true);
  });
});

describe("a view outlives its page", () => {
  it.each([
    ["in the area shown", () => drawIn("sessions"), () => showOnly("sessions"), null],
    [
      "in the page frame, outside every area",
      () => {
        const view = new PollingView().render();
        document.getElementById("header")!.append(view.el);
        return view;
      },
      () => hideAll(),
      null,
    ],
    [
      "dropped with its markup",
      () => drawIn("sessions"),
      () => document.getElementById("sessions")!.replaceChildren(),
      "its element is no longer in the document",
    ],
    [
      "in an area hidden without its views going",
      () => drawIn("notes"),
      () => {
        // Hides the element directly instead of through the page-area functions, so no view is
        // released.
        document.getElementById("notes")!.style.display = "none";
      },
      "its page area #notes was left",
    ],
  ])("%s: %s", (_name, draw, then, why) => {
    const view = draw();
    then();
    expect(outlivedPage(view)).toBe(why);
    view.remove();
  });
});
