// The scavenger hunt items, holding the attendee's finds, and their instance
// under its global name.
import type Backbone from "backbone";
import { globalScope as g, QZM } from "../config/registry";
import { Future, WJFile } from "../core/future";
import type { QueueTaskOptions } from "../core/queue";
import { advance, DatasetModel, idPagedStoreOf, perAttendeeStoreOf } from "../data/collection-base";
import { DEVICE_FILE_MARKER, lastPathPart, safeFileName } from "../data/file-names";
import { platform } from "../platform";

export class ScavengerHuntItem extends DatasetModel {}
export class AttendeeScavengerHuntItemsStore extends perAttendeeStoreOf(
  "attendeescavengerhuntitem",
  ScavengerHuntItem,
) {}

export class ScavengerHuntItemsStore extends idPagedStoreOf("scavengerhuntitem", ScavengerHuntItem) {
  declare attendeeItems: AttendeeScavengerHuntItemsStore;

  override preinitialize(): void {
    super.preinitialize();
    this.attendeeItems = new AttendeeScavengerHuntItemsStore();
  }

  /** Marks as completed every item that the attendee's finds name. */
  markAcquiredItemsForAllHunts(options: QueueTaskOptions = {}): void {
    const found = new Set(this.attendeeItems.map((find) => String(find.get("scavenger_hunt_item_id"))));
    for (const item of this.models) if (found.has(String(item.id))) item.set("completed", true);
    advance(options);
  }

  /**
   * On a device, downloads the icon of every item whose icon is not yet stored,
   * one after another, pointing its `path` at the stored file. The desktop build
   * stores no files and reports failure at once.
   */
  updateImages(success_cb: () => void, failure_cb: () => void): void {
    if (g.mobileSiteWithDB === true) {
      failure_cb();
      return;
    }
    const items = this.models.filter((item) => {
      const path = item.get("path");
      return typeof path === "string" && path !== "" && !path.startsWith(DEVICE_FILE_MARKER);
    });
    const directory = platform.files.dataDirectory() ?? "";
    const steps = items.map((item) => () => {
      const address = (String(g.url_root ?? "") + String(item.get("path"))).replace(/ /g, "%20");
      const fileName = safeFileName(`scavenger_hunt_item_${String(item.id)}_${lastPathPart(address)}`);
      return WJFile.downloadRemoteFileUnlessExists(address)(directory + fileName).map((entry) => {
        item.set("path", DEVICE_FILE_MARKER + fileName);
        return entry;
      });
    });
    Future.sequence(steps).fork(failure_cb, success_cb);
  }
}

export const scavengerHuntItemsList = new ScavengerHuntItemsStore();
scavengerHuntItemsList.comparator = (model: Backbone.Model): any => model.get("name");

Object.assign(QZM, { scavengerHuntItemsList });
