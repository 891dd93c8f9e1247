/*
 * Runs the row-table writer and its query helper against a test database rebuilt before each test.
 * The cases follow a value from its stored text form, through the batched inserts, to what a query
 * reads back. Writes go through chained transactions that end after the call returns, so a test
 * awaits quiet(t) before it looks at rows, captured statements or counts. Tests about counting
 * call beginFullDownload first, because a write takes the id of the running download when it is
 * issued and g.tableWriteCount is moved through that id.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { execAll } from "../platform/testing";
// The download module installs the start of the app on the table count.
import "./download";
import { beginFullDownload } from "./download-state";
import { addRowsToSqlite, cutBatches, getSqliteData, readableText, storedText } from "./row-tables";
import { type DataTest, quiet, setUpDataTest } from "./test-support";

// Vitest hoists this above the imports, so the download module gets the stub and a completed table
// count cannot start the real app.
vi.mock("../startup/read-back", () => ({ startApp: vi.fn() }));

/**
 * Builds the map form, the one that counts towards a download. Ids run from 1 to count, and the
 * extra fields are spread last, so they can replace the id or the title.
 */
function sessions(count: number, fields: Record<string, unknown> = {}): Map<string, Record<string, unknown>> {
  const map = new Map<string, Record<string, unknown>>();
  for (let i = 1; i <= count; i++) map.set("g" + i, { session: { id: i, title: "Session " + i, ...fields } });
  return map;
}

const inserts = (statements: string[], table: string) =>
  statements.filter((sql) => sql.startsWith("INSERT INTO " + table));

let t: DataTest;

// A failed write ends at the boot page, so the app object needs that method before any test
// writes.
beforeEach(async () => {
  t = await setUpDataTest();
  QZM.app = { showBootPage: vi.fn() };
});

describe("stored text form", () => {
  it.each([
    ["null", null, ""],
    ["absent", undefined, ""],
    ["empty text", "", ""],
    ["empty list", [], ""],
    ["integer", 12, "12"],
    ["fraction", 1.5, "1.5"],
    ["true", true, "true"],
    ["false", false, "false"],
    ["list", [1, "a", 2.5], "1,a,2.5"],
    ["line breaks", "a\r\nb\nc\rd", "abcd"],
    ["quotes", 'say "hi"', "say \\`hi\\`"],
    ["bullet", "\u2022 one", "- one"],
    ["bullet entities", "&bull; a &bull; b", "-; a &bull; b"],
    ["digits keep leading zeros", "0042", "0042"],
  ])("%s", (_name, value, expected) => {
    expect(storedText(value)).toBe(expected);
  });

  it("a title with two quotes, a line break and a bullet grows by two, less the break", () => {
    const title = 'A "big"\ntalk \u2022 now';
    const stored = storedText(title);
    expect(stored).toBe("A \\`big\\`talk - now");
    // Each of the two quotes becomes two characters, the break disappears and the bullet is
    // swapped one for one: 18 characters become 19.
    expect(stored.length).toBe(title.length + 2 - 1);
    // Read back for the screens: the quotes return, the break and the bullet do not.
    expect(readableText(stored)).toBe('A "big"talk - now');
    expect([readableText(null), readableText(undefined), readableText(12)]).toEqual(["", "", "12"]);
  });
});

describe("addRowsToSqlite", () => {
  it("stores values in the form the screens read", async () => {
    const rows = new Map([
      [
        "g1",
        {
          session: { id: "123", unpublished: true, session_code: "0042", title: 'Q "A"', is_poster: false, extra: 1 },
        },
      ],
    ]);
    addRowsToSqlite("sessiononly", rows);
    addRowsToSqlite(
      "attendee",
      new Map([["a", { attendee: { id: 9, password: "secret", token: "t0k", first_name: "Ann" } }]]),
    );
    await quiet(t);
    const [session] = await execAll(t.db, "SELECT * FROM sessiononly");
    // The id arrives as text and comes back as a number through the column's INTEGER affinity.
    // "true" cannot be converted, so it stays text even in an INTEGER column. The code keeps its
    // zeros because its column is TEXT. A column the record lacks, such as poll_url, holds empty
    // text, and a field without a column, such as extra, is dropped.
    expect(session).toMatchObject({
      session_id: 123,
      unpublished: "true",
      session_code: "0042",
      title: "Q \\`A\\`",
      is_poster: "false",
      poll_url: "",
    });
    // The local id is SQLite's own row key, separate from session_id; the single-row insert leaves
    // it out and the database assigns it.
    expect(typeof session.id).toBe("number");
    const [attendee] = await execAll(t.db, "SELECT attendee_id, password, token, first_name FROM attendee");
    expect(attendee).toEqual({ attendee_id: 9, password: "", token: "", first_name: "Ann" });
  });

  it("cuts batches of the batch size in record order", () => {
    expect(cutBatches([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(cutBatches([], 30)).toEqual([]);
  });

  it.each([
    [61, [30, 30, 1]],
    [30, [30]],
  ])("writes %i records in batches %j, counting the table once", async (count, sizes) => {
    beginFullDownload();
    addRowsToSqlite("sessiononly", sessions(count));
    await quiet(t);
    const statements = inserts(t.statements, "sessiononly");
    // Each row of a multi-row insert opens with "(NULL, ", so the matches count its rows. A
    // single-row insert has no match and falls back to a list of one. 61 records therefore give
    // 30, 30 and 1.
    expect(statements.map((sql) => (sql.match(/\(NULL, /g) ?? ["single"]).length)).toEqual(sizes);
    // A batch of one names the columns and leaves the local id out.
    if (sizes.at(-1) === 1) expect(statements.at(-1)).not.toContain("NULL");
    expect(await execAll(t.db, "SELECT COUNT(*) AS n FROM sessiononly")).toEqual([{ n: count }]);
    // Only the success callback of the last batch counts, so three batches still add one.
    expect(g.tableWriteCount).toBe(1);
  });

  it("a list-form write never counts; an empty map-form write creates the table and counts nothing", async () => {
    beginFullDownload();
    addRowsToSqlite("speakeronly", [{ speaker: { id: 1, unpublished: false } }]);
    addRowsToSqlite("sessions_speakers", [{ sessions_speaker: { id: 5, session_id: 1, speaker_id: 1 } }]);
    addRowsToSqlite("sessiononly", new Map());
    await quiet(t);
    // The two arrays are marked as not counted. The empty map would count, but it yields no batch,
    // and the counting sits in a batch's callback.
    expect(g.tableWriteCount).toBe(0);
    expect(await execAll(t.db, "SELECT COUNT(*) AS n FROM sessiononly")).toEqual([{ n: 0 }]);
    expect(await execAll(t.db, "SELECT unpublished FROM speakeronly")).toEqual([{ unpublished: "false" }]);
  });

  it("a failed batch fails the download: nothing counted, the alert and the boot page", async () => {
    // The predicate picks out multi-row inserts only. Of the 61 sessions both batches of 30 match
    // it, while the last batch, a single row, does not; its success must still not count the
    // table, because an earlier batch failed.
    t = await setUpDataTest((sql) => sql.startsWith("INSERT INTO sessiononly") && sql.includes("(NULL, "));
    QZM.app = { showBootPage: vi.fn() };
    beginFullDownload();
    addRowsToSqlite("sessiononly", sessions(61));
    await quiet(t);
    expect(g.tableWriteCount).toBe(0);
    // Two batches fail in the same download, yet the boot page and the alert are expected once.
    await vi.waitFor(() => expect(QZM.app.showBootPage).toHaveBeenCalledTimes(1));
    expect(t.tp.dialogs.ofKind("alert")).toEqual([
      expect.objectContaining({
        message: "No Internet connection available to download guide.",
        title: "Connection Error",
        buttonLabels: ["OK"],
      }),
    ]);
  });
});

describe("getSqliteData", () => {
  it("binds every value: a boolean true matches the stored text", async () => {
    addRowsToSqlite("sessiononly", sessions(2));
    addRowsToSqlite("speakeronly", [
      { speaker: { id: 1, unpublished: true } },
      { speaker: { id: 2, unpublished: false } },
    ]);
    await quiet(t);
    // The boolean is bound as the text "true", the same form the writer stored, so the comparison
    // finds speaker 1 only.
    const rows = await new Promise<unknown[]>((resolve) =>
      getSqliteData("SELECT speaker_id FROM speakeronly WHERE unpublished = ?", [true], (_tx, rs) =>
        resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
      ),
    );
    expect(rows).toEqual([{ speaker_id: 1 }]);
  });

  it("a failing query reaches only the error callback, or just the log", async () => {
    const ok = vi.fn();
    const failed = await new Promise((resolve) =>
      getSqliteData("SELECT * FROM missing", [], ok, (_tx, e) => resolve(e)),
    );
    expect(failed).toBeTruthy();
    // This covers only the synchronous call. The query fails later, so the test waits for quiet
    // before checking that the success callback stayed unused.
    expect(() => getSqliteData("SELECT * FROM missing", [], ok)).not.toThrow();
    await quiet(t);
    expect(ok).not.toHaveBeenCalled();
  });
});
