// The dataset stores' emptying: the families keep the stores, the composition
// root hands them over; the start-up read-back list.
import { QZM } from "../config/registry";
import { appImageList } from "./app-images";
import type { DatasetStore } from "./collection-base";

export { appImageList };

// The read-back list comes from the dataset table, which names these collections
// and so installs the list from its side.
let readBackList: () => DatasetStore[] = () => [];

export function installReadBackList(list: () => DatasetStore[]): void {
  readBackList = list;
}

/** The collections start-up reads back from their one-row JSON tables, in the dataset table's read-back order. */
export function datasetCollectionsToRead(): DatasetStore[] {
  return readBackList();
}

// The stores to empty, which the families hand over through the composition root.
let familyStores: readonly { reset(): unknown }[] = [];

export function installFamilyStores(stores: readonly { reset(): unknown }[]): void {
  familyStores = stores;
}

/**
 * Empties every family's dataset collections (in memory only; nothing stored is
 * touched) and sets the read-back list.
 */
export function createCollections(): void {
  for (const store of familyStores) store.reset();
  QZM.readDatasetCollections = datasetCollectionsToRead();
}

Object.assign(QZM, { appImageList, readDatasetCollections: [] });
