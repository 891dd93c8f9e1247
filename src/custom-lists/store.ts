// The custom list items' dataset store and its instance under its global name.
import { globalScope as g } from "../config/registry";
import { DatasetModel, DatasetStore } from "../data/collection-base";
import { byKind, position } from "../data/sort-keys";
import { Store } from "../data/store";

export class CustomListItem extends DatasetModel {}

export class CustomListItemStore extends DatasetStore {
  static override store = new Store("customitem");
  static override pagingKey = { kind: "custom_list", field: "item_id" };

  static override modelClass = CustomListItem;

  /** The store's map of records by id, filled by the whole-collection save. */
  get data(): Map<string, unknown> {
    return this.offlineStorage.data;
  }
}

export const customListItemList = new CustomListItemStore();
customListItemList.comparator = byKind("custom_list", "position", position);

Object.assign(g, { customListItemList });
