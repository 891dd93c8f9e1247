// The forward move: the page left goes on the back stack with its scroll offset,
// so that Back brings the attendee to the same place in the list.
import { globalScope as g } from "../config/registry";
import { currentScrollY } from "./index-lists";
import { currentHash, locationStack } from "./location-stack";

/** Pushes the current hash with its scroll offset and marks the next move forward; the caller then moves. */
export function markForward(): void {
  locationStack().pushItem(currentHash(), currentScrollY());
  g.reverse = false;
}

/** Pushes the current hash, marks the move forward and goes to the hash. */
export function goForward(hash: string): void {
  markForward();
  location.hash = hash;
}
