// The composed families fill the dataset table, the counted tables and every
// place of the fixed task orders, and the data parts the data layer's tests
// install are the very ones the app composes.
import { describe, expect, it } from "vitest";
import { DATASET_ORDER, EVENT_START_ORDER, REMOTE_UPDATES_ORDER, STORED_LIST_ORDER } from "../config/task-order";
import { countedTables, DATASETS, datasetNamed } from "../data/datasets";
import { collect, collectNamed } from "../shell/family";
import { FAMILY_DATA } from "../startup/test-stores";
import { FAMILIES } from "./families";

const DATA_KEYS = ["datasets", "resetStores", "storedLists", "eventStart", "remoteUpdates", "clearAtSignIn"] as const;

describe("the families' data", () => {
  it("fill every dataset of the download order once, each with its store; the tag feeds share one", () => {
    expect(DATASETS.map((dataset) => dataset.name)).toEqual([...DATASET_ORDER]);
    const stores = DATASETS.map((dataset) => [dataset.name, dataset.store()] as const);
    for (const [name, store] of stores) {
      if (name === "session-speaker") expect(store).toBeNull();
      else expect(store, name).toBeTruthy();
    }
    const tagStores = new Set(stores.filter(([name]) => name.includes("-tag-")).map(([, store]) => store));
    expect(tagStores.size).toBe(1);
  });

  it("count the built-in eleven tables, in their order", () => {
    expect(countedTables()).toEqual([
      "hbgroup",
      "exhibitor",
      "customitem",
      "event",
      "sessiononly",
      "sessionsponsor",
      "tag",
      "survey",
      "surveyresponse",
      "scavengerhuntitem",
      "attendeescavengerhuntitem",
    ]);
    expect(datasetNamed("attendee")?.counted).toBe("attendee");
  });

  it("empty every store they hand over to the dataset table", () => {
    const emptied = new Set(collect(FAMILIES, (family) => family.resetStores));
    const handedOver = [...new Set(DATASETS.map((dataset) => dataset.store()).filter((store) => store !== null))];
    // The speakers go straight to their row table; their store only names the paging key.
    const kept = handedOver.filter((store) => !emptied.has(store) && store !== datasetNamed("speaker-only")?.store());
    // The sessions are emptied through their own reset, which leaves unpublished ones out.
    expect(kept).toEqual([datasetNamed("session-only")?.store()]);
  });

  it("fill every place of the event-start, remote-updates and stored-list orders", () => {
    // Start-up fills its own places of the event start and the app images' stored list.
    const own = new Set([
      "getRemoteAppImageTemplates",
      "renderMinimalistMode",
      "fastBootupHome",
      "startBeaconChannel",
      "firstRunProfileQuestion",
      "appImageList",
    ]);
    const filled = (pick: Parameters<typeof collectNamed>[1]) => [...collectNamed(FAMILIES, pick).keys()];
    expect(filled((family) => family.eventStart).sort()).toEqual(EVENT_START_ORDER.filter((n) => !own.has(n)).sort());
    expect(filled((family) => family.remoteUpdates).sort()).toEqual([...REMOTE_UPDATES_ORDER].sort());
    expect(filled((family) => family.storedLists).sort()).toEqual(STORED_LIST_ORDER.filter((n) => !own.has(n)).sort());
  });

  it("are, for the tests of the lower layers, exactly the parts of the composed families", () => {
    const composed = new Map(FAMILIES.map((family) => [family.name, family]));
    for (const part of FAMILY_DATA) {
      const family = composed.get(part.name);
      expect(family, part.name).toBeDefined();
      for (const key of DATA_KEYS) expect(family?.[key], `${part.name}.${key}`).toBe(part[key]);
    }
    const withData = FAMILIES.filter((family) => DATA_KEYS.some((key) => family[key] !== undefined));
    expect(FAMILY_DATA.map((part) => part.name).sort()).toEqual(withData.map((family) => family.name).sort());
  });
});
