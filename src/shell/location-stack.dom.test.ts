/*
 * Exercises the back stack through its public methods and its pointer, with the document body
 * emptied before each test. The first cases cover pushing, popping and resetting; the nested group
 * covers the offset a push takes from the page when none is given. That offset is read during the
 * push, so lists and window have to be prepared first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LocationStack } from "./location-stack";

/**
 * Pins scrollTop at y; the empty setter makes later writes have no effect.
 */
function scrolled(el: HTMLElement, y: number): void {
  Object.defineProperty(el, "scrollTop", { configurable: true, get: () => y, set: () => {} });
}

/**
 * Pops a copy from the top down and puts each location in front, so the result runs oldest first.
 * The items array is copied because popItem clears and shortens it, which would otherwise change
 * the stack under test.
 */
function locations(stack: LocationStack): string[] {
  const out: string[] = [];
  const copy = new LocationStack();
  copy.pointer = stack.pointer;
  copy.items = [...stack.items];
  while (!copy.isEmpty()) {
    out.unshift(copy.getTopItemLocation() ?? "");
    copy.popItem();
  }
  return out;
}

describe("LocationStack", () => {
  let stack: LocationStack;

  beforeEach(() => {
    document.body.innerHTML = "";
    stack = new LocationStack();
    stack.reset();
  });

  it.each([
    ["the same location twice in a row is kept once", ["#a", "#a"], ["#a"]],
    ["a location may come back after another", ["#a", "#b", "#a"], ["#a", "#b", "#a"]],
    ["locations are compared as exact texts", ["#a", "#A", "#a/"], ["#a", "#A", "#a/"]],
  ])("push: %s", (_what, pushes, expected) => {
    for (const location of pushes) stack.pushItem(location);
    expect(locations(stack)).toEqual(expected);
    expect(stack.getTopItemLocation()).toBe(expected.at(-1));
  });

  // The second push returns before storing anything, so 90 never replaces 40.
  it("keeps the earlier offset when the same location is pushed again", () => {
    stack.pushItem("#a", 40);
    stack.pushItem("#a", 90);
    expect(stack.getTopItemScrollY()).toBe(40);
  });

  it("reads nothing and changes nothing when empty", () => {
    stack.popItem();
    expect(stack.getTopItemLocation()).toBeUndefined();
    expect(stack.getTopItemScrollY()).toBeUndefined();
    expect(stack.pointer).toBe(-1);
  });

  it("pops to empty, survives one pop more, then works as a plain stack", () => {
    stack.pushItem("#a", 1);
    stack.pushItem("#b", 2);
    stack.popItem();
    expect(stack.getTopItemLocation()).toBe("#a");
    stack.popItem();
    expect(stack.isEmpty()).toBe(true);
    // The last pop clears slot 0 but leaves the pointer on it, unlike a reset, which sets -1. The
    // push of #c below therefore lands in slot 1, and popping it returns to the empty slot 0.
    expect(stack.pointer).toBe(0);
    stack.popItem();
    stack.pushItem("#c", 3);
    expect(stack.getTopItemLocation()).toBe("#c");
    stack.popItem();
    expect(stack.isEmpty()).toBe(true);
  });

  it("a reset empties it", () => {
    stack.pushItem("#a", 1);
    stack.reset();
    expect(stack.isEmpty()).toBe(true);
    expect(stack.pointer).toBe(-1);
  });

  it("drops the oldest items beyond its capacity", () => {
    // With room for 3, the fourth push moves the pointer to 3, so the first item is shifted out
    // and the pointer returns to 2.
    stack.maxSize = 3;
    for (const location of ["#1", "#2", "#3", "#4"]) stack.pushItem(location, 1);
    expect(locations(stack)).toEqual(["#2", "#3", "#4"]);
  });

  describe("scroll offset captured on push", () => {
    it("takes the first index list in page order, even in a hidden area", () => {
      document.body.innerHTML = `<div id="content">
        <div id="sessions" class="main-page" style="display: none"><ul class="main"></ul></div>
        <div id="exhibitors" class="main-page" style="display: block"><ul class="main"></ul></div>
      </div>`;
      const [hidden, shown] = Array.from(document.querySelectorAll<HTMLElement>("ul.main"));
      scrolled(hidden, 120);
      scrolled(shown, 300);
      stack.pushItem("#exhibitors/index");
      expect(stack.getTopItemScrollY()).toBe(120);
    });

    it("takes the window's offset when no area holds an index list", () => {
      document.body.innerHTML = `<div class="main-page"><div><ul class="main"></ul></div><ul></ul></div>`;
      Object.defineProperty(window, "scrollY", { configurable: true, value: 75 });
      stack.pushItem("#home");
      expect(stack.getTopItemScrollY()).toBe(75);
      // Emptying the body does not touch window, so the offset is put back here for later tests.
      Object.defineProperty(window, "scrollY", { configurable: true, value: 0 });
    });

    it("keeps an offset that is given", () => {
      Object.defineProperty(window, "scrollY", { configurable: true, value: 75 });
      stack.pushItem("#home", 10);
      expect(stack.getTopItemScrollY()).toBe(10);
      Object.defineProperty(window, "scrollY", { configurable: true, value: 0 });
    });
  });
});
