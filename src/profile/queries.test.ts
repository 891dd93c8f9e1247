/*
 * Checks that the profile read finds the signed-in attendee's own row and keeps its outcomes
 * apart: a record, null for no row, undefined for a failed read. Two attendees are stored before
 * each test, and the account code in the key-value store decides which one the query matches.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { addRowsToSqlite } from "../data/row-tables";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import { readProfileRecord } from "./queries";
import type { AttendeeProfileRecord } from "./records";

vi.mock("../startup/read-back", () => ({ startApp: vi.fn() }));

let t: DataTest;

beforeEach(async () => {
  t = await setUpDataTest();
  addRowsToSqlite(
    "attendee",
    new Map([
      ["1", { attendee: { id: 1, account_code: "AC-1", first_name: "Ada", table_assignment: "7" } }],
      ["2", { attendee: { id: 2, account_code: "AC-2", first_name: "Bob" } }],
    ]),
  );
  await quiet(t);
});

/**
 * Starting from "unanswered" tells a callback that never ran from one that answered null or
 * undefined.
 */
async function read(): Promise<AttendeeProfileRecord | null | undefined | "unanswered"> {
  let answer: AttendeeProfileRecord | null | undefined | "unanswered" = "unanswered";
  readProfileRecord((record) => {
    answer = record;
  });
  await quiet(t);
  return answer;
}

describe("the profile's own row", () => {
  // The code is bound to the query's `?`, so the SQL in the third case is compared as plain text
  // and matches no account.
  it.each([
    ["the signed-in attendee's row", "AC-2", "Bob"],
    ["none for an account with no row", "AC-9", null],
    ["none for a code with SQL in it", "x' OR '1'='1", null],
    ["none without an account", null, null],
  ])("%s", async (_name, code, firstName) => {
    if (code !== null) t.tp.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, code);
    const record = await read();
    expect(record === null ? null : (record as AttendeeProfileRecord).first_name).toBe(firstName);
  });

  it("a failed read answers undefined", async () => {
    t.tp.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
    // Dropping the table makes the next SELECT fail. The promise resolves only once the drop has
    // run, so the read cannot get in first.
    await new Promise<void>((resolve) =>
      t.db.transaction((tx) => tx.executeSql("DROP TABLE attendee", [], () => resolve())),
    );
    expect(await read()).toBeUndefined();
  });
});
