// The exhibitors' dataset store and its instance under its global name.
import { globalScope as g } from "../config/registry";
import { DatasetModel, DatasetStore } from "../data/collection-base";
import { byKind, upper } from "../data/sort-keys";
import { Store } from "../data/store";

export class Exhibitor extends DatasetModel {}

export class ExhibitorStore extends DatasetStore {
  static override store = new Store("exhibitor");
  static override pagingKey = { kind: "exhibitor", field: "id" };

  static override modelClass = Exhibitor;
}

export const exhibitorList = new ExhibitorStore();
exhibitorList.comparator = byKind("exhibitor", "company_name", upper);

Object.assign(g, { exhibitorList });
