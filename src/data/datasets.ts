// The datasets, each described once: the full download walks this table in its
// order, the background updates take the rows marked for them, and start-up reads
// back the one-row JSON tables in their read-back order.
import { globalScope as g, QZM } from "../config/registry";
import {
  COUNTED_TABLE_ORDER,
  type CountedTableName,
  DATASET_ORDER,
  type DatasetName,
  READ_BACK_ORDER,
} from "../config/task-order";
import type { DatasetStore } from "./collection-base";
import { installReadBackList } from "./collections";

type Flag = 0 | 1;

export interface Dataset {
  /** The dataset's name in the download chain, the traces and the update shapes. */
  name: DatasetName;
  /** The feed path under the content server's root. */
  path: string;
  /** The sign-in client's variant of the path: "kel" may add its prefix, "any" only the trum one. */
  client?: "kel" | "any";
  /** The collection it fills; the tag feeds share one. */
  store: () => DatasetStore | null;
  /** A row table (updates rewrite its rows); none: a one-row JSON table of the collection. */
  rowTable?: string;
  /** The download writes the rows itself, not through the collection. */
  downloadWritesRows?: true;
  /** The record kind and field that page the feed, when the collection's class does not name them. */
  paging?: readonly [kind: string, field: string];
  /** Full download: clear the stored data first (1), write the collection once the feed ends (1). */
  reset: Flag;
  create: Flag;
  /** Filtered by the attendee's custom filter (and for kel, the initial favourites). */
  sessionFiltered?: true;
  /** Only when the build includes the attendee directory. */
  attendeeData?: true;
  /** Part of the background updates: a task of its own, or one of the session-and-speaker tasks. */
  update?: "own" | "sessions";
  /** The counted table its write fills (the one-row JSON table or the row table). */
  counted?: CountedTableName;
}

/** Every dataset, in the order of the full download, as the families hand them over. */
export const DATASETS: Dataset[] = [];

let byName = new Map<string, Dataset>();

/**
 * Puts the families' rows into the table in the download order; a name handed
 * over twice fails loudly, so two families cannot both fill one dataset.
 */
export function installDatasets(rows: readonly Dataset[]): void {
  const named = new Map<string, Dataset>();
  for (const row of rows) {
    if (named.has(row.name)) throw new Error(`the dataset "${row.name}" is handed over twice`);
    named.set(row.name, row);
  }
  DATASETS.splice(0, DATASETS.length, ...DATASET_ORDER.flatMap((name) => named.get(name) ?? []));
  byName = new Map(DATASETS.map((dataset) => [dataset.name, dataset]));
  QZM.readDatasetCollections = readBackStores();
}

/** The counted tables of the installed rows, in their built-in order; "attendee" is added by the app. */
export function countedTables(): string[] {
  const counted = new Set(DATASETS.flatMap((dataset) => (dataset.counted ? [dataset.counted] : [])));
  return COUNTED_TABLE_ORDER.filter((name) => name !== "attendee" && counted.has(name));
}

export function datasetNamed(name: string): Dataset | undefined {
  return byName.get(name);
}

/** The record kind and field that page a dataset's feed. */
export function pagingOf(dataset: Dataset): readonly [kind: string, field: string] | undefined {
  if (dataset.paging) return dataset.paging;
  const store = dataset.store();
  const key = store ? (store.constructor as typeof DatasetStore).pagingKey : null;
  return key?.kind ? [key.kind, key.field] : undefined;
}

/** The session, tag, link and speaker paths of the sign-in client, chosen when the chain is built. */
export function clientPath(path: string, kelVariant: boolean): string {
  if (g.authClient === "trum") return "/trum" + path;
  if (kelVariant && g.authClient === "kel" && QZM.loadFavouritesOnStartUp === true) return "/kel" + path;
  return path;
}

/** A dataset's feed path as it stands now. */
export function datasetPath(dataset: Dataset): string {
  return dataset.client === undefined ? dataset.path : clientPath(dataset.path, dataset.client === "kel");
}

/** The collections start-up reads back from their one-row JSON tables, in the read-back order. */
export function readBackStores(): DatasetStore[] {
  return READ_BACK_ORDER.map((name) => byName.get(name)?.store() ?? null).filter(
    (store): store is DatasetStore => store !== null,
  );
}

installReadBackList(readBackStores);
