// The datasets, each described once: the full download walks this table in its
// order, the background updates take the rows marked for them, and start-up reads
// back the one-row JSON tables in their read-back order.
import { globalScope as g, QZM } from "../config/registry";
import type { DatasetStore } from "./collection-base";
import { installReadBackList } from "./collections";
import { datasetStore } from "./dataset-stores";

type Flag = 0 | 1;

export interface Dataset {
  /** The dataset's name in the download chain, the traces and the update shapes. */
  name: string;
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
  /** The position in the start-up read-back of the one-row JSON tables. */
  readBack?: number;
}

/** Every dataset, in the order of the full download. */
export const DATASETS: readonly Dataset[] = [
  {
    name: "attendee",
    path: "/attendees/mobile_data",
    store: () => datasetStore("attendee"),
    rowTable: "attendee",
    reset: 1,
    create: 1,
    attendeeData: true,
    update: "own",
  },
  {
    name: "hbgroup",
    path: "/home_buttons/mobile_data",
    store: () => datasetStore("hbgroup"),
    reset: 1,
    create: 1,
    readBack: 6,
  },
  { name: "event", path: "/events/mobile_data", store: () => datasetStore("event"), reset: 1, create: 1, readBack: 3 },
  {
    name: "event_map",
    path: "/event_maps/mobile_data",
    store: () => datasetStore("event_map"),
    reset: 1,
    create: 1,
    update: "own",
  },
  {
    name: "customitem",
    path: "/custom_lists/mobile_data",
    store: () => datasetStore("customitem"),
    reset: 1,
    create: 1,
    update: "own",
    readBack: 5,
  },
  {
    name: "session-sponsors",
    path: "/sessions/sponsors/mobile_data",
    store: () => datasetStore("session-sponsors"),
    reset: 1,
    create: 1,
    readBack: 1,
  },
  {
    name: "exhibitor",
    path: "/exhibitors/mobile_data",
    store: () => datasetStore("exhibitor"),
    reset: 1,
    create: 1,
    update: "own",
    readBack: 4,
  },
  {
    name: "survey",
    path: "/surveys_api/surveys_mobile_data",
    store: () => datasetStore("survey"),
    reset: 1,
    create: 1,
    readBack: 7,
  },
  {
    name: "surveyresponse",
    path: "/surveys_api/survey_responses_mobile_data",
    store: () => datasetStore("surveyresponse"),
    reset: 1,
    create: 1,
    readBack: 8,
  },
  {
    name: "scavengerhuntitem",
    path: "/scavenger_hunt_items/mobile_data",
    store: () => datasetStore("scavengerhuntitem"),
    reset: 1,
    create: 1,
    readBack: 9,
  },
  {
    name: "attendeescavengerhuntitem",
    path: "/scavenger_hunt_items/attendees_scavenger_hunts_mobile_data",
    store: () => datasetStore("attendeescavengerhuntitem"),
    reset: 1,
    create: 1,
    readBack: 10,
  },
  {
    name: "session-only",
    path: "/sessions/mobile_data_sessions_only",
    client: "kel",
    store: () => datasetStore("session-only"),
    rowTable: "sessiononly",
    reset: 1,
    create: 1,
    sessionFiltered: true,
    update: "sessions",
  },
  {
    name: "session-tag-leaf",
    path: "/sessions/tags/leaf/mobile_data",
    client: "kel",
    store: () => datasetStore("tag"),
    paging: ["tag", "tsid"],
    reset: 1,
    create: 0,
    sessionFiltered: true,
    readBack: 2,
  },
  {
    name: "session-tag-nonleaf",
    path: "/sessions/tags/nonleaf/mobile_data",
    client: "any",
    store: () => datasetStore("tag"),
    paging: ["tag", "id"],
    reset: 0,
    create: 0,
    sessionFiltered: true,
  },
  {
    name: "session-speaker",
    path: "/sessions/mobile_data_sessions_speakers",
    client: "kel",
    store: () => null,
    rowTable: "sessions_speakers",
    downloadWritesRows: true,
    paging: ["sessions_speaker", "id"],
    reset: 1,
    create: 1,
    sessionFiltered: true,
    update: "sessions",
  },
  {
    name: "speaker-only",
    path: "/speakers/mobile_data_speakers_only",
    client: "any",
    store: () => datasetStore("speaker-only"),
    rowTable: "speakeronly",
    downloadWritesRows: true,
    reset: 1,
    create: 1,
    sessionFiltered: true,
    update: "sessions",
  },
  ...(["exhibitor", "attendee"] as const).flatMap((type): Dataset[] => [
    {
      name: type + "-tag-leaf",
      path: "/" + type + "s/tags/leaf/mobile_data",
      store: () => datasetStore("tag"),
      paging: ["tag", type === "exhibitor" ? "teid" : "taid"],
      reset: 0,
      create: 0,
    },
    {
      name: type + "-tag-nonleaf",
      path: "/" + type + "s/tags/nonleaf/mobile_data",
      store: () => datasetStore("tag"),
      paging: ["tag", "id"],
      reset: 0,
      // The last tag feed writes the shared tag list.
      create: type === "attendee" ? 1 : 0,
    },
  ]),
];

const BY_NAME = new Map(DATASETS.map((dataset) => [dataset.name, dataset]));

export function datasetNamed(name: string): Dataset | undefined {
  return BY_NAME.get(name);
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
  return DATASETS.filter((dataset) => dataset.readBack !== undefined)
    .sort((a, b) => (a.readBack ?? 0) - (b.readBack ?? 0))
    .map((dataset) => dataset.store())
    .filter((store): store is DatasetStore => store !== null);
}

installReadBackList(readBackStores);
