// The browser's own history beside the app's back stack. Every entry this page
// makes is marked with its position, so a hash change tells a new entry (a move
// of the app) from the browser's Back or Forward, which then moves the back stack
// too. The app's own back moves go back through the browser's history when the
// entry before is the target, and replace the entry otherwise, so they never add
// one: the browser's Back afterwards does not walk forward through old screens.
import { globalScope as g } from "../config/registry";
import { onPageHashChange } from "./hash-events";
import { locationStack } from "./location-stack";

interface EntryState {
  appEntry?: unknown;
}

/** Position of the current entry among this page's entries. */
let position = 0;
/** The hash of each entry by position, as far as this run has seen them. */
let hashes: string[] = [];
/** The next hash change is the app's own back move, already applied to the back stack. */
let pending: "back" | "replace" | null = null;
let installed = false;
/** Closes what an overlay entry (same address, pushed over the screen) shows, when the browser goes back from it. */
let overlay: { at: number; closed: () => void } | null = null;

function markedPosition(): number | null {
  const state = history.state as EntryState | null;
  return typeof state?.appEntry === "number" ? state.appEntry : null;
}

function mark(at: number): void {
  const state = history.state as Record<string, unknown> | null;
  history.replaceState({ ...(state ?? {}), appEntry: at }, "");
}

function withHash(location: string): string {
  return location.startsWith("#") ? location : "#" + location;
}

/** The browser moved back to a screen: the back stack drops what lay above it; home is its root. */
function browserMovedBack(hash: string, steps: number): void {
  g.reverse = true;
  const stack = locationStack();
  if (hash === "#home" || hash === "") {
    stack.reset();
    return;
  }
  for (let i = 0; i < steps && !stack.isEmpty(); i += 1) {
    const top = stack.getTopItemLocation();
    stack.popItem();
    if (top === hash) break;
  }
}

/** The browser moved forward again: the screen left goes back on the stack. */
function browserMovedForward(hash: string, left: string | undefined): void {
  g.reverse = false;
  const stack = locationStack();
  if (hash === "#home") stack.reset();
  else if (left !== undefined && left !== hash) stack.pushItem(left);
}

/** Runs on every hash change, before the router draws the new hash. */
export function onHistoryHashChange(): void {
  if (!installed) return;
  const hash = location.hash;
  const marked = markedPosition();
  if (pending === "replace") {
    pending = null;
    hashes[position] = hash;
    mark(position);
    return;
  }
  // A move of its own ends the overlay: its entry stays as a plain one.
  overlay = null;
  if (marked === null) {
    position += 1;
    hashes.length = position;
    hashes[position] = hash;
    mark(position);
    return;
  }
  const from = position;
  const left = hashes[from];
  position = marked;
  hashes[position] = hash;
  if (pending === "back") {
    pending = null;
    return;
  }
  if (marked < from) browserMovedBack(hash, from - marked);
  else if (marked > from) browserMovedForward(hash, left);
}

/**
 * The app's back move to `target` (the back stack already popped): the browser's
 * Back when the entry before holds it, else the current entry is replaced.
 */
export function moveBackTo(target: string): void {
  const hash = withHash(target);
  if (!installed) {
    location.hash = hash;
    return;
  }
  if (hash === location.hash) return;
  if (position > 0 && hashes[position - 1] === hash) {
    pending = "back";
    history.back();
    return;
  }
  pending = "replace";
  location.replace(hash);
}

/**
 * Adds an entry of the same address for something shown over the screen (the
 * sign-in page opened from a screen): the browser's Back from it calls `closed`
 * and leaves the screen under it as it was. A later move of the app's own ends it.
 */
export function pushOverlayEntry(closed: () => void): void {
  if (!installed) return;
  position += 1;
  hashes.length = position;
  hashes[position] = location.hash;
  history.pushState({ ...((history.state as Record<string, unknown> | null) ?? {}), appEntry: position }, "");
  overlay = { at: position, closed };
}

/** The browser's Back or Forward between entries of one address: no hash change, only this. */
function onPopState(): void {
  const marked = markedPosition();
  if (marked === null || overlay === null || marked >= overlay.at) return;
  const { closed } = overlay;
  overlay = null;
  position = marked;
  closed();
}

/** Goes to `target` in the current entry: the move adds no history entry. */
export function replaceHash(target: string): void {
  const hash = withHash(target);
  if (hash === location.hash) return;
  if (installed) pending = "replace";
  location.replace(hash);
}

/** Marks the current entry; from here on hash changes are followed. */
export function installBrowserHistory(): void {
  if (installed || typeof history === "undefined") return;
  installed = true;
  position = markedPosition() ?? 0;
  hashes = [];
  hashes[position] = location.hash;
  mark(position);
  onPageHashChange(onHistoryHashChange);
  window.addEventListener("popstate", onPopState);
}

export function resetBrowserHistoryForTests(): void {
  if (installed) window.removeEventListener("popstate", onPopState);
  installed = false;
  overlay = null;
  pending = null;
  position = 0;
  hashes = [];
}
