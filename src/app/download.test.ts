/*
 * Runs the guide download against a fake server and a test database, and checks the requests, the
 * tables written and where a failure ends. serveFeed answers from the list that feed makes and
 * notes each request in log; expectedLog works out from the same list what log must hold. A
 * finished download and a restored guide both end in startApp, so the tests wait for that mock,
 * then for quiet, before they read the tables. A download that fails with no guide to go back to
 * ends at showBootPage instead.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { datasetSteps, dropAllTablesAndReloadData, loadData, recreateAttendeeTables } from "../data/download";
import { onGuideRestored, onTableCountReached } from "../data/download-state";
import { type DataTest, EVENT_ID, quiet, ROOT, setUpDataTest } from "../data/test-support";
import { HBList } from "../home/store";
import type { FakeHttpCall } from "../platform/testing";
import { execAll } from "../platform/testing";
import { tagList } from "../tags/store";
// The families' dataset stores, installed as the composition root does.
import "../startup/test-stores";

// The app's start, which the read-back installs in the running app.
const startApp = vi.fn();
// Called once the counted tables are written. The test of the one-row tables depends on
// recreateAttendeeTables being called here, ahead of the start.
onTableCountReached(() => {
  recreateAttendeeTables();
  startApp();
});
// A failed reload that goes back to the kept guide starts the app through this hook. A further
// startApp call therefore shows that a reload has ended, not that it succeeded.
onGuideRestored(() => startApp());

/**
 * Small enough that three or five records already take several pages. It belongs to the fake
 * server alone; the download learns that a dataset is complete from an empty page.
 */
const PAGE_SIZE = 2;

/**
 * The path stops before the event id and the start id that each request adds. Kind is the name of
 * the object a record is wrapped in, left out for records sent bare, and key is the field whose
 * value becomes the next start id.
 */
interface FeedDataset {
  path: string;
  kind?: string;
  key: string;
  count: number;
}

/** The feed in the order of the download; paging keys start at 101 and rise. */
function feed(counts: Partial<Record<string, number>> = {}): FeedDataset[] {
  // An override is looked up by path, and ?? lets a count of 0 through, so a test can empty one
  // dataset without leaving out its requests.
  const d = (path: string, kind: string | undefined, key: string, count: number): FeedDataset => ({
    path,
    kind,
    key,
    count: counts[path] ?? count,
  });
  // The order is part of the test: expectedLog walks this list and the log must match it entry for
  // entry. A dataset moved in the download has to move here as well.
  return [
    d("/attendees/mobile_data", "attendee", "id", 3),
    d("/home_buttons/mobile_data", "home_button", "id", 2),
    d("/events/mobile_data", "event", "id", 1),
    d("/event_maps/mobile_data", "event_map", "id", 1),
    d("/custom_lists/mobile_data", "custom_list", "item_id", 2),
    d("/sessions/sponsors/mobile_data", "exhibitor", "ssid", 1),
    d("/exhibitors/mobile_data", "exhibitor", "id", 3),
    d("/surveys_api/surveys_mobile_data", undefined, "id", 1),
    d("/surveys_api/survey_responses_mobile_data", undefined, "id", 0),
    d("/scavenger_hunt_items/mobile_data", undefined, "id", 1),
    d("/scavenger_hunt_items/attendees_scavenger_hunts_mobile_data", undefined, "id", 0),
    d("/sessions/mobile_data_sessions_only", "session", "id", 5),
    d("/sessions/tags/leaf/mobile_data", "tag", "tsid", 2),
    d("/sessions/tags/nonleaf/mobile_data", "tag", "id", 1),
    d("/sessions/mobile_data_sessions_speakers", "sessions_speaker", "id", 2),
    d("/speakers/mobile_data_speakers_only", "speaker", "id", 2),
    d("/exhibitors/tags/leaf/mobile_data", "tag", "teid", 1),
    d("/exhibitors/tags/nonleaf/mobile_data", "tag", "id", 1),
    d("/attendees/tags/leaf/mobile_data", "tag", "taid", 1),
    d("/attendees/tags/nonleaf/mobile_data", "tag", "id", 1),
  ];
}

/**
 * Key 101 of the session leaf tags gives { tag: { id: 901, tsid: 101, name:
 * "/sessions/tags/leaf/mobile_data101" } }. Where the paging field is id itself, both entries
 * carry the same key.
 */
function record(dataset: FeedDataset, key: number): Record<string, unknown> {
  // Leaf tags carry an id unlike their paging key, so paging on the wrong field shows.
  const fields: Record<string, unknown> = { id: dataset.key === "id" ? key : key + 800, [dataset.key]: key };
  if (dataset.kind === "home_button") {
    // Button 101 gets position -91 and button 102 gets -92, so the later key sorts first and a
    // list left in feed order would show. The space in the file name must turn into %20 on the way
    // to the picture request.
    Object.assign(fields, { position: 10 - key, file_url: "/event_data/57/hb/pic " + key + ".png", updated_at: "t" });
  }
  // Path and key together make each tag name unique across the six tag datasets, so the sorted
  // order has no ties.
  if (dataset.kind === "tag") fields.name = dataset.path + key;
  return dataset.kind ? { [dataset.kind]: fields } : fields;
}

/** The requests of one dataset, by start id: every page, then the empty one. */
function pageStarts(count: number): number[] {
  // Three records give 0, 102, 103: two full or partial pages, then the empty one asked for after
  // the last key. Two records give 0, 102, and an empty dataset still costs the one request from
  // 0.
  const starts = [0];
  for (let end = PAGE_SIZE; end - PAGE_SIZE < count; end += PAGE_SIZE) starts.push(100 + Math.min(end, count));
  return starts;
}

let t: DataTest;
let log: string[];

/**
 * Must run after setUpDataTest, since it puts its handlers on the current t. Paths are looked up
 * when a request comes in, so the tests can replace the answer of a single dataset afterwards.
 */
function serveFeed(datasets: FeedDataset[]): void {
  const byPath = new Map(datasets.map((dataset) => [dataset.path, dataset]));
  t.tp.http.handle(ROOT + "/", (call: FakeHttpCall) => {
    // Splits an address such as /attendees/mobile_data/57/0 into the path, the event id and the
    // start id.
    const match = call.url.slice(ROOT.length).match(/^(.*)\/(\d+)\/([^/]+)$/);
    const dataset = match ? byPath.get(match[1]) : undefined;
    // An unknown path or a wrong event id throws. An empty list in its place would read as the end
    // of a dataset and hide the wrong address.
    if (!match || !dataset || Number(match[2]) !== EVENT_ID) throw new Error("unknown feed address " + call.url);
    log.push(`${match[1]} ${match[3]}`);
    const start = Number(match[3]);
    // The start id is the last key already received, not an offset: with five records, start 102
    // leaves 103 to 105, of which the page takes 103 and 104.
    const keys = Array.from({ length: dataset.count }, (_, i) => 101 + i).filter((key) => key > start);
    return keys.slice(0, PAGE_SIZE).map((key) => record(dataset, key));
  });
  // This address and the overrides address also lie under ROOT, but they have no event id and
  // start id at the end, so the feed's handler would throw on them. Each needs an answer of its
  // own.
  t.tp.http.handle(ROOT + "/events/fetch_cms_time", () => {
    log.push("clock");
    return { status: true, cms_current_time: "2016-09-08 13:56:14" };
  });
  t.tp.http.handle(ROOT + "/events/mobile_data_cordova_setting_overrides_v2", () => {
    log.push("overrides");
    return { status: true, settings: {}, qzm_settings: {}, window_settings: {} };
  });
  // The bound original still does the download; the wrapper only notes the address first. Calling
  // serveFeed twice in one test wraps the wrapper, and each picture would then be logged twice, so
  // such a test should not compare the log.
  const files = t.tp.files;
  const download = files.download.bind(files);
  files.download = (url: string, fileName: string) => {
    log.push("picture " + url.slice(ROOT.length));
    return download(url, fileName);
  };
}

/**
 * Pictures are expected straight after the last page of the home buttons and before the first page
 * of the next dataset. With two buttons the loop gives picture 102, then 101.
 */
function expectedLog(datasets: FeedDataset[]): string[] {
  const expected = ["clock", "overrides"];
  for (const dataset of datasets) {
    for (const start of pageStarts(dataset.count)) expected.push(`${dataset.path} ${start}`);
    if (dataset.kind === "home_button") {
      // In button order: positions fall as the keys rise.
      for (let i = dataset.count - 1; i >= 0; i--) expected.push(`picture /event_data/57/hb/pic%20${101 + i}.png`);
    }
  }
  return expected;
}

beforeEach(async () => {
  t = await setUpDataTest();
  log = [];
  QZM.app = { showBootPage: vi.fn(), clearDisplay: vi.fn() };
  // The hooks above are registered once for the whole run and share this mock, so its calls would
  // otherwise carry over from test to test.
  vi.mocked(startApp).mockClear();
});

describe("the full download", () => {
  it("fetches clock, overrides and every dataset page by page in order, then starts the app once", async () => {
    const datasets = feed();
    serveFeed(datasets);
    t.tp.kv.setItem("ATTENDEE_TYPE", "vip");
    t.tp.kv.setItem("ATTENDEE_AUTH_VAL", "acc-1");
    dropAllTablesAndReloadData();
    await vi.waitFor(() => expect(startApp).toHaveBeenCalled());
    await quiet(t);

    expect(log).toEqual(expectedLog(datasets));
    expect(startApp).toHaveBeenCalledTimes(1);
    // Twenty datasets end in only twelve counted writes; the six tag datasets, for one, share a
    // single table.
    expect(g.tableWriteCount).toBe(12);
    expect(t.tp.kv.getItem("CMS_CURRENT_TIME")).toBe("2016-09-08 13:56:14");
    expect(Number(t.tp.kv.getItem("dataFetchedTime"))).toBeGreaterThan(0);

    // Looks at the first request of a path. The stored attendee type goes only with the home
    // buttons here, and ATTENDEE_AUTH_VAL goes with the survey responses as attendee_account_code;
    // the events request carries no fields at all.
    const fieldsOf = (path: string) => t.tp.http.callsTo(`${ROOT}${path}/`)[0].fields;
    expect(fieldsOf("/sessions/mobile_data_sessions_only")).toEqual({ custom_filter_1: "none" });
    expect(fieldsOf("/home_buttons/mobile_data")).toEqual({ attendee_type: "vip" });
    expect(fieldsOf("/surveys_api/survey_responses_mobile_data")).toEqual({ attendee_account_code: "acc-1" });
    expect(fieldsOf("/events/mobile_data")).toEqual({});

    // These four tables keep one record to a row. The tables read through json below keep their
    // whole list as JSON text in the row with id 1.
    const count = async (table: string) => (await execAll(t.db, `SELECT COUNT(*) AS n FROM ${table}`))[0].n;
    expect(await count("sessiononly")).toBe(5);
    expect(await count("attendee")).toBe(3);
    expect(await count("speakeronly")).toBe(2);
    expect(await count("sessions_speakers")).toBe(2);
    const json = async (table: string) =>
      JSON.parse(String((await execAll(t.db, `SELECT data FROM ${table} WHERE id = 1`))[0].data));
    // The tag table holds the records of all six tag datasets.
    expect((await json("tag")).length).toBe(7);
    expect((await json("map")).length).toBe(1);
    // The stored address points to the picture on the device, under a name made of kind, id,
    // updated_at and file name. Button 102 leads because its position is lower.
    const buttons = await json("hbgroup");
    expect(buttons.map((b: any) => b.home_button.file_url)).toEqual([
      ":device_file:home_button_102_t_pic%20102.png",
      ":device_file:home_button_101_t_pic%20101.png",
    ]);
    expect(HBList.length).toBe(2);
  });

  it("without attendee data there is no attendee step and the eleventh write starts the app", async () => {
    // The flag, the table name and the count belong together: one table fewer means 12 - 1 = 11
    // writes. With the count left at 12 the start would wait for a write that never comes. The
    // session feed is empty here as well, and its table still has to count.
    QZM.attendeeDataIncluded = false;
    g.tableNames = g.tableNames.filter((name: string) => name !== "attendee");
    g.remoteTableCount = 11;
    const datasets = feed({ "/sessions/mobile_data_sessions_only": 0 }).filter((d) => d.kind !== "attendee");
    serveFeed(datasets);
    dropAllTablesAndReloadData();
    await vi.waitFor(() => expect(startApp).toHaveBeenCalled());
    await quiet(t);
    expect(log).toEqual(expectedLog(datasets));
    expect(g.tableWriteCount).toBe(11);
    expect(startApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the app starts", () => {}, 12],
    ["a page fails", () => t.tp.http.fail(ROOT + "/exhibitors/mobile_data", "timeout"), 5],
  ])("holds the stored copy back while it downloads, until %s", async (_name, breakIt, written) => {
    // The tables written when the hold ends: all of them, or those before the failure.
    const releasedAt: unknown[] = [];
    // Stands in for the real hold and returns the release function, which notes how many tables
    // were written at that moment. Checking the list again after quiet also catches a second
    // release.
    t.db.holdSnapshots = vi.fn(() => () => releasedAt.push(g.tableWriteCount));
    serveFeed(feed());
    breakIt();
    dropAllTablesAndReloadData();
    await vi.waitFor(() => expect(releasedAt).toHaveLength(1));
    await quiet(t);
    expect(t.db.holdSnapshots).toHaveBeenCalledTimes(1);
    expect(releasedAt).toEqual([written]);
  });

  it("stores a dataset of thousands of records in slices: the same requests, the list sorted as one add sorts it", async () => {
    // In pages of two, 2100 records take 1051 requests, the last one empty, which is why this test
    // has longer time limits.
    const datasets = feed({ "/sessions/tags/leaf/mobile_data": 2100 });
    serveFeed(datasets);
    dropAllTablesAndReloadData();
    await vi.waitFor(() => expect(startApp).toHaveBeenCalled(), { timeout: 10_000 });
    await quiet(t);
    expect(log).toEqual(expectedLog(datasets));
    expect(g.tableWriteCount).toBe(12);
    const names = tagList.map((tag) => String(tag.get("tag").name));
    // 2100 session leaf tags plus the five records of the other tag datasets.
    expect(names).toHaveLength(2105);
    // Names compare as text, so the one ending in 1000 comes before the one ending in 101. Records
    // simply appended in the order of their keys would fail here.
    expect(names).toEqual([...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
    // The stored row must hold the same order as the list in memory, since the read-back takes the
    // list from it.
    const stored = JSON.parse(String((await execAll(t.db, "SELECT data FROM tag WHERE id = 1"))[0].data));
    expect(stored.map((tag: any) => tag.tag.name)).toEqual(names);
  }, 20_000);

  it("a failing clock and overrides fetch let the chain go on", async () => {
    serveFeed(feed());
    t.tp.http.fail(ROOT + "/events/fetch_cms_time", "timeout");
    t.tp.http.fail(ROOT + "/events/mobile_data_cordova_setting_overrides_v2", "http", 500);
    loadData();
    await vi.waitFor(() => expect(startApp).toHaveBeenCalledTimes(1));
    // A failed reading keeps the mark there was (none here).
    expect(t.tp.kv.getItem("CMS_CURRENT_TIME")).toBeNull();
  });

  const NO_CONNECTION = {
    message: "No Internet connection available to download guide.",
    title: "Connection Error",
    buttonLabels: ["OK"],
  };
  const UNREADABLE = {
    message: "The event's server sent data the app cannot read. Please try again later.",
    title: "Download Error",
    buttonLabels: ["OK"],
  };

  // A time-out counts as a lost connection; the other three are answers that cannot be used. Id 0
  // on the page that started at 0 would ask for the same page for ever, and a page without any id
  // gives no start for the next one.
  it.each([
    ["a time-out", () => t.tp.http.fail(ROOT + "/exhibitors/mobile_data", "timeout"), NO_CONNECTION],
    [
      "an answer that is not a list",
      () => t.tp.http.reply(ROOT + "/exhibitors/mobile_data", { error: "x" }),
      UNREADABLE,
    ],
    [
      "a page that asks for itself again",
      () => t.tp.http.reply(ROOT + "/exhibitors/mobile_data", [{ exhibitor: { id: 0 } }]),
      UNREADABLE,
    ],
    [
      "a page whose records carry no id",
      () => t.tp.http.reply(ROOT + "/exhibitors/mobile_data", [{ exhibitor: { name: "A" } }, null, "x"]),
      UNREADABLE,
    ],
  ])("%s at the exhibitors stops the download at the boot page", async (_name, breakIt, alerted) => {
    serveFeed(feed());
    breakIt();
    loadData();
    await vi.waitFor(() => expect(QZM.app.showBootPage).toHaveBeenCalledTimes(1));
    await quiet(t);
    const calls = t.tp.http.calls.map((call) => call.url);
    // The last request of all is the first exhibitor page: nothing is tried again and no later
    // dataset is fetched.
    expect(calls.at(-1)).toMatch(/\/exhibitors\/mobile_data\/57\/0$/);
    expect(startApp).not.toHaveBeenCalled();
    // attendee, hbgroup, event, customitem and sessionsponsor were written before.
    expect(g.tableWriteCount).toBe(5);
    expect(t.tp.dialogs.ofKind("alert")).toEqual([expect.objectContaining(alerted)]);
  });

  it("leaves out the records without a usable id and pages on from the last record that has one", async () => {
    serveFeed(feed());
    const exhibitor = (id: unknown, name: string) => ({ exhibitor: { id, name } });
    t.tp.http.handle(ROOT + "/exhibitors/mobile_data", (call) =>
      call.url.endsWith("/0")
        ? [exhibitor(101, "First"), exhibitor(102, "Second"), exhibitor("", "No id"), { exhibitor: null }]
        : [],
    );
    dropAllTablesAndReloadData();
    await vi.waitFor(() => expect(startApp).toHaveBeenCalledTimes(1));
    await quiet(t);
    const exhibitorCalls = t.tp.http.calls
      .map((call) => call.url)
      .filter((url) => url.includes("/exhibitors/mobile_data/"));
    // Two records follow 102 on the first page, yet the next request starts at 102: neither the
    // empty id nor the null record may become the start id.
    expect(exhibitorCalls.map((url) => url.split("/").at(-1))).toEqual(["0", "102"]);
    const stored = JSON.parse(String((await execAll(t.db, "SELECT data FROM exhibitor WHERE id = 1"))[0].data));
    expect(stored.map((record: any) => record.exhibitor.name)).toEqual(["First", "Second"]);
    expect(t.tp.dialogs.ofKind("alert")).toEqual([]);
  });

  /** Every table of the database with all its rows. */
  async function contents(): Promise<Record<string, unknown[]>> {
    const tables = await execAll(t.db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    const all: Record<string, unknown[]> = {};
    // Sorting by id makes two readings comparable whatever order the rows were written in. It
    // needs an id column in every table.
    for (const { name } of tables) all[String(name)] = await execAll(t.db, `SELECT * FROM ${name} ORDER BY id`);
    return all;
  }

  // Rows without a third entry take "Connection Error" from the default value of the test's title
  // parameter.
  it.each([
    ["a server error at the speakers", () => t.tp.http.fail(ROOT + "/speakers/mobile_data_speakers_only", "http", 500)],
    ["a time-out at the exhibitors", () => t.tp.http.fail(ROOT + "/exhibitors/mobile_data", "timeout")],
    ["no connection once the tables are dropped", () => t.tp.bridge.setNetworkType("none")],
    [
      "an exhibitor page that is not a list",
      () => t.tp.http.reply(ROOT + "/exhibitors/mobile_data", "<html>maintenance</html>"),
      "Download Error",
    ],
  ])(
    "a reload that fails on %s goes on with the guide as it was",
    async (_name, breakIt, title = "Connection Error") => {
      serveFeed(feed());
      dropAllTablesAndReloadData();
      await vi.waitFor(() => expect(startApp).toHaveBeenCalledTimes(1));
      await quiet(t);
      // A value no real clock would give, so a failed reload that sets the time anew is noticed.
      t.tp.kv.setItem("dataFetchedTime", "1000");
      const before = await contents();
      // Makes sure the reading really holds the guide's tables; two empty readings would be equal
      // too.
      expect(Object.keys(before)).toEqual(
        expect.arrayContaining([...g.tableNames, "speakeronly", "sessions_speakers"]),
      );

      breakIt();
      dropAllTablesAndReloadData({ keep_guide: true });
      // The second call comes from the restored guide, as this reload never gets to write all its
      // tables.
      await vi.waitFor(() => expect(startApp).toHaveBeenCalledTimes(2));
      await quiet(t);
      expect(await contents()).toEqual(before);
      expect(t.tp.kv.getItem("dataFetchedTime")).toBe("1000");
      expect(t.tp.kv.getItem("CMS_CURRENT_TIME")).toBe("2016-09-08 13:56:14");
      expect(QZM.app.showBootPage).not.toHaveBeenCalled();
      expect(t.tp.dialogs.ofKind("alert")).toEqual([expect.objectContaining({ title })]);
    },
  );

  it("a second reload started while the first is under way still goes back to the guide before both", async () => {
    serveFeed(feed());
    dropAllTablesAndReloadData();
    await vi.waitFor(() => expect(startApp).toHaveBeenCalledTimes(1));
    await quiet(t);
    const before = await contents();

    // The first reload is half done (the sessions written anew) when the second begins; both then fail.
    const speakers = t.tp.http.hold(ROOT + "/speakers/mobile_data_speakers_only");
    dropAllTablesAndReloadData({ keep_guide: true });
    // The first reload now waits at the speakers, with the sessions before them already fetched.
    // Quiet then lets its writes finish, so the second reload meets half-new tables.
    await vi.waitFor(() => expect(speakers.waiting).toBe(1));
    await quiet(t);
    dropAllTablesAndReloadData({ keep_guide: true });
    // Both reloads now hang on the same request, so the one failure below ends them together. A
    // second reload that copied the tables as it found them would bring back the half-written
    // guide.
    await vi.waitFor(() => expect(speakers.waiting).toBe(2));
    speakers.fail("timeout");
    await vi.waitFor(() => expect(startApp).toHaveBeenCalledTimes(2));
    await quiet(t);
    expect(await contents()).toEqual(before);
    // One start for the first download and one for both failed reloads together.
    expect(startApp).toHaveBeenCalledTimes(2);
  });

  it("a reload that succeeds keeps the new guide, and a later failing download ends at the boot page", async () => {
    serveFeed(feed());
    dropAllTablesAndReloadData();
    await vi.waitFor(() => expect(startApp).toHaveBeenCalledTimes(1));
    // One exhibitor in place of three tells the new guide from the old one.
    serveFeed(feed({ "/exhibitors/mobile_data": 1 }));
    dropAllTablesAndReloadData({ keep_guide: true });
    await vi.waitFor(() => expect(startApp).toHaveBeenCalledTimes(2));
    await quiet(t);
    const exhibitors = async () =>
      JSON.parse(String((await execAll(t.db, "SELECT data FROM exhibitor WHERE id = 1"))[0].data)).length;
    expect(await exhibitors()).toBe(1);

    // The copy went with the reload that wrote every table: a plain download that fails has none.
    t.tp.http.fail(ROOT + "/speakers/mobile_data_speakers_only", "http", 500);
    // Called without keep_guide, so a copy left over from the reload before would show as a third
    // start in place of the boot page.
    dropAllTablesAndReloadData();
    await vi.waitFor(() => expect(QZM.app.showBootPage).toHaveBeenCalledTimes(1));
    expect(startApp).toHaveBeenCalledTimes(2);
  });

  it("makes the attendee's one-row tables anew when they are gone, and leaves them when they are there", async () => {
    const stored = async (table: string) =>
      JSON.parse(String((await execAll(t.db, `SELECT data FROM ${table} WHERE id = 1`))[0].data));
    // The lists as the profile and settings screens register them.
    QZM.settingToggleList = undefined;
    QZM.attendeeProfileToggleList = {
      models: ["messaging_opt_out", "app_listing_opt_out", "first_run_toggle"].map((name) => ({ name, active: false })),
    };
    serveFeed(feed());
    dropAllTablesAndReloadData();
    await vi.waitFor(() => expect(startApp).toHaveBeenCalledTimes(1));
    await quiet(t);
    // Nothing was there: the configured setting toggles and the default profile switches.
    expect((await stored("settings_toggles")).map((toggle: any) => toggle.name)).toEqual([
      "remove_posters_from_session_day_view",
    ]);
    expect((await stored("attendee_profile_toggles")).map((toggle: any) => toggle.name)).toEqual([
      "messaging_opt_out",
      "app_listing_opt_out",
      "first_run_toggle",
    ]);

    // Both rows get values that differ from the defaults, so making the tables anew would show.
    // The empty list matters as well: it is a stored choice and must not be taken for a missing
    // table.
    await execAll(t.db, "UPDATE settings_toggles SET data = ? WHERE id = 1", ['[{"name":"mine","active":true}]']);
    await execAll(t.db, "UPDATE attendee_profile_toggles SET data = ? WHERE id = 1", ["[]"]);
    dropAllTablesAndReloadData();
    await vi.waitFor(() => expect(startApp).toHaveBeenCalledTimes(2));
    await quiet(t);
    expect(await stored("settings_toggles")).toEqual([{ name: "mine", active: true }]);
    expect(await stored("attendee_profile_toggles")).toEqual([]);
  });

  it("offline at the start: the alert and the boot page, no request", async () => {
    t.tp.bridge.setNetworkType("none");
    loadData();
    await vi.waitFor(() => expect(QZM.app.showBootPage).toHaveBeenCalledTimes(1));
    // Not even the clock is asked: the connection is checked before the first request.
    expect(t.tp.http.calls).toEqual([]);
    expect(t.tp.dialogs.ofKind("alert")[0].title).toBe("Connection Error");
  });
});

describe("the dataset paths", () => {
  // Picks the steps by name, since the paths change with the client. It is a function because the
  // steps must be built after the test has set the client and the favourites flag.
  const sessionPaths = () =>
    datasetSteps()
      .filter((step) => /session|speaker/.test(step.name) && step.name !== "session-sponsors")
      .map((step) => step.path);

  // The client's prefix is not all or nothing: trum has it on all five paths, prodcms on none, and
  // kel, with favourites on start-up, on three, with the non-leaf tags and the speakers staying on
  // the common path.
  it.each([
    [
      "prodcms",
      false,
      [
        "/sessions/mobile_data_sessions_only",
        "/sessions/tags/leaf/mobile_data",
        "/sessions/tags/nonleaf/mobile_data",
        "/sessions/mobile_data_sessions_speakers",
        "/speakers/mobile_data_speakers_only",
      ],
    ],
    [
      "trum",
      false,
      [
        "/trum/sessions/mobile_data_sessions_only",
        "/trum/sessions/tags/leaf/mobile_data",
        "/trum/sessions/tags/nonleaf/mobile_data",
        "/trum/sessions/mobile_data_sessions_speakers",
        "/trum/speakers/mobile_data_speakers_only",
      ],
    ],
    [
      "kel",
      true,
      [
        "/kel/sessions/mobile_data_sessions_only",
        "/kel/sessions/tags/leaf/mobile_data",
        "/sessions/tags/nonleaf/mobile_data",
        "/kel/sessions/mobile_data_sessions_speakers",
        "/speakers/mobile_data_speakers_only",
      ],
    ],
  ])("client %s (favourites on start-up %s)", (client, favourites, expected) => {
    g.authClient = client;
    QZM.loadFavouritesOnStartUp = favourites;
    expect(sessionPaths()).toEqual(expected);
  });
});

describe("dropping the tables", () => {
  it("refuses a table name that is not a plain identifier and drops the others", async () => {
    await execAll(t.db, "CREATE TABLE hbgroup (id INTEGER)");
    await execAll(t.db, "CREATE TABLE keepme (id INTEGER)");
    HBList.reset([{ home_button: { id: 1 } }]);
    // Run as SQL, either of the two middle names would drop keepme, the table that has to survive.
    g.tableNames = ["hbgroup", "tag; DROP TABLE keepme", "keepme --", "event"];
    g.remoteTableCount = g.tableNames.length;
    // Forgets the CREATE statements above, so the exact comparison below sees only what the drop
    // sends.
    t.statements.length = 0;
    dropAllTablesAndReloadData({ drop_tables_only: true });
    await vi.waitFor(() => expect(QZM.app.clearDisplay).toHaveBeenCalledTimes(1));
    expect(t.statements).toEqual(["DROP TABLE IF EXISTS hbgroup", "DROP TABLE IF EXISTS event"]);
    const tables = await execAll(t.db, "SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(tables).toEqual([{ name: "keepme" }]);
    // The list in memory is emptied along with its table, and with drop_tables_only no download
    // follows.
    expect(HBList.length).toBe(0);
    expect(t.tp.http.calls).toEqual([]);
  });
});
