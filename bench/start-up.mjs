// What the start-up benchmarks share: the large event's size, the waits the
// start-up is built with (they count as raw cost), and the heap reading.

export const SIZES = { sessions: 2000, speakers: 1000, links: 3000, exhibitors: 5000, attendees: 50000 };
export const QUEUE_STEP_MS = 25;
export const READ_BACK_DELAY_MS = 100;
export const IMAGE_SETTLE_MS = 250;

/**
 * The waits the start-up is built with, up to the given milestone: the
 * read-back's first 100 ms, the queues' 25 ms steps, and the 250 ms the app
 * images' sync (the first task of an online start) settles before it advances.
 */
export function queueWaitMs(mark, { toEnd }) {
  const readGaps = Math.max(0, mark.readSteps - 1);
  const startGaps = toEnd ? Math.max(0, mark.startSteps - 1) : mark.startSteps;
  const settle = mark.imageSync ? IMAGE_SETTLE_MS : 0;
  return READ_BACK_DELAY_MS + (readGaps + startGaps) * QUEUE_STEP_MS + settle;
}

/** The page's JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}
