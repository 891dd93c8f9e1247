/*
 * Checks the shared lists that the stores export: the order they keep, the key they give for
 * paging, how tags are split by type, and the round trip through local storage. The lists are
 * module-level objects shared by the tests, so the setup before each test runs createCollections
 * to start them empty. Storage work finishes later than the call that starts it, so tests that
 * save or fetch await quiet(t) before looking at the result.
 */
import type Backbone from "backbone";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { attendeeList } from "../attendees/store";
import { QZM } from "../config/registry";
import { Queue } from "../core/queue";
import { customListItemList } from "../custom-lists/store";
import { createCollections } from "../data/collections";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import { exhibitorList } from "../exhibitors/store";
import { eventList, HBList } from "../home/store";
import { mapList } from "../maps/store";
import { execAll } from "../platform/testing";
import { sessionOnlyList, sessionSponsorList, speakerList } from "../sessions/store";
import { multiEventList } from "../startup/multi-event-store";
import { surveyList } from "../surveys/store";
import { attendeeTagList, exhibitorTagList, sessionTagList, setupSecondaryCollections, tagList } from "../tags/store";
// The dataset table installs the read-back list.
import "../data/datasets";
// The families' dataset stores, installed as the composition root does.
import "../startup/test-stores";

// Vitest hoists this call above the imports, so modules that load read-back get a startApp that
// does nothing. The factory supplies that one export and no other.
vi.mock("../startup/read-back", () => ({ startApp: vi.fn() }));

let t: DataTest;

beforeEach(async () => {
  t = await setUpDataTest();
  createCollections();
});

/**
 * Reads one field from each model in list order, so comparing the result checks the sort. Records
 * are nested under their kind, as in { event: { id: 3 } }; a missing or null nested value falls
 * back to the model's own attribute.
 */
const field = (list: Backbone.Collection, kind: string, name: string) =>
  list.map((model) => model.get(kind)?.[name] ?? model.get(name));

describe("sort keys", () => {
  it("orders each dataset by its key", () => {
    // Highest id first, compared as numbers: as text, descending order would be 7, 3, 10.
    eventList.reset([{ event: { id: 3 } }, { event: { id: 10 } }, { event: { id: 7 } }]);
    expect(field(eventList, "event", "id")).toEqual([10, 7, 3]);
    multiEventList.reset([
      { event: { id: 1, event_start_at: "2024-05-01T09:00:00Z" } },
      { event: { id: 2, event_start_at: "2025-01-01T09:00:00Z" } },
    ]);
    expect(field(multiEventList, "event", "id")).toEqual([2, 1]);
    // Four sessions go in and three come out, because the one with unpublished "true" is dropped.
    // D leads by its earlier date; A and B share date and time, so the title decides.
    sessionOnlyList.resetSessions([
      { session: { date: "2024-05-02", start_at_formatted: "09:00", title: "B" } },
      { session: { date: "2024-05-02", start_at_formatted: "09:00", title: "A" } },
      { session: { date: "2024-05-01", start_at_formatted: "14:00", title: "C", unpublished: "true" } },
      { session: { date: "2024-05-01", start_at_formatted: "15:00", title: "D" } },
    ]);
    expect(field(sessionOnlyList, "session", "title")).toEqual(["D", "A", "B"]);
    // Positions may be numbers or strings. They compare by value, since as text "10" would come
    // before "9", and the stored "9" stays a string.
    HBList.reset([{ home_button: { position: 10 } }, { home_button: { position: "9" } }]);
    expect(field(HBList, "home_button", "position")).toEqual(["9", 10]);
    exhibitorList.reset([{ exhibitor: { company_name: "beta" } }, { exhibitor: { company_name: "Alpha" } }]);
    expect(field(exhibitorList, "exhibitor", "company_name")).toEqual(["Alpha", "beta"]);
  });

  it("an attendee with a null last name sorts as '_' and keeps the '_'", () => {
    attendeeList.reset([
      { attendee: { first_name: "Zed", last_name: "Adams" } },
      { attendee: { first_name: "bob", last_name: null } },
    ]);
    // "_" has code 95, after "A" (65) but before "a" (97), so lower-casing the names before a
    // plain comparison would reverse this order.
    expect(field(attendeeList, "attendee", "last_name")).toEqual(["Adams", "_"]);
    expect(attendeeList.at(1).get("attendee").last_name).toBe("_");
  });

  it("createCollections twice leaves everything empty with the same read list", () => {
    tagList.reset([{ tag: { name: "x" } }]);
    createCollections();
    const first = QZM.readDatasetCollections;
    createCollections();
    // Lengths can't be negative, so a sum of 0 means each of the three lists is empty, including
    // the tag list filled above.
    expect(tagList.length + HBList.length + eventList.length).toBe(0);
    expect(QZM.readDatasetCollections).toEqual(first);
    expect(QZM.readDatasetCollections.map((list: any) => list.offlineStorage.name)).toEqual([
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
    ]);
  });
});

describe("paging keys", () => {
  // Some keys are not the record's id: custom list items page by item_id (6, not 1) and session
  // sponsors by ssid (7, not 1). Survey records are not nested under a kind.
  it.each([
    [HBList, { home_button: { id: 4 } }, 4],
    [eventList, { event: { id: 5 } }, 5],
    [customListItemList, { custom_list: { id: 1, item_id: 6 } }, 6],
    [sessionSponsorList, { exhibitor: { id: 1, ssid: 7 } }, 7],
    [exhibitorList, { exhibitor: { id: 8 } }, 8],
    [attendeeList, { attendee: { id: 9 } }, 9],
    [sessionOnlyList, { session: { id: 10 } }, 10],
    [speakerList, { speaker: { id: 11 } }, 11],
    [mapList, { event_map: { id: 12 } }, 12],
    [surveyList, { id: 13 }, 13],
    [surveyList.responses, { id: 14 }, 14],
  ])("%# takes the key of the last record", (list, last, key) => {
    expect(list.returnNextId([{}, last])).toBe(key);
  });
});

describe("the typed tag lists", () => {
  it("hold the same records as tagList, by type, sorted by name; other types only in tagList", () => {
    tagList.reset([
      { tag: { name: "b", type_name: "session" } },
      { tag: { name: "A", type_name: "session" } },
      { tag: { name: "e", type_name: "exhibitor" } },
      { tag: { name: "odd", type_name: "sponsor" } },
    ]);
    const queue = new Queue({ queue_name: "|Event Start Queue|", endFunc: () => {} });
    // The stub lets the test count the advance without running queue tasks. The queue must be on
    // QZM before setupSecondaryCollections runs, which advances it.
    queue.nextTask = vi.fn();
    QZM.eventStartQueue = queue;
    setupSecondaryCollections();
    expect(field(sessionTagList, "tag", "name")).toEqual(["A", "b"]);
    // toBe demands the same model object, not a copy, so a change made through one list shows in
    // the other.
    expect(exhibitorTagList.at(0)).toBe(tagList.find((tag) => tag.get("tag").name === "e"));
    expect(attendeeTagList.length).toBe(0);
    expect(queue.nextTask).toHaveBeenCalledTimes(1);
  });
});

describe("whole-collection saves", () => {
  it("an empty custom list writes an empty list and still advances the queue", async () => {
    const queue = { nextTask: vi.fn() } as unknown as Queue;
    customListItemList.saveToLocalStorage({ called_in_queue: true, queue });
    await quiet(t);
    // Saving nothing still leaves a row, holding "[]".
    expect(await execAll(t.db, "SELECT id, data FROM customitem")).toEqual([{ id: 1, data: "[]" }]);
    expect(queue.nextTask).toHaveBeenCalledTimes(1);
  });

  it("custom list items keep the id they were given when read back", async () => {
    customListItemList.reset([{ custom_list: { item_id: 1, position: 2 } }]);
    customListItemList.saveToLocalStorage();
    await quiet(t);
    const id = customListItemList.at(0).id;
    // Emptying the list first means the id compared below can only have come from storage.
    customListItemList.reset();
    customListItemList.fetchFromLocalStorage();
    await quiet(t);
    expect(customListItemList.at(0).id).toBe(id);
    // The data map is keyed by the id as a string, so a lookup with a numeric id would miss.
    expect(customListItemList.data.has(String(id))).toBe(true);
  });
});
