import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attendeeList } from "../attendees/store";
import { globalScope as g, QZM } from "../config/registry";
import { Queue, type QueueTaskOptions } from "../core/queue";
import { customListItemList } from "../custom-lists/store";
import { createCollections } from "../data/collections";
import { dropAllTablesAndReloadData } from "../data/download";
import { downloadEventStyles } from "../data/event-styles";
import { syncMap } from "../data/maps";
import { addRowsToSqlite } from "../data/row-tables";
import { getCMSCurrentTime } from "../data/server-clock";
import { type DataTest, EVENT_ID, quiet, ROOT, setUpDataTest } from "../data/test-support";
import {
  refreshData,
  updateAttendees,
  updateCustomLists,
  updateExhibitors,
  updateMaps,
  updateSessionsAndSpeakers,
} from "../data/updates";
import { exhibitorList } from "../exhibitors/store";
import { mapList } from "../maps/store";
import { execAll, type FakeHttpCall } from "../platform/testing";
// The families' dataset stores, installed as the composition root does.
import "../startup/test-stores";

vi.mock("../startup/read-back", () => ({ startApp: vi.fn() }));
vi.mock("../data/event-styles", () => ({ downloadEventStyles: vi.fn(() => Promise.resolve()) }));
vi.mock("../data/maps", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../data/maps")>()),
  syncMap: vi.fn(),
}));
vi.mock("../data/download", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../data/download")>()),
  dropAllTablesAndReloadData: vi.fn(),
}));

const CLOCK = ROOT + "/events/fetch_cms_time";
const OLD_MARK = "2016-01-01 00:00:00";

/** The feed paths of the updated datasets, with the field that pages them. */
const FEED: Record<string, [kind: string, key: string]> = {
  "/attendees/mobile_data": ["attendee", "id"],
  "/exhibitors/mobile_data": ["exhibitor", "id"],
  "/custom_lists/mobile_data": ["custom_list", "item_id"],
  "/event_maps/mobile_data": ["event_map", "id"],
  "/sessions/mobile_data_sessions_only": ["session", "id"],
  "/speakers/mobile_data_speakers_only": ["speaker", "id"],
  "/sessions/mobile_data_sessions_speakers": ["sessions_speaker", "id"],
};

let t: DataTest;
/** What the fake server reports as changed, by feed path. */
let changed: Record<string, Record<string, unknown>[]>;
let pageSize: number;
let clockReadings: number;
/** Feed requests as "path start", in order. */
let feedLog: string[];

function serveFeed(): void {
  t.tp.http.handle(ROOT + "/", (call: FakeHttpCall) => {
    const match = call.url.slice(ROOT.length).match(/^(.*)\/(\d+)\/([^/]+)$/);
    const path = match?.[1].replace(/^\/(trum|kel)/, "") ?? "";
    if (!match || !Object.hasOwn(FEED, path) || Number(match[2]) !== EVENT_ID) throw new Error("unknown " + call.url);
    feedLog.push(`${match[1]} ${decodeURIComponent(match[3])}`);
    const [kind, key] = FEED[path];
    const start = decodeURIComponent(match[3]);
    const records = changed[path] ?? [];
    const after = records.filter((record) => Number((record as any)[kind][key]) > Number(start));
    return after.slice(0, pageSize);
  });
  // Every reading is a later second than the one before.
  t.tp.http.handle(CLOCK, () => {
    clockReadings += 1;
    return { status: true, cms_current_time: `2026-09-15 10:00:0${clockReadings}` };
  });
}

function roundQueue(): Queue {
  return QZM.remoteUpdatesQueue;
}

function queueOptions(): QueueTaskOptions {
  return { called_in_queue: true, queue: roundQueue() };
}

/** One round as the home screen fills it: the given updates, then the server clock last. */
async function runRound(...updates: ((options: QueueTaskOptions) => void)[]): Promise<string[]> {
  const queue = roundQueue();
  const ended = new Promise<void>((resolve) => {
    queue.endQueueFunc = resolve;
  });
  queue.initQueue();
  for (const update of updates) {
    if (update === updateSessionsAndSpeakers) update(queueOptions());
    else queue.addTask(update, [queueOptions()]);
  }
  queue.addTask(getCMSCurrentTime, [queueOptions()]);
  queue.kickoffTasks();
  await ended;
  await quiet(t);
  return queue.funcs_added.map((line) => line.slice(0, line.indexOf("(")));
}

const exhibitor = (id: number | string, company_name: string) => ({ exhibitor: { id, company_name } });
const inner = (list: { models: { attributes: any }[] }, kind: string, field: string) =>
  list.models.map((model) => model.attributes[kind][field]);

beforeEach(async () => {
  t = await setUpDataTest();
  changed = {};
  pageSize = 2;
  clockReadings = 0;
  feedLog = [];
  serveFeed();
  t.tp.kv.setItem("CMS_CURRENT_TIME", OLD_MARK);
  QZM.remoteUpdatesQueue = new Queue({ queue_name: "|Remote Updates Queue|", endFunc: () => {} });
  QZM.backgroundUpdatesNotice = { show: vi.fn(), hide: vi.fn() };
  // Empty collections with their sort keys.
  createCollections();
});

describe("paging the changes", () => {
  it("asks page after page from the stored mark, by the dataset's paging key, until an empty page", async () => {
    changed["/exhibitors/mobile_data"] = [exhibitor(11, "A"), exhibitor(12, "B"), exhibitor(13, "C")];
    await runRound(updateExhibitors);
    expect(feedLog).toEqual(["/exhibitors/mobile_data 0", "/exhibitors/mobile_data 12", "/exhibitors/mobile_data 13"]);
    const fields = t.tp.http.callsTo(ROOT + "/exhibitors").map((call) => call.fields);
    expect(fields.every((f) => f.cms_current_time === OLD_MARK)).toBe(true);
    expect(exhibitorList.length).toBe(3);
  });

  it("sends the custom filter with the session datasets only, and the text null with no mark stored", async () => {
    t.tp.kv.removeItem("CMS_CURRENT_TIME");
    await runRound(updateExhibitors, updateSessionsAndSpeakers);
    const sent = t.tp.http.calls
      .filter((call) => call.method === "jsonp")
      .map((call) => [call.url.slice(ROOT.length).split("/")[1], call.fields]);
    expect(sent).toEqual([
      ["exhibitors", { cms_current_time: "null" }],
      ["sessions", { cms_current_time: "null", custom_filter_1: "none" }],
      ["speakers", { cms_current_time: "null", custom_filter_1: "none" }],
      ["sessions", { cms_current_time: "null", custom_filter_1: "none" }],
    ]);
  });

  it.each([
    [
      "the default client",
      {},
      [
        "/sessions/mobile_data_sessions_only",
        "/speakers/mobile_data_speakers_only",
        "/sessions/mobile_data_sessions_speakers",
      ],
    ],
    [
      "trum",
      { authClient: "trum" },
      [
        "/trum/sessions/mobile_data_sessions_only",
        "/trum/speakers/mobile_data_speakers_only",
        "/trum/sessions/mobile_data_sessions_speakers",
      ],
    ],
    [
      "kel with favourites on start-up",
      { authClient: "kel", loadFavouritesOnStartUp: true },
      [
        "/kel/sessions/mobile_data_sessions_only",
        "/speakers/mobile_data_speakers_only",
        "/kel/sessions/mobile_data_sessions_speakers",
      ],
    ],
  ])("%s: the three session tasks use their client's paths", async (_name, settings, paths) => {
    g.authClient = (settings as any).authClient;
    QZM.loadFavouritesOnStartUp = (settings as any).loadFavouritesOnStartUp ?? false;
    const tasks = await runRound(updateSessionsAndSpeakers);
    expect(tasks).toEqual([
      "QZM.app.getDatasetUpdate",
      "QZM.app.getDatasetUpdate",
      "QZM.app.getDatasetUpdate",
      "QZM.getCMSCurrentTime",
    ]);
    expect(feedLog).toEqual(paths.map((path) => path + " 0"));
  });
});

describe("the changed-since mark", () => {
  it.each([
    ["every update is answered", "2026-09-15 10:00:01", () => {}],
    ["an update request fails", OLD_MARK, () => t.tp.http.fail(ROOT + "/custom_lists", "http", 500)],
    [
      "an update request times out on a later page",
      OLD_MARK,
      () => {
        changed["/exhibitors/mobile_data"] = [exhibitor(11, "A"), exhibitor(12, "B")];
        t.tp.http.fail(ROOT + "/exhibitors/mobile_data/57/12", "timeout");
      },
    ],
    [
      "an update answers something other than a list",
      OLD_MARK,
      () => t.tp.http.reply(ROOT + "/exhibitors", { error: 1 }),
    ],
    ["the clock reading fails", OLD_MARK, () => t.tp.http.fail(CLOCK, "timeout")],
    ["the clock refuses", OLD_MARK, () => t.tp.http.reply(CLOCK, { status: false })],
  ])("%s: the mark after the round is %s", async (_name, stored, arrange) => {
    arrange();
    await runRound(updateExhibitors, updateCustomLists, updateMaps);
    expect(t.tp.kv.getItem("CMS_CURRENT_TIME")).toBe(stored);
  });

  it("is read once, before the round's first update request, and not at the round's end", async () => {
    await runRound(updateExhibitors, updateCustomLists);
    const order = t.tp.http.calls.map((call) => (call.url === CLOCK ? "clock" : "feed"));
    expect(order).toEqual(["clock", "feed", "feed"]);
    expect(t.tp.kv.getItem("CMS_CURRENT_TIME")).toBe("2026-09-15 10:00:01");
  });

  it("stays where it was after a round without any update request", async () => {
    await runRound();
    expect(t.tp.http.callsTo(CLOCK)).toEqual([]);
    expect(t.tp.kv.getItem("CMS_CURRENT_TIME")).toBe(OLD_MARK);
  });

  it("of a round cleared before its end does not carry over to the next round", async () => {
    const held = t.tp.http.hold(ROOT + "/exhibitors");
    const queue = roundQueue();
    queue.initQueue();
    queue.addTask(updateExhibitors, [queueOptions()]);
    queue.kickoffTasks();
    await vi.waitFor(() => expect(held.waiting).toBe(1));
    queue.clear();
    t.tp.http.reply(ROOT + "/exhibitors", []);
    await runRound(updateExhibitors);
    expect(t.tp.kv.getItem("CMS_CURRENT_TIME")).toBe("2026-09-15 10:00:02");
  });
});

describe("changes to the row tables", () => {
  it("rewrites the changed rows after the round's clock task and reads the attendees again", async () => {
    addRowsToSqlite("sessiononly", [{ session: { id: 1, title: "old" } }, { session: { id: 2, title: "two" } }]);
    addRowsToSqlite("attendee", [{ attendee: { id: 5, first_name: "Old", last_name: "Name" } }]);
    addRowsToSqlite("speakeronly", []);
    await quiet(t);
    changed["/sessions/mobile_data_sessions_only"] = [{ session: { id: 1, title: "moved" } }];
    changed["/attendees/mobile_data"] = [{ attendee: { id: 5, first_name: "New", last_name: "Name" } }];
    changed["/speakers/mobile_data_speakers_only"] = [{ speaker: { id: 3, last_name: "Lee" } }];
    const tasks = await runRound(updateAttendees, updateSessionsAndSpeakers);
    expect(tasks.slice(tasks.indexOf("QZM.getCMSCurrentTime"))).toEqual([
      "QZM.getCMSCurrentTime",
      "QZM.deleteAndAddSqliteRows",
      "attendeeList.fetchFromLocalStorage",
      "QZM.deleteAndAddSqliteRows",
      "QZM.deleteAndAddSqliteRows",
    ]);
    expect(await execAll(t.db, "SELECT session_id, title FROM sessiononly ORDER BY session_id")).toEqual([
      { session_id: 1, title: "moved" },
      { session_id: 2, title: "two" },
    ]);
    expect(await execAll(t.db, "SELECT speaker_id, last_name FROM speakeronly")).toEqual([
      { speaker_id: 3, last_name: "Lee" },
    ]);
    expect(inner(attendeeList, "attendee", "first_name")).toEqual(["New"]);
  });

  it("appends nothing when nothing changed, and the round goes on", async () => {
    const tasks = await runRound(
      updateAttendees,
      updateExhibitors,
      updateCustomLists,
      updateSessionsAndSpeakers,
      updateMaps,
    );
    expect(tasks.filter((name) => name !== "QZM.app.getDatasetUpdate" && !name.startsWith("QZM.update"))).toEqual([
      "QZM.getCMSCurrentTime",
    ]);
  });
});

describe("changes merged into the collections", () => {
  it("replaces records by key, a number matching its text, keeps the sort order and saves the whole list", async () => {
    exhibitorList.add([exhibitor(5, "Beta"), exhibitor(7, "Delta")]);
    changed["/exhibitors/mobile_data"] = [exhibitor("5", "Zeta"), exhibitor(9, "Alpha")];
    await runRound(updateExhibitors);
    expect(inner(exhibitorList, "exhibitor", "company_name")).toEqual(["Alpha", "Delta", "Zeta"]);
    const [row] = await execAll(t.db, "SELECT data FROM exhibitor WHERE id = 1");
    expect(JSON.parse(String(row.data)).map((record: any) => record.exhibitor.company_name)).toEqual([
      "Alpha",
      "Delta",
      "Zeta",
    ]);
  });

  it("replaces a custom list item whose item_id comes as text", async () => {
    customListItemList.add([{ custom_list: { item_id: 3, position: 2, title: "old" } }]);
    changed["/custom_lists/mobile_data"] = [
      { custom_list: { item_id: "3", position: 2, title: "new" } },
      { custom_list: { item_id: 4, position: 1, title: "first" } },
    ];
    await runRound(updateCustomLists);
    expect(inner(customListItemList, "custom_list", "title")).toEqual(["first", "new"]);
  });

  it.each([
    [100, false],
    [101, true],
  ])("%i changed exhibitors: background notice shown during the merge %s", async (count, shown) => {
    pageSize = 500;
    changed["/exhibitors/mobile_data"] = Array.from({ length: count }, (_, i) => exhibitor(i + 1, "Co " + i));
    const merged: number[] = [];
    QZM.backgroundUpdatesNotice = {
      show: vi.fn(() => merged.push(exhibitorList.length)),
      hide: vi.fn(() => merged.push(exhibitorList.length)),
    };
    await runRound(updateExhibitors);
    // Shown before the merge, hidden after it.
    expect(merged).toEqual(shown ? [0, count] : []);
    expect(exhibitorList.length).toBe(count);
  });

  it("fetches the image of every changed map, even one fetched before, with the address built from file_url", async () => {
    const fetched: unknown[][] = [];
    vi.mocked(syncMap).mockImplementation((filename, url, model: any, options: QueueTaskOptions = {}) => {
      fetched.push([
        filename,
        url,
        model.attributes.event_map.id,
        options.force_download,
        options.queue === roundQueue(),
      ]);
      options.queue?.nextTask();
    });
    mapList.add({ event_map: { id: 4, name: "Hall", remote_fetch_success: true } });
    changed["/event_maps/mobile_data"] = [
      { event_map: { id: 4, name: "Hall", file_url: "/event_data/57/maps/hall one.png" } },
      { event_map: { id: 6, name: "Garden", file_url: "/event_data/57/maps/garden.png" } },
    ];
    await runRound(updateMaps);
    expect(fetched).toEqual([
      ["hall%20one.png", ROOT + "/event_data/57/maps/hall%20one.png", 4, true, true],
      ["garden.png", ROOT + "/event_data/57/maps/garden.png", 6, true, true],
    ]);
    expect(inner(mapList, "event_map", "name")).toEqual(["Garden", "Hall"]);
  });

  it("merges nothing of a dataset whose later page failed", async () => {
    exhibitorList.add(exhibitor(5, "Beta"));
    changed["/exhibitors/mobile_data"] = [exhibitor(5, "Changed"), exhibitor(6, "New")];
    t.tp.http.fail(ROOT + "/exhibitors/mobile_data/57/6", "http", 502);
    await runRound(updateExhibitors, updateCustomLists);
    expect(inner(exhibitorList, "exhibitor", "company_name")).toEqual(["Beta"]);
    expect(feedLog.at(-1)).toBe("/custom_lists/mobile_data 0");
  });
});

describe("refreshData", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    QZM.app = { clearDisplay: vi.fn() };
    QZM.mainNotice = { show: vi.fn(), hide: vi.fn() };
    QZM.removeEventStyles = vi.fn();
    vi.mocked(dropAllTablesAndReloadData).mockClear();
    vi.mocked(downloadEventStyles).mockClear();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("offline: only the alert, and nothing is cleared or reloaded", async () => {
    t.tp.bridge.setNetworkType("none");
    refreshData();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.tp.dialogs.shown).toEqual([{ kind: "alert", message: QZM.alert_no_internet_connection_for_guide }]);
    expect(QZM.app.clearDisplay).not.toHaveBeenCalled();
    expect(QZM.mainNotice.show).not.toHaveBeenCalled();
    expect(dropAllTablesAndReloadData).not.toHaveBeenCalled();
  });

  it("desktop: clears the display, shows the reload notice and reloads everything 2 s later", async () => {
    g.mobileSiteWithDB = true;
    refreshData();
    expect(QZM.app.clearDisplay).toHaveBeenCalledTimes(1);
    expect(QZM.mainNotice.show).toHaveBeenCalledWith("data-reload");
    await vi.advanceTimersByTimeAsync(1999);
    expect(dropAllTablesAndReloadData).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // A reload keeps the guide until the new one is written.
    expect(dropAllTablesAndReloadData).toHaveBeenCalledExactlyOnceWith({ keep_guide: true });
    expect(downloadEventStyles).not.toHaveBeenCalled();
  });

  it.each([
    ["arrives", () => Promise.resolve()],
    ["fails", () => Promise.reject(new Error("404"))],
  ])("phone: the style sheet is fetched again and the data reloaded whether it %s", async (_name, outcome) => {
    vi.mocked(downloadEventStyles).mockImplementationOnce(outcome);
    refreshData();
    await vi.advanceTimersByTimeAsync(2000);
    expect(QZM.removeEventStyles).toHaveBeenCalledTimes(1);
    expect(downloadEventStyles).toHaveBeenCalledWith(String(EVENT_ID));
    expect(dropAllTablesAndReloadData).toHaveBeenCalledExactlyOnceWith({ keep_guide: true });
  });
});
