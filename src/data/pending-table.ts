// The attendee's own records that the device sends later (survey responses,
// hunt finds): a full download empties the stores and writes the server's list,
// so what the device still had to send is set aside at the emptying and merged
// back, still pending, once the server's list is written.
import type Backbone from "backbone";
import { type DatasetModel, perAttendeeStoreOf } from "./collection-base";
import { storeSqliteJSONData } from "./json-tables";
import { Store } from "./store";

/** What the table asks of its collection. */
export interface PendingHolder {
  /** Records set aside when the stores were emptied, not yet merged back. */
  holdsPending(): boolean;
  /** Merges the set-aside records over the collection, still pending, and rewrites the table. */
  mergeHeldBack(): void;
}

/** A full download's write of the table is followed by its collection's merge of what it set aside. */
export class PendingKeepingTable extends Store {
  owner: PendingHolder | undefined;

  override bulkCreate(records: readonly object[], modelName?: string, queued?: () => void): void {
    const owner = this.owner;
    if (owner === undefined || !owner.holdsPending()) {
      super.bulkCreate(records, modelName, queued);
      return;
    }
    super.bulkCreate(records, modelName, () => {
      owner.mergeHeldBack();
      queued?.();
    });
  }
}

/**
 * The signed-in attendee's records of a dataset, marked `sync_pending` until the
 * server takes them. The class names how a set-aside record meets the server's
 * (`mergeHeld`); its table's `owner` is the one instance the app uses.
 */
export function pendingKeepingStoreOf<Fields extends object, M extends DatasetModel>(
  table: string,
  model: new (attributes?: object) => M,
) {
  abstract class PendingKeepingStore
    extends perAttendeeStoreOf(table, model as unknown as typeof DatasetModel)
    implements PendingHolder
  {
    static override store: Store = new PendingKeepingTable(table);

    declare models: M[];

    /** The pending records an emptying set aside until the feed is written again. */
    declare heldBack: Fields[] | undefined;

    override preinitialize(): void {
      super.preinitialize();
      this.heldBack = [];
    }

    /**
     * Emptied with the datasets (no records given): the pending records are set
     * aside; a reset with records (the read-back, a re-fetch) holds the device's
     * state and drops what was set aside.
     */
    override reset(models?: unknown[], options?: Backbone.Silenceable): M[] {
      if (models === undefined) this.holdBack(this.pending().map((record) => ({ ...record.attributes }) as Fields));
      else this.heldBack = [];
      return super.reset(models as object[] | undefined, options) as M[];
    }

    /** Adds records to those set aside. */
    holdBack(records: readonly Fields[]): void {
      this.heldBack = [...(this.heldBack ?? []), ...records];
    }

    holdsPending(): boolean {
      return (this.heldBack?.length ?? 0) > 0;
    }

    mergeHeldBack(): void {
      const held = this.heldBack ?? [];
      this.heldBack = [];
      if (held.length === 0) return;
      this.mergeHeld(held);
      this.updateSQLDB();
    }

    /** Each set-aside record over the collection's, still pending. */
    protected abstract mergeHeld(held: readonly Fields[]): void;

    /** Another attendee signs in: nothing of this one's stays, in memory, aside or stored. */
    clearForSignIn(): void {
      this.heldBack = [];
      this.offlineStorage.clearData();
      super.reset();
      this.emptyLocalStorage();
    }

    pending(): M[] {
      return this.models.filter((record) => record.get("sync_pending") === true);
    }

    /** The whole collection as the table's text. */
    updateSQLDB(): void {
      storeSqliteJSONData(this, JSON.stringify(this.models.map((record) => record.toJSON())));
    }
  }
  return PendingKeepingStore;
}
