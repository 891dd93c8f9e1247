/*
 * Seeds two session rows into the test database and reads their titles through readSessionTitle,
 * telling its three outcomes apart: a string, null for no row and undefined for a failed read.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { addRowsToSqlite } from "../data/row-tables";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import { readSessionTitle } from "./queries";

vi.mock("../startup/read-back", () => ({ startApp: vi.fn() }));

let t: DataTest;

beforeEach(async () => {
  t = await setUpDataTest();
  addRowsToSqlite(
    "sessiononly",
    new Map([
      ["a", { session: { id: 1001, session_id: 1001, title: 'The "Opening" Keynote' } }],
      ["b", { session: { id: 1003, session_id: 1003, title: "Workshop" } }],
    ]),
  );
  await quiet(t);
});

/**
 * Starts as "unanswered", so a callback that never ran cannot pass for the undefined of a failed
 * read.
 */
async function read(id: number): Promise<string | null | undefined | "unanswered"> {
  let answer: string | null | undefined | "unanswered" = "unanswered";
  readSessionTitle(id, (title) => {
    answer = title;
  });
  // The read answers through a callback, so the database must come to rest before the answer is
  // returned.
  await quiet(t);
  return answer;
}

describe("the title of a survey's session", () => {
  it.each([
    ["the session's own title, its quotes put back", 1001, 'The "Opening" Keynote'],
    ["another session", 1003, "Workshop"],
    ["none for a session without a row", 1005, null],
    ["none for no number", Number.NaN, null],
  ])("%s", async (_name, id, title) => {
    expect(await read(id)).toBe(title);
  });

  it("a failed read answers undefined", async () => {
    // Dropping the table makes the next query fail. The promise resolves in the statement's own
    // callback, so the read cannot start before the table is gone.
    await new Promise<void>((resolve) =>
      t.db.transaction((tx) => tx.executeSql("DROP TABLE sessiononly", [], () => resolve())),
    );
    expect(await read(1001)).toBeUndefined();
  });
});
