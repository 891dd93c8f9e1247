/*
 * Follows map records, their local overrides and their pictures through start-up, later sync
 * rounds and full downloads, using a real queue with test files and storage. A download replaces
 * the records, and start-up reads them, puts the overrides back, checks the first map's file and
 * then syncs the pictures. `mapList` and `mapLocalModList` are shared by all cases, so they are
 * reset before each one. Most cases compare the requested addresses with the fields left on the
 * maps.
 */
import type Backbone from "backbone";
import { beforeEach, describe, expect, it } from "vitest";
import { QZM } from "../config/registry";
import { Queue } from "../core/queue";
import { readJSONTable } from "./json-tables";
import { mapFields, mapList, mapLocalModList, syncMap, syncMaps } from "./maps";
import { type DataTest, quiet, ROOT, setUpDataTest } from "./test-support";

/**
 * A recorded picture address is this directory followed by the file name made from the server's
 * path.
 */
const DIR = "file:///data/app/";
/**
 * Matches the storage key of the override list: its prefix "map" followed by "_qz_local_mods".
 */
const MODS_KEY = "map_qz_local_mods";

let t: DataTest;

beforeEach(async () => {
  t = await setUpDataTest();
  // The phone profile: map pictures are downloaded.
  QZM.remoteSyncMapsEnabled = true;
  // Keeps the list in the `map` table; one case below turns this off to use the key-value store.
  QZM.sqliteMapsEnabled = true;
  mapList.reset();
  // Sorting by name decides which map is `at(0)`, the only one the start-up check looks at. In the
  // sample that is Conference Level, with Exhibit Hall at index 1.
  mapList.comparator = (model: Backbone.Model) => mapFields(model).name as any;
  // `reset` replaces the models but leaves this flag alone, so a true value would carry over and
  // make the next start-up skip its downloads.
  mapList.remote_data_loaded = false;
  mapLocalModList.reset();
});

interface MapRecord {
  id: number;
  name: string;
  file_url: string;
  map_type_name?: string;
  updated_at?: string;
}

/**
 * The fields sit inside `event_map`, where `mapFields` looks for them. `extra` is spread last, so
 * it can replace a default such as the map type.
 */
function map(id: number, name: string, file_url: string, extra: Partial<MapRecord> = {}): { event_map: MapRecord } {
  return {
    event_map: { id, name, file_url, map_type_name: "Session Map", updated_at: "2026-08-01T12:00:00Z", ...extra },
  };
}

/**
 * Two of the three maps have a picture to fetch, one with a space in its name. The third is
 * interactive and has no file, so a full sync requests two downloads.
 */
const SAMPLE = [
  map(21, "Conference Level", "/event_data/57/maps/conference-level.png"),
  map(22, "Exhibit Hall", "/event_data/57/maps/exhibit hall.png"),
  map(25, "Interactive Floor Plan", "", { map_type_name: "Interactive Map" }),
];

/** Runs tasks in a real queue until its end; each gets the queue's options. */
function runInQueue(tasks: ((options: any) => void)[], extra: Record<string, unknown> = {}): Promise<Queue> {
  // The promise resolves only when the queue ends. A task that fails to advance therefore leaves
  // the case waiting until it times out.
  return new Promise((resolve) => {
    const queue: Queue = new Queue({ queue_name: "|Test Queue|", endFunc: () => resolve(queue) });
    queue.initQueue();
    // Tasks advance through the queue handed to them here. `extra` comes last and adds flags such
    // as `force_download`.
    const options = { called_in_queue: true, queue, ...extra };
    for (const task of tasks) queue.addTask(task, [options]);
    queue.kickoffTasks();
  });
}

/** The start-up's map tasks, in their order. */
function startUp(online = true): Promise<Queue> {
  // The order matters: overrides are applied to records already in `mapList`, and the file check
  // reads the `remote_file_url` they put back. The picture sync then relies on the flag set by
  // that check.
  const tasks = [
    (o: any) => mapList.fetchFromLocalStorage(o),
    (o: any) => mapLocalModList.fetchFromLocalStorageAndApplyMods(o),
    (o: any) => mapList.remoteImagesLoadedCheck(o),
  ];
  if (online) tasks.push((o: any) => syncMaps({ ...o, force_download: false, boot_in_progress: true }));
  return runInQueue(tasks);
}

/** A remote-updates round's map images. */
function round(): Promise<Queue> {
  // Outside start-up a map with `remote_fetch_success` true is skipped, whatever the state of
  // `remote_data_loaded`.
  return runInQueue([(o: any) => syncMaps({ ...o, force_download: false, boot_in_progress: false })]);
}

/** A full download: the records arrive fresh, without anything the device added, and are saved. */
async function fullDownload(records: object[]): Promise<void> {
  // The fresh records lose every `remote_` field, while the override list is left untouched, as it
  // is on a device.
  mapList.reset(structuredClone(records) as any[]);
  mapList.saveToLocalStorage();
  await quiet(t);
}

const downloadedUrls = () => t.tp.files.downloads.map((download) => download.url);
/**
 * Finds the map by id, not position, so sorting does not matter; a missing map throws instead of
 * yielding undefined.
 */
const field = (id: number, name: string) => mapFields(mapList.find((m) => mapFields(m).id === id)!)[name];
/**
 * Reads the key-value store, not the collection, so it also proves that the overrides were saved.
 * A missing key counts as an empty list.
 */
const storedMods = () => JSON.parse(t.tp.kv.getItem(MODS_KEY) ?? "[]");

describe("local overrides", () => {
  it("replace an override of the same map and field, and keep the others", () => {
    mapLocalModList.addMod("mapList", 21, "remote_file_url", "a");
    mapLocalModList.addMod("mapList", 22, "remote_file_url", "b");
    mapLocalModList.addMod("mapList", 21, "remote_fetch_success", true);
    // Removes "a" and appends "c" at the end instead of updating in place, which is why map 22's
    // override comes first in the expected list.
    mapLocalModList.addMod("mapList", 21, "remote_file_url", "c");
    // A text id is another record: compared exactly.
    mapLocalModList.addMod("mapList", "21", "remote_file_url", "d");
    expect(storedMods()).toEqual([
      { bb_collection_name: "mapList", cms_model_id: 22, mod_property_name: "remote_file_url", mod_value: "b" },
      { bb_collection_name: "mapList", cms_model_id: 21, mod_property_name: "remote_fetch_success", mod_value: true },
      { bb_collection_name: "mapList", cms_model_id: 21, mod_property_name: "remote_file_url", mod_value: "c" },
      { bb_collection_name: "mapList", cms_model_id: "21", mod_property_name: "remote_file_url", mod_value: "d" },
    ]);
  });

  it.each([
    ["a map's field", { cms_model_id: 21 }, "x.png"],
    ["a map id given as text", { cms_model_id: "21" }, undefined],
    ["a map that no longer exists", { cms_model_id: 99 }, undefined],
    ["another collection", { bb_collection_name: "exhibitorList", cms_model_id: 21 }, undefined],
    ["a field named __proto__", { cms_model_id: 21, mod_property_name: "__proto__" }, undefined],
  ])("applied at start-up: %s", async (_case, mod, expected) => {
    mapList.reset(structuredClone(SAMPLE) as any[]);
    const stored = {
      bb_collection_name: "mapList",
      mod_property_name: "remote_file_url",
      mod_value: "x.png",
      ...mod,
    };
    // Written straight to storage, so the case tests what the start-up read makes of it without
    // `addMod` taking part.
    t.tp.kv.setItem(MODS_KEY, JSON.stringify([stored]));
    const queue = await runInQueue([(o: any) => mapLocalModList.fetchFromLocalStorageAndApplyMods(o)]);
    expect(queue.next_task_count).toBe(1);
    expect(field(21, "remote_file_url")).toBe(expected);
    // The name check in `applyMod` turns `__proto__` away before any field is set, so the map's
    // fields remain an ordinary object.
    expect(Object.getPrototypeOf(mapFields(mapList.at(0)!))).toBe(Object.prototype);
  });

  it("an unreadable stored list applies nothing and the queue goes on", async () => {
    mapList.reset(structuredClone(SAMPLE) as any[]);
    // This text cannot be parsed. An error escaping from the read would skip the advance at the
    // end of the method and stall the start-up queue.
    t.tp.kv.setItem(MODS_KEY, "{not json");
    const queue = await runInQueue([(o: any) => mapLocalModList.fetchFromLocalStorageAndApplyMods(o)]);
    expect(queue.next_task_count).toBe(1);
    expect(mapLocalModList.length).toBe(0);
  });
});

describe("map pictures", () => {
  it("downloads with %20 for spaces, finds the file under the same name, records it and saves the list", async () => {
    await fullDownload(SAMPLE);
    await startUp();
    await quiet(t);
    expect(downloadedUrls()).toEqual([
      ROOT + "/event_data/57/maps/conference-level.png",
      ROOT + "/event_data/57/maps/exhibit%20hall.png",
    ]);
    expect(t.tp.files.stored.has("exhibit%20hall.png")).toBe(true);
    expect(field(22, "remote_file_url")).toBe(DIR + "exhibit%20hall.png");
    expect(field(22, "remote_fetch_success")).toBe(true);
    // Interactive maps are skipped before any download, so nothing is recorded on them.
    expect(field(25, "remote_file_url")).toBeUndefined();
    // Reads the table itself: the recorded file must be in the saved list as well as on the map in
    // memory.
    const text = await new Promise<string | null>((resolve) => readJSONTable("map", resolve));
    const saved = JSON.parse(String(text)).map((record: any) => record.event_map.remote_file_url);
    expect(saved).toEqual([DIR + "conference-level.png", DIR + "exhibit%20hall.png", undefined]);
    // A second download of the same map replaces its overrides.
    const before = storedMods().length;
    // Forcing is needed because the map is already marked as fetched, and outside start-up it
    // would be skipped.
    await runInQueue([(o: any) => syncMap("exhibit%20hall.png", downloadedUrls()[1]!, mapList.at(1)!, o)], {
      force_download: true,
    });
    await quiet(t);
    // Each fetched map has three overrides: file address, success mark and source. Two maps make
    // 6, and fetching one again must leave 6, not 9.
    expect(storedMods().length).toBe(before);
  });

  it("after a full download the overrides give the maps their files back, and nothing is fetched again", async () => {
    await fullDownload(SAMPLE);
    await startUp();
    await quiet(t);
    const fetched = downloadedUrls().length;
    await fullDownload(SAMPLE);
    // Confirms that the download really dropped the field, so its return below is the work of the
    // overrides.
    expect(field(21, "remote_file_url")).toBeUndefined();
    await startUp();
    await quiet(t);
    expect(field(21, "remote_file_url")).toBe(DIR + "conference-level.png");
    // The restored address points to a file that exists, so the start-up sync skips each map whose
    // picture is not stale.
    expect(mapList.remote_data_loaded).toBe(true);
    expect(downloadedUrls().length).toBe(fetched);
  });

  it.each<[string, Partial<MapRecord>]>([
    ["a new file", { file_url: "/event_data/57/maps/conference-level-v2.png" }],
    ["the same file, changed on the server", { updated_at: "2026-09-01T08:00:00Z" }],
  ])("fetches a map whose picture changed (%s) again after a full download", async (_case, change) => {
    await fullDownload(SAMPLE);
    await startUp();
    await quiet(t);
    // Empties the log of requests so that only those made after the change are compared.
    t.tp.files.downloads.length = 0;
    // The change below is written into the record itself, so it needs a copy; otherwise the sample
    // would stay altered for later cases.
    const changed = structuredClone(SAMPLE);
    Object.assign(changed[0]!.event_map, change);
    await fullDownload(changed);
    // The overrides bring back the old source, which no longer equals the address and change time
    // in the new record. That map is marked stale, and the mark lets it through although the first
    // map's old file is still found.
    await startUp();
    await quiet(t);
    // The first map's old file still counts for the others: only the changed one is fetched.
    expect(downloadedUrls()).toEqual([ROOT + (change.file_url ?? "/event_data/57/maps/conference-level.png")]);
    expect(field(21, "remote_fetch_success")).toBe(true);
    expect(field(21, "remote_file_stale")).toBe(false);
    // And it stays current at the next start.
    t.tp.files.downloads.length = 0;
    // The overrides now hold the new source, so the comparison matches and the map is not marked
    // stale again.
    await startUp();
    await quiet(t);
    expect(downloadedUrls()).toEqual([]);
  });

  it("at start-up with the first map's file missing, every non-interactive map is fetched again", async () => {
    await fullDownload(SAMPLE);
    await startUp();
    await quiet(t);
    t.tp.files.downloads.length = 0;
    // This is the file of `at(0)`, so its loss alone turns the check false. At start-up the
    // success mark does not protect a map, so both sample pictures are requested again.
    t.tp.files.stored.delete("conference-level.png");
    await startUp();
    await quiet(t);
    expect(mapList.remote_data_loaded).toBe(false);
    expect(downloadedUrls()).toHaveLength(2);
  });

  it("at start-up with a valid first file, a new map waits for the next round", async () => {
    await fullDownload(SAMPLE);
    await startUp();
    await quiet(t);
    t.tp.files.downloads.length = 0;
    // "Venue" sorts last, so the first map and its file stay the same and the check still
    // succeeds.
    await fullDownload([...SAMPLE, map(23, "Venue", "/event_data/57/maps/venue.png")]);
    await startUp();
    await quiet(t);
    expect(downloadedUrls()).toEqual([]);
    // The round looks at each map's own success mark: the two fetched maps are skipped and Venue,
    // which has none, is downloaded.
    await round();
    await quiet(t);
    expect(downloadedUrls()).toEqual([ROOT + "/event_data/57/maps/venue.png"]);
  });

  // Forcing overrides only the success mark, not the map type or a missing picture. At start-up
  // the success mark is ignored and `remote_data_loaded` decides, which is why the last two rows
  // end differently.
  it.each([
    // [case, map changes, options, remote_data_loaded, downloaded]
    ["an interactive map, even forced", { map_type_name: "Interactive Map" }, { force_download: true }, false, false],
    ["a map without a picture", { file_url: "" }, {}, false, false],
    ["a fetched map in a round", { remote_fetch_success: true }, {}, false, false],
    ["a fetched map, forced", { remote_fetch_success: true }, { force_download: true }, false, true],
    ["a map never fetched, in a round", {}, {}, true, true],
    ["any map at start-up when the pictures are there", {}, { boot_in_progress: true }, true, false],
    [
      "a fetched map at start-up when they are not",
      { remote_fetch_success: true },
      { boot_in_progress: true },
      false,
      true,
    ],
  ])("one map's picture: %s", async (_case, changes, options, loaded, downloaded) => {
    mapList.reset([map(21, "A", "/m/a.png", changes as Partial<MapRecord>)]);
    mapList.remote_data_loaded = loaded;
    // The file name and address are the same in every row, so the outcome depends on the map's
    // fields, the options and the loaded flag.
    const queue = await runInQueue([(o: any) => syncMap("a.png", ROOT + "/m/a.png", mapList.at(0)!, o)], options);
    expect(t.tp.files.downloads.length > 0).toBe(downloaded);
    expect(queue.next_task_count).toBe(1);
  });

  it("a failed download records nothing and the queue goes on; the next round tries again", async () => {
    mapList.reset(structuredClone(SAMPLE) as any[]);
    // Matches the start of an address, so only Exhibit Hall fails and Conference Level shows that
    // the queue went on.
    t.tp.files.failDownloads(ROOT + "/event_data/57/maps/exhibit");
    await round();
    await quiet(t);
    expect(field(21, "remote_fetch_success")).toBe(true);
    expect(field(22, "remote_fetch_success")).toBeUndefined();
    // A failed download never reaches the step that records overrides, so the map still counts as
    // not fetched and the next round tries it again.
    expect(storedMods().filter((mod: any) => mod.cms_model_id === 22)).toEqual([]);
    await round();
    expect(downloadedUrls().filter((url) => url.includes("exhibit"))).toHaveLength(2);
  });

  it("a file name from the server stays inside the data directory", async () => {
    // Mixes backslashes, parent steps, a space, a query and angle brackets, which must all be gone
    // from the stored name.
    mapList.reset([map(21, "A", "/maps/..\\..\\etc/pass wd?x=<y>")]);
    await round();
    await quiet(t);
    const [download] = t.tp.files.downloads;
    expect(download!.fileName).toMatch(/^[A-Za-z0-9._%-]+$/);
    // The pattern above accepts dots, so a pair of them needs its own check.
    expect(download!.fileName).not.toContain("..");
    // The name is cleaned when the task is built and again at the download, while the later lookup
    // uses the name cleaned once. A second cleaning must change nothing, or the file would not be
    // found.
    expect(field(21, "remote_file_url")).toBe(DIR + download!.fileName);
  });

  it("the desktop build queues nothing, downloads nothing and never counts the pictures as there", async () => {
    QZM.remoteSyncMapsEnabled = false;
    await fullDownload(SAMPLE);
    mapLocalModList.addMod("mapList", 21, "remote_file_url", DIR + "conference-level.png");
    // With both the override and the file in place, the check would succeed on a phone; only the
    // switch keeps the flag false here.
    t.tp.files.put("conference-level.png");
    const queue = await startUp();
    // Four start-up tasks and no more. With the switch on, the three sample maps would add one
    // each, making 7.
    expect(queue.add_task_count).toBe(4);
    expect(mapList.remote_data_loaded).toBe(false);
    await round();
    expect(t.tp.files.downloads).toEqual([]);
  });

  it("with the table switched off, the list lives under the key maps and its read still advances", async () => {
    QZM.sqliteMapsEnabled = false;
    await fullDownload(SAMPLE);
    expect(JSON.parse(t.tp.kv.getItem("maps")!)).toHaveLength(3);
    // Empties the list in memory so that the three maps counted below can only come from the
    // stored text.
    mapList.reset();
    const queue = await runInQueue([(o: any) => mapList.fetchFromLocalStorage(o)]);
    expect(queue.next_task_count).toBe(1);
    expect(mapList.length).toBe(3);
  });

  it("a failed read of the table leaves the list empty and lets the queue go on", async () => {
    // Nothing is saved in this case, so there is no table to read. The list is filled first to
    // show that a failed read empties it instead of leaving old maps behind.
    mapList.reset(structuredClone(SAMPLE) as any[]);
    const queue = await runInQueue([(o: any) => mapList.fetchFromLocalStorage(o)]);
    expect(queue.next_task_count).toBe(1);
    expect(mapList.length).toBe(0);
  });
});
