/*
 * Checks the one-row JSON tables and the collection store against a test database, reading rows
 * back with plain SQL instead of trusting the code that wrote them. Writes and reads only start
 * when called, so the cases wait on `quiet(t)` before looking at rows, counts or collections. The
 * count of finished table writes lives in `g.tableWriteCount`, which `beginFullDownload` sets back
 * to 0. `startApp` stands for what happens once enough writes have ended.
 */
import Backbone from "backbone";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g } from "../config/registry";
import { Queue } from "../core/queue";
import { execAll } from "../platform/testing";
import { DatasetStore } from "./collection-base";
// The download module installs the start of the app on the table count.
import "./download";
import { beginFullDownload, onTableCountReached } from "./download-state";
import { eraseSqliteJSONData, fetchSqliteJSONData, parseStoredRecords, storeSqliteJSONData } from "./json-tables";
import { guid, Store } from "./store";
import { type DataTest, quiet, setUpDataTest } from "./test-support";

// The app's start, which the read-back installs in the running app.
const startApp = vi.fn();
// Imports are evaluated first, so this registration comes after anything `./download` registers
// while loading. The arrow keeps calling the same mock, which `mockClear` empties between cases
// without replacing it.
onTableCountReached(() => startApp());

class NoteLike extends DatasetStore {
  /**
   * The store's name is also the table name, so the SQL below must say `note_like`.
   */
  static override store = new Store("note_like");
}

/**
 * The spy replaces the real advance, so a read can be checked for calling `nextTask` exactly once
 * while `queue_debug` still collects its messages.
 */
function queue(): Queue & { nextTask: ReturnType<typeof vi.fn> } {
  const q = new Queue({ queue_name: "|Test|", endFunc: () => {} });
  q.nextTask = vi.fn();
  return q as Queue & { nextTask: ReturnType<typeof vi.fn> };
}

let t: DataTest;

beforeEach(async () => {
  t = await setUpDataTest();
  vi.mocked(startApp).mockClear();
});

describe("one-row JSON tables", () => {
  it("round-trips a collection through row 1", async () => {
    // The inner quotes test JSON escaping; the accented, Japanese and emoji characters test the
    // trip through UTF-8 bytes and the cast back to text.
    const list = new NoteLike([
      { id: 1, text: "a" },
      { id: 2, text: 'say "b"' },
      { id: 3, text: "Zoë — 東京 🎉" },
    ]);
    storeSqliteJSONData(list, JSON.stringify(list.toJSON()));
    await quiet(t);
    // Stored as text, character for character.
    expect(await execAll(t.db, "SELECT id, data, typeof(data) AS type FROM note_like")).toEqual([
      { id: 1, data: JSON.stringify(list.toJSON()), type: "text" },
    ]);
    // Starts empty, so equal contents can only have come from the table.
    const back = new NoteLike();
    const q = queue();
    fetchSqliteJSONData(back, { called_in_queue: true, queue: q });
    await quiet(t);
    expect(back.toJSON()).toEqual(list.toJSON());
    expect(q.nextTask).toHaveBeenCalledTimes(1);
    expect(q.queue_debug).toContain("fetchSqliteJSONData Success, nextTask()");
  });

  it.each([
    [false, []],
    [true, [{ id: 7 }]],
  ])("an erased table read with disable_empty_dataset_load %s leaves %j", async (keep, expected) => {
    const list = new NoteLike([{ id: 7 }]);
    // Erasing writes "[]" to the table and leaves id 7 in memory. The read is issued without
    // waiting, so it must run after this write: a missing table would empty the list even with the
    // flag set.
    eraseSqliteJSONData(list);
    fetchSqliteJSONData(list, { disable_empty_dataset_load: keep });
    await quiet(t);
    expect(list.toJSON()).toEqual(expected);
  });

  // The flag is consulted only when a text was read. A missing table takes the failure path, which
  // resets the collection either way and still advances the queue.
  it.each([false, true])("a never-written table empties the collection (keep %s) and advances once", async (keep) => {
    const list = new NoteLike([{ id: 7 }]);
    const q = queue();
    fetchSqliteJSONData(list, { called_in_queue: true, queue: q, disable_empty_dataset_load: keep });
    await quiet(t);
    expect(list.length).toBe(0);
    expect(q.nextTask).toHaveBeenCalledTimes(1);
    expect(q.queue_debug).toContain("fetchSqliteJSONData Error, nextTask()");
  });

  it("reads an object keyed by id like the array of the same records", () => {
    const records = [
      { id: "b", n: 1 },
      { id: "a", n: 2 },
    ];
    // Member order is kept because the keys are not integers: "b" stays before "a". Keys such as
    // "2" and "1" would come back in ascending order.
    expect(parseStoredRecords(JSON.stringify({ b: records[0], a: records[1] }))).toEqual(records);
    expect(parseStoredRecords(JSON.stringify(records))).toEqual(records);
    // Valid JSON, but a bare string is neither array nor object, so the parser throws its own
    // SyntaxError.
    expect(() => parseStoredRecords('"text"')).toThrow();
  });
});

describe("the collection store", () => {
  it("gives records without an id a route-safe id, stored with the record", async () => {
    const list = new NoteLike([{ tag: { name: "x" } }, { id: 5, tag: { name: "y" } }]);
    list.offlineStorage.clearData();
    list.offlineStorage.bulkCreate(list.models);
    await quiet(t);
    const [row] = await execAll(t.db, "SELECT data FROM note_like");
    const stored = JSON.parse(String(row.data));
    expect(stored[0].id).toMatch(/^[A-Za-z0-9-]+$/);
    // The model in memory must carry the same id as the stored record, or the two could not be
    // matched after a reload.
    expect(stored[0].id).toBe(list.at(0).id);
    expect(stored[1]).toEqual({ id: 5, tag: { name: "y" } });
    expect(new Set(Array.from({ length: 200 }, guid)).size).toBe(200);
  });

  it("counts every store write; the one that reaches the count starts the app once", async () => {
    const store = new Store("counted");
    store.bulkCreate([]);
    await quiet(t);
    // No download has begun, so this write leaves the count unset.
    expect(g.tableWriteCount).toBeUndefined();
    beginFullDownload();
    for (let i = 0; i < 13; i++) store.bulkCreate([new Backbone.Model({ id: i })]);
    await quiet(t);
    expect(g.tableWriteCount).toBe(13);
    expect(startApp).toHaveBeenCalledTimes(1);
  });

  it("a write that ends after its download was replaced counts for nothing", async () => {
    beginFullDownload();
    new Store("late_one").bulkCreate([]);
    // Replaces the first download before its write has ended; that write must not raise the new
    // count from 0 to 1.
    beginFullDownload();
    await quiet(t);
    expect(g.tableWriteCount).toBe(0);
  });

  it("writes a list of thousands as one JSON text made in slices; a download replaced meanwhile writes nothing", async () => {
    const records = Array.from({ length: 4321 }, (_, i) => new Backbone.Model({ id: i + 1, tag: { name: "t" + i } }));
    beginFullDownload();
    const queued = vi.fn();
    new Store("many").bulkCreate(records, undefined, queued);
    // The text is made in slices, so the write may not be issued when `bulkCreate` returns.
    // Waiting for the callback first gives `quiet` something to wait for.
    await vi.waitFor(() => expect(queued).toHaveBeenCalledTimes(1));
    await quiet(t);
    const [row] = await execAll(t.db, "SELECT data FROM many");
    expect(row.data).toBe(JSON.stringify(records.map((record) => record.toJSON())));
    expect(g.tableWriteCount).toBe(1);

    new Store("replaced").bulkCreate(records, undefined, queued);
    beginFullDownload();
    // The callback also fires for the abandoned list, making two calls in all, so a caller waiting
    // on it is not left hanging.
    await vi.waitFor(() => expect(queued).toHaveBeenCalledTimes(2));
    await quiet(t);
    expect(await execAll(t.db, "SELECT name FROM sqlite_master WHERE name = 'replaced'")).toEqual([]);
    expect(g.tableWriteCount).toBe(0);
  });

  it("an empty dataset writes an empty list and still counts", async () => {
    beginFullDownload();
    new Store("empty_one").bulkCreate([]);
    await quiet(t);
    expect(await execAll(t.db, "SELECT data FROM empty_one")).toEqual([{ data: "[]" }]);
    expect(g.tableWriteCount).toBe(1);
  });

  it("hands sessions to the row table, which counts, and writes no JSON table", async () => {
    beginFullDownload();
    const store = new Store("sessiononly");
    store.bulkCreate([{ session: { id: 1, title: "A" } }], "session-only");
    // The row table holds them; the store keeps no second copy in memory.
    expect(store.data.size).toBe(0);
    await quiet(t);
    expect(await execAll(t.db, "SELECT session_id, title FROM sessiononly")).toEqual([{ session_id: 1, title: "A" }]);
    // "data BLOB" occurs in the CREATE statement of the JSON tables, so its absence shows that
    // none was made.
    expect(t.statements.some((sql) => sql.includes("data BLOB"))).toBe(false);
    expect(g.tableWriteCount).toBe(1);
  });
});
