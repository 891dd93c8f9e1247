/*
 * Runs the schedule queries against row tables filled through addRowsToSqlite, so writing and
 * reading are tested together. Each test starts from the same four sessions, four speakers and six
 * links, chosen so that posters, ties in start time and unpublished records or links change the
 * answer. The reads answer by callback; rowsRead turns that into a value to compare.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { addRowsToSqlite } from "../data/row-tables";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import {
  readDaySessions,
  readQASessions,
  readSession,
  readSessionSpeakers,
  readSpeaker,
  readSpeakerList,
  readSpeakerSessions,
  readTrackSessions,
} from "./queries";
import type { SessionRow, SpeakerRow } from "./records";

// Vitest lifts this above the imports, so modules that load read-back get an empty startApp and no
// test starts the app.
vi.mock("../startup/read-back", () => ({ startApp: vi.fn() }));

let t: DataTest;

/**
 * Builds the shape addRowsToSqlite is given: a record with id 1 of kind "session" becomes the
 * entry "1" holding { session: record }.
 */
const table = (kind: string, records: Record<string, unknown>[]) =>
  new Map(records.map((record) => [String(record.id), { [kind]: record }]));

beforeEach(async () => {
  t = await setUpDataTest();
  // Breakfast and Keynote share date and start, so only the title can order them; Awards has the
  // highest start but the earliest date.
  addRowsToSqlite(
    "sessiononly",
    table("session", [
      { id: 1, title: "Keynote", date: "2019-03-19", start_at_formatted: "09-00", is_poster: false },
      { id: 2, title: "Posters", date: "2019-03-19", start_at_formatted: "08-00", is_poster: true },
      { id: 3, title: "Awards", date: "2019-03-18", start_at_formatted: "17-00", is_poster: false },
      { id: 4, title: "Breakfast", date: "2019-03-19", start_at_formatted: "09-00", is_poster: false },
    ]),
  );
  // Cy is unpublished himself, while Di is published but has only an unpublished link (105): two
  // different reasons to be missing from the speaker list.
  addRowsToSqlite(
    "speakeronly",
    table("speaker", [
      { id: 10, first_name: "Ann", last_name: "Smith", unpublished: false },
      { id: 11, first_name: "Bob", last_name: "Adams", unpublished: false },
      { id: 12, first_name: "Cy", last_name: "Hidden", unpublished: true },
      { id: 13, first_name: "Di", last_name: "Unlinked", unpublished: false },
    ]),
  );
  addRowsToSqlite(
    "sessions_speakers",
    table("sessions_speaker", [
      { id: 100, session_id: 1, speaker_id: 10, unpublished: false },
      { id: 101, session_id: 3, speaker_id: 10, unpublished: false },
      { id: 102, session_id: 1, speaker_id: 11, unpublished: false },
      { id: 103, session_id: 4, speaker_id: 11, unpublished: true },
      { id: 104, session_id: 4, speaker_id: 12, unpublished: false },
      { id: 105, session_id: 4, speaker_id: 13, unpublished: true },
    ]),
  );
  await quiet(t);
});

/**
 * The starting value tells a callback that never ran from one that answered with no rows or
 * undefined. The answer is looked at only after quiet has let the pending work finish.
 */
async function rowsRead<T>(read: (done: (rows: T) => void) => void): Promise<T | "unanswered"> {
  let answer: T | "unanswered" = "unanswered";
  read((rows) => {
    answer = rows;
  });
  await quiet(t);
  return answer;
}

const titles = (rows: { title?: string }[] | "unanswered") => (rows === "unanswered" ? rows : rows.map((r) => r.title));

describe("session lists", () => {
  it.each([
    ["every session, by date, start and title", false, ["Awards", "Posters", "Breakfast", "Keynote"]],
    ["posters left out when asked", true, ["Awards", "Breakfast", "Keynote"]],
  ])("day lists: %s", async (_name, withoutPosters, expected) => {
    expect(titles(await rowsRead((done) => readDaySessions(withoutPosters, done)))).toEqual(expected);
  });

  it("the track and Q&A lists read every session in schedule order, each with its id", async () => {
    for (const read of [readTrackSessions, readQASessions]) {
      const rows = await rowsRead(read);
      expect(rows === "unanswered" ? rows : rows.map((row) => [row.id, row.title])).toEqual([
        [3, "Awards"],
        [2, "Posters"],
        [4, "Breakfast"],
        [1, "Keynote"],
      ]);
    }
  });
});

describe("speakers and their sessions", () => {
  // Adams has links 102 and 103, of which 103 is unpublished, so the count is 1; Smith keeps both
  // 100 and 101.
  it("the speaker list counts published links only and leaves out unpublished and unlinked speakers", async () => {
    const rows = await rowsRead(readSpeakerList);
    expect(rows === "unanswered" ? rows : rows.map((row) => [row.last_name, row.session_count])).toEqual([
      ["Adams", 1],
      ["Smith", 2],
    ]);
  });

  it.each([
    ["10", ["Awards", "Keynote"]],
    ["11", ["Keynote"]],
    ["13", []],
  ])("speaker %s's sessions come through published links only", async (speaker, expected) => {
    const rows = await rowsRead<SessionRow[]>((done) => readSpeakerSessions(speaker, done));
    // This query has no ORDER BY, so the titles are sorted here before comparing.
    expect(rows === "unanswered" ? rows : rows.map((row) => row.title).sort()).toEqual(expected);
  });

  // Only the link's mark counts here: Cy appears under session 4 although his own record is
  // unpublished, while Bob and Di drop out through links 103 and 105.
  it.each([
    [1, ["Ann", "Bob"]],
    [4, ["Cy"]],
    [3, ["Ann"]],
  ])("session %s lists the speakers of its published links", async (session, expected) => {
    const rows = await rowsRead<SpeakerRow[]>((done) => readSessionSpeakers(session, done));
    expect(rows === "unanswered" ? rows : rows.map((row) => row.first_name).sort()).toEqual(expected);
  });

  it("one session or speaker by its id; an unknown id, or one with SQL in it, finds none", async () => {
    expect(await rowsRead((done) => readSession("3", (row) => done(row?.title)))).toBe("Awards");
    expect(await rowsRead((done) => readSpeaker("11", (row) => done(row?.last_name)))).toBe("Adams");
    // The id is bound as one value, so "1 OR 1=1" is compared whole and matches no row. Undefined,
    // not "unanswered", shows that the callback did run.
    for (const id of ["99", "1 OR 1=1", "1; DROP TABLE sessiononly"]) {
      expect(await rowsRead((done) => readSession(id, done))).toBeUndefined();
      expect(await rowsRead((done) => readSpeaker(id, done))).toBeUndefined();
    }
    // All four sessions are still there after the id containing DROP TABLE.
    expect(titles(await rowsRead((done) => readDaySessions(false, done)))).toHaveLength(4);
  });
});
