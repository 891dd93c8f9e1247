/*
 * Drives the attendee router's route methods directly and judges the result from the page, the
 * location hash and the key-value store. Before each test the settings and page are loaded afresh,
 * PEOPLE goes into a new database, and the shared attendeeList is filled from it by its own queue
 * task. Lists are drawn after a timer and detail pages after a database read, so a test opens a
 * route, steps the fake clock and only then looks. The last group calls the list's two queue tasks
 * without the router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { Queue } from "../core/queue";
import { setDatabase } from "../data/database";
import { execAll, openTestDatabase, type TestPlatform } from "../platform/testing";
import { installPageAreas } from "../shell/page-areas";
import { loadPageSkeleton } from "../shell/testing/page";
import { attendeeTagList } from "../tags/api";
import { AttendeesController } from "./controller";
import { attendeeList } from "./store";

let platform: TestPlatform;
let router: AttendeesController;

/**
 * Each person covers a case: Ada's lower-case last name and the signed-in account code, Bob's
 * empty last name and unit, Hid's opt-out stored as the text "true", and Cy's unit "10", which
 * must sort as text.
 */
const PEOPLE: Record<string, unknown>[] = [
  { attendee_id: 1, account_code: "ME", first_name: "Ada", last_name: "stone", business_unit: "Sales", title: "CTO" },
  { attendee_id: 2, first_name: "Zoe", last_name: "Smith", business_unit: "Sales" },
  { attendee_id: 3, first_name: "Bob", last_name: "", business_unit: "" },
  { attendee_id: 4, first_name: "Hid", last_name: "Secret", business_unit: "Sales", app_listing_opt_out: "true" },
  { attendee_id: 5, first_name: "Cy", last_name: "Adams", business_unit: "10" },
];

const COLUMNS = [
  "attendee_id",
  "account_code",
  "business_unit",
  "email",
  "business_phone",
  "mobile_phone",
  "first_name",
  "last_name",
  "honor_prefix",
  "honor_suffix",
  "company",
  "title",
  "custom_filter_1",
  "custom_filter_2",
  "custom_filter_3",
  "photo_filename",
  "messaging_opt_out",
  "app_listing_opt_out",
  "game_opt_out",
  "city",
  "assignment",
  "state",
  "country",
  "biography",
  "validar_url",
  "twitter_url",
  "facebook_url",
  "linked_in",
  "survey_results",
];

/**
 * Opens a new database on each call and makes it the current one, so a second call replaces the
 * earlier rows instead of adding to them. It leaves attendeeList alone; load() does that part.
 */
async function fillTable(rows: Record<string, unknown>[]): Promise<void> {
  const db = await openTestDatabase();
  setDatabase(db);
  const statements: [string, unknown[]][] = [
    [
      `CREATE TABLE attendee (${COLUMNS.map((c) => (c === "attendee_id" ? `${c} INTEGER` : `${c} TEXT`)).join(", ")})`,
      [],
    ],
  ];
  for (const row of rows) {
    // Statement and values are both built from COLUMNS, which keeps the placeholders and
    // parameters in the same order. A field the row lacks is stored as an empty string, not as
    // null.
    statements.push([
      `INSERT INTO attendee (${COLUMNS.join(", ")}) VALUES (${COLUMNS.map(() => "?").join(", ")})`,
      COLUMNS.map((c) => row[c] ?? ""),
    ]);
  }
  // Run one after the other, because the table must exist before the first insert.
  for (const [sql, params] of statements) await execAll(db, sql, params);
}

/**
 * Reads the current database into attendeeList the way the start queue does. The clock has to be
 * stepped here, since under fake timers the read's answer would otherwise not arrive.
 */
async function load(): Promise<void> {
  const queue = new Queue({ queue_name: "t", endFunc: () => {} });
  attendeeList.fetchFromLocalStorage({ called_in_queue: true, queue });
  await vi.advanceTimersByTimeAsync(50);
}

/** Each row's name, or a divider's text. */
function rows(): string[] {
  // A divider has no heading element, so its own text is used; the divider for an empty name
  // therefore shows up as "".
  return [...document.querySelectorAll("#attendees ul.main > li")].map((li) =>
    (li.querySelector(".list-group-item-heading")?.textContent ?? li.textContent ?? "").trim(),
  );
}

// The order matters: timers are faked before anything can be scheduled, and the table is filled
// before load() reads it.
beforeEach(async () => {
  vi.useFakeTimers();
  platform = loadFreshSettings();
  loadPageSkeleton();
  installPageAreas(["attendees", "exhibitors"]);
  platform.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ME");
  await fillTable(PEOPLE);
  await load();
  // Tag 11 has three rows: Zoe twice and the opted-out Hid, whose parent id is text. Tag 12 has
  // the same name under another id. Together they test counting, grouping by name and removing
  // duplicates.
  attendeeTagList.reset([
    { tag: { id: 10, name: "Interests", parent_id: 0, leaf: 0 } },
    { tag: { id: 11, name: "Golf", parent_id: 10, leaf: 1, attendee_id: 2 } },
    { tag: { id: 11, name: "Golf", parent_id: 10, leaf: 1, attendee_id: 2 } },
    { tag: { id: 11, name: "Golf", parent_id: "10", leaf: 1, attendee_id: 4 } },
    { tag: { id: 12, name: "Golf", parent_id: 10, leaf: 1, attendee_id: 1 } },
  ]);
  router = new AttendeesController();
  location.hash = "";
});

afterEach(() => {
  vi.useRealTimers();
  setDatabase(null);
});

describe("the list of everyone", () => {
  it("draws after its timer, leaves out the opted-out and puts the empty last name first under an empty divider", async () => {
    router.index();
    expect(document.querySelector("#attendees #subnav-attendees")).not.toBeNull();
    // The list of everyone waits 250 ms, so the menu is there while the rows are not.
    expect(rows()).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    // Bob's empty last name puts his key first. "SMITH" sorts before "STONE" because keys are
    // upper-cased, and "stone" shares the S divider for the same reason.
    expect(rows()).toEqual(["", "Bob", "A", "Adams, Cy", "S", "Smith, Zoe", "stone, Ada"]);
    expect(platform.kv.getItem("attendees-render")).toBe("true");
  });

  it("re-sorts by first name with the panel's button, dividers following first names", async () => {
    router.index();
    await vi.advanceTimersByTimeAsync(250);
    (document.getElementById("sort_by_first_name") as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(250);
    expect(rows()).toEqual(["A", "Ada stone", "B", "Bob", "C", "Cy Adams", "Z", "Zoe Smith"]);
    // A re-sort refills the list already on the page; a second one must not be added below it.
    expect(document.querySelectorAll("#attendees ul.main")).toHaveLength(1);
  });

  it("never draws into a page opened while it waited", async () => {
    router.index();
    // 100 ms is short of the 250 ms wait, so the list is still pending when the attendee page
    // replaces it. The next step goes well past the moment it would have been drawn.
    await vi.advanceTimersByTimeAsync(100);
    router.show("2");
    await vi.advanceTimersByTimeAsync(400);
    expect(document.querySelectorAll("#attendees ul.main li")).toHaveLength(0);
    expect(document.querySelector("#attendee-item-detail h1")?.textContent).toBe("Zoe Smith");
  });

  it("shows the menu and an empty list without attendee data", async () => {
    attendeeList.reset();
    router.index();
    await vi.advanceTimersByTimeAsync(250);
    expect(document.getElementById("subnav-attendees")).not.toBeNull();
    expect(rows()).toEqual([]);
  });
});

describe("letters, units and tags", () => {
  it("one initial: upper and lower case together, no one opted out, no dividers, a breadcrumb", async () => {
    router.show_letter_attendees("S");
    // A single letter waits 50 ms, not the 250 ms of the full list.
    await vi.advanceTimersByTimeAsync(50);
    expect(rows()).toEqual(["Smith, Zoe", "stone, Ada"]);
    expect(document.querySelector(".li-breadcrumb-text")?.textContent).toBe("S");
  });

  it("the unit list sorts by character codes; a unit page lists its listed members", async () => {
    router.index_for_bu();
    // The units are drawn at once, without a timer. Bob's empty unit comes first, and "10"
    // precedes "Sales" because digits have lower character codes than letters.
    expect(rows()).toEqual(["", "10", "Sales"]);
    router.show_bu_attendees("Sales");
    await vi.advanceTimersByTimeAsync(0);
    expect(rows()).toEqual(["Smith, Zoe", "stone, Ada"]);
  });

  it("a tag level groups by name with the first id's leaf count; the tag page lists each member once", async () => {
    router.index_for_tags_parent("10");
    // The 3 counts the rows of tag 11, with Zoe's duplicate and the opted-out Hid among them; the
    // row of tag 12 shares the name but is not added.
    expect(rows()).toEqual(["Golf (3)"]);
    const row = document.querySelector<HTMLElement>("#attendees [data-target]");
    expect(row?.dataset.target).toBe("#attendees/tags/id/11");
    router.index_for_tags();
    expect(document.querySelector<HTMLElement>("#attendees [data-target]")?.dataset.target).toBe(
      "#attendees/tags/parent/10",
    );
    router.index_for_tags_id("11");
    await vi.advanceTimersByTimeAsync(0);
    // The member list, unlike the count above, drops both the duplicate and Hid, so one row is
    // left of the three.
    expect(rows()).toEqual(["Smith, Zoe"]);
    expect(document.querySelector(".li-breadcrumb-text")?.textContent).toBe("Golf");
  });

  it("a tag page longer than a screenful lists its members in list order, the opted-out left out", async () => {
    // Indexes 0, 5, 10 and so on are opted out, which makes ids 1, 6, 11 up to 76 the ones to be
    // left out.
    const people = Array.from({ length: 80 }, (_, index) => ({
      attendee: { id: index + 1, first_name: "P", last_name: `N${index + 1}`, app_listing_opt_out: index % 5 === 0 },
    }));
    attendeeList.reset(people);
    // The ids are out of list order, one is text and 999 belongs to nobody, so the page must
    // compare ids across types and take its order from attendeeList.
    const members = [80, 3, "2", 5, 999, ...Array.from({ length: 60 }, (_, index) => 70 - index)];
    attendeeTagList.reset(
      members.map((id) => ({ tag: { id: 20, name: "Many", parent_id: 0, leaf: 1, attendee_id: id } })),
    );
    router.index_for_tags_id("20");
    await vi.advanceTimersByTimeAsync(100);
    const inTag = new Set(members.map(Number));
    const expected = attendeeList.models
      .map((model) => model.get("attendee"))
      .filter((a) => !a.app_listing_opt_out && inTag.has(a.id))
      .map((a) => `N${a.id}, P`);
    // 52 people should remain: 2, 3, 5 and 80, plus 48 of the ids 11 to 70 once the 12 opted out
    // are removed. The check keeps the test from passing on a short list.
    expect(expected.length).toBeGreaterThan(30);
    expect(rows()).toEqual(expected);
  });

  it.each([
    [true, false, 1],
    [false, false, 0],
    [true, true, 0],
  ])("group message button with messaging %s and own opt-out %s: %i", (messaging, optOut, count) => {
    QZM.messagingEnabled = messaging;
    QZM.attendeeProfileToggleList = { toggleEnabled: (name: string) => name === "messaging_opt_out" && optOut };
    router.show_bu_attendees("Sales");
    const buttons = document.querySelectorAll<HTMLElement>(".attendee-message-group-link");
    expect(buttons).toHaveLength(count);
    // Without a button there is nothing to tap, so the remaining steps apply to the first case
    // alone.
    if (count === 0) return;
    location.hash = "#attendees/bu/Sales";
    buttons[0].click();
    expect(location.hash).toBe("#messages/new/attendee/group/Sales");
  });

  it("a row tap pushes the current hash and opens the attendee", async () => {
    location.hash = "#attendees/letter/S";
    router.show_letter_attendees("S");
    await vi.advanceTimersByTimeAsync(50);
    // The first row under S is "Smith, Zoe", hence the id 2 in the new hash.
    document.querySelector<HTMLElement>("#attendees [data-target]")?.click();
    expect(location.hash).toBe("#attendees/2");
    expect(g.reverse).toBe(false);
  });
});

describe("the attendee page", () => {
  // Assignment and country repeat the title's "Chair"; the expected lines below show that value
  // once, under Title.
  const full = {
    attendee_id: 7,
    first_name: "Eve",
    last_name: "Lane",
    honor_prefix: "Dr.",
    title: "Chair",
    company: "Acme",
    assignment: "Chair",
    country: "Chair",
    city: "Lisbon",
    email: "eve@example.com",
    mobile_phone: "123",
    survey_results: "<b>likes</b> golf",
  };

  it.each([
    [false, ["Title: Chair", "Company: Acme", "City: Lisbon"]],
    [true, ["Title: Chair", "Company: Acme", "Mobile: 123", "Email: eve@example.com", "City: Lisbon"]],
  ])("with EmailVisible %s shows the prefixed lines in order", async (visible, lines) => {
    g.EmailVisible = visible;
    // The earlier people are passed again because fillTable starts a new database. Attendee 7 is
    // not in attendeeList, which is enough here: the page reads its row from the database.
    await fillTable([...PEOPLE, full]);
    router.show("7");
    await vi.advanceTimersByTimeAsync(20);
    const shown = [...document.querySelectorAll("#attendee-item-detail .item-detail-line")].map((p) => p.textContent);
    expect(shown).toEqual(lines);
    expect(document.querySelector("#attendee-item-detail h1")?.textContent).toBe("Dr. Eve Lane");
    const survey = document.querySelector('[data-field="survey_results"]');
    // The tags must appear as plain characters and must not become elements.
    expect(survey?.textContent).toBe("<b>likes</b> golf");
    expect(survey?.querySelector("b")).toBeNull();
  });

  it("the message and note buttons lead on; the guest sees neither", async () => {
    QZM.messagingEnabled = true;
    QZM.notesEnabled = true;
    router.show("2");
    await vi.advanceTimersByTimeAsync(20);
    document.querySelector<HTMLElement>(".attendee-message-link")?.click();
    expect(location.hash).toBe("#messages/new/attendee/singleton/2");
    document.querySelector<HTMLElement>(".attendee-note-link")?.click();
    expect(location.hash).toBe("#notes/attendee/new/2/note");
    platform.kv.setItem(KEYS.SKIP_LOGIN, "true");
    // The page is opened again because the buttons are chosen while it is drawn; storing the guest
    // setting does not change a page already shown.
    router.show("2");
    await vi.advanceTimersByTimeAsync(20);
    expect(document.querySelector(".attendee-message-link, .attendee-note-link")).toBeNull();
  });

  it("opens for an opted-out attendee; an unknown id leaves the frame alone", async () => {
    // The opt-out removes a person from the lists, while the detail page is read by id and still
    // opens.
    router.show("4");
    await vi.advanceTimersByTimeAsync(20);
    expect(document.querySelector("#attendee-item-detail h1")?.textContent).toBe("Hid Secret");
    router.show("99999");
    await vi.advanceTimersByTimeAsync(20);
    // The empty detail container is added before the read starts, so an id without a row leaves it
    // empty and the menu in place.
    expect(document.getElementById("attendee-item-detail")?.innerHTML).toBe("");
    expect(document.getElementById("subnav-attendees")).not.toBeNull();
  });
});

describe("the attendee list's tasks", () => {
  function queue() {
    return { nextTask: vi.fn() } as unknown as Queue & { nextTask: ReturnType<typeof vi.fn> };
  }

  it("each advances its queue once, and the signed-in names are stored", async () => {
    const [load, names] = [queue(), queue()];
    attendeeList.fetchFromLocalStorage({ called_in_queue: true, queue: load });
    await vi.advanceTimersByTimeAsync(20);
    attendeeList.lookupLoggedInAttendeeName({ called_in_queue: true, queue: names });
    await vi.advanceTimersByTimeAsync(20);
    expect([load.nextTask.mock.calls.length, names.nextTask.mock.calls.length]).toEqual([1, 1]);
    expect(attendeeList.length).toBe(5);
    expect(platform.kv.getItem(KEYS.ATTENDEE_LAST_NAME)).toBe("stone");
  });

  it("a failed read keeps the list and the names and still advances", async () => {
    // This new database has no attendee table, so both reads fail.
    setDatabase(await openTestDatabase());
    const [load, names] = [queue(), queue()];
    attendeeList.fetchFromLocalStorage({ called_in_queue: true, queue: load });
    attendeeList.lookupLoggedInAttendeeName({ called_in_queue: true, queue: names });
    await vi.advanceTimersByTimeAsync(20);
    expect([load.nextTask.mock.calls.length, names.nextTask.mock.calls.length]).toEqual([1, 1]);
    // The five people loaded before the test are still there: a failed read must not empty the
    // list.
    expect(attendeeList.length).toBe(5);
    expect(platform.kv.getItem(KEYS.ATTENDEE_LAST_NAME)).toBeNull();
  });
});
