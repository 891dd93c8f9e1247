import "./test-stores";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { resetDialogVariantsForTests } from "../core/dialogs";
import { openDatabase, setDatabase } from "../data/database";
import { alignAttendeeTable } from "../data/download-state";
import { execAll, type TestPlatform } from "../platform/testing";

const seen = vi.hoisted(() => ({ steps: [] as string[], bootPages: [] as unknown[] }));
vi.mock("../data/download", () => ({
  dropAllTablesAndReloadData: () => seen.steps.push("download"),
}));
vi.mock("./read-back", () => ({
  startApp: () => seen.steps.push("startApp"),
  resetReadFailureReloads: () => {},
}));
// The screens' views need the page kit, which does not load under node.
vi.mock("./email-view", () => ({ showEmailScreen: () => {} }));
vi.mock("./event-list-view", () => ({}));
vi.mock("../shell/navigation", () => ({
  setupRouting: () => seen.steps.push("routing"),
  navigate: () => {},
  replaceHash: () => {},
  pushOverlayEntry: () => {},
}));
vi.mock("./boot-pages", () => ({
  showBootPage: (options?: unknown) => seen.bootPages.push(options ?? {}),
  hideBootPages: () => {},
}));
vi.mock("./login-page", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./login-page")>()),
  showLoginPage: () => seen.steps.push("sign-in page"),
}));

const { bootstrapAppWithData, loadBootstrapEventData } = await import("./start-up-record");
const { resetFailoverForTests } = await import("./failover");

const PRIMARY = "https://primary.example";
const BACKUP = "https://backup.example";
const RECORD_URL = PRIMARY + "/events/mobile_data_init_data/229";

let platform: TestPlatform;

function freshLoad({ device }: { device: boolean }): void {
  platform = loadFreshSettings();
  g.mobileSiteWithDB = !device;
  g.DEBUG = false;
  resetDialogVariantsForTests();
  g.url_root = PRIMARY;
  g.event_id = 229;
  seen.steps = [];
  seen.bootPages = [];
  setDatabase(null);
  QZM.mainNotice = { show: vi.fn(), hide: vi.fn(), setLogo: vi.fn() };
  QZM.primary_url_root = PRIMARY;
  QZM.alt_url_root = BACKUP;
}

afterEach(() => resetFailoverForTests());

function goOffline(): void {
  platform.bridge.setNetworkType("none");
  QZM.internetAlive = false;
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The guide's tables in the device database, but for those named. */
async function storeGuide(...without: string[]): Promise<void> {
  // The counted tables as the app's making leaves them.
  alignAttendeeTable();
  for (const name of g.tableNames as string[]) {
    if (!without.includes(name))
      await execAll(openDatabase(), `CREATE TABLE ${name} (id INTEGER PRIMARY KEY, data BLOB)`);
  }
}

/** Waits until the start decision has ended in a step or a boot page (offline, it first looks at the tables). */
async function decided(): Promise<void> {
  await vi.waitFor(() => expect(seen.steps.length + seen.bootPages.length).toBeGreaterThan(0));
  await flush();
}

describe("the start decision on a device", () => {
  beforeEach(() => freshLoad({ device: true }));

  it.each([
    { first: true, online: true, loginMode: true, auth: true, guest: false, result: ["sign-in page"] },
    { first: true, online: true, loginMode: false, auth: true, guest: false, result: ["routing", "download"] },
    { first: true, online: false, loginMode: true, auth: true, guest: false, result: ["boot page"] },
    { first: true, online: false, loginMode: false, auth: false, guest: false, result: ["boot page"] },
    { first: false, online: true, loginMode: true, auth: false, guest: false, result: ["sign-in page"] },
    { first: false, online: false, loginMode: true, auth: false, guest: false, result: ["sign-in page"] },
    { first: false, online: true, loginMode: true, auth: true, guest: false, result: ["routing", "startApp"] },
    { first: false, online: false, loginMode: true, auth: true, guest: true, result: ["routing", "startApp"] },
    { first: false, online: true, loginMode: true, auth: false, guest: true, result: ["routing", "startApp"] },
    { first: false, online: true, loginMode: false, auth: false, guest: false, result: ["routing", "startApp"] },
  ])("first start $first, online $online, loginMode $loginMode, signed in $auth, guest $guest", async (row) => {
    if (!row.first) platform.kv.setItem("firstrun-229", "true");
    if (!row.online) goOffline();
    g.loginMode = row.loginMode;
    if (row.auth) platform.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
    if (row.guest) platform.kv.setItem("SKIP_LOGIN", "true");
    await storeGuide();
    bootstrapAppWithData();
    await decided();
    const steps = seen.bootPages.length > 0 ? ["boot page"] : seen.steps;
    expect(steps).toEqual(row.result);
    // The first start is recognised once, whatever came of it.
    expect(platform.kv.getItem("firstrun-229")).toBe("true");
    if (row.first) expect(platform.kv.getItem("ATTENDEE_AUTH_VAL")).toBeNull();
  });

  it("tells why a first start offline cannot go on, then allows offline use", async () => {
    goOffline();
    bootstrapAppWithData();
    await flush();
    expect(platform.dialogs.shown).toEqual([
      {
        kind: "alert",
        message: "No Internet connection available to download guide.",
        title: "Connection Error",
        buttonLabels: ["OK"],
      },
    ]);
    expect(seen.bootPages).toEqual([{ offline_allowed: true, guide_missing: false }]);
  });

  it("offline without every table of the guide: says it must be downloaded again, each time, and never starts", async () => {
    platform.kv.setItem("firstrun-229", "true");
    platform.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
    g.loginMode = true;
    await storeGuide("sessiononly");
    goOffline();
    for (const tries of [1, 2]) {
      bootstrapAppWithData();
      await vi.waitFor(() => expect(seen.bootPages).toHaveLength(tries));
    }
    expect(platform.dialogs.ofKind("alert").map((dialog) => dialog.message)).toEqual([
      "No Internet connection available to download guide.",
      "No Internet connection available to download guide.",
    ]);
    expect(seen.bootPages).toEqual([
      { offline_allowed: true, guide_missing: true },
      { offline_allowed: true, guide_missing: true },
    ]);
    expect(seen.steps).toEqual(["routing", "routing"]);
  });

  it("remembers the attendee signed out by a first start, so the next sign-in compares with them", () => {
    platform.kv.setItem("ATTENDEE_AUTH_VAL", "AC-OTHER-EVENT");
    bootstrapAppWithData();
    expect(platform.kv.getItem("PREV_ATTENDEE_AUTH_VAL")).toBe("AC-OTHER-EVENT");
  });
});

describe("the start decision in the desktop browser", () => {
  beforeEach(() => freshLoad({ device: false }));

  it.each([
    { loginMode: true, auth: false, guest: true, result: ["sign-in page"] },
    { loginMode: true, auth: true, guest: false, result: ["routing", "startApp"] },
    { loginMode: false, auth: false, guest: false, result: ["routing", "startApp"] },
  ])("loginMode $loginMode, signed in $auth, guest $guest", (row) => {
    g.loginMode = row.loginMode;
    if (row.auth) platform.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
    if (row.guest) platform.kv.setItem("SKIP_LOGIN", "true");
    bootstrapAppWithData();
    expect(seen.steps).toEqual(row.result);
    // No first-run flag in this build.
    expect(platform.kv.getItem("firstrun-229")).toBeNull();
  });
});

describe("the event's start-up record", () => {
  const record = {
    cordova_booleans: { notesEnabled: true },
    qzm_settings: { homeButtonsPerPage: 9 },
    window_settings: { someWindowSetting: "on" },
    event_server: "https://event.example",
    event_name: "Spring Summit",
    event_utc_offset: "-07:00",
    ce_credits_enabled: false,
  };

  beforeEach(() => freshLoad({ device: false }));

  it("stores the record for offline starts and applies it, the event's server included", async () => {
    platform.http.reply(RECORD_URL, record);
    loadBootstrapEventData();
    await flush();
    expect(platform.http.calls[0]).toMatchObject({ method: "jsonp", url: RECORD_URL, options: { timeout: 5000 } });
    expect(platform.kv.snapshot()).toMatchObject({
      SERVER_BOOLEANS: '{"notesEnabled":true}',
      SERVER_QZM_SETTINGS: '{"homeButtonsPerPage":9}',
      SERVER_WINDOW_SETTINGS: '{"someWindowSetting":"on"}',
      EVENT_SERVER: "https://event.example",
      EVENT_NAME: "Spring Summit",
      EVENT_UTC_OFFSET: "-07:00",
      EVENT_CE_CREDITS_ENABLED: "false",
    });
    expect(g.url_root).toBe("https://event.example");
    expect(g.AUTH_USER_URL).toBe("https://event.example/attendees/authenticateattendee");
    expect([QZM.notesEnabled, QZM.homeButtonsPerPage, g.someWindowSetting]).toEqual([true, 9, "on"]);
    expect(QZM.bootstrapEventData.event_name).toBe("Spring Summit");
    expect([QZM.cal_timezone, QZM.tallo_activated]).toEqual(["-07:00", false]);
    // The sign-in follows (nobody is signed in).
    expect(seen.steps).toEqual(["sign-in page"]);
  });

  it("stores a missing map as the marker text and keeps what the record does not carry", async () => {
    platform.kv.setItem("EVENT_SERVER", "https://earlier.example");
    platform.kv.setItem("EVENT_CE_CREDITS_ENABLED", "true");
    QZM.tallo_activated = true;
    platform.http.reply(RECORD_URL, { event_name: "X", event_server: "" });
    loadBootstrapEventData();
    await flush();
    expect(platform.kv.getItem("SERVER_QZM_SETTINGS")).toBe("undefined");
    expect(platform.kv.getItem("EVENT_SERVER")).toBe("https://earlier.example");
    expect(platform.kv.getItem("EVENT_CE_CREDITS_ENABLED")).toBe("true");
    expect([g.url_root, QZM.tallo_activated]).toEqual([PRIMARY, true]);
  });

  it("ignores an event server that is not a web address", async () => {
    platform.http.reply(RECORD_URL, { event_server: "javascript:alert(1)" });
    loadBootstrapEventData();
    await flush();
    expect(g.url_root).toBe(PRIMARY);
    expect(platform.kv.getItem("EVENT_SERVER")).toBeNull();
  });

  it("offline, takes the stored copy without a request", async () => {
    platform.kv.setItem("EVENT_NAME", "Stored Summit");
    platform.kv.setItem("EVENT_UTC_OFFSET", "+01:00");
    platform.kv.setItem("EVENT_SERVER", "https://event.example");
    platform.kv.setItem("SERVER_QZM_SETTINGS", '{"homeButtonsPerPage":6}');
    platform.kv.setItem("EVENT_CE_CREDITS_ENABLED", "false");
    platform.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
    await storeGuide();
    goOffline();
    loadBootstrapEventData();
    await decided();
    expect(platform.http.calls).toEqual([]);
    expect(QZM.bootstrapEventData.event_name).toBe("Stored Summit");
    expect([QZM.cal_timezone, g.url_root, QZM.homeButtonsPerPage, QZM.tallo_activated]).toEqual([
      "+01:00",
      "https://event.example",
      6,
      false,
    ]);
    expect(seen.steps).toEqual(["routing", "startApp"]);
  });

  it.each([0, "", undefined, "abc"])("makes no request without a usable event id (%j)", async (id) => {
    g.event_id = id;
    loadBootstrapEventData();
    await flush();
    expect(platform.http.calls).toEqual([]);
    expect(QZM.mainNotice.hide).toHaveBeenCalled();
    expect(seen.steps).toEqual([]);
  });

  it("fails over to the backup server once, then shows the boot page with offline use allowed", async () => {
    platform.http.fail(PRIMARY, "timeout").fail(BACKUP, "network");
    loadBootstrapEventData();
    await flush();
    expect(platform.http.calls.map((call) => call.url)).toEqual([
      RECORD_URL,
      BACKUP + "/events/mobile_data_init_data/229",
    ]);
    expect(platform.kv.getItem("USE_PRIMARY_SERVER")).toBe("false");
    expect(g.url_root).toBe(BACKUP);
    // Started again by the failure on the backup, so its count starts over.
    expect(QZM.primaryServerHeartbeatWatch).toBeTruthy();
    expect(QZM.primaryServerReconnects).toBe(0);
    expect(QZM.mainNotice.hide).toHaveBeenCalled();
    expect(seen.bootPages).toEqual([{ offline_allowed: true }]);
  });

  it("with failover off, shows the boot page after one failure", async () => {
    QZM.serverFailoverEnabled = false;
    platform.http.fail(PRIMARY, "http", 500);
    loadBootstrapEventData();
    await flush();
    expect(platform.http.calls).toHaveLength(1);
    expect(QZM.primaryServerHeartbeatWatch ?? null).toBeNull();
    expect(seen.bootPages).toEqual([{ offline_allowed: true }]);
  });

  describe("on a device", () => {
    beforeEach(() => {
      freshLoad({ device: true });
      platform.kv.setItem("firstrun-229", "true");
      platform.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
      QZM.updateEventStyles = vi.fn();
    });

    it("downloads and applies the event's style sheet before going on", async () => {
      platform.http.reply(RECORD_URL, record);
      loadBootstrapEventData();
      await flush();
      expect(platform.files.downloads).toEqual([
        { url: "https://event.example/event_data/229/mobile_css/event_styles.css", fileName: expect.any(String) },
      ]);
      expect(platform.files.downloads[0].fileName).toMatch(/^\d+_229_event_styles\.css$/);
      expect(QZM.updateEventStyles).toHaveBeenCalledWith(expect.stringContaining("_229_event_styles.css"));
      expect(seen.steps).toEqual(["routing", "startApp"]);
    });

    it("goes on without the style sheet when its download fails", async () => {
      platform.http.reply(RECORD_URL, record);
      platform.files.failDownloads("https://event.example/");
      loadBootstrapEventData();
      await flush();
      expect(QZM.updateEventStyles).not.toHaveBeenCalled();
      expect(seen.steps).toEqual(["routing", "startApp"]);
    });
  });
});
