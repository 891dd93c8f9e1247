/*
 * Covers the path of a notification from the server's answer to the stored list, along with the
 * audience tags that decide who sees it. Most tests pass hand-made answers straight to
 * mergeNotifications and check three results: what was stored, what was hidden and which command
 * ran. Navigation and download state are mocked, while storage, dialogs, push and HTTP come from
 * the test platform. Stored state carries over between merges inside one test, so the order of the
 * calls there matters.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import type { TestPlatform } from "../platform/testing";
import { checkForNotifications, mergeNotifications, passesFilters } from "./list";
import { buildTagSet, resetPushForTests, setUATags, setupUAPushNotifications } from "./push";
import type { NotificationRecord } from "./records";
import { notificationList } from "./store";

/**
 * vi.mock calls are moved above the imports, so whatever their factories use must be created by
 * vi.hoisted. The download id sits inside an object so that a test can change it later through the
 * same reference.
 */
const { navigate, downloadId } = vi.hoisted(() => ({
  navigate: vi.fn(),
  downloadId: { value: null as number | null },
}));
// Spreads the real module and replaces navigate alone, so the other routing helpers keep working.
vi.mock("../shell/routing", async (original) => ({ ...(await original<object>()), navigate }));
vi.mock("../data/download-state", async (original) => ({
  ...(await original<object>()),
  // Reads the holder at call time, so each test can start or end a download by setting its value.
  currentDownloadId: () => downloadId.value,
  // Fixed at true, which leaves the id and the table counts to decide whether a download is
  // running.
  isDownloadLive: () => true,
}));

let t: TestPlatform;
const refreshData = vi.fn();
const logout = vi.fn();

/**
 * An entry in the plain answer form, active and without filters. Its created_at lies after the
 * fetch time set in beforeEach, so commands count as new. The id gives the seconds of active_time:
 * id 3 becomes 09:00:03, and higher ids are later.
 */
function entry(id: number, fields: Partial<NotificationRecord> = {}) {
  return {
    notification: {
      id,
      name: "Note " + id,
      created_at: "2026-08-02 09:00:00",
      status: "active",
      pn_filters: null,
      active_time: "2026-08-02 09:00:" + String(id).padStart(2, "0"),
      description: "<p>text</p>",
      ...fields,
    },
  };
}

/**
 * Lets pending promise callbacks run before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  t = loadFreshSettings();
  g.event_id = 412;
  g.url_root = "https://cms.test";
  QZM.app = { refreshData, logout } as any;
  QZM.PNtagset = [];
  // The mocks live as long as the file does, so without clearing them the exact call counts below
  // would include earlier tests.
  refreshData.mockClear();
  logout.mockClear();
  navigate.mockClear();
  downloadId.value = null;
  notificationList.reset();
  resetPushForTests();
  // The moment of the last download, which "new" is measured against: an entry of 2 August is
  // after it, one of 1 July before it.
  t.kv.setItem(KEYS.dataFetchedTime, String(Date.parse("2026-08-01T12:00:00")));
});

describe("audience tags", () => {
  it("event 412 with vets and staff and an account: the four tags, in order", () => {
    t.kv.setItem(KEYS.PN_FILTERS, JSON.stringify(["vets", "staff"]));
    t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ABC");
    expect(buildTagSet()).toEqual(["event_id_412", "event_id_412_vets", "event_id_412_staff", "event_id_412_ABC"]);
  });

  // The columns are the test name, the account code, the stored filters and the expected tags. A
  // null code or filter means that the key is not set at all, which differs from the empty code in
  // the second row. The third row's "null" is valid JSON, but not a list.
  it.each([
    ["a guest has no attendee tag", null, JSON.stringify(["vets"]), ["event_id_412", "event_id_412_vets"]],
    ["an empty account code adds none", "", null, ["event_id_412"]],
    ["unreadable filters add none", "ABC", "null", ["event_id_412", "event_id_412_ABC"]],
  ])("%s", (_name, code, filters, tags) => {
    if (code !== null) t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, code);
    if (filters !== null) t.kv.setItem(KEYS.PN_FILTERS, filters);
    expect(buildTagSet()).toEqual(tags);
  });

  it("offline the set is still built and stored; the push client gets it once online", async () => {
    QZM.pushNotificationServiceEnabled = true;
    t.kv.setItem(KEYS.PN_FILTERS, JSON.stringify(["vets"]));
    // The flag and the event change together, so code that reads either one sees the same state.
    t.device.isOnline = false;
    t.bridge.fireOffline();
    setUATags();
    expect(QZM.PNtagset).toEqual(["event_id_412", "event_id_412_vets"]);
    expect(t.push.tagSets).toEqual([]);
    t.device.isOnline = true;
    t.bridge.fireOnline();
    // Registered for the start of the path, while the request goes on to mobile_data and the event
    // id.
    t.http.reply("https://cms.test/notifications/", []);
    checkForNotifications();
    // The client first gets an empty set and then the full one, so old tags are cleared before the
    // new ones go in.
    expect(t.push.tagSets).toEqual([[], ["event_id_412", "event_id_412_vets"]]);
  });

  it("sign-out's rebuild drops the attendee tag from the device", () => {
    QZM.pushNotificationServiceEnabled = true;
    t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ABC");
    setUATags();
    // The code must be gone before the rebuild, since the tag set is made from what is stored at
    // that moment.
    t.kv.removeItem(KEYS.ATTENDEE_AUTH_VAL);
    setUATags();
    expect(t.push.currentTags()).toEqual(["event_id_412"]);
  });

  it("the backup-server push switches only with failover on and the exact text", () => {
    QZM.pushNotificationServiceEnabled = true;
    const app = { initPrimaryServerHeartbeat: vi.fn(), activateSecondaryServer: vi.fn() };
    QZM.app = app as any;
    setupUAPushNotifications();
    // The first push has the wrong case with failover not yet touched; the second has the right
    // text but failover is off. Neither may switch. Only the third meets both conditions.
    t.push.receive("switching_to_secondary_server");
    QZM.serverFailoverEnabled = false;
    t.push.receive("SWITCHING_TO_SECONDARY_SERVER");
    expect(app.activateSecondaryServer).not.toHaveBeenCalled();
    QZM.serverFailoverEnabled = true;
    t.push.receive("SWITCHING_TO_SECONDARY_SERVER");
    expect(app.initPrimaryServerHeartbeat).toHaveBeenCalledTimes(1);
    expect(app.activateSecondaryServer).toHaveBeenCalledTimes(1);
    expect(t.push.enabled).toBe(1);
  });
});

describe("merging the notification list", () => {
  // An entry comes either bare or wrapped in notf_result with a read_status. Here 1 is stored, 2
  // is inactive and dropped, the changed name for 1 is ignored, and 3 arrives already read.
  it("both answer forms; a stored id is never processed again; only active ones are stored", () => {
    mergeNotifications([entry(1), entry(2, { status: "inactive" })]);
    mergeNotifications([
      { notf_result: { notification: { ...entry(1).notification, name: "changed" }, read_status: false } },
    ]);
    mergeNotifications([{ notf_result: { notification: entry(3).notification, read_status: true } }]);
    // A bare entry says nothing of reading, so beenRead stays undefined rather than false.
    expect(
      notificationList.map((m) => [m.get("notification").id, m.get("notification").name, m.get("beenRead")]),
    ).toEqual([
      [1, "Note 1", undefined],
      [3, "Note 3", true],
    ]);
    expect(JSON.parse(t.kv.getItem(KEYS.qz_notifications)!)).toHaveLength(2);
    expect(t.kv.getItem("notifications-render")).toBe("false");
  });

  it("a malformed answer changes nothing", () => {
    mergeNotifications([entry(1)]);
    const stored = t.kv.getItem(KEYS.qz_notifications);
    // Covers an answer that is no list at all, and a list whose items are no records.
    for (const answer of [null, "x", { a: 1 }, [null, 5, "y"]]) mergeNotifications(answer);
    expect(t.kv.getItem(KEYS.qz_notifications)).toBe(stored);
  });

  it("filters: shown for a matching tag, hidden otherwise; nothing hidden while the tag set is empty", () => {
    const tags = ["event_id_412", "event_id_412_vets"];
    expect(
      [JSON.stringify(["vets", "staff"]), JSON.stringify(["staff"]), "[]", "not json", null].map((f) =>
        passesFilters(f, tags),
      ),
    ).toEqual([true, false, false, false, true]);
    // An empty tag set overrides even the filter "[]", which matches nothing when there are tags.
    expect(passesFilters("[]", [])).toBe(true);
  });

  it("two new New Data in one answer: one alert, one reload; none while a download runs; older ones ignored", () => {
    // Entry 1 acts although it is inactive, and is stored hidden like entry 2. Entry 3 was created
    // before the last download, so it neither acts nor is stored.
    mergeNotifications([
      entry(1, { name: "New Data", status: "inactive" }),
      entry(2, { name: "New Data" }),
      entry(3, { name: "New Data", created_at: "2026-07-01 09:00:00" }),
    ]);
    expect(refreshData).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith("#settings/index");
    expect(t.dialogs.shown.map((d) => d.message)).toEqual(["New Data Incoming..."]);
    expect(notificationList.map((m) => [m.get("notification").id, m.get("hidden")])).toEqual([
      [1, true],
      [2, true],
    ]);
    // A download that wrote every table is over; one still writing is running.
    downloadId.value = 7;
    // 20 of 20 tables written means the download is over, so entry 4 reloads. With 3 of 20 it
    // still runs, and entry 5 does not. Both need fresh ids, as a stored id would be skipped and
    // prove nothing.
    Object.assign(g, { tableWriteCount: 20, remoteTableCount: 20 });
    mergeNotifications([entry(4, { name: "New Data" })]);
    expect(refreshData).toHaveBeenCalledTimes(2);
    g.tableWriteCount = 3;
    mergeNotifications([entry(5, { name: "New Data" })]);
    expect(refreshData).toHaveBeenCalledTimes(2);
  });

  // The active entry is stored, so its repeat is skipped: one sign-out. The one with status "x" is
  // not stored and acts on both answers, which makes 1 + 2 = 3.
  it("QZ_FORCE_LOGOUT active: its alert, one sign-out, stored hidden; inactive acts on every answer", () => {
    mergeNotifications([entry(1, { name: "QZ_FORCE_LOGOUT" })]);
    mergeNotifications([entry(1, { name: "QZ_FORCE_LOGOUT" })]);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(t.dialogs.shown[0].message).toMatch(/^Due to data adjustments/);
    mergeNotifications([entry(2, { name: "QZ_FORCE_LOGOUT", status: "x" })]);
    mergeNotifications([entry(2, { name: "QZ_FORCE_LOGOUT", status: "x" })]);
    expect(logout).toHaveBeenCalledTimes(3);
  });

  it("command table: CE switch, settings re-pull, hot code update; a filtered command still acts", () => {
    // The tag set must not be empty here, because an empty one would let the "other" filter pass
    // and the test would no longer show that a filtered command acts.
    QZM.PNtagset = ["event_id_412"];
    QZM.fetchSettingOverrides = vi.fn();
    QZM.codePushSync = vi.fn();
    mergeNotifications([
      entry(1, { name: "QZ_TOGGLE_OFF_CE_CREDITS", pn_filters: JSON.stringify(["other"]) }),
      entry(2, { name: "QZ_FORCE_SETTINGS_REPULL" }),
      entry(3, { name: "QZ_DATA_UPDATE_AND_RESET" }),
    ]);
    expect(QZM.tallo_activated).toBe(false);
    expect(QZM.fetchSettingOverrides).toHaveBeenCalledWith({ called_in_queue: false, in_big_data_fetch: false });
    expect(QZM.codePushSync).toHaveBeenCalledWith({ reset_app: true });
  });

  it("GPS_DATA_TOGGLE after the last download is listed and flips the pedometer; an older one only lists", () => {
    mergeNotifications([entry(1, { name: "GPS_DATA_TOGGLE" })]);
    expect(t.kv.getItem(KEYS.pedometerDisabled)).toBe("true");
    // Created before the last download, so the stored value must stay as the first entry left it.
    // Both entries are still listed unhidden.
    mergeNotifications([entry(2, { name: "GPS_DATA_TOGGLE", created_at: "2026-01-01 00:00:00" })]);
    expect(t.kv.getItem(KEYS.pedometerDisabled)).toBe("true");
    expect(notificationList.filter((m) => m.get("hidden") !== true)).toHaveLength(2);
  });

  it("the request: 3.5 s, the account code only when synced and signed in; a failure keeps the list", async () => {
    mergeNotifications([entry(1)]);
    t.http.fail("https://cms.test/notifications/", "timeout");
    checkForNotifications();
    // Set between the two calls: the first request goes out as a guest with no fields, the second
    // with the account code.
    t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ABC");
    checkForNotifications();
    await flush();
    expect(t.http.calls.map((c) => [c.url, c.fields, c.options.timeout])).toEqual([
      ["https://cms.test/notifications/mobile_data/412", {}, 3500],
      ["https://cms.test/notifications/mobile_data/412", { attendee_account_code: "ABC" }, 3500],
    ]);
    // Both requests timed out, yet the merged entry is still there and no dialog was shown.
    expect(notificationList).toHaveLength(1);
    expect(t.dialogs.shown).toEqual([]);
  });
});
