// The composed families hand over a store for every dataset that names one, and
// empty every store they hand over.
import { describe, expect, it } from "vitest";
import { type DatasetStoreKey, datasetStore } from "../data/dataset-stores";
import { DATASETS } from "../data/datasets";
import { collect } from "../shell/family";
import { FAMILIES } from "./families";

describe("the families' dataset stores", () => {
  it("give every dataset of the table its store, the tag feeds one shared store", () => {
    const stores = DATASETS.map((dataset) => [dataset.name, dataset.store()] as const);
    for (const [name, store] of stores) {
      if (name === "session-speaker") expect(store).toBeNull();
      else expect(store, name).toBeTruthy();
    }
    const tagStores = new Set(stores.filter(([name]) => name.includes("-tag-")).map(([, store]) => store));
    expect(tagStores.size).toBe(1);
  });

  it("empty every store they hand over to the dataset table", () => {
    const emptied = new Set(collect(FAMILIES, (family) => family.resetStores));
    const handedOver = FAMILIES.flatMap((family) => Object.values(family.datasetStores ?? {}));
    // The speakers go straight to their row table; their store only names the paging key.
    const kept = handedOver.filter((store) => !emptied.has(store) && store !== datasetStore("speaker-only"));
    // The sessions are emptied through their own reset, which leaves unpublished ones out.
    expect(kept).toEqual([datasetStore("session-only")]);
  });

  it("each hand over a key only once", () => {
    const keys = FAMILIES.flatMap((family) => Object.keys(family.datasetStores ?? {}) as DatasetStoreKey[]);
    expect(keys.length).toBe(new Set(keys).size);
  });
});
