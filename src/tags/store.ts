// The tags every directory filters by: one dataset store filled by all the tag
// feeds, and the session, exhibitor and attendee tags taken from it.
import type Backbone from "backbone";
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
  // One walk over the tags, and one reset a list: tens of thousands of single adds held the page too long.
  const byType = new Map<unknown, Backbone.Model[]>(typed.map(([, type]) => [type, []]));
  for (const tag of tagList.models) byType.get(kindField(tag, "tag", "type_name"))?.push(tag);
  for (const [list, type] of typed) {
    list.comparator = tagSortKey;
    list.reset(byType.get(type));
  }
  QZM.eventStartQueue?.nextTask();
}
(setupSecondaryCollections as { displayName?: string }).displayName = "QZM.app.setupSecondaryCollections";

Object.assign(g, { tagList, sessionTagList, exhibitorTagList, attendeeTagList });
