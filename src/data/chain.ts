// The download chain: the steps of a full download (or of the event list
// download), each a call bound to its arguments. A step that ends takes the next
// one off the front and runs it; the chain is not a Queue, so there is no gap
// between steps and no exception guard.
import { globalScope as g } from "../config/registry";

export type DownloadStep = () => void;

/** The chain slot, shared with the event list download. */
export function downloadChain(): DownloadStep[] {
  if (!Array.isArray(g.ajaxFuncQueue)) g.ajaxFuncQueue = [];
  return g.ajaxFuncQueue as DownloadStep[];
}

/** Bumped whenever the chain is replaced, so a step of an abandoned chain cannot move the new one. */
let generation = 0;

/** The chain's current generation: a step takes it when it starts and hands it back when it ends. */
export function downloadChainGeneration(): number {
  return generation;
}

/** Replaces the chain with the given steps (none: empties it). */
export function resetDownloadChain(steps: DownloadStep[] = []): DownloadStep[] {
  generation += 1;
  g.ajaxFuncQueue = [...steps];
  return g.ajaxFuncQueue as DownloadStep[];
}

/**
 * Takes the first step off the chain and runs it; an empty chain ends quietly.
 * A step that started under an earlier chain (its generation given) moves nothing.
 */
export function runNextDownloadStep(startedIn: number = generation): void {
  if (startedIn !== generation) return;
  const step = downloadChain().shift();
  if (typeof step === "function") step();
}

/** Puts a step at the front, so that it runs next. */
export function prependDownloadStep(step: DownloadStep): void {
  downloadChain().unshift(step);
}

/** The records received so far for the dataset being downloaded. */
export function receivedRecords(): unknown[] {
  if (!Array.isArray(g.dataReceived)) g.dataReceived = [];
  return g.dataReceived as unknown[];
}

export function clearReceivedRecords(): void {
  g.dataReceived = [];
}
