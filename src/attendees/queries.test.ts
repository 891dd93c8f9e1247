/*
 * Checks the detail read against a real test database filled through the app's own row writer.
 * Three answers are told apart: a row, undefined when nobody has the id, and null when the read
 * fails.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { addRowsToSqlite } from "../data/row-tables";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import { readAttendeeDetail } from "./queries";
import type { AttendeeDetailRow } from "./records";

vi.mock("../startup/read-back", () => ({ startApp: vi.fn() }));

let t: DataTest;

async function detail(id: string): Promise<AttendeeDetailRow | null | undefined | "unanswered"> {
  // The "unanswered" start value shows whether the callback ran at all, since undefined is itself
  // a valid answer.
  let answer: AttendeeDetailRow | null | undefined | "unanswered" = "unanswered";
  readAttendeeDetail(id, (row) => {
    answer = row;
  });
  await quiet(t);
  return answer;
}

beforeEach(async () => {
  t = await setUpDataTest();
  addRowsToSqlite(
    "attendee",
    new Map([
      ["1", { attendee: { id: 1, first_name: "Ada", last_name: "Lovelace", city: "London", linked_in: "ada" } }],
      ["2", { attendee: { id: 2, first_name: "Bob" } }],
    ]),
  );
  await quiet(t);
});

describe("an attendee's detail row", () => {
  it("reads the detail columns of that attendee, its id under `id`", async () => {
    expect(await detail("1")).toMatchObject({
      id: 1,
      first_name: "Ada",
      last_name: "Lovelace",
      city: "London",
      linked_in: "ada",
    });
  });

  // The id must match as one whole value: "1 OR 1=1" does not find Ada, and reading Bob afterwards
  // shows that the table is still there.
  it.each([["99"], ["1 OR 1=1"], ["2; DROP TABLE attendee"]])("%j finds none", async (id) => {
    expect(await detail(id)).toBeUndefined();
    expect(await detail("2")).toMatchObject({ id: 2, first_name: "Bob" });
  });

  it("a failed read answers null", async () => {
    // Waits until the table is gone, so the read that follows is certain to fail.
    await new Promise<void>((resolve) =>
      t.db.transaction((tx) => tx.executeSql("DROP TABLE attendee", [], () => resolve())),
    );
    expect(await detail("1")).toBeNull();
  });
});
