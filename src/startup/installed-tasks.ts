// What the families hand start-up: the stored lists read back after the tables,
// the event-start tasks and the sign-in clears. Kept apart from the start paths
// (which load the page kit) so that the data layer's tests can install them.
import type { EventStartTaskName, StoredListName } from "../config/task-order";
import { collect, collectNamed, type EventStartEntry, type FamilyData, type StoredList } from "../shell/family";

export interface StartTasks {
  storedLists: ReadonlyMap<StoredListName, StoredList>;
  eventStart: ReadonlyMap<EventStartTaskName, EventStartEntry>;
  signInClears: readonly (() => void)[];
}

export const startTasks: StartTasks = { storedLists: new Map(), eventStart: new Map(), signInClears: [] };

let families: readonly FamilyData[] = [];
let own: FamilyData | null = null;

function rebuild(): void {
  // Start-up's own part comes first: its places are filled as the families' are.
  const all = own ? [own, ...families] : families;
  startTasks.storedLists = collectNamed(all, (family) => family.storedLists);
  startTasks.eventStart = collectNamed(all, (family) => family.eventStart);
  startTasks.signInClears = collect(all, (family) => family.clearAtSignIn);
}

/** The composition root hands over the families' parts. */
export function installStartTasks(parts: readonly FamilyData[]): void {
  families = parts;
  rebuild();
}

/** The start paths hand over start-up's own tasks when they load. */
export function installStartUpTasks(part: FamilyData): void {
  own = part;
  rebuild();
}
