// The scavenger hunt items, holding the attendee's finds, and their instance
// under its global name: the code check's comparison, the hunts and their
// completed marks, the finds with their post, and the icon downloads.
import { globalScope as g, QZM } from "../config/registry";
import { Future, WJFile } from "../core/future";
import { backgroundLoadingLog, generalLog } from "../core/loggers";
import type { QueueTaskOptions } from "../core/queue";
import { advance, DatasetModel, idPagedStoreOf } from "../data/collection-base";
import { DEVICE_FILE_MARKER, lastPathPart, safeFileName, serverAddress } from "../data/file-names";
import { type PendingKeepingTable, pendingKeepingStoreOf } from "../data/pending-table";
import { sortKeyOf } from "../data/sort-keys";
import { platform } from "../platform";
import { wholeNumber } from "./ids";
import type { FindFields, HuntItemFields, HuntSummary } from "./records";
import { huntPostUrl, postHuntFinds } from "./sync";

export const DEFAULT_ICON = "./event_data/default/game_icons/default.png";

/**
 * An item's code as text: a number the server sent counts by its digits, an
 * absent code is the empty text; anything else is no code that typing can match.
 */
export function codeText(answer: unknown): string | null {
  if (answer === undefined || answer === null) return "";
  if (typeof answer === "string") return answer;
  if (typeof answer === "number" && Number.isFinite(answer)) return String(answer);
  return null;
}

export class ScavengerHuntItem extends DatasetModel {
  fields(): HuntItemFields {
    return this.attributes as HuntItemFields;
  }

  itemId(): number | undefined {
    return wholeNumber(this.get("id"));
  }

  huntId(): number | undefined {
    return wholeNumber(this.get("scavenger_hunt_id"));
  }

  /** The icon on the device, else the default icon (the desktop build keeps none). */
  image(): string {
    const path = this.get("path");
    return typeof path === "string" && path.includes(DEVICE_FILE_MARKER)
      ? WJFile.resolveStoredLocation(path)
      : DEFAULT_ICON;
  }

  /** The whole code, upper-cased, equals the entered one (which the caller upper-cased); nothing is trimmed. */
  isCorrectAnswer(code: string): boolean {
    const answer = codeText(this.get("answer"));
    return answer !== null && typeof code === "string" && answer.toUpperCase() === code;
  }

  /** A find names the item: set by the marking, in memory only (never stored or sent), never cleared while the app runs. */
  declare private marked: boolean | undefined;

  get completed(): boolean {
    return this.marked === true;
  }

  markCompleted(): void {
    this.marked = true;
  }
}

export class AttendeeScavengerHuntItem extends DatasetModel {
  fields(): FindFields {
    return this.attributes as FindFields;
  }
}

/** What the post's answer and failure hand back; both optional. */
export interface FindsPostOptions {
  callback?: (reply?: number[]) => void;
  failback?: () => void;
}

function sameItem(find: AttendeeScavengerHuntItem, itemId: unknown): boolean {
  const wanted = wholeNumber(itemId);
  return wanted !== undefined && wholeNumber(find.get("scavenger_hunt_item_id")) === wanted;
}

export class AttendeeScavengerHuntItemsStore extends pendingKeepingStoreOf<FindFields, AttendeeScavengerHuntItem>(
  "attendeescavengerhuntitem",
  AttendeeScavengerHuntItem,
) {
  override initialize(): void {}

  /** A find the server lists already stays pending until a post confirms it. */
  protected override mergeHeld(held: readonly FindFields[]): void {
    const added: FindFields[] = [];
    for (const record of held) {
      const listed = this.findFor(record.scavenger_hunt_item_id);
      if (listed !== undefined) listed.set("sync_pending", true);
      else added.push(record);
    }
    if (added.length > 0) this.add(added);
  }

  findFor(itemId: unknown): AttendeeScavengerHuntItem | undefined {
    return this.models.find((find) => sameItem(find, itemId));
  }

  /** A find made on the device, pending, stored at once. */
  createLocalItem(item_id: number, hunt_id: unknown): this {
    this.add({ sync_pending: true, scavenger_hunt_id: hunt_id, scavenger_hunt_item_id: item_id });
    this.updateSQLDB();
    return this;
  }

  post_url(): string {
    return huntPostUrl();
  }

  /** The finds the reply names are confirmed: every pending one of each id (marking twice changes nothing). */
  markItemsAsSycned(itemIds: readonly number[] | undefined): void {
    if (itemIds === undefined) return;
    const confirmed = new Set(itemIds);
    for (const find of this.pending()) {
      const id = wholeNumber(find.get("scavenger_hunt_item_id"));
      if (id !== undefined && confirmed.has(id)) find.set("sync_pending", false);
    }
  }

  returnUnsyncedItemIds(): number[] {
    const ids: number[] = [];
    for (const find of this.pending()) {
      const id = wholeNumber(find.get("scavenger_hunt_item_id"));
      if (id !== undefined) ids.push(id);
    }
    return ids;
  }

  /**
   * Posts every pending find. With none, `callback` runs at once. A reply marks
   * what it names and the table is written, so a confirmed find is not sent again
   * after a restart; a failure leaves every find pending.
   */
  pushUnsyncedAttendeesScavengerHuntItems(options: FindsPostOptions = {}): void {
    const ids = this.returnUnsyncedItemIds();
    if (ids.length === 0) {
      options.callback?.();
      return;
    }
    let sent: Promise<number[] | undefined>;
    try {
      sent = postHuntFinds(ids);
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      (confirmed) => {
        if (confirmed === undefined) generalLog("hunt finds post: the answer named no item_ids");
        this.markItemsAsSycned(confirmed);
        if (confirmed !== undefined && confirmed.length > 0) this.updateSQLDB();
        options.callback?.(confirmed);
      },
      (error: unknown) => {
        generalLog("hunt finds post failed: " + String((error as Error | undefined)?.message ?? error));
        options.failback?.();
      },
    );
  }
}

export class ScavengerHuntItemsStore extends idPagedStoreOf("scavengerhuntitem", ScavengerHuntItem) {
  declare models: ScavengerHuntItem[];
  declare attendeeItems: AttendeeScavengerHuntItemsStore;

  override preinitialize(): void {
    super.preinitialize();
    this.attendeeItems = new AttendeeScavengerHuntItemsStore();
  }

  override initialize(): void {}

  itemWithId(id: unknown): ScavengerHuntItem | undefined {
    const wanted = wholeNumber(id);
    return wanted === undefined ? undefined : this.models.find((item) => item.itemId() === wanted);
  }

  /** One summary per hunt, from its first item by name, in the order of those items. */
  hunts(): HuntSummary[] {
    const seen = new Map<number, HuntSummary>();
    for (const item of this.models) {
      const id = item.huntId();
      if (id === undefined || seen.has(id)) continue;
      const fields = item.fields();
      seen.set(id, { id, title: fields.hunt_title, description: fields.hunt_description });
    }
    return [...seen.values()];
  }

  forId(hunt_id: unknown): ScavengerHuntItem[] {
    const wanted = wholeNumber(hunt_id);
    return wanted === undefined ? [] : this.models.filter((item) => item.huntId() === wanted);
  }

  /** Marks completed every given item a find names, pending or not. */
  markAcquiredItems(items: ScavengerHuntItem[]): ScavengerHuntItem[] {
    for (const item of items) {
      if (this.attendeeItems.findFor(item.get("id")) !== undefined) item.markCompleted();
    }
    return items;
  }

  markAcquiredItemsForAllHunts(options: QueueTaskOptions = {}): void {
    this.markAcquiredItems(this.models);
    if (options.called_in_queue === true) backgroundLoadingLog("markAcquiredItemsForAllHunts");
    advance(options);
  }

  /**
   * On a device, the icon of every item with a path, one after another: a file
   * already there is taken, else it is downloaded; the item's `path` then names
   * the local file (in memory only). Each item has its own file, so two icons of
   * one file name never stand for each other. The first failure ends the chain.
   * The desktop build stores no files and reports failure at once.
   */
  updateImages(success_cb: () => void, failure_cb: () => void): void {
    if (g.mobileSiteWithDB === true) {
      failure_cb();
      return;
    }
    const directory = platform.files.dataDirectory() ?? "";
    const steps = this.models
      .filter((item) => {
        const path = item.get("path");
        return typeof path === "string" && path !== "" && !path.startsWith(DEVICE_FILE_MARKER);
      })
      .map((item) => () => {
        const address = serverAddress(item.get("path"));
        const fileName = safeFileName(`scavenger_hunt_item_icon_${String(item.itemId())}_${lastPathPart(address)}`);
        return WJFile.downloadRemoteFileUnlessExists(address)(directory + fileName).map((entry) => {
          item.set("path", DEVICE_FILE_MARKER + fileName);
          return entry;
        });
      });
    Future.sequence(steps).fork(failure_cb, success_cb);
  }
}

export const scavengerHuntItemsList = new ScavengerHuntItemsStore();
(AttendeeScavengerHuntItemsStore.store as PendingKeepingTable).owner = scavengerHuntItemsList.attendeeItems;
// By character codes, so capitals come first; records without a name last.
scavengerHuntItemsList.comparator = sortKeyOf((model) => {
  const name = model.get("name");
  return name === undefined || name === null || name === "" ? undefined : String(name);
});

Object.assign(QZM, { scavengerHuntItemsList });
