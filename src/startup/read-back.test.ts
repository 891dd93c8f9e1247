/*
 * Runs the read-back of stored data and the event-start tasks that follow it, using a test
 * database and fake timers. Tests write JSON text into tables; startApp reads it through one queue
 * into the shared collections, and that queue's end function starts a second queue that leads to
 * the home screen. Downloads, boot pages and navigation are replaced by doubles that record calls
 * in one shared object. Collections, settings and queues are shared between the modules, so
 * beforeEach rebuilds them, and the fake clock must be advanced before queued work gets done.
 */
import "./test-stores";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { Queue } from "../core/queue";
import { customListItemList } from "../custom-lists/store";
import { createCollections } from "../data/collections";
import { setDatabase } from "../data/database";
import { exhibitorList } from "../exhibitors/store";
import { eventList, HBList } from "../home/store";
import type { SqlDatabase } from "../platform";
import { execAll, openTestDatabase, type TestPlatform } from "../platform/testing";
import { attendeeProfileToggleList } from "../profile/store";
import { scavengerHuntItemsList } from "../scavenger-hunts/store";
import { sessionSponsorList } from "../sessions/store";
import { surveyList } from "../surveys/store";
import { TagStore, tagList, tagSortKey } from "../tags/store";

/**
 * Vitest lifts vi.mock calls above the imports, so their factories can use this record only
 * because vi.hoisted creates it just as early.
 */
const seen = vi.hoisted(() => ({ downloads: 0, bootPages: [] as unknown[], homes: 0 }));
vi.mock("../data/download", () => ({
  dropAllTablesAndReloadData: () => {
    seen.downloads += 1;
  },
}));
// A call without options is recorded as an empty object, so [{}] in a test means one boot page
// shown with nothing special allowed.
vi.mock("./boot-pages", () => ({
  showBootPage: (options?: unknown) => seen.bootPages.push(options ?? {}),
}));
// The screens' views need the page kit, which does not load under node.
vi.mock("./email-view", () => ({ showEmailScreen: () => {} }));
vi.mock("./event-list-view", () => ({}));
vi.mock("../shell/navigation", () => ({
  goHome: () => {
    seen.homes += 1;
  },
}));

/**
 * Awaited after the mocks are registered, so the module under test binds to the doubles for
 * downloads, boot pages and navigation.
 */
const {
  addEventStartTasks,
  eventStartQueueEndFunc,
  homePageCount,
  readDatasetsQueueEndFunc,
  resetReadFailureReloads,
  startApp,
} = await import("./read-back");

/**
 * The read-back needs these tables to be present and readable. The failure tests leave out "tag"
 * or put broken text in "event".
 */
const TABLES = [
  "sessionsponsor",
  "tag",
  "event",
  "exhibitor",
  "customitem",
  "hbgroup",
  "survey",
  "surveyresponse",
  "scavengerhuntitem",
  "attendeescavengerhuntitem",
];

let platform: TestPlatform;
let db: SqlDatabase;

/**
 * A table holds a single row with id 1, whose data column carries the whole list as JSON. The
 * table name is pasted into the SQL because a name cannot be a bound parameter; the text is bound.
 */
async function writeTable(name: string, text: string): Promise<void> {
  await execAll(db, `CREATE TABLE ${name} (id INTEGER PRIMARY KEY ASC, data BLOB)`);
  await execAll(db, `INSERT INTO ${name} (id, data) VALUES (1, ?)`, [text]);
}

/**
 * Counts what is left in SQLite's own catalogue, which shows whether a failed read-back dropped
 * anything.
 */
async function tableCount(): Promise<number> {
  const rows = await execAll(db, "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'");
  return Number(rows[0].n);
}

/**
 * Both the bridge's network type and the settings flag are changed, so the two sources agree that
 * there is no connection.
 */
function goOffline(): void {
  platform.bridge.setNetworkType("none");
  QZM.internetAlive = false;
}

/** Lets the queues' timers and the database answers run. */
async function run(ms = 5000): Promise<void> {
  // The async form also lets promises settle between timers. Database answers arrive through
  // promises, so the plain form would not let the chain of tasks move on.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(async () => {
  // The fake clock goes in before the queues are made and started, so that their timers run on it.
  vi.useFakeTimers();
  platform = loadFreshSettings();
  db = await openTestDatabase();
  setDatabase(db);
  seen.downloads = 0;
  seen.bootPages = [];
  // The module remembers that a failed read-back has already led to a download. Without this
  // reset, a later online test would get the boot page where it expects a download.
  resetReadFailureReloads();
  seen.homes = 0;
  // Start-up code calls show and hide on this notice, so a pair of spies stands in for the drawn
  // overlay.
  QZM.mainNotice = { show: vi.fn(), hide: vi.fn() };
  // The registry was emptied: put back what the module registered at load.
  QZM.readDatasetsQueueEndFunc = readDatasetsQueueEndFunc;
  QZM.eventStartQueueEndFunc = eventStartQueueEndFunc;
  // The end function is looked up on QZM when the queue ends, not when it is built, so a function
  // registered later is still the one called.
  QZM.readDatasetsQueue = new Queue({
    queue_name: "|Read Datasets Queue|",
    endFunc: () => QZM.readDatasetsQueueEndFunc(),
  });
  QZM.eventStartQueue = new Queue({ queue_name: "|Event Start Queue|", endFunc: () => QZM.eventStartQueueEndFunc() });
  createCollections();
});

afterEach(() => {
  vi.useRealTimers();
  setDatabase(null);
});

describe("the read-back", () => {
  async function writeAllTables(): Promise<void> {
    // Thirteen buttons are stored in reverse: b0 has position 13 and b12 has position 1. A first
    // button at position 1 therefore proves that the list was sorted.
    const buttons = Array.from({ length: 13 }, (_, i) => ({ id: `b${i}`, home_button: { id: i, position: 13 - i } }));
    // An empty list goes into every table first; the updates below then fill only the ones whose
    // content is checked.
    for (const name of TABLES) await writeTable(name, "[]");
    await execAll(db, "UPDATE hbgroup SET data = ? WHERE id = 1", [JSON.stringify(buttons)]);
    // The same records, once as a list and once keyed by id.
    const tags = [
      { id: "t1", tag: { name: "Beta", type_name: "session" } },
      { id: "t2", tag: { name: "alpha", type_name: "exhibitor" } },
    ];
    await execAll(db, "UPDATE tag SET data = ? WHERE id = 1", [JSON.stringify(tags)]);
    // The outer keys t1 and t2 differ from the records' own ids on purpose: the collection must
    // end up with e1 and e2.
    await execAll(db, "UPDATE exhibitor SET data = ? WHERE id = 1", [
      JSON.stringify({
        t1: { id: "e1", exhibitor: { company_name: "b" } },
        t2: { id: "e2", exhibitor: { company_name: "A" } },
      }),
    ]);
    await execAll(db, "UPDATE event SET data = ? WHERE id = 1", [
      JSON.stringify([{ id: "ev", event: { id: 229, logo_file_path: null } }]),
    ]);
  }

  it("reads every stored table back, then runs the event-start tasks to the home screen", async () => {
    await writeAllTables();
    platform.kv.setItem("qz_favourites", '[{"id":"f1"}]');
    startApp();
    await run();
    expect(HBList.length).toBe(13);
    expect(HBList.first()?.get("home_button").position).toBe(1);
    // The sort ignores case. By plain character codes "Beta" would come before "alpha".
    expect(tagList.map((tag) => tag.get("tag").name)).toEqual(["alpha", "Beta"]);
    expect(exhibitorList.map((exhibitor) => exhibitor.id)).toEqual(["e2", "e1"]);
    expect(eventList.length).toBe(1);
    for (const list of [sessionSponsorList, customListItemList, surveyList, surveyList.responses]) {
      expect(list.length).toBe(0);
    }
    // Thirteen buttons spill over onto a second home page, and the first page is the current one.
    expect([QZM.maxHomePage, QZM.currentHomePage]).toEqual([2, 1]);
    expect(QZM.readDatasetsQueue.queue_debug).toContain("sqlite rows successfully retrieved for: ");
    expect(QZM.eventStartQueue.isActive()).toBe(false);
    expect(QZM.isScavengerHuntUpdateImagesFinshed).toBe(true);
    expect(seen.homes).toBe(1);
    expect(seen.downloads).toBe(0);
  });

  it("reads the tables ahead, but each collection changes only when its own task runs", async () => {
    await writeAllTables();
    startApp();
    // After 60 ms the task counter is still at 0, so a filled collection at this point would mean
    // that reading ahead had changed it too early.
    await vi.advanceTimersByTimeAsync(60);
    expect(QZM.readDatasetsQueue.next_task_count).toBe(0);
    expect([tagList.length, HBList.length]).toEqual([0, 0]);
    await run();
    expect([tagList.length, HBList.length]).toEqual([2, 13]);
  });

  it("a long stored list, put in a slice at a time, ends as a reset would leave it", async () => {
    await writeAllTables();
    // The formula gives only 90 different names for 2500 tags, so many records tie in the sort and
    // the order among equals is tested too. Tag t7 gets 7 * 37 = 259, and 259 % 90 = 79, hence
    // "N79".
    const tags = Array.from({ length: 2500 }, (_, n) => ({ id: `t${n}`, tag: { name: `N${(n * 37) % 90}` } }));
    await execAll(db, "UPDATE tag SET data = ? WHERE id = 1", [JSON.stringify(tags)]);
    // A separate store with the same sort key, filled by one reset, supplies the order that the
    // sliced filling must reach.
    const expected = new TagStore();
    expected.comparator = tagSortKey;
    expected.reset(tags);
    startApp();
    await run();
    expect(tagList.map((tag) => tag.id)).toEqual(expected.map((tag) => tag.id));
    expect(tagList.get("t7")?.get("tag").name).toBe("N79");
    expect(seen.homes).toBe(1);
  });

  it("without fast boot-up shows the home screen only at the end, under the main notice", async () => {
    await writeAllTables();
    // With this off, the main notice has to be shown and hidden again, and the home screen must
    // still open exactly once.
    QZM.fastBootupEnabled = false;
    startApp();
    await run();
    expect(QZM.mainNotice.show).toHaveBeenCalled();
    expect(QZM.mainNotice.hide).toHaveBeenCalled();
    expect(seen.homes).toBe(1);
  });

  // Pages round up, so 13 buttons at 12 a page need 2. A page size of 0 gives 0 pages instead of
  // dividing by zero.
  it.each([
    [0, 12, 0],
    [12, 12, 1],
    [13, 12, 2],
    [5, 0, 0],
  ])("%i home buttons at %i a page make %i pages", (buttons, perPage, pages) => {
    expect(homePageCount(buttons, perPage)).toBe(pages);
  });
});

describe("a table that cannot be read", () => {
  async function writeAllButTag(): Promise<void> {
    // With no "tag" table its query fails, while the others hold valid empty lists. The failure
    // can then come from that one table only.
    for (const name of TABLES) if (name !== "tag") await writeTable(name, "[]");
  }

  it("online: gives up the read-back for a full download", async () => {
    await writeAllButTag();
    // Keeps hold of the original queue, so the test can tell a replaced queue from one that was
    // merely emptied.
    const first = QZM.readDatasetsQueue;
    startApp();
    await run();
    expect(seen.downloads).toBe(1);
    expect(QZM.readDatasetsQueue).not.toBe(first);
    expect(QZM.readDatasetsQueue.queue_name).toBe("|Read Datasets Queue|");
    // The new queue's log holds this single line, so nothing has run on it since it was made.
    expect(QZM.readDatasetsQueue.queue_debug).toEqual(["readDatasetsFailure; queue cleared and remade"]);
    expect(first.isActive()).toBe(false);
    expect(QZM.eventStartQueue.isActive()).toBe(false);
    expect(seen.homes).toBe(0);
  });

  it("offline: keeps every table and shows the boot page with offline use allowed", async () => {
    await writeAllButTag();
    // The device is signed in before it goes offline, and in that state the boot page is expected
    // to allow offline use.
    platform.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
    goOffline();
    startApp();
    await run();
    expect(seen.downloads).toBe(0);
    expect(seen.bootPages).toEqual([{ offline_allowed: true }]);
    expect(QZM.mainNotice.hide).toHaveBeenCalled();
    // Nine of the ten tables were written, and the nine must survive: offline, a dropped table
    // could not be downloaded again.
    expect(await tableCount()).toBe(TABLES.length - 1);
    expect(seen.homes).toBe(0);
  });

  it("treats stored text that is not JSON as unreadable", async () => {
    // Only "event" holds broken text, so a readable row with bad JSON has to lead to the same
    // download as a missing table.
    for (const name of TABLES) await writeTable(name, name === "event" ? "{not json" : "[]");
    startApp();
    await run();
    expect(seen.downloads).toBe(1);
  });

  // The download double writes nothing, so the second start meets the same failure. It must end on
  // a boot page without options instead of a second download, or start-up would loop.
  it("does not download again and again when the new download leaves the table unreadable", async () => {
    await writeAllButTag();
    startApp();
    await run();
    // The download "ended" without writing the table: the read-back fails once more.
    startApp();
    await run();
    expect(seen.downloads).toBe(1);
    expect(seen.bootPages).toEqual([{}]);
  });
});

describe("the event-start tasks", () => {
  // Lists the tasks without running them: they are added to a queue that is never started, and
  // each log line is cut at its first bracket to leave the name.
  function taskNames(): string[] {
    const queue = new Queue({ queue_name: "|Event Start Queue|", endFunc: () => {} });
    queue.initQueue();
    addEventStartTasks(queue);
    return queue.funcs_added.map((line) => line.slice(0, line.indexOf("(")));
  }

  // Turns on the conditions of the optional tasks, sign-in included. Tests then take away what
  // they want to see left out, before the tasks are added.
  function switchEverythingOn(): void {
    platform.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
    Object.assign(QZM, {
      minimalistMode: true,
      fastBootupEnabled: true,
      gameEnabled: true,
      zintleEnabled: true,
      ZINTLE_USER_MODE: "ACM",
      tallo_available_for_event: true,
      tallo_array: [],
      sessionFavouritesSync: true,
      attendeeDataIncluded: true,
      notesEnabled: true,
      messagingEnabled: true,
      iBeaconsEnabled: true,
      profileTogglesEnabled: true,
      profileTogglesPromptEnabled: true,
      promptUserToGoToProfileEnabled: true,
    });
  }

  it("run in their fixed order when every condition holds", () => {
    switchEverythingOn();
    // The order matters as well as the names: for example, maps are fetched before their local
    // changes are applied, and stored toggles are read before the opt-in question.
    expect(taskNames()).toEqual([
      "getRemoteAppImageTemplates",
      "renderMinimalistMode",
      "fastBootupHome",
      "setupSecondaryCollections",
      "settingToggleList.fetchFromLocalStorage",
      "Game.loadGame",
      "markAcquiredItemsForAllHunts",
      "scavengerHuntItemsList.updateImages",
      "ACMSetZintleProfile",
      "getTalloList",
      "initSessionFavouritesArray",
      "getSessionFavouritesWithFlag",
      "attendeeList.fetchFromLocalStorage",
      "lookupLoggedInAttendeeName",
      "noteList.fetchFromLocalStorage",
      "messageList.fetchFromLocalStorage",
      "mapList.fetchFromLocalStorage",
      "mapLocalModList.fetchFromLocalStorageAndApplyMods",
      "mapList.remoteImagesLoadedCheck",
      "startBeaconChannel",
      "syncMaps",
      "attendeeProfileToggleList.fetchFromLocalStorage",
      "fetchAttendeeToggle",
      "fetchAttendeeToggle",
      "fetchAttendeeToggle",
      "firstRunOptInQuestion",
      "firstRunProfileQuestion",
    ]);
  });

  it("leave out the online, personal and optional tasks when offline and signed out", () => {
    switchEverythingOn();
    // Conditions are tested while tasks are being added, so signing out and going offline must
    // both come before taskNames is called.
    platform.kv.removeItem("ATTENDEE_AUTH_VAL");
    Object.assign(QZM, { gameEnabled: false, iBeaconsEnabled: false, minimalistMode: false });
    goOffline();
    expect(taskNames()).toEqual([
      "fastBootupHome",
      "setupSecondaryCollections",
      "settingToggleList.fetchFromLocalStorage",
      "scavengerHuntItemsList.updateImages",
      "mapList.fetchFromLocalStorage",
      "mapLocalModList.fetchFromLocalStorageAndApplyMods",
      "mapList.remoteImagesLoadedCheck",
    ]);
  });

  // The question is meant for a personal account that has not been asked yet; each of the first
  // three rows breaks one part of that.
  it.each([
    ["the guest's account", { code: "GUEST-1" }, false],
    ["an empty account code", { code: "" }, false],
    ["an attendee already asked", { asked: "true" }, false],
    ["a personal attendee", {}, true],
  ])("ask the profile question of %s: %s", (_case, { code, asked }: { code?: string; asked?: string }, asks) => {
    switchEverythingOn();
    QZM.guest_account_code = "GUEST-1";
    // The ?? operator replaces only a missing code, so the empty code of the second row is stored
    // as it is and does not become "AC-1".
    platform.kv.setItem("ATTENDEE_AUTH_VAL", code ?? "AC-1");
    if (asked) platform.kv.setItem("first_run_go_to_profile_already_triggered", asked);
    expect(taskNames().includes("firstRunProfileQuestion")).toBe(asks);
  });

  it("hand the owners their options and reach the end with every owner advancing", async () => {
    switchEverythingOn();
    platform.kv.setItem("ZINTLE_USER_HANDLE", "");
    // Leaves no stored handle, so the handle passed on has to be built from the first and last
    // name: "Ada" and "Lovelace" give "AdaLovelace".
    platform.kv.removeItem("ZINTLE_USER_HANDLE");
    platform.kv.setItem("ATTENDEE_FNAME", "Ada");
    platform.kv.setItem("ATTENDEE_LNAME", "Lovelace");
    // The answers are used in the order the dialogs open: 1 for the opt-in question, then 2 for
    // the profile photo.
    platform.dialogs.answer(1, 2);
    const received: Record<string, unknown[]> = {};
    for (const name of ["syncMaps", "ACMSetZintleProfile", "getTalloList", "getRemoteAppImageTemplates"]) {
      QZM[name] = (...args: any[]) => {
        received[name] = args;
        (args.at(-1) as { queue: Queue }).queue.nextTask();
      };
    }
    // Calling the end function directly skips the table reads and goes straight to the event-start
    // queue.
    readDatasetsQueueEndFunc();
    await run(10000);
    expect(received.syncMaps[0]).toMatchObject({
      called_in_queue: true,
      force_download: false,
      boot_in_progress: true,
    });
    expect(received.ACMSetZintleProfile[0]).toEqual({ acm_user_handle: "AdaLovelace" });
    expect(received.getTalloList.slice(0, 4)).toEqual(["AC-1", undefined, false, false]);
    expect(QZM.eventStartQueue.isActive()).toBe(false);
    expect(platform.dialogs.ofKind("confirm").map((dialog) => dialog.title)).toEqual([
      "Attendee List Opt In",
      "Add your photo to your profile?",
    ]);
    // The mark is stored although the photo question was answered with button 2: having been asked
    // is what counts.
    expect(platform.kv.getItem("first_run_go_to_profile_already_triggered")).toBe("true");
  });

  // The toggles are opt-outs, so the answer is turned round: Yes stores false, while No stores
  // true. A dismissal, button 0, is treated like No.
  it.each([
    ["Yes", 1, false],
    ["No", 2, true],
    ["a dismissal", 0, true],
  ])("take %s to the opt-in question and go on", async (_answer, button, optedOut) => {
    platform.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
    Object.assign(QZM, { profileTogglesEnabled: true, profileTogglesPromptEnabled: true });
    attendeeProfileToggleList.initialize();
    // The queue fetches the toggles from local storage before it asks, so they have to be saved
    // there first.
    attendeeProfileToggleList.saveToLocalStorage();
    platform.dialogs.answer(button);
    readDatasetsQueueEndFunc();
    await run(10000);
    const toggles = Object.fromEntries(
      attendeeProfileToggleList.map((toggle) => [
        toggle.get("name"),
        [toggle.get("active"), toggle.get("change_pending")],
      ]),
    );
    // Whatever the answer, all three toggles are marked as pending, and first_run_toggle becomes
    // active so that the question is not put again.
    expect(toggles).toEqual({
      messaging_opt_out: [optedOut, true],
      app_listing_opt_out: [optedOut, true],
      first_run_toggle: [true, true],
    });
    expect(QZM.eventStartQueue.isActive()).toBe(false);
  });

  it("skip the opt-in question once it has been answered", async () => {
    platform.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
    Object.assign(QZM, { profileTogglesEnabled: true, profileTogglesPromptEnabled: true });
    attendeeProfileToggleList.initialize();
    // Sets the same mark that answering the question would leave behind.
    attendeeProfileToggleList.setToggle("first_run_toggle", true);
    // The stored switches are read back before the question.
    await run();
    readDatasetsQueueEndFunc();
    await run(10000);
    // No confirm dialog may open, and the queue must still finish: a skipped question may not hold
    // up the tasks after it.
    expect(platform.dialogs.ofKind("confirm")).toEqual([]);
    expect(QZM.eventStartQueue.isActive()).toBe(false);
  });

  it("mark the hunt item images ready only when their task has ended", () => {
    scavengerHuntItemsList.reset();
    readDatasetsQueueEndFunc();
    // The fake clock has not been advanced, so the image task cannot have ended yet. The full run
    // earlier in these tests is where the flag becomes true.
    expect(QZM.isScavengerHuntUpdateImagesFinshed).toBe(false);
  });
});
