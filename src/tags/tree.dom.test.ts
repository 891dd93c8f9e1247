/*
 * Holds the id index to two plainer rules: `idKey` must agree with `sameId` on each pair of sample
 * ids, and the walk without an index must agree with the indexed look-up. The later cases change a
 * list between look-ups to see the kept index dropped. Indexes are kept per collection, so each
 * case builds its own list.
 */
import Backbone from "backbone";
import { describe, expect, it } from "vitest";
import { firstModelsWithIds, idKey, indexSteps, modelsWithIds, sameId } from "./tree";

const ids: unknown[] = [12, "12", "012", 12.5, "12.5", 0, -0, "0", "", "abc", Number.NaN, "NaN", null, undefined, 1e21];

describe("idKey", () => {
  // `sameId` matches null and undefined with nothing, not even themselves, while `idKey` would
  // turn null into the text "null", which equals itself; the look-ups skip both before making a
  // key.
  const present = ids.filter((id) => id !== null && id !== undefined);
  it.each(present.map((target) => [target]))("shares a map key with exactly the ids sameId matches: %s", (target) => {
    const keys = new Map([[idKey(target), true]]);
    for (const id of present) expect([id, keys.has(idKey(id))]).toEqual([id, sameId(id, target)]);
  });
});

describe("modelsWithIds", () => {
  const record = (model: Backbone.Model) => model.get("row") as { id: unknown };
  // The index is kept under this very function, so an inline copy at each call would never find it
  // standing.
  const idOf = (row: { id: unknown }) => row.id;
  const list = () => new Backbone.Collection([3, "1", 2, 1, null, 7].map((id) => ({ row: { id } })));
  const idsIn = (models: Backbone.Model[]) => models.map((model) => record(model).id);

  it("answers the models of the ids in list order, duplicates included, ids without a record ignored", () => {
    // "1" finds positions 1 and 3, and 3 finds position 0; sorted, 0, 1, 3 give this order.
    expect(idsIn(modelsWithIds(list(), record, idOf, ["1", 3, "9", null]))).toEqual([3, "1", 1]);
  });

  it.each([
    [1, ["1", 3, 7], () => true],
    [2, ["1", 3, 7], () => true],
    [5, ["1", 3, 7, 2], (model: Backbone.Model) => record(model).id !== 3],
    [2, ["9"], () => true],
  ])("walks the top of the list to the first %i of them, as the index gives them", (limit, wanted, keep) => {
    const rows = list();
    const all = modelsWithIds(rows, record, idOf, wanted).filter(keep);
    const first = firstModelsWithIds(rows, record, idOf, wanted, limit, keep);
    expect(first.models).toEqual(all.slice(0, limit));
    expect(first.complete).toBe(all.length <= limit || first.models.at(-1) === rows.models.at(-1));
  });

  it("keeps an index built in steps only when the list did not change meanwhile", () => {
    const rows = list();
    const steps = indexSteps(rows, record, idOf);
    for (const step of steps) step();
    expect(indexSteps(rows, record, idOf)).toEqual([]);
    rows.at(0).set("row", { id: 2 });
    const stale = indexSteps(rows, record, idOf);
    // Six rows make one indexing step and one storing step. This one reads row 1 while its id is
    // still "1"; the change below raises the count, so the last step stores nothing and the
    // look-up builds afresh.
    stale[0]();
    rows.at(1).set("row", { id: 2 });
    for (const step of stale.slice(1)) step();
    expect(idsIn(modelsWithIds(rows, record, idOf, ["2"]))).toEqual([2, 2, 2]);
  });

  it("follows the list when its models or their records change after a look-up", () => {
    const rows = list();
    expect(idsIn(modelsWithIds(rows, record, idOf, ["2"]))).toEqual([2]);
    rows.at(0).set("row", { id: 2 });
    expect(idsIn(modelsWithIds(rows, record, idOf, ["2"]))).toEqual([2, 2]);
    rows.remove(rows.at(2));
    expect(idsIn(modelsWithIds(rows, record, idOf, ["2"]))).toEqual([2]);
    rows.reset([{ row: { id: 5 } }, { row: { id: 2 } }]);
    expect(idsIn(modelsWithIds(rows, record, idOf, ["2", "5"]))).toEqual([5, 2]);
    // A silent reset fires no event and the length stays 2, so only comparing the models one by
    // one shows that the index is out of date.
    rows.reset([{ row: { id: 2 } }, { row: { id: 5 } }], { silent: true });
    expect(idsIn(modelsWithIds(rows, record, idOf, ["2", "5"]))).toEqual([2, 5]);
  });
});
