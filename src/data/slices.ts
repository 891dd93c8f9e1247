// Work over a long list in slices of a few milliseconds, so that the page
// answers between them while a large dataset is stored.
import { yieldThen } from "./sliced-reset";

/** Below this many items the work runs at once, in the caller's task. */
export const SLICED_FROM = 2000;
const ITEMS_PER_STEP = 250;
const SLICE_MS = 12;

/**
 * Calls `step(from, to)` over `0..count` in order, in steps of a few hundred
 * items, yielding to the event loop whenever a slice has run its time; then
 * `done`. A short list runs to `done` before this returns, a long one starts
 * in a later task.
 */
export function inSlices(count: number, step: (from: number, to: number) => void, done: () => void): void {
  if (count < SLICED_FROM) {
    if (count > 0) step(0, count);
    done();
    return;
  }
  let from = 0;
  const slice = () => {
    const started = performance.now();
    while (from < count) {
      const to = Math.min(count, from + ITEMS_PER_STEP);
      step(from, to);
      from = to;
      if (performance.now() - started >= SLICE_MS) break;
    }
    if (from < count) yieldThen(slice);
    else done();
  };
  // Always in a later task, so that a long list is stored the same way however fast the device.
  yieldThen(slice);
}
