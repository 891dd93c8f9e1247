// The lifecycle of the views drawn in the page areas: when an area is reset or
// left, the views inside it are removed, and their listeners and timers (a message
// thread's poll) go with them instead of running on behind another screen.
import { viewsWithin } from "../core/live-views";

function elements(ids: readonly string[]): HTMLElement[] {
  if (typeof document === "undefined") return [];
  return ids.map((id) => document.getElementById(id)).filter((el): el is HTMLElement => el !== null);
}

/** Removes every view drawn inside the elements. */
export function releaseViewsIn(areas: readonly Element[]): void {
  for (const view of viewsWithin(areas)) view.remove();
}

/** Removes every view drawn in the area (the element of that id). */
export function releaseArea(areaId: string): void {
  releaseViewsIn(elements([areaId]));
}

/** Removes the views of every listed area but the one kept. */
export function releaseAreasBut(areaIds: readonly string[], kept?: string): void {
  releaseViewsIn(elements(areaIds.filter((id) => id !== kept)));
}
