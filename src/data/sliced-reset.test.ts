/*
 * Checks that filling a collection slice by slice ends in the same state as one plain `reset`, and
 * that reading a table in slices matches one plain SELECT. The first group builds the same
 * generated records both ways and compares order, id lookup and events; the second reads a real
 * test database through `readRowsInSlices`. Callback-style work is driven by `untilDone`, which
 * advances the fake clock until the callback has run.
 */
import Backbone from "backbone";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SqlDatabase } from "../platform";
import { execAll, openTestDatabase } from "../platform/testing";
import { setDatabase } from "./database";
import { FIRST_SLICE, nextSliceSize, readRowsInSlices, StagedReset, stageRecords } from "./sliced-reset";

type Comparator = Backbone.Collection["comparator"] | undefined;

/** Records with repeated names (equal sort keys), a missing name, and repeated ids. */
function records(count: number): { id?: string; name?: string; n: number }[] {
  // Only five ids exist, so all but the first record of each are dropped: n = 17 and n = 52 both
  // get `dup2`. Names repeat every 50 records, since 37 and 50 share no factor, and n = 0, 11, 22
  // have none, which gives undefined sort keys.
  return Array.from({ length: count }, (_, n) => ({
    ...(n % 7 === 3 ? { id: `dup${n % 5}` } : {}),
    ...(n % 11 === 0 ? {} : { name: `name ${(n * 37) % 50}` }),
    n,
  }));
}

function list(comparator: Comparator): Backbone.Collection {
  const collection = new Backbone.Collection();
  if (comparator) collection.comparator = comparator;
  return collection;
}

/**
 * One case per way `StagedReset` treats a comparator: it tells a sort key from a two-record
 * comparator by the function's declared argument count.
 */
const COMPARATORS: [string, Comparator][] = [
  ["no comparator", undefined],
  ["an attribute name", "name"],
  ["a sort key", (model: Backbone.Model) => model.get("name")],
  ["a two-record comparator", (a: Backbone.Model, b: Backbone.Model) => (a.get("n") % 3) - (b.get("n") % 3)],
];

async function untilDone(start: (done: () => void) => void): Promise<void> {
  let finished = false;
  start(() => {
    finished = true;
  });
  while (!finished) await vi.advanceTimersByTimeAsync(1);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a reset in slices", () => {
  it.each(COMPARATORS)("ends as reset does, with %s", async (_name, comparator) => {
    // 3017 records need at least three slices: 1000, then at most 2000, then the rest. A list of
    // up to `FIRST_SLICE` would go through `reset` itself and compare nothing.
    const given = records(FIRST_SLICE * 3 + 17);
    const expected = list(comparator);
    expected.reset(given.map((record) => ({ ...record })));
    const actual = list(comparator);
    await untilDone((done) =>
      stageRecords(actual, given, (pending) => {
        pending.finish();
        done();
      }),
    );
    expect(actual.map((model) => model.attributes)).toEqual(expected.map((model) => model.attributes));
    expect(actual.length).toBe(expected.length);
    expect(actual.get("dup2")?.get("n")).toBe(expected.get("dup2")?.get("n"));
    const model = actual.at(5);
    expect([actual.get(model.cid), model.collection]).toEqual([model, actual]);
  });

  // The extra brackets make `it.each` pass each list as one argument. Seven slices of one record
  // leave runs of 4, 2 and 1 for `finish` to merge.
  it.each([[[1, 1, 1, 1, 1, 1, 1]], [[300, 2, 2, 40, 1, 900]], [[7, 700, 70, 7000]]])(
    "slices of %j records merge to reset's order",
    (sizes) => {
      const given = records(sizes.reduce((sum, size) => sum + size, 0));
      const expected = list("name");
      expected.reset(given.map((record) => ({ ...record })));
      const actual = list("name");
      const staged = new StagedReset(actual);
      let from = 0;
      for (const size of sizes) {
        staged.add(given.slice(from, from + size));
        from += size;
      }
      staged.finish();
      // Comparing `n` rather than the name also pins the order among equal names.
      expect(actual.map((model) => model.get("n"))).toEqual(expected.map((model) => model.get("n")));
    },
  );

  it("changes the collection once, at the end: one reset event, the old models let go", async () => {
    const collection = list("name");
    collection.reset([{ name: "old" }]);
    const old = collection.at(0);
    const events: string[] = [];
    collection.on("all", (event: string, _c: unknown, options?: { previousModels?: Backbone.Model[] }) =>
      events.push(event === "reset" ? `reset from ${options?.previousModels?.length}` : event),
    );
    const staged = new StagedReset(collection);
    staged.add([{ name: "c" }, { name: "a" }]);
    staged.add([{ name: "b" }]);
    expect(collection.models).toEqual([old]);
    expect(events).toEqual([]);
    staged.finish();
    expect(events).toEqual(["reset from 1"]);
    expect(collection.pluck("name")).toEqual(["a", "b", "c"]);
    // Up to 5000 old models are released before `finish` returns, so no timer has to advance here.
    expect(old.collection).toBeUndefined();
    old.set("name", "changed");
    collection.at(0).set("name", "changed too");
    expect(events).toEqual(["reset from 1", "change:name", "change"]);
  });

  // The budget is 30 ms: 1000 records in 60 ms scale to 500, while 10 ms would give 3000 but
  // doubling caps it at 2000. The last two rows hit the limits of 200 and 20,000.
  it.each([
    [1000, 10, 2000],
    [1000, 60, 500],
    [1000, 0, 2000],
    [100, 1000, 200],
    [20_000, 1, 20_000],
  ])("after %i records in %i ms the next slice takes %i", (size, ms, next) => {
    expect(nextSliceSize(size, ms)).toBe(next);
  });
});

describe("a row table read in slices", () => {
  let db: SqlDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    setDatabase(db);
  });
  afterEach(() => setDatabase(null));

  async function fill(count: number): Promise<void> {
    await execAll(db, "CREATE TABLE person (id INTEGER PRIMARY KEY, name TEXT)");
    // Ids are unique only while `count` shares no factor with 7919. They run out of insertion
    // order (of 4003 rows, `p1` gets id 3916), so rowid order differs from insertion order.
    const values = Array.from({ length: count }, (_, n) => `(${(n * 7919) % count}, 'p${n}')`);
    await execAll(db, `INSERT INTO person (id, name) VALUES ${values.join(", ")}`);
  }

  /** Reads the person table into the collection; resolves with whether the read worked. */
  async function readPeople(collection: Backbone.Collection): Promise<boolean | undefined> {
    let ok: boolean | undefined;
    await untilDone((done) =>
      readRowsInSlices(
        collection,
        "person",
        "name",
        (row) => ({ person: row }),
        (result) => {
          ok = result;
          done();
        },
      ),
    );
    return ok;
  }

  it("holds every row once, in the order of a plain read, shaped by its record function", async () => {
    await fill(FIRST_SLICE * 4 + 3);
    const plain = await execAll(db, "SELECT name FROM person");
    const collection = list(undefined);
    expect(await readPeople(collection)).toBe(true);
    expect(collection.map((model) => model.get("person").name)).toEqual(plain.map((row) => row.name));
  });

  it("a failed read leaves the collection as it was", async () => {
    const collection = list(undefined);
    collection.reset([{ kept: true }]);
    // `fill` was not called, so the table does not exist and the first SELECT fails.
    expect(await readPeople(collection)).toBe(false);
    expect(collection.map((model) => model.attributes)).toEqual([{ kept: true }]);
  });
});
