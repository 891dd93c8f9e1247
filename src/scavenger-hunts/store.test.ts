import { beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g } from "../config/registry";
import { DEVICE_FILE_MARKER } from "../data/file-names";
import { readJSONTable } from "../data/json-tables";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import type { FindFields, HuntItemFields } from "./records";
import { DEFAULT_ICON, ScavengerHuntItem, scavengerHuntItemsList } from "./store";

// Vitest hoists this call above the imports, so a module that loads read-back gets a startApp that
// does nothing.
vi.mock("../startup/read-back", () => ({ startApp: vi.fn() }));

let t: DataTest;
const POST = "http://cms.test/scavenger_hunt_items/post_attendees_scavenger_hunt_item";
const finds = scavengerHuntItemsList.attendeeItems;

/**
 * The extra fields are spread last, so they override a default even with undefined or null: {
 * answer: undefined } leaves the item without a code instead of CODE1.
 */
const item = (id: number, hunt: number, name: unknown, fields: HuntItemFields = {}): HuntItemFields => ({
  id,
  scavenger_hunt_id: hunt,
  hunt_title: `Hunt ${hunt}`,
  hunt_description: `About hunt ${hunt}`,
  name,
  description: `<p>${String(name)}</p>`,
  path: `/event_data/57/scavenger_hunt_images/${id}.png`,
  answer: `CODE${id}`,
  ...fields,
});

/**
 * Reads the table, not the collection, so it proves what was written. A null text means the read
 * failed and rejects the promise.
 */
function stored(): Promise<FindFields[]> {
  return new Promise((resolve, reject) =>
    readJSONTable("attendeescavengerhuntitem", (text, error) =>
      text === null ? reject(error) : resolve(JSON.parse(text)),
    ),
  );
}

/**
 * Takes the newest call, so a test with several posts sees the last body. The body travels as text
 * in the json field; with no call at all, JSON.parse gets "undefined" and throws.
 */
function postedJson(): Record<string, unknown> {
  const calls = t.tp.http.callsTo(POST);
  return JSON.parse(String(calls[calls.length - 1]?.fields.json));
}

/**
 * Tags the outcome with the callback that ran. A promise settles once, so a second callback would
 * go unnoticed here.
 */
function push(): Promise<["callback", unknown] | ["failback"]> {
  return new Promise((resolve) =>
    finds.pushUnsyncedAttendeesScavengerHuntItems({
      callback: (reply) => resolve(["callback", reply]),
      failback: () => resolve(["failback"]),
    }),
  );
}

/**
 * An undefined flag means the record never had one, as with finds from the feed; false is what a
 * confirmation leaves behind.
 */
const pendingOf = () => finds.map((find) => [find.get("scavenger_hunt_item_id"), find.get("sync_pending")]);

beforeEach(async () => {
  t = await setUpDataTest();
  t.tp.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
  g.TALLO_PROXY_KEY = "tallo-key";
  scavengerHuntItemsList.reset([]);
  finds.reset([]);
});

describe("the code check's comparison", () => {
  // Entries are upper-cased beforehand because isCorrectAnswer converts only the stored answer.
  // Upper-casing "straße" gives "STRASSE", and 0 counts as the text "0". An object, a boolean or
  // NaN has no code text, so it matches nothing, not even an empty entry.
  it.each([
    ["Blue Whale", "BLUE WHALE", true],
    ["Blue Whale", " BLUE WHALE", false],
    ["Blue Whale", "BLUE WHALE ", false],
    ["Blue Whale", "BLUE  WHALE", false],
    ["Blue Whale", "BLUEWHALE", false],
    ["Café", "CAFÉ", true],
    ["Café", "CAFE", false],
    ["straße", "STRASSE", true],
    [123, "123", true],
    [123, "0123", false],
    [0, "0", true],
    [undefined, "", true],
    [null, "", true],
    [undefined, "X", false],
    ["", "", true],
    [{ code: "X" }, "[OBJECT OBJECT]", false],
    [{ code: "X" }, "", false],
    [true, "TRUE", false],
    [Number.NaN, "NAN", false],
  ])("answer %j, entered %j: %s", (answer, entered, right) => {
    const model = new ScavengerHuntItem(item(1, 1, "A", { answer }));
    expect(model.isCorrectAnswer(entered)).toBe(right);
  });
});

describe("the hunts", () => {
  beforeEach(() => {
    scavengerHuntItemsList.reset([
      item(5, 2, "north Door", { hunt_title: "Trail, as its second item says" }),
      item(3, 1, "Paper Crane"),
      item(6, 2, "Garden Bench", { hunt_title: "Campus Trail" }),
      item(9, 3, undefined),
      item(2, 1, "Blue Lantern", { hunt_title: "Expo Hunt" }),
      item(4, 1, ""),
    ]);
  });

  it("sort by name by character codes, capitals first, unnamed last; each hunt as its first item says", () => {
    // "G" has a lower character code than "n", so Garden Bench (6) precedes north Door (5) and
    // gives hunt 2 its title. The undefined and empty names have no sort key, and 9 and 4 keep the
    // order in which they were given.
    expect(scavengerHuntItemsList.map((model) => model.get("id"))).toEqual([2, 6, 3, 5, 9, 4]);
    expect(scavengerHuntItemsList.hunts()).toEqual([
      { id: 1, title: "Expo Hunt", description: "About hunt 1" },
      { id: 2, title: "Campus Trail", description: "About hunt 2" },
      { id: 3, title: "Hunt 3", description: "About hunt 3" },
    ]);
  });

  it("a hunt's items in name order; an id that names no hunt, none", () => {
    expect(scavengerHuntItemsList.forId(1).map((model) => model.get("id"))).toEqual([2, 3, 4]);
    expect(scavengerHuntItemsList.forId("2").map((model) => model.get("id"))).toEqual([6, 5]);
    // 7 is a valid id that matches no item; the others yield no whole number, since "x" becomes
    // NaN, "1.5" is a fraction and "" is refused before conversion.
    for (const id of [7, "x", "1.5", "", undefined]) expect(scavengerHuntItemsList.forId(id)).toEqual([]);
  });

  it("marks completed the items a find names, pending or not, and only those", () => {
    finds.reset([
      { id: 40, scavenger_hunt_id: 1, scavenger_hunt_item_id: 2 },
      { scavenger_hunt_id: 2, scavenger_hunt_item_id: 5, sync_pending: true },
    ]);
    const hunt = scavengerHuntItemsList.forId(1);
    // The same array comes back because marking changes the items themselves. Item 5 belongs to
    // hunt 2 and is not in this array, so it stays unmarked although a find names it.
    expect(scavengerHuntItemsList.markAcquiredItems(hunt)).toBe(hunt);
    const completed = () =>
      scavengerHuntItemsList.models.filter((model) => model.completed).map((model) => model.get("id"));
    expect(completed()).toEqual([2]);
    const next = vi.fn();
    // Item 2 keeps its earlier mark and item 5 joins it. The method calls nextTask itself, exactly
    // once, as the queue expects of its task.
    scavengerHuntItemsList.markAcquiredItemsForAllHunts({ called_in_queue: true, queue: { nextTask: next } as never });
    expect([completed(), next.mock.calls.length]).toEqual([[2, 5], 1]);
    // Never stored or sent with the item.
    expect(scavengerHuntItemsList.get(2)?.toJSON()).not.toHaveProperty("completed");
  });
});

describe("the finds and their post", () => {
  it("a find made on the device is stored at once, pending, without an id", async () => {
    finds.createLocalItem(82, 1);
    await quiet(t);
    expect(await stored()).toEqual([{ sync_pending: true, scavenger_hunt_id: 1, scavenger_hunt_item_id: 82 }]);
  });

  it("with nothing pending, the callback at once and no request", async () => {
    finds.reset([{ id: 1, scavenger_hunt_id: 1, scavenger_hunt_item_id: 81 }]);
    expect(await push()).toEqual(["callback", undefined]);
    expect(t.tp.http.calls).toEqual([]);
  });

  it("posts the pending ids in one json field; the reply's ids confirmed and stored", async () => {
    finds.reset([
      { id: 1, scavenger_hunt_id: 1, scavenger_hunt_item_id: 81 },
      { scavenger_hunt_id: 1, scavenger_hunt_item_id: 82, sync_pending: true },
      { scavenger_hunt_id: 2, scavenger_hunt_item_id: 84, sync_pending: true },
    ]);
    // 99 matches no find, so it marks nothing yet is still handed to the callback. 84 was sent but
    // is not named, so it stays pending.
    t.tp.http.reply(POST, { status: true, item_ids: [82, 99] });
    expect(await push()).toEqual(["callback", [82, 99]]);
    const call = t.tp.http.callsTo(POST)[0];
    expect([Object.keys(call?.fields ?? {}), call?.options.timeout]).toEqual([["json"], 15_000]);
    // Comparing entries instead of an object also fixes the order of the fields in the JSON text.
    expect(Object.entries(postedJson())).toEqual([
      ["item_ids", [82, 84]],
      ["api_proxy_key", "tallo-key"],
      ["event_id", 57],
      ["attendee_account_code", "AC-1"],
    ]);
    expect(pendingOf()).toEqual([
      [81, undefined],
      [82, false],
      [84, true],
    ]);
    // The callback does not wait for the table write, so the rows are read only after the pending
    // work has settled.
    await quiet(t);
    expect((await stored()).map((find) => find.sync_pending)).toEqual([undefined, false, true]);
  });

  // An answer that arrives counts as success even when it confirms nothing: the caller can go on,
  // and the find keeps its flag for another post.
  it.each([
    ["no item_ids", { status: true }],
    ["item_ids that are no list", { item_ids: "82" }],
    ["an answer that is no record", [82]],
  ])("a reply with %s marks nothing and still calls back", async (_name, reply) => {
    finds.createLocalItem(82, 1);
    t.tp.http.reply(POST, reply);
    expect((await push())[0]).toBe("callback");
    expect(pendingOf()).toEqual([[82, true]]);
  });

  it.each([
    ["an HTTP error", "http"],
    ["a time-out", "timeout"],
  ] as const)("%s calls the failback; the finds stay pending and go with the next post", async (_name, kind) => {
    finds.createLocalItem(82, 1);
    t.tp.http.fail(POST, kind);
    expect(await push()).toEqual(["failback"]);
    expect(pendingOf()).toEqual([[82, true]]);
    // Nothing has to queue the find again: each push collects its ids afresh from the pending
    // flags.
    t.tp.http.reply(POST, { item_ids: [82] });
    expect((await push())[0]).toBe("callback");
    expect(pendingOf()).toEqual([[82, false]]);
  });

  it("without an account nothing is sent: the failback, the finds kept", async () => {
    finds.createLocalItem(82, 1);
    // The find was made while the code existed, so this shows that the account matters when the
    // post is made.
    t.tp.kv.removeItem(KEYS.ATTENDEE_AUTH_VAL);
    expect(await push()).toEqual(["failback"]);
    expect([t.tp.http.calls, pendingOf()]).toEqual([[], [[82, true]]]);
  });

  it("two posts in flight with the same ids: each reply marks what it names, twice changes nothing", async () => {
    finds.createLocalItem(82, 1);
    // The held post carries only 82. The second carries 82 again, as its flag is still set, along
    // with 83, and its reply confirms both. When the first reply finally arrives, 82 is no longer
    // pending and is passed over.
    const first = t.tp.http.hold(POST);
    const a = push();
    finds.createLocalItem(83, 1);
    t.tp.http.reply(POST, { item_ids: [82, 83] });
    await push();
    first.resolve({ item_ids: [82] });
    await a;
    expect(pendingOf()).toEqual([
      [82, false],
      [83, false],
    ]);
  });
});

describe("a full download with finds still pending", () => {
  it("sets them aside when the stores are emptied and merges them back, pending, once the feed is written", async () => {
    finds.reset([{ id: 1, scavenger_hunt_id: 1, scavenger_hunt_item_id: 81 }]);
    finds.createLocalItem(82, 1);
    finds.createLocalItem(84, 2);
    // The steps follow a full download: the collection is emptied, the table cleared, the feed's
    // records added and then written by bulkCreate, after which the held finds return.
    finds.reset();
    finds.offlineStorage.clearData();
    expect(finds.length).toBe(0);
    // The feed: the server's own find, and one it recorded from a post whose answer never came.
    finds.add([
      { id: 1, scavenger_hunt_id: 1, scavenger_hunt_item_id: 81 },
      { id: 2, scavenger_hunt_id: 1, scavenger_hunt_item_id: 82 },
    ]);
    finds.offlineStorage.bulkCreate(finds.models, "attendeescavengerhuntitem");
    await quiet(t);
    // The feed now lists 82 under id 2, so mergeHeld raises the flag on that record instead of
    // adding a duplicate. It does not list 84, which is added back without an id.
    expect(finds.map((find) => [find.get("id"), find.get("scavenger_hunt_item_id"), find.get("sync_pending")])).toEqual(
      [
        [1, 81, undefined],
        [2, 82, true],
        [undefined, 84, true],
      ],
    );
    expect((await stored()).map((find) => [find.scavenger_hunt_item_id, find.sync_pending])).toEqual([
      [81, undefined],
      [82, true],
      [84, true],
    ]);
    // 82 goes out again although the server lists it, because it takes a post's reply to lower the
    // flag.
    expect(finds.returnUnsyncedItemIds()).toEqual([82, 84]);
  });

  it("the read-back drops what was set aside; another attendee's sign-in drops everything", async () => {
    finds.createLocalItem(82, 1);
    finds.reset();
    // Unlike the empty reset before it, a reset with records discards the held finds, so 82 does
    // not come back.
    finds.reset([{ id: 3, scavenger_hunt_id: 1, scavenger_hunt_item_id: 81 }]);
    expect(finds.holdsPending()).toBe(false);
    finds.createLocalItem(83, 1);
    // This drops held finds along with the listed ones, so the emptying and bulkCreate that follow
    // have nothing to merge back.
    finds.clearForSignIn();
    finds.reset();
    finds.offlineStorage.clearData();
    finds.offlineStorage.bulkCreate([], "attendeescavengerhuntitem");
    await quiet(t);
    expect([finds.length, await stored()]).toEqual([0, []]);
  });
});

describe("the item icons", () => {
  function run(): Promise<"success" | "failure"> {
    return new Promise((resolve) =>
      scavengerHuntItemsList.updateImages(
        () => resolve("success"),
        () => resolve("failure"),
      ),
    );
  }

  beforeEach(() => {
    // Items 1 and 2 share the file name same.png in different folders. Item 3 has no path, so no
    // download step is built for it.
    scavengerHuntItemsList.reset([
      item(1, 1, "A", { path: "/event_data/57/hunt icons/same.png" }),
      item(2, 1, "B", { path: "/other/same.png" }),
      item(3, 1, "C", { path: null }),
      item(4, 1, "D", { path: "/event_data/57/d.png" }),
    ]);
  });

  it("one after another, each into a file of its own; a file already there is not fetched again", async () => {
    t.tp.files.put("scavenger_hunt_item_icon_4_d.png");
    expect(await run()).toBe("success");
    // The item id in the file name keeps the two same.png icons apart, and the space in the folder
    // becomes %20 in the address. Item 4 is missing here because its file exists, yet its path is
    // still switched to the local copy.
    expect(t.tp.files.downloads).toEqual([
      { url: "http://cms.test/event_data/57/hunt%20icons/same.png", fileName: "scavenger_hunt_item_icon_1_same.png" },
      { url: "http://cms.test/other/same.png", fileName: "scavenger_hunt_item_icon_2_same.png" },
    ]);
    expect(scavengerHuntItemsList.models.map((model) => model.image())).toEqual([
      "file:///data/app/scavenger_hunt_item_icon_1_same.png",
      "file:///data/app/scavenger_hunt_item_icon_2_same.png",
      DEFAULT_ICON,
      "file:///data/app/scavenger_hunt_item_icon_4_d.png",
    ]);
    // The table keeps the server's paths.
    expect(scavengerHuntItemsList.get(1)?.get("path")).toBe(`${DEVICE_FILE_MARKER}scavenger_hunt_item_icon_1_same.png`);
  });

  it("the first failed download ends the chain: the rest keep their server paths and show the default icon", async () => {
    t.tp.files.failDownloads("http://cms.test/other/");
    expect(await run()).toBe("failure");
    expect(t.tp.files.downloads.map((d) => d.fileName)).toEqual([
      "scavenger_hunt_item_icon_1_same.png",
      "scavenger_hunt_item_icon_2_same.png",
    ]);
    // A path changes only after its own step succeeds: item 1 is switched, item 2 was tried and
    // keeps its server path, and item 4 was never started.
    expect(scavengerHuntItemsList.map((model) => model.get("path"))).toEqual([
      `${DEVICE_FILE_MARKER}scavenger_hunt_item_icon_1_same.png`,
      "/other/same.png",
      null,
      "/event_data/57/d.png",
    ]);
    // A server path lacks the device marker, so image() falls back to the default icon and does
    // not load the remote one.
    expect(scavengerHuntItemsList.itemWithId(2)?.image()).toBe(DEFAULT_ICON);
  });

  it("the desktop build downloads nothing and reports failure at once", async () => {
    // This flag is checked before any step is built. At event start both callbacks are the same
    // function, so the queue moves on after this failure too.
    g.mobileSiteWithDB = true;
    expect(await run()).toBe("failure");
    expect(t.tp.files.downloads).toEqual([]);
  });
});
