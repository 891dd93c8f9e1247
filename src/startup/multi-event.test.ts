/*
 * Exercises the event list from the first page request to the finished logos, along with the
 * failover and the start of a stored event, on a test platform with a fake clock. The stubbed boot
 * page, notice and event start-up write to one shared step log, while requests, downloads and
 * dialogs are read back from the platform. A listing test arranges the server's answers or the
 * network, calls loadMultiEventList and awaits settle() before it asserts, because paging and
 * downloads go on through promises and timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { Queue } from "../core/queue";
import type { TestPlatform } from "../platform/testing";
import { multiEventList } from "./multi-event-store";

/**
 * vi.mock factories are moved above ordinary declarations; vi.hoisted moves this object up with
 * them. The stubs look up `steps` at call time, so a test may swap the array.
 */
const seen = vi.hoisted(() => ({ steps: [] as string[] }));
vi.mock("./boot-pages", () => ({
  // A call without options is logged as "bootPage null", the form the failure tests look for.
  showBootPage: (options?: unknown) => seen.steps.push("bootPage " + JSON.stringify(options ?? null)),
  hideBootPages: () => {},
}));
// The screens' views need the page kit, which does not load under node.
vi.mock("./email-view", () => ({ showEmailScreen: () => {} }));
// An empty module is enough: with no document the queue's end function finds no landing element
// and skips the part that builds the views.
vi.mock("./event-list-view", () => ({}));
vi.mock("../shell/navigation", () => ({ setupRouting: () => {}, navigate: () => {} }));

const { bootstrapMultiEventApp, loadMultiEventList, multiEventIconQueueEndFunc, onStoredEventStart } = await import(
  "./multi-event"
);
// Registered once for the whole run, since the module keeps the handler in a variable. It takes
// the place of the default one, which only logs.
onStoredEventStart(() => seen.steps.push("loadBootstrapEventData"));
const { resetFailoverForTests } = await import("./failover");

const PRIMARY = "https://primary.example";
const BACKUP = "https://backup.example";

let platform: TestPlatform;

/**
 * `extra` is spread last so that it can replace a standard field, such as the id.
 */
function record(id: number, start: string, logo: string | null = null, extra: Record<string, unknown> = {}) {
  return {
    event: { id, name: `Event ${id}`, city: `City ${id}`, logo_file_url: logo, event_start_at: start, ...extra },
  };
}

/** Serves `records` the way the server pages them: ids above the start id, `size` at a time. */
function servePages(prefix: string, records: ReturnType<typeof record>[], size = 2): void {
  platform.http.handle(prefix, (call) => {
    const start = Number(call.url.slice(call.url.lastIndexOf("/") + 1));
    // The records must be given in ascending id order, because the caller pages on from the last
    // id of each slice.
    return records.filter((r) => r.event.id > start).slice(0, size);
  });
}

/**
 * The ids come back in the order they were asked for, so a repeated or skipped page shows up in
 * the comparison.
 */
function startIds(prefix: string): number[] {
  return platform.http.callsTo(prefix).map((call) => Number(call.url.slice(call.url.lastIndexOf("/") + 1)));
}

function listedIds(): unknown[] {
  return multiEventList.models.map((model) => (model.get("event") as { id: unknown }).id);
}

function listedLogos(): unknown[] {
  return multiEventList.models.map((model) => (model.get("event") as { logo_file_url: unknown }).logo_file_url);
}

/** Long enough for the queue's steps and the notice, short of a heartbeat period. */
async function settle(): Promise<void> {
  // The async form also lets promise callbacks run between timers; without that, no answer would
  // be received and no next page requested.
  await vi.advanceTimersByTimeAsync(2000);
}

/**
 * The slot is undefined before the first start and null after a stop; both mean that nothing is
 * polling.
 */
function heartbeatRunning(): boolean {
  return QZM.primaryServerHeartbeatWatch !== null && QZM.primaryServerHeartbeatWatch !== undefined;
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = loadFreshSettings();
  // With this true no logo would be downloaded, so the desktop browser test turns it on for
  // itself.
  g.mobileSiteWithDB = false;
  g.url_root = PRIMARY;
  QZM.primary_url_root = PRIMARY;
  QZM.alt_url_root = BACKUP;
  QZM.omnivoApp = false;
  QZM.multiEventApp = true;
  QZM.multiEventAppOrg = "Tessivar";
  QZM.serverFailoverEnabled = true;
  QZM.mainNotice = {
    show: vi.fn((type?: string) => seen.steps.push("notice " + (type ?? "default"))),
    hide: vi.fn(() => seen.steps.push("notice hidden")),
  };
  // Built anew for each test so that tasks left in one queue cannot run in the next test. The
  // listing looks the queue up on QZM when its last page is in.
  QZM.multiEventIconQueue = new Queue({
    queue_name: "|Multi Event Icon Queue|",
    endFunc: multiEventIconQueueEndFunc,
  });
  QZM.app = undefined as any;
  // The list is a single module-level store shared by all tests here.
  multiEventList.reset();
  seen.steps = [];
});

afterEach(() => {
  // The heartbeat intervals belong to the fake clock, so they are cleared while it is still
  // installed.
  resetFailoverForTests();
  vi.useRealTimers();
});

describe("the event list request", () => {
  it.each([
    {
      edition: "e-mail first",
      // The rows are built while the tests are being collected, before beforeEach has run, so each
      // edition's settings have to wait in a function.
      setup: () => {
        QZM.omnivoApp = true;
        // The leading space is deliberate test data: the address is expected in the request
        // exactly as stored.
        platform.kv.setItem("ATTENDEE_AUTH_EMAIL", " Dev@Example.org");
      },
      path: "/events/multi_event/list",
      fields: { org_name: "OMV_Login", email: " Dev@Example.org" },
    },
    { edition: "organisation", setup: () => {}, path: "/events/multi_event/list", fields: { org_name: "Tessivar" } },
    {
      edition: "no organisation",
      setup: () => {
        QZM.multiEventAppOrg = "";
      },
      path: "/events/diy_event/list",
      fields: {},
    },
  ])("$edition: pages from the last id received until an empty page", async ({ setup, path, fields }) => {
    // Has to run before the listing starts, because the endpoint is worked out once there and then
    // passed from page to page.
    setup();
    const prefix = PRIMARY + path + "/";
    servePages(prefix, [record(3, "2026-01-01"), record(8, "2026-01-02"), record(12, "2026-01-03")]);
    loadMultiEventList();
    await settle();
    // From 0 the server gives 3 and 8, from 8 it gives 12, and from 12 an empty page, which ends
    // the list.
    expect(startIds(prefix)).toEqual([0, 8, 12]);
    for (const call of platform.http.callsTo(prefix)) {
      expect(call.method).toBe("jsonp");
      expect(call.fields).toEqual(fields);
      expect(call.options.timeout).toBe(10000);
    }
    expect(listedIds()).toHaveLength(3);
  });

  it("lists the latest start first, times it cannot read last", async () => {
    const prefix = PRIMARY + "/events/multi_event/list/";
    servePages(prefix, [
      record(1, "2026-01-10T09:00:00Z"),
      record(2, "not a time"),
      record(3, "2026-09-15T09:00:00Z"),
      record(4, "2025-03-01T09:00:00Z"),
      record(5, "2026-05-01T09:00:00Z"),
    ]);
    loadMultiEventList();
    await settle();
    // September, May and January 2026, then March 2025; event 2 has no readable time and sinks to
    // the end.
    expect(listedIds()).toEqual([3, 5, 1, 4, 2]);
  });

  it("ends on an answer that is not a list, with what came before; stray entries are left out", async () => {
    const prefix = PRIMARY + "/events/multi_event/list/";
    // The first page keeps only event 4: "junk" is no object and the other entry holds a null
    // event. The request from 4 then gets an object instead of an array, which finishes the
    // listing without an error dialog.
    platform.http.handle(prefix, (call) =>
      call.url.endsWith("/0") ? [record(4, "2026-01-01"), "junk", { event: null }] : { error: "busy" },
    );
    loadMultiEventList();
    await settle();
    expect(startIds(prefix)).toEqual([0, 4]);
    expect(listedIds()).toEqual([4]);
  });

  // Each value fails in its own way: null and the object are neither number nor text, "abc" turns
  // into NaN, the blank text is refused before conversion, and 1.5 is not whole.
  it.each([null, "abc", "", 1.5, { id: 3 }])(
    "skips an event whose id is %j at the end of a page and pages on from the last usable id",
    async (badId) => {
      const prefix = PRIMARY + "/events/multi_event/list/";
      // The unusable event stands last on its page, so the next start id has to come from the
      // record before it, which is 2.
      const pages: Record<string, unknown[]> = {
        "0": [record(1, "2026-01-01"), record(2, "2026-02-01"), record(0, "2026-03-01", null, { id: badId })],
        "2": [record(3, "2026-04-01")],
      };
      // A start id without an entry, here 3, gets an empty page and so ends the paging.
      platform.http.handle(prefix, (call) => pages[call.url.slice(call.url.lastIndexOf("/") + 1)] ?? []);
      loadMultiEventList();
      await settle();
      expect(startIds(prefix)).toEqual([0, 2, 3]);
      expect(listedIds()).toEqual([3, 2, 1]);
    },
  );

  it("stops asking when a page does not move the start id on, and drops that page", async () => {
    const prefix = PRIMARY + "/events/multi_event/list/";
    // The same page is served whatever the start id. From 0 its last id 5 is progress; from 5 it
    // is not, so the repeat is dropped and event 5 is listed once.
    platform.http.reply(prefix, [record(5, "2026-01-01")]);
    loadMultiEventList();
    await settle();
    expect(startIds(prefix)).toEqual([0, 5]);
    expect(listedIds()).toEqual([5]);
  });

  it("shows the listing notice, then hides it once the empty page is drawn", async () => {
    platform.http.reply(PRIMARY + "/events/multi_event/list/", []);
    loadMultiEventList();
    await settle();
    // The end function hides the notice 1000 ms after it runs, which falls inside the 2000 ms that
    // settle() advances.
    expect(seen.steps).toEqual(["notice update-event-listing", "notice hidden", "notice hidden"]);
    expect(listedIds()).toEqual([]);
  });
});

describe("event logos", () => {
  const prefix = PRIMARY + "/events/multi_event/list/";

  it("downloads each logo into the data directory and keeps its stored location", async () => {
    servePages(prefix, [
      record(229, "2026-09-15", "/event_data/229/event_logo/my logo.png"),
      record(230, "2026-08-15", null),
      record(231, "2026-07-15", "/event_data/231/broken.png"),
      record(232, "2026-06-15", ""),
    ]);
    // Only event 231's download fails. It must still advance the queue, or the logos after it
    // would never be handled.
    platform.files.failDownloads(PRIMARY + "/event_data/231/");
    loadMultiEventList();
    await settle();
    // Downloads follow the sorted list, latest start first, so 229 comes before 231. Events 230
    // and 232 have no logo and request nothing.
    const [first, broken] = platform.files.downloads;
    expect(platform.files.downloads).toHaveLength(2);
    expect(first.url).toBe(PRIMARY + "/event_data/229/event_logo/my%20logo.png");
    // The digits in front are the clock reading at download time. The space is already %20 because
    // the name is cut from the encoded address.
    expect(first.fileName).toMatch(/^\d+_229_my%20logo\.png$/);
    expect(broken.url).toBe(PRIMARY + "/event_data/231/broken.png");
    // A downloaded logo gets its stored form, a missing one the dummy icon, and a failed one keeps
    // the server path it came with.
    expect(listedLogos()).toEqual([
      ":device_file:" + first.fileName,
      "imgs/multi_event_icon_dummy.png",
      "/event_data/231/broken.png",
      "imgs/multi_event_icon_dummy.png",
    ]);
    // The page is drawn once, after the last logo.
    expect(seen.steps.filter((step) => step === "notice hidden")).toHaveLength(1);
  });

  it("downloads nothing in the desktop browser: every event shows the stand-in", async () => {
    g.mobileSiteWithDB = true;
    servePages(prefix, [record(229, "2026-09-15", "/event_data/229/logo.png"), record(230, "2026-08-15", null)]);
    loadMultiEventList();
    await settle();
    expect(platform.files.downloads).toEqual([]);
    expect(listedLogos()).toEqual(["imgs/multi_event_icon_dummy.png", "imgs/multi_event_icon_dummy.png"]);
  });
});

describe("when the list cannot be fetched", () => {
  const listPath = "/events/multi_event/list/";

  it("a failed page on the primary lists again from the first page on the backup", async () => {
    servePages(PRIMARY + listPath, [record(1, "2026-01-01"), record(2, "2026-01-02"), record(3, "2026-01-03")]);
    // The first page succeeds and the second, asked from id 2, fails, so records are already
    // waiting when the switch happens.
    platform.http.fail(PRIMARY + listPath + "2", "timeout");
    servePages(BACKUP + listPath, [record(1, "2026-01-01"), record(2, "2026-01-02"), record(3, "2026-01-03")]);
    loadMultiEventList();
    await settle();
    expect(startIds(PRIMARY + listPath)).toEqual([0, 2]);
    // The retry is a whole new listing, which clears the records received from the primary;
    // otherwise events 1 and 2 would be collected twice.
    expect(startIds(BACKUP + listPath)).toEqual([0, 2, 3]);
    expect(platform.kv.getItem("USE_PRIMARY_SERVER")).toBe("false");
    expect(heartbeatRunning()).toBe(true);
    expect(listedIds()).toEqual([3, 2, 1]);
    // The switch to the backup is silent: the error dialog belongs to the failure path, which is
    // not taken here.
    expect(platform.dialogs.shown).toEqual([]);
  });

  it.each([
    { when: "on the backup too", failover: true, heartbeat: true },
    { when: "with failover off", failover: false, heartbeat: false },
  ])("$when: the connection error, then the boot page", async ({ failover, heartbeat }) => {
    QZM.serverFailoverEnabled = failover;
    // The stored choice and url_root are set together: the failover rule reads the first, the page
    // requests use the second.
    platform.kv.setItem("USE_PRIMARY_SERVER", "false");
    g.url_root = BACKUP;
    platform.http.fail(BACKUP + listPath, "network");
    loadMultiEventList();
    await settle();
    expect(platform.dialogs.shown).toEqual([
      {
        kind: "alert",
        message: "No Internet connection available to download list of events.",
        title: "Connection Error",
        buttonLabels: ["OK"],
      },
    ]);
    // With failover on, the heartbeat starts before the rule looks at which server is in use, so
    // it runs even though the backup failed too.
    expect(heartbeatRunning()).toBe(heartbeat);
    expect(g.url_root).toBe(BACKUP);
    expect(seen.steps.at(-1)).toBe("bootPage null");
    // A failed page never reaches finishListing, so the icon queue's end function, which hides the
    // notice, does not run.
    expect(seen.steps).not.toContain("notice hidden");
  });

  it("offline: asks for nothing and shows the guide's connection error, then the boot page", async () => {
    // The connection is checked before the first page is requested, so the failover rule plays no
    // part and the message is a different one.
    platform.bridge.setNetworkType("none");
    loadMultiEventList();
    await settle();
    expect(platform.http.calls).toEqual([]);
    expect(platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([
      ["No Internet connection available to download guide.", "Connection Error"],
    ]);
    expect(seen.steps.at(-1)).toBe("bootPage null");
  });
});

describe("bootstrapMultiEventApp", () => {
  it("starts the stored event", () => {
    platform.kv.setItem("MULTI_EVENT_ID", "230");
    bootstrapMultiEventApp();
    // The id is stored as text and parsed to a number on the way to event_id.
    expect(g.event_id).toBe(230);
    expect(seen.steps).toEqual(["loadBootstrapEventData"]);
    expect(platform.http.calls).toEqual([]);
  });

  it("lists the events when none is stored", () => {
    platform.http.reply(PRIMARY + "/events/multi_event/list/", []);
    bootstrapMultiEventApp();
    // No settle() is needed: the first page request goes out during the call itself.
    expect(platform.http.callsTo(PRIMARY + "/events/multi_event/list/0")).toHaveLength(1);
    expect(seen.steps).not.toContain("loadBootstrapEventData");
  });
});
