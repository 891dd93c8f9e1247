// The global dataset collections: one instance per dataset, created when this
// module loads and living for the whole run; their reset and sort keys before
// each full download and each start-up; the typed tag lists.
import type Backbone from "backbone";
import { globalScope as g, QZM } from "../config/registry";
import { appImageList } from "./app-images";
import { DatasetModel, DatasetStore, kindField } from "./collection-base";
import * as homeButtonImages from "./home-button-images";
import { mapList } from "./maps";
import {
  AttendeeStore,
  ExhibitorStore,
  ScavengerHuntItemsStore,
  SessionOnlyStore,
  SessionSponsorStore,
  SpeakerStore,
  SurveyStore,
} from "./neighbour-collections";
import { Store } from "./store";

export * from "./neighbour-collections";
export { appImageList, mapList };

export class HBGroup extends DatasetModel {}
export class Event extends DatasetModel {}
export class CustomListItem extends DatasetModel {}
export class Tag extends DatasetModel {}

export class HBGroupStore extends DatasetStore {
  static override store = new Store("hbgroup");
  static override pagingKey = { kind: "home_button", field: "id" };
  static override fetch_requires_attendee_type = true;

  static override modelClass = HBGroup;

  updateImages(success_cb: () => void, failure_cb: () => void): void {
    homeButtonImages.updateImages(this.models, success_cb, failure_cb);
  }

  useDefaultImages(success_cb: () => void, _failure_cb?: () => void): void {
    homeButtonImages.useDefaultImages(this.models, success_cb);
  }
}

/** The event with the highest id first. */
function highestEventIdFirst(a: Backbone.Model, b: Backbone.Model): number {
  const left = Number(kindField(a, "event", "id"));
  const right = Number(kindField(b, "event", "id"));
  if (Number.isNaN(left) || Number.isNaN(right)) return Number.isNaN(left) ? (Number.isNaN(right) ? 0 : 1) : -1;
  return right - left;
}

export class EventStore extends DatasetStore {
  static override store = new Store("event");
  static override pagingKey = { kind: "event", field: "id" };

  override preinitialize(): void {
    this.model = Event;
    this.comparator = highestEventIdFirst;
  }
}

export class CustomListItemStore extends DatasetStore {
  static override store = new Store("customitem");
  static override pagingKey = { kind: "custom_list", field: "item_id" };

  static override modelClass = CustomListItem;

  /** The store's map of records by id, filled by the whole-collection save. */
  get data(): Map<string, unknown> {
    return this.offlineStorage.data;
  }
}

export class TagStore extends DatasetStore {
  static override store = new Store("tag");

  static override modelClass = Tag;
}

// The instances -------------------------------------------------------------

export const HBList = new HBGroupStore();
export const eventList = new EventStore();
export const multiEventList = new EventStore();
export const customListItemList = new CustomListItemStore();
export const tagList = new TagStore();
export const sessionTagList = new TagStore();
export const exhibitorTagList = new TagStore();
export const attendeeTagList = new TagStore();
export const sessionOnlyList = new SessionOnlyStore();
export const speakerSessionsList = new SessionOnlyStore();
export const sessionSponsorList = new SessionSponsorStore();
export const exhibitorList = new ExhibitorStore();
export const attendeeList = new AttendeeStore();
export const surveyList = new SurveyStore();
export const scavengerHuntItemsList = new ScavengerHuntItemsStore();
export const speakerList = new SpeakerStore();

/** The latest-starting event first. */
multiEventList.comparator = (a: Backbone.Model, b: Backbone.Model) => {
  const start = (model: Backbone.Model) => {
    const time = Date.parse(String(kindField(model, "event", "event_start_at") ?? ""));
    return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
  };
  const left = start(a);
  const right = start(b);
  return left === right ? 0 : left > right ? -1 : 1;
};

// The read-back list comes from the dataset table, which names these collections
// and so installs the list from its side.
let readBackList: () => DatasetStore[] = () => [];

export function installReadBackList(list: () => DatasetStore[]): void {
  readBackList = list;
  QZM.readDatasetCollections = list();
}

/** The collections start-up reads back from their one-row JSON tables, in the dataset table's read-back order. */
export function datasetCollectionsToRead(): DatasetStore[] {
  return readBackList();
}

// Sort keys -----------------------------------------------------------------

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** A position as a number when it is one, so that 10 sorts after 9. */
function position(value: unknown): unknown {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) return Number(value);
  return value;
}

const byKind =
  (kind: string, field: string, shape: (value: unknown) => unknown = (value) => value) =>
  (model: Backbone.Model): any => {
    const value = kindField(model, kind, field);
    return value === undefined ? undefined : shape(value);
  };

const upper = (value: unknown) => text(value).toUpperCase();
const lower = (value: unknown) => text(value).toLowerCase();

export const tagSortKey = byKind("tag", "name", lower);

function sessionSortKey(model: Backbone.Model): any {
  const session = model.get("session");
  if (!session || typeof session !== "object") return undefined;
  return text(session.date) + text(session.start_at_formatted) + text(session.title);
}

/** Last name then first name, upper-cased; a null name becomes "_" in the record itself. */
function attendeeSortKey(model: Backbone.Model): any {
  const attendee = model.get("attendee");
  if (!attendee || typeof attendee !== "object") return undefined;
  if (attendee.first_name === null || attendee.first_name === undefined) attendee.first_name = "_";
  if (attendee.last_name === null || attendee.last_name === undefined) attendee.last_name = "_";
  return upper(attendee.last_name) + upper(attendee.first_name);
}

function installSortKeys(): void {
  HBList.comparator = byKind("home_button", "position", position);
  sessionOnlyList.comparator = sessionSortKey;
  speakerSessionsList.comparator = sessionSortKey;
  exhibitorList.comparator = byKind("exhibitor", "company_name", upper);
  for (const list of [tagList, sessionTagList, exhibitorTagList, attendeeTagList]) list.comparator = tagSortKey;
  attendeeList.comparator = attendeeSortKey;
  mapList.comparator = byKind("event_map", "name");
  customListItemList.comparator = byKind("custom_list", "position", position);
  scavengerHuntItemsList.comparator = (model: Backbone.Model): any => model.get("name");
}

// The stores the families keep themselves, which the composition root hands over.
let familyStores: readonly { reset(): unknown }[] = [];

export function installFamilyStores(stores: readonly { reset(): unknown }[]): void {
  familyStores = stores;
}

/**
 * Empties every global dataset collection (in memory only; nothing stored is
 * touched), sets the read-back list and installs the sort keys.
 */
export function createCollections(): void {
  HBList.reset();
  eventList.reset();
  exhibitorList.reset();
  tagList.reset();
  sessionOnlyList.resetSessions();
  speakerSessionsList.reset();
  sessionSponsorList.reset();
  attendeeList.reset();
  mapList.reset();
  customListItemList.reset();
  for (const store of familyStores) store.reset();
  surveyList.reset();
  surveyList.responses.reset();
  scavengerHuntItemsList.reset();
  scavengerHuntItemsList.attendeeItems.reset();
  QZM.readDatasetCollections = datasetCollectionsToRead();
  installSortKeys();
}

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

// Where each list lives: datasets in the global scope, the features' lists on QZM.
Object.assign(g, {
  HBList,
  eventList,
  customListItemList,
  tagList,
  sessionTagList,
  exhibitorTagList,
  attendeeTagList,
  sessionOnlyList,
  speakerSessionsList,
  sessionSponsorList,
  exhibitorList,
  attendeeList,
  mapList,
});
Object.assign(QZM, {
  multiEventList,
  surveyList,
  scavengerHuntItemsList,
  appImageList,
  speakerList,
  readDatasetCollections: datasetCollectionsToRead(),
});
