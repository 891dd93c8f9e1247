// The home screen's dataset stores: the home buttons and the guide's event, with
// their instances under their global names.
import type Backbone from "backbone";
import { globalScope as g } from "../config/registry";
import { DatasetModel, DatasetStore, kindField } from "../data/collection-base";
import * as homeButtonImages from "../data/home-button-images";
import { byKind, position } from "../data/sort-keys";
import { Store } from "../data/store";

/**
 * Both models keep the behaviour of DatasetModel; the separate classes only let each store build
 * its own type.
 */
export class HBGroup extends DatasetModel {}
export class Event extends DatasetModel {}

export class HBGroupStore extends DatasetStore {
  static override store = new Store("hbgroup");
  static override pagingKey = { kind: "home_button", field: "id" };
  static override fetch_requires_attendee_type = true;

  static override modelClass = HBGroup;

  updateImages(success_cb: () => void, failure_cb: () => void): void {
    homeButtonImages.updateImages(this.models, success_cb, failure_cb);
  }

  /**
   * The failure callback is accepted but not passed on, so a caller gets no word through it,
   * unlike with updateImages.
   */
  useDefaultImages(success_cb: () => void, _failure_cb?: () => void): void {
    homeButtonImages.useDefaultImages(this.models, success_cb);
  }
}

/** The event with the highest id first. */
function highestEventIdFirst(a: Backbone.Model, b: Backbone.Model): number {
  const left = Number(kindField(a, "event", "id"));
  const right = Number(kindField(b, "event", "id"));
  // An id that does not convert to a number sorts last, and two such ids count as equal. Without
  // this the subtraction would give NaN, which is no usable order. With ids 9 and 10, 10 - 9 = 1
  // puts 10 first.
  if (Number.isNaN(left) || Number.isNaN(right)) return Number.isNaN(left) ? (Number.isNaN(right) ? 0 : 1) : -1;
  return right - left;
}

export class EventStore extends DatasetStore {
  static override store = new Store("event");
  static override pagingKey = { kind: "event", field: "id" };

  /**
   * Backbone calls this before it takes in models, so the model type and the order already hold
   * for the first records.
   */
  override preinitialize(): void {
    this.model = Event;
    this.comparator = highestEventIdFirst;
  }
}

export const HBList = new HBGroupStore();
export const eventList = new EventStore();

// Set on this one instance while it is still empty, so records added later are sorted by it.
HBList.comparator = byKind("home_button", "position", position);

Object.assign(g, { HBList, eventList });
