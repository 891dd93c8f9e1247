// The tags every directory filters by: one dataset store filled by all the tag
// feeds, and the session, exhibitor and attendee tags taken from it.
import { globalScope as g, QZM } from "../config/registry";
import { DatasetModel, DatasetStore, kindField } from "../data/collection-base";
import { byKind, lower } from "../data/sort-keys";
import { Store } from "../data/store";

export class Tag extends DatasetModel {}

export class TagStore extends DatasetStore {
  static override store = new Store("tag");

  static override modelClass = Tag;
}

export const tagList = new TagStore();
export const sessionTagList = new TagStore();
export const exhibitorTagList = new TagStore();
export const attendeeTagList = new TagStore();

export const tagSortKey = byKind("tag", "name", lower);
for (const list of [tagList, sessionTagList, exhibitorTagList, attendeeTagList]) list.comparator = tagSortKey;

/** Refills the typed tag lists from `tagList` (the same records), then advances the event-start queue. */
export function setupSecondaryCollections(): void {
  const typed: [DatasetStore, string][] = [
    [sessionTagList, "session"],
    [exhibitorTagList, "exhibitor"],
    [attendeeTagList, "attendee"],
  ];
  for (const [list, type] of typed) {
    list.reset();
    list.comparator = tagSortKey;
    list.add(tagList.filter((tag) => kindField(tag, "tag", "type_name") === type));
  }
  QZM.eventStartQueue?.nextTask();
}
(setupSecondaryCollections as { displayName?: string }).displayName = "QZM.app.setupSecondaryCollections";

Object.assign(g, { tagList, sessionTagList, exhibitorTagList, attendeeTagList });
