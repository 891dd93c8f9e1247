/*
 * Runs the session search with its real SQL on a test database, and the directory searches on
 * plain Backbone models. Session tests first write linked sessions and speakers, wait until the
 * database is quiet, and then collect the ids through `find`. The merge of the two queries' rows
 * and the cleaning of the text are also tested directly, without a database.
 */
import Backbone from "backbone";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QZM } from "../config/registry";
import { addRowsToSqlite } from "../data/row-tables";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import { mergeSessionRows, sanitizeSearch, searchAttendees, searchExhibitors, searchSessions } from "./queries";

// Replaces the module's startApp, so the real one cannot run during these tests.
vi.mock("../startup/read-back", () => ({ startApp: vi.fn() }));

let t: DataTest;

beforeEach(async () => {
  t = await setUpDataTest();
  QZM.app = { showBootPage: vi.fn() };
});

/**
 * Session 3 is unpublished but has a published speaker link, so the first query returns it and the
 * merge has to drop it. Session 4 has no links at all, so only the second query can reach it.
 */
function sessions(): void {
  const rows = (list: [string, Record<string, unknown>][]) => new Map(list);
  addRowsToSqlite(
    "sessiononly",
    rows([
      ["1", { session: { id: 1, title: "Opening keynote", unpublished: false } }],
      ["2", { session: { id: 2, title: "Dental care", keyword: "teeth", unpublished: false } }],
      ["3", { session: { id: 3, title: "Hidden keynote", unpublished: true } }],
      ["4", { session: { id: 4, title: "Lonely keynote", unpublished: false } }],
      ["5", { session: { id: 5, title: "x".repeat(90), unpublished: false } }],
    ]),
  );
  addRowsToSqlite(
    "speakeronly",
    rows([
      ["s1", { speaker: { id: 10, first_name: "John", last_name: "Smith" } }],
      ["s2", { speaker: { id: 11, first_name: "Ann", last_name: "Lee" } }],
    ]),
  );
  // Session 1 is reached by both queries, through l1 in the first and l2 in the second, which is
  // what tests that it is listed once.
  addRowsToSqlite(
    "sessions_speakers",
    rows([
      // Session 1: one published and one unpublished link; session 2: only an unpublished link.
      ["l1", { sessions_speaker: { id: 100, session_id: 1, speaker_id: 10, unpublished: false } }],
      ["l2", { sessions_speaker: { id: 101, session_id: 1, speaker_id: 11, unpublished: true } }],
      ["l3", { sessions_speaker: { id: 102, session_id: 2, speaker_id: 11, unpublished: true } }],
      ["l4", { sessions_speaker: { id: 103, session_id: 3, speaker_id: 10, unpublished: false } }],
    ]),
  );
}

async function find(term: string): Promise<string[] | null> {
  // The callback fills this in later, so null means either a failed database or no answer by the
  // time things are quiet.
  let found: string[] | null = null;
  searchSessions(term, (hits) => {
    found = hits === null ? null : hits.map((hit) => hit.id);
  });
  await quiet(t);
  return found;
}

describe("session search", () => {
  // "Lee" finds nothing because both of Ann Lee's links are unpublished and the second query does
  // not look at speakers. Empty text turns the pattern into '%%', which matches any title that is
  // not null: session 1 comes from the first query, then 2, 4 and 5 from the second.
  it.each([
    ["a title match with one published speaker link is listed once", "keynote", ["1", "4"]],
    ["a speaker's full name in any case", "JOHN smith", ["1"]],
    ["a speaker on an unpublished link is not a match", "Lee", []],
    ["but the session is found by its own title", "dental", ["2"]],
    ["the keyword counts", "teeth", ["2"]],
    ["the empty text lists every published session both queries reach", "", ["1", "2", "4", "5"]],
  ])("%s", async (_name, term, ids) => {
    sessions();
    await quiet(t);
    expect(await find(term)).toEqual(ids);
  });

  it("a term is bound, never written into the statement", async () => {
    sessions();
    await quiet(t);
    expect(await find("'; DROP TABLE sessiononly; --")).toEqual([]);
    // The second search shows that the table and its rows are still there.
    expect(await find("keynote")).toEqual(["1", "4"]);
  });

  it("rows: 75 characters of the title; unpublished never; each session once", () => {
    // Session 5 is in both lists and the first row wins, its 80 characters cut to 75. Session 3 is
    // dropped as unpublished, and the null title of session 6 becomes empty text.
    const hits = mergeSessionRows(
      [{ session_id: 5, title: "y".repeat(80), unpublished: "false" }],
      [{ session_id: 5 }, { session_id: 3, unpublished: "true", title: "t" }, { session_id: 6, title: null }],
    );
    expect(hits.map((hit) => [hit.id, hit.text.length])).toEqual([
      ["5", 75],
      ["6", 0],
    ]);
  });
});

describe("cleaning and the directory searches", () => {
  // In "a & b" the middle piece is emptied but the blanks on both sides stay, leaving two. The
  // accented letter in "Café" is removed, not turned into a plain e.
  it.each([
    ["a & b", "a  b"],
    ["Café", "Caf"],
    ["??", ""],
    ["well-being  now", "well-being  now"],
  ])("sanitizeSearch(%j)", (text, cleaned) => {
    expect(sanitizeSearch(text)).toBe(cleaned);
  });

  it("attendees: blanks removed from the text, opted-out never found; exhibitors keep blanks", () => {
    const attendees = [
      { attendee: { id: 1, honor_prefix: "Dr.", first_name: "John", last_name: "Smith", honor_suffix: "" } },
      { attendee: { id: 2, first_name: "John", last_name: "Smithers", app_listing_opt_out: "true" } },
    ].map((record) => new Backbone.Model(record as Record<string, unknown>));
    // The query becomes "johnsmith", which is contained in "dr.johnsmith". The shown text ends in
    // a blank because the empty suffix is still joined on.
    expect(searchAttendees(attendees, "john smith")).toEqual([{ id: "1", text: "Dr. John Smith " }]);
    // A record updated in place is searched by its new fields, not by what the last run saw.
    attendees[0].set("attendee", { id: 1, first_name: "Jane", last_name: "Doe" });
    // The array and its length are unchanged, so the cached entries are kept; only the replaced
    // record object causes this attendee's text to be worked out again.
    expect(searchAttendees(attendees, "john smith")).toEqual([]);
    expect(searchAttendees(attendees, "janedoe")).toEqual([{ id: "1", text: " Jane Doe " }]);
    const exhibitors = [{ exhibitor: { id: 7, company_name: "Acme Dental" } }, { exhibitor: { id: 8 } }].map(
      (record) => new Backbone.Model(record),
    );
    // The match runs across the blank in "acme dental", which is why "acmedental" below finds
    // nothing. Exhibitor 8 has no company name and does not match.
    expect(searchExhibitors(exhibitors, "ME DEN")).toEqual([{ id: "7", text: "Acme Dental" }]);
    expect(searchExhibitors(exhibitors, "acmedental")).toEqual([]);
  });
});
