/*
 * Runs deleteAndAddSqliteRows against a test database and checks the statements issued, the rows
 * left behind and how often the round advances. setUp builds a fresh harness before each test; the
 * table is then filled, the update called, and quiet awaited before the results are read, since
 * the work runs in transactions that the call doesn't wait for. The statement log, the nextTask
 * stub and failNext are shared by the whole module, so the failure tests set failNext after the
 * table is filled, or the fill would use it up.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QZM } from "../config/registry";
import { execAll } from "../platform/testing";
import { deleteAndAddSqliteRows } from "./row-table-updates";
import { addRowsToSqlite } from "./row-tables";
import { type DataTest, quiet, setUpDataTest } from "./test-support";

// Vitest hoists this above the imports, so a module that loads read-back gets a startApp that does
// nothing.
vi.mock("../startup/read-back", () => ({ startApp: vi.fn() }));

const session = (id: number | string, title: string) => ({ session: { id, title } });

let t: DataTest;
let nextTask: ReturnType<typeof vi.fn>;
/** The statements issued up to each advance of the round. */
let issuedAtAdvance: number[];

/** The first statement after this is set that starts with it fails. */
let failNext: string | null;

async function setUp(): Promise<void> {
  failNext = null;
  t = await setUpDataTest((sql) => {
    if (failNext === null || !sql.startsWith(failNext)) return false;
    // Cleared before the failure is reported, so a repeated delete in the insert's transaction
    // goes through.
    failNext = null;
    return true;
  });
  issuedAtAdvance = [];
  // Noting the log's length places the advance among the statements, which a call count alone
  // can't do.
  nextTask = vi.fn(() => issuedAtAdvance.push(t.statements.length));
  QZM.remoteUpdatesQueue = { nextTask } as any;
}

/** A session table as the full download leaves it. */
async function sessionTable(records: object[]): Promise<void> {
  addRowsToSqlite("sessiononly", records as Record<string, unknown>[]);
  await quiet(t);
  // Drops the fill's own statements, so that counts and slices start at the update's first one.
  t.statements.length = 0;
}

const sessionsStored = () => execAll(t.db, "SELECT id, session_id, title FROM sessiononly ORDER BY session_id, id");

describe("deleteAndAddSqliteRows", () => {
  beforeEach(() => setUp());

  it.each([
    // changed records, delete sizes, insert shapes (rows per statement)
    ["31 sessions", 31, [30, 1], [30, 1]],
    ["one record", 1, [1], [1]],
    ["exactly one batch", 30, [30], [30]],
  ])(
    "%s: every delete batch, then every insert batch, and one advance after the last insert",
    async (_name, count, deletes, insertRows) => {
      // Session 1 is also among the changed records, so 31 of them must end as 31 rows; 32 would
      // mean the old row stayed.
      await sessionTable([session(1, "old")]);
      const changed = Array.from({ length: count }, (_, i) => session(i + 1, "new " + (i + 1)));
      deleteAndAddSqliteRows("sessiononly", changed, {});
      await quiet(t);
      const issued = t.statements.map((sql) => {
        if (sql.startsWith("DELETE")) return ["delete", (sql.match(/\?/g) ?? []).length];
        // A multi-row insert opens each row with a NULL local id, so 30 rows give 30 matches. The
        // single-row form has no such NULL and counts as 1.
        const rows = sql.includes("VALUES (NULL") ? (sql.match(/\(NULL/g) ?? []).length : 1;
        return ["insert", rows];
      });
      expect(issued).toEqual([
        ...deletes.map((size) => ["delete", size]),
        ...insertRows.map((rows) => ["insert", rows]),
      ]);
      // The single-row insert names the columns and leaves the local id to the database.
      if (insertRows.at(-1) === 1) expect(t.statements.at(-1)).toMatch(/^INSERT INTO sessiononly \(session_id, /);
      expect(nextTask).toHaveBeenCalledTimes(1);
      // For 31 sessions the log holds two deletes and two inserts, so the one advance must have
      // seen 4 statements.
      expect(issuedAtAdvance).toEqual([t.statements.length]);
      expect(await execAll(t.db, "SELECT COUNT(*) AS n FROM sessiononly")).toEqual([{ n: count }]);
    },
  );

  it("replaces changed rows, adds new ones, leaves the others and gives one row per feed id", async () => {
    // Session 2 stands twice, as a table written twice by mistake would hold it.
    await sessionTable([session(1, "one"), session(2, "two"), session(2, "two again"), session(3, "three")]);
    const before = await sessionsStored();
    // Ids arrive as numbers or as their decimal text alike.
    deleteAndAddSqliteRows("sessiononly", [session("2", 'two "changed"'), session(9, "nine")]);
    await quiet(t);
    const after = await sessionsStored();
    // Both rows of session 2 give way to one, and its double quotes come back as a backslash and a
    // backtick, the stored text form.
    expect(after.map((row) => [row.session_id, row.title])).toEqual([
      [1, "one"],
      [2, "two \\`changed\\`"],
      [3, "three"],
      [9, "nine"],
    ]);
    const localId = (rows: Record<string, unknown>[], id: number) => rows.find((row) => row.session_id === id)?.id;
    expect(localId(after, 1)).toBe(localId(before, 1));
    // Session 1 keeps its local id because its row was never touched; session 2 gets a new one, as
    // its row is inserted afresh and not updated.
    expect(before.map((row) => row.id)).not.toContain(localId(after, 2));
  });

  it.each([
    ["speakeronly", { speaker: { id: 5, last_name: "Lee" } }, "speaker_id"],
    ["sessions_speakers", { sessions_speaker: { id: 7, session_id: 1, speaker_id: 5 } }, "sessions_speakers_id"],
    ["attendee", { attendee: { id: 8, first_name: "Ann", password: "secret" } }, "attendee_id"],
  ])("%s is keyed by its feed id column", async (table, record, idColumn) => {
    addRowsToSqlite(table, [record] as Record<string, unknown>[]);
    await quiet(t);
    // Sending the same record again leaves a single row only if the delete matched on the table's
    // own id column.
    deleteAndAddSqliteRows(table, [record]);
    await quiet(t);
    const rows = await execAll(t.db, `SELECT ${idColumn} AS feed_id FROM ${table}`);
    expect(rows).toEqual([{ feed_id: Object.values(record)[0].id }]);
    expect(nextTask).toHaveBeenCalledTimes(1);
  });

  it("never stores an attendee's password", async () => {
    // The update issues just deletes and inserts, so the table has to exist before it runs.
    addRowsToSqlite("attendee", []);
    await quiet(t);
    deleteAndAddSqliteRows("attendee", [{ attendee: { id: 8, password: "secret", token: "tok" } }]);
    await quiet(t);
    expect(await execAll(t.db, "SELECT password, token FROM attendee")).toEqual([{ password: "", token: "" }]);
  });

  it("advances once and touches nothing for a table that is not a row table", async () => {
    // The name would go straight into the SQL text, so it is looked up among the row tables before
    // a transaction opens. The round must still advance, or its queue would wait on this task.
    deleteAndAddSqliteRows("exhibitor; DROP TABLE x", [{ exhibitor: { id: 1 } }]);
    await quiet(t);
    expect(t.statements).toEqual([]);
    expect(nextTask).toHaveBeenCalledTimes(1);
  });
});

describe("deleteAndAddSqliteRows failures", () => {
  beforeEach(() => setUp());

  it("a failed delete advances the round at once, once, and the record still ends with one row", async () => {
    await sessionTable([session(1, "old"), session(2, "old")]);
    // Both sessions share one batch. Its failed delete advances the round, then the insert's
    // transaction deletes again before inserting, and its own advance is ignored.
    failNext = "DELETE";
    deleteAndAddSqliteRows("sessiononly", [session(1, "new"), session(2, "new")]);
    await quiet(t);
    expect(nextTask).toHaveBeenCalledTimes(1);
    // At the failure: before any insert was issued.
    expect(t.statements.slice(0, issuedAtAdvance[0]).some((sql) => sql.startsWith("INSERT"))).toBe(false);
    expect((await sessionsStored()).map((row) => [row.session_id, row.title])).toEqual([
      [1, "new"],
      [2, "new"],
    ]);
  });

  it("a failed insert batch leaves its records out, the other batches in, and advances once", async () => {
    await sessionTable([]);
    // Batches of two split the records into 1 and 2, then 3; the first insert fails and takes both
    // its records with it, while session 3 is stored by its own transaction.
    QZM.sqliteBatchSize = 2;
    failNext = "INSERT";
    deleteAndAddSqliteRows("sessiononly", [session(1, "a"), session(2, "b"), session(3, "c")]);
    await quiet(t);
    expect(nextTask).toHaveBeenCalledTimes(1);
    expect((await sessionsStored()).map((row) => row.session_id)).toEqual([3]);
  });
});
