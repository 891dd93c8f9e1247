/*
 * Checks that a forward move records the page being left, not the one it goes to. Every test
 * starts at the attendee list with a new back stack, then compares stack, direction flag and hash.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { globalScope as g } from "../config/registry";
import { goForward, markForward } from "./forward";
import { type LocationStack, newLocationStack } from "./location-stack";
import { loadPageSkeleton, setHash } from "./testing/page";

let stack: LocationStack;

function scrolledList(area: string, y: number): void {
  const list = document.createElement("ul");
  list.className = "main";
  // An own property hides the element's real scrollTop: it reads as `y` without any layout, and
  // writes are ignored.
  Object.defineProperty(list, "scrollTop", { configurable: true, get: () => y, set: () => {} });
  document.getElementById(area)?.append(list);
}

beforeEach(async () => {
  loadPageSkeleton(["attendees"]);
  await setHash("#attendees/index");
  stack = newLocationStack();
  // Starts as true, so a later false can only come from the forward move.
  g.reverse = true;
});

describe("the forward move", () => {
  it("pushes the page left with its list's scroll offset, marks the move forward and goes", () => {
    scrolledList("attendees", 340);
    goForward("#attendees/12");
    expect([stack.getTopItemLocation(), stack.getTopItemScrollY(), g.reverse, location.hash]).toEqual([
      "#attendees/index",
      340,
      false,
      "#attendees/12",
    ]);
  });

  it("leaves the move to the caller when only marked, and pushes the same page once", () => {
    markForward();
    markForward();
    // One pop empties the stack only if the second push of the same hash added nothing.
    stack.popItem();
    expect([stack.isEmpty(), g.reverse, location.hash]).toEqual([true, false, "#attendees/index"]);
  });
});
