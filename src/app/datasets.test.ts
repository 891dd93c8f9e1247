/*
 * Holds the dataset table as a whole to the rules its users count on, with the families' stores
 * installed by the bare import. Most tests walk DATASETS row by row and pass the dataset's name as
 * the message, so a failure tells which row broke the rule. The last test installs a table itself
 * and puts the good one back.
 */
import "../startup/test-stores";
import { describe, expect, it } from "vitest";
import { READ_BACK_ORDER } from "../config/task-order";
import type { DatasetStore } from "../data/collection-base";
import { DATASETS, datasetNamed, installDatasets, pagingOf, readBackStores } from "../data/datasets";

describe("the dataset table", () => {
  it("names each dataset once and gives every paged feed its key", () => {
    const names = DATASETS.map((dataset) => dataset.name);
    expect(new Set(names).size).toBe(names.length);
    // A feed without a paging key could only ever fetch its first page.
    for (const dataset of DATASETS) {
      const storeKey = (dataset.store()?.constructor as typeof DatasetStore | undefined)?.pagingKey;
      // A key may stand on the row or as a static on the store's class; the closing ?? turns null
      // into undefined, so null fails too.
      expect(pagingOf(dataset) ?? storeKey ?? undefined, dataset.name).toBeDefined();
    }
  });

  it("sends the background updates only to datasets with a place for the changes", () => {
    for (const dataset of DATASETS.filter((row) => row.update !== undefined)) {
      expect(dataset.rowTable !== undefined || dataset.store() !== null, dataset.name).toBe(true);
    }
    for (const dataset of DATASETS.filter((row) => row.downloadWritesRows)) expect(dataset.rowTable).toBeDefined();
  });

  it("reads back each one-row table once, in its read-back order", () => {
    expect(new Set(READ_BACK_ORDER).size).toBe(READ_BACK_ORDER.length);
    for (const name of READ_BACK_ORDER) expect(datasetNamed(name)?.rowTable, name).toBeUndefined();
    expect(new Set(readBackStores()).size).toBe(READ_BACK_ORDER.length);
  });

  it("fails loudly when two families hand over one dataset", () => {
    const rows = [...DATASETS];
    expect(() => installDatasets([...rows, rows[0]!])).toThrow(/handed over twice/);
    installDatasets(rows);
  });
});
