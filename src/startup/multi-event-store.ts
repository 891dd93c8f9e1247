// The multi-event editions' event list: the organisation's events, the latest-starting first.
import type Backbone from "backbone";
import { QZM } from "../config/registry";
import { DatasetModel, DatasetStore, kindField } from "../data/collection-base";
import { Store } from "../data/store";

/**
 * A missing or unreadable start counts as minus infinity, below every real time, so the comparator
 * is never handed NaN.
 */
function startOf(model: Backbone.Model): number {
  const time = Date.parse(String(kindField(model, "event", "event_start_at") ?? ""));
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

export class MultiEventStore extends DatasetStore {
  static override store = new Store("event");
  static override pagingKey = { kind: "event", field: "id" };

  override preinitialize(): void {
    this.model = DatasetModel;
    this.comparator = (a: Backbone.Model, b: Backbone.Model) => {
      const left = startOf(a);
      const right = startOf(b);
      // Two unreadable starts compare equal here, where subtracting them would give NaN. Otherwise
      // the later start returns -1 and goes first.
      return left === right ? 0 : left > right ? -1 : 1;
    };
  }
}

export const multiEventList = new MultiEventStore();

Object.assign(QZM, { multiEventList });
