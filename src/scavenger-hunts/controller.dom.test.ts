/*
 * Drives the hunt router's screens on a test page, with scripted server answers, and checks the
 * text, alerts, posts, stored finds and address that result. A test sets the address and calls the
 * router method itself, then acts through clicks or the code form. A right code records the find
 * and shows its alert at once, while the move to the game waits for the server's answer unless the
 * find was already confirmed. The router and item list are shared by all tests, so the setup
 * before each one resets the lists, the location stack and the address.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { QZM } from "../config/registry";
import { readJSONTable } from "../data/json-tables";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import { locationStack } from "../shell/location-stack";
import { installPageAreas } from "../shell/page-areas";
import { loadPageSkeleton } from "../shell/testing/page";
import { ScavengerHuntsController } from "./controller";
import { scavengerHuntsFamily } from "./index";
import type { FindFields, HuntItemFields } from "./records";
import { DEFAULT_ICON, scavengerHuntItemsList } from "./store";
import { ALREADY_COMPLETED, COMPLETED, INCORRECT } from "./views";

// Vitest lifts this above the imports, so whichever module loads read-back gets a startApp that
// does nothing.
vi.mock("../startup/read-back", () => ({ startApp: vi.fn() }));

let t: DataTest;
const router = new ScavengerHuntsController();
const POST = "http://cms.test/scavenger_hunt_items/post_attendees_scavenger_hunt_item";
/**
 * The same store object that the item list holds, so a reset here changes what the screens see.
 */
const finds = scavengerHuntItemsList.attendeeItems;

/**
 * Items 81 and 82 share hunt 1 but differ in hunt title, which shows that the first item's title
 * wins. The markup tests the sanitising, 82 has an empty path and a numeric answer, and 85 puts a
 * second hunt in the list.
 */
const ITEMS: HuntItemFields[] = [
  {
    id: 81,
    scavenger_hunt_id: 1,
    hunt_title: "Expo <i>Hall</i> Hunt",
    hunt_description: "Find the badges.<script>bad()</script>",
    name: "Blue Lantern",
    description: '<p>By the <b>stage</b>.</p><img src="x" onerror="bad()">',
    path: "/event_data/57/scavenger_hunt_images/81.png",
    answer: "Blue Whale",
  },
  { id: 82, scavenger_hunt_id: 1, hunt_title: "Other title", name: "Copper Gear", path: "", answer: 123 },
  {
    id: 85,
    scavenger_hunt_id: 2,
    hunt_title: "Campus Trail",
    hunt_description: "Walk the venue.",
    name: "Garden Bench",
    answer: "BENCH",
  },
];

/**
 * Looked up on every call, because the page skeleton is loaded anew before each test and a kept
 * element would be stale.
 */
function area(): HTMLElement {
  return document.getElementById("scavenger-hunts") as HTMLElement;
}

function text(selector: string): string[] {
  return [...area().querySelectorAll(selector)].map((el) => (el.textContent ?? "").trim());
}

/**
 * Keeps just three fields of each recorded alert, so that toEqual can compare them whole.
 */
function alerts(): { message: string; title?: string; buttonLabels?: string[] }[] {
  return t.tp.dialogs.ofKind("alert").map(({ message, title, buttonLabels }) => ({ message, title, buttonLabels }));
}

/**
 * Sets the address and draws in two separate steps, so a test can also call the router again
 * without moving.
 */
function open(hash: string, draw: () => void): void {
  location.hash = hash;
  draw();
}

/**
 * Submits through the form's own event, which bubbles to a listener higher up and can be
 * cancelled. If the form is absent nothing happens, and the test's later expectations have to show
 * it.
 */
function enter(code: string): void {
  const input = area().querySelector<HTMLInputElement>(".hunt-code");
  if (input) input.value = code;
  area()
    .querySelector<HTMLFormElement>(".hunt-code-form")
    ?.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}

/**
 * Reads the saved table rather than the store in memory, to prove that a find was written. A null
 * json is the failure case and rejects.
 */
function stored(): Promise<FindFields[]> {
  return new Promise((resolve, reject) =>
    readJSONTable("attendeescavengerhuntitem", (json, error) =>
      json === null ? reject(error) : resolve(JSON.parse(json)),
    ),
  );
}

beforeEach(async () => {
  // Comes first because the lines below use t, and each test needs its own record of calls and
  // dialogs.
  t = await setUpDataTest();
  loadPageSkeleton();
  installPageAreas(["hbgroup-list", "scavenger-hunts", "game"]);
  t.tp.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
  scavengerHuntItemsList.reset(ITEMS);
  // Clears finds left by an earlier test, which would otherwise show items as completed.
  finds.reset([]);
  locationStack().reset();
  location.hash = "#home";
});

describe("the hunt list", () => {
  it("shows each hunt by its first item, markup sanitised; a tap moves forward to the hunt", () => {
    open("#scavenger_hunts/index", () => router.index());
    expect(text(".title-bar")).toEqual(["Scavenger Hunts"]);
    expect(text(".hunt-title")).toEqual(["Expo Hall Hunt", "Campus Trail"]);
    // The script is removed together with its content, not just its tags.
    expect(area().querySelector(".hunt-description")?.innerHTML).toBe("Find the badges.");
    // Row 1 is the second hunt, Campus Trail with id 2. The stack must then hold the list's
    // address as the place to go back to.
    area().querySelectorAll<HTMLElement>(".hunt-row")[1]?.click();
    expect([location.hash, locationStack().getTopItemLocation()]).toEqual([
      "#scavenger_hunts/2",
      "#scavenger_hunts/index",
    ]);
  });

  it("with no items, only its header", () => {
    scavengerHuntItemsList.reset([]);
    open("#scavenger_hunts/index", () => router.index());
    expect([text(".title-bar"), area().querySelectorAll("li").length]).toEqual([["Scavenger Hunts"], 0]);
  });
});

describe("a hunt's items", () => {
  it("under the first item's hunt title; icons where a path is given; the tick refreshed at every visit", () => {
    open("#scavenger_hunts/1", () => router.show("1"));
    expect(text(".title-bar")).toEqual(["Expo Hall Hunt"]);
    expect(text(".hunt-item-name")).toEqual(["Blue Lantern", "Copper Gear"]);
    // One image for two items: 82 has an empty path and gets none.
    expect([...area().querySelectorAll("img.hunt-item-icon")].map((img) => img.getAttribute("src"))).toEqual([
      DEFAULT_ICON,
    ]);
    // The image and its src survive the sanitising, while the onerror handler is dropped.
    expect(area().querySelector(".hunt-item-description")?.innerHTML).toBe('<p>By the <b>stage</b>.</p><img src="x">');
    expect(area().querySelectorAll(".hunt-tick").length).toBe(0);
    finds.reset([{ id: 1, scavenger_hunt_id: 1, scavenger_hunt_item_id: 82 }]);
    // The finds changed after the first drawing, so the screen is drawn again; only item 82 may
    // now have a tick.
    router.show("1");
    expect(
      [...area().querySelectorAll(".hunt-item-row")].map((row) => row.querySelector(".hunt-tick") !== null),
    ).toEqual([false, true]);
    area().querySelectorAll<HTMLElement>(".hunt-item-row")[1]?.click();
    expect(location.hash).toBe("#scavenger_hunt_item/82");
  });

  // "3" is a well-formed id without a hunt. "1x" must not be read leniently as 1, as parseInt
  // would do, since hunt 1 exists.
  it.each(["3", "x", "1x", ""])("hunt id %j: the area stays empty", (id) => {
    open(`#scavenger_hunts/${id}`, () => router.show(id));
    expect(area().innerHTML).toBe("");
  });

  // "81.5" is the telling case: cut down to 81 it would open a real item.
  it.each(["99", "abc", "81.5"])("item id %j: the area stays empty", (id) => {
    open(`#scavenger_hunt_item/${id}`, () => router.showItem(id));
    expect(area().innerHTML).toBe("");
  });
});

describe("an item and its code", () => {
  it("not found yet: the entry and its button; found: Completed! without them", () => {
    open("#scavenger_hunt_item/81", () => router.showItem("81"));
    expect(text(".hunt-item-name")).toEqual(["Blue Lantern"]);
    expect(text(".hunt-submit")).toEqual(["Submit Code"]);
    expect(area().querySelector("label .field-label")?.textContent).toBe("Code");
    finds.reset([{ id: 1, scavenger_hunt_id: 1, scavenger_hunt_item_id: 81 }]);
    // The finds were replaced directly, so the items are brought in line with them before the
    // screen is drawn again.
    scavengerHuntItemsList.markAcquiredItemsForAllHunts();
    router.showItem("81");
    expect(text(".hunt-completed")).toEqual(["Completed!"]);
    expect(area().querySelector(".hunt-code-form")).toBeNull();
  });

  it("a wrong code: its alert, nothing recorded or sent", () => {
    open("#scavenger_hunt_item/81", () => router.showItem("81"));
    // Near misses of "Blue Whale": a leading space, a trailing space and a missing inner space.
    // The code is thus neither trimmed nor stripped of spaces before it is compared.
    for (const code of [" blue whale", "blue whale ", "bluewhale"]) enter(code);
    expect(alerts().map((a) => a.message)).toEqual([INCORRECT, INCORRECT, INCORRECT]);
    expect([finds.length, t.tp.http.calls.length]).toEqual([0, 0]);
  });

  it("a right code in any case: the find stored, Correct!, the post, then the game's home", async () => {
    t.tp.http.reply(POST, { item_ids: [81] });
    open("#scavenger_hunt_item/81", () => router.showItem("81"));
    enter("blue whale");
    // Checked without waiting, as are the completed flag below: both must be in place before the
    // server has answered.
    expect(alerts()).toEqual([{ message: COMPLETED, title: "Correct!", buttonLabels: ["Ok"] }]);
    expect(scavengerHuntItemsList.itemWithId(81)?.completed).toBe(true);
    // The move follows the post's answer, so it has to be waited for.
    await vi.waitFor(() => expect(location.hash).toBe("#game/index"));
    expect(locationStack().getTopItemLocation()).toBe("#scavenger_hunt_item/81");
    expect(JSON.parse(String(t.tp.http.callsTo(POST)[0]?.fields.json)).item_ids).toEqual([81]);
    await quiet(t);
    // sync_pending is false because the answer named item 81 among its item_ids.
    expect(await stored()).toEqual([{ sync_pending: false, scavenger_hunt_id: 1, scavenger_hunt_item_id: 81 }]);
    // Back from the game: the item, now completed.
    open("#scavenger_hunt_item/81", () => router.showItem("81"));
    expect(text(".hunt-completed")).toEqual(["Completed!"]);
  });

  it("an answer sent as the number 123 takes the code 123", async () => {
    t.tp.http.reply(POST, { item_ids: [82] });
    open("#scavenger_hunt_item/82", () => router.showItem("82"));
    // The field yields the text "123" while the answer is the number 123, so the comparison must
    // work on text.
    enter("123");
    expect(alerts().map((a) => a.message)).toEqual([COMPLETED]);
    await vi.waitFor(() => expect(location.hash).toBe("#game/index"));
  });

  it("the post fails: the screen stays, the find pending; again: already completed, posted again, no second find", async () => {
    t.tp.http.fail(POST, "http", 500);
    open("#scavenger_hunt_item/81", () => router.showItem("81"));
    enter("BLUE WHALE");
    await vi.waitFor(() => expect(t.tp.http.callsTo(POST).length).toBe(1));
    await quiet(t);
    // After the failed post the address and the form are unchanged, so the attendee can enter the
    // code again.
    expect([location.hash, area().querySelector(".hunt-code-form") !== null]).toEqual([
      "#scavenger_hunt_item/81",
      true,
    ]);
    expect(await stored()).toEqual([{ sync_pending: true, scavenger_hunt_id: 1, scavenger_hunt_item_id: 81 }]);
    // From here the same address succeeds. The find is still pending, so the second entry posts
    // again although the item counts as completed: two posts, one find.
    t.tp.http.reply(POST, { item_ids: [81] });
    enter("BLUE WHALE");
    expect(alerts().map((a) => a.message)).toEqual([COMPLETED, ALREADY_COMPLETED]);
    await vi.waitFor(() => expect(location.hash).toBe("#game/index"));
    expect([t.tp.http.callsTo(POST).length, finds.length]).toEqual([2, 1]);
  });

  it("found and confirmed before: already completed, nothing sent, the game's home at once", () => {
    // This find carries no sync_pending mark and counts as confirmed, so there is nothing to post
    // and the move is checked without waiting.
    finds.reset([{ id: 1, scavenger_hunt_id: 1, scavenger_hunt_item_id: 81 }]);
    open("#scavenger_hunt_item/81", () => router.showItem("81"));
    enter("BLUE WHALE");
    expect([alerts().map((a) => a.message), t.tp.http.calls.length, location.hash]).toEqual([
      [ALREADY_COMPLETED],
      0,
      "#game/index",
    ]);
  });

  it("an answer that comes after the attendee has left moves nothing", async () => {
    // Holds the answer back, so that the address can change while the post is still under way.
    const held = t.tp.http.hold(POST);
    open("#scavenger_hunt_item/81", () => router.showItem("81"));
    enter("BLUE WHALE");
    location.hash = "#home";
    held.resolve({ item_ids: [81] });
    // Waits until the answer has been taken in and the find is no longer pending. Checking the
    // address earlier would pass before the answer could have moved anything.
    await vi.waitFor(() => expect(finds.pending()).toEqual([]));
    expect(location.hash).toBe("#home");
  });
});

describe("the home button", () => {
  it("refuses with the notice until the icons' task has ended", () => {
    const action = scavengerHuntsFamily.homeButtons?.["Scavenger Hunt"];
    const tap = { refuse: vi.fn(), later: vi.fn() };
    QZM.isScavengerHuntUpdateImagesFinshed = false;
    expect(action?.(tap as never)).toBe("stop");
    expect(tap.refuse).toHaveBeenCalledWith("Scavenger Hunt still updating.  Please try again in a few moments.");
    // The same action looks at the flag at each tap, so setting it is enough to let the second tap
    // through.
    QZM.isScavengerHuntUpdateImagesFinshed = true;
    action?.(tap as never);
    expect(tap.later).toHaveBeenCalledWith("#scavenger_hunts/index");
  });
});
