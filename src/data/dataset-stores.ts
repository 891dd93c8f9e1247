// The dataset stores under their keys in the dataset table. The families keep
// the stores; the composition root installs them here before anything starts.
import type { DatasetStore } from "./collection-base";

export type DatasetStoreKey =
  | "attendee"
  | "hbgroup"
  | "event"
  | "event_map"
  | "customitem"
  | "session-sponsors"
  | "exhibitor"
  | "survey"
  | "surveyresponse"
  | "scavengerhuntitem"
  | "attendeescavengerhuntitem"
  | "session-only"
  | "speaker-only"
  | "tag";

export type DatasetStores = Partial<Record<DatasetStoreKey, DatasetStore>>;

const installed = new Map<DatasetStoreKey, DatasetStore>();

export function installDatasetStores(stores: DatasetStores): void {
  for (const [key, store] of Object.entries(stores)) if (store) installed.set(key as DatasetStoreKey, store);
}

/** The store installed under the key; a dataset whose family is missing fails loudly. */
export function datasetStore(key: DatasetStoreKey): DatasetStore {
  const store = installed.get(key);
  if (!store) throw new Error(`no store installed for the dataset "${key}"`);
  return store;
}
