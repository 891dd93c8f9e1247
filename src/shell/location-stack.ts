// The back stack: the hashes the attendee came from, each with the scroll offset
// the page had when it was left. Every forward move pushes, every back move pops.
import { globalScope as g } from "../config/registry";
import { currentScrollY } from "./index-lists";

export interface LocationStackItem {
  location: string;
  scroll_y: number;
}

export class LocationStack {
  /** Index of the top slot; -1 when new or reset. */
  pointer = -1;
  maxSize = 1000;
  items: (LocationStackItem | undefined)[] = [];

  private top(): LocationStackItem | undefined {
    return this.pointer < 0 ? undefined : this.items[this.pointer];
  }

  isEmpty(): boolean {
    return this.top() === undefined;
  }

  /** Pushes unless the top item has the same location; an absent or 0 offset is read from the page. */
  pushItem(location: string, scroll_y?: number): void {
    const y = scroll_y === undefined || scroll_y === 0 ? currentScrollY() : scroll_y;
    const top = this.top();
    if (top !== undefined && top.location === location) return;
    // After the last pop the stack rests on an empty slot 0; a push goes above it.
    this.pointer += 1;
    this.items[this.pointer] = { location, scroll_y: y };
    if (this.pointer >= this.maxSize) {
      // Nobody goes a thousand screens back: the oldest entry makes room.
      this.items.shift();
      this.pointer -= 1;
    }
  }

  popItem(): void {
    if (this.isEmpty()) return;
    this.items[this.pointer] = undefined;
    if (this.pointer > 0) {
      this.items.length = this.pointer;
      this.pointer -= 1;
    }
  }

  getTopItemLocation(): string | undefined {
    return this.top()?.location;
  }

  getTopItemScrollY(): number | undefined {
    return this.top()?.scroll_y;
  }

  reset(): void {
    this.pointer = -1;
    this.items = [];
  }

  consoleOut(): void {
    if (g.LOCATION_STACK_DEBUG !== true) return;
    for (let i = 0; i <= this.pointer; i += 1) {
      const item = this.items[i];
      if (item) console.debug(`locationStack[${i}] ${item.location} (${item.scroll_y})`);
    }
  }
}

/** The one back stack; start-up replaces it, so it is always read through here. */
export function locationStack(): LocationStack {
  let stack = g.locationStack as LocationStack | undefined;
  if (!stack || typeof stack.pushItem !== "function") {
    stack = new LocationStack();
    g.locationStack = stack;
  }
  return stack;
}

/** A fresh, empty back stack in place of the old one. */
export function newLocationStack(): LocationStack {
  const stack = new LocationStack();
  stack.reset();
  g.locationStack = stack;
  return stack;
}

/** The page's current hash, "#" included ("" when there is none). */
export function currentHash(): string {
  return typeof location === "undefined" ? "" : location.hash;
}

g.LocationStack = LocationStack;
if (g.reverse === undefined) g.reverse = false;
