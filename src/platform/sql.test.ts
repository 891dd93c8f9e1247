/*
 * Checks the WebSQL-shaped database end to end: order of transactions and statements, rollback
 * rules, error codes, time slicing, reuse of prepared statements and value binding. Tests share
 * `db`, which is replaced before each one, and most drive it through `run`, which turns a
 * transaction's two callbacks into one outcome, or through `execAll`. A later `execAll` doubles as
 * a wait, because transactions finish in the order they were opened. Two tests build their own
 * database instead, to control how the engine loads and when turns run.
 */
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSqlDatabase, type SqlDatabase, SqlError, SqlErrorCode, type SqlResultSet } from "./sql";
import { execAll, loadSqlJs, openTestDatabase, resultRows } from "./testing/sql";

let db: SqlDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  // The declared column types matter to the value tests: SQLite derives each column's affinity
  // from them, and BOOLEAN gets NUMERIC affinity.
  await execAll(db, "CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, s TEXT, b BOOLEAN)");
});

/** Runs `cb` in a write transaction; resolves with the outcome. */
function run(cb: Parameters<SqlDatabase["transaction"]>[0]): Promise<{ ok: true } | { ok: false; error: SqlError }> {
  // Never rejects on a failed transaction: the error arrives as `ok: false`, so a test must check
  // `ok` or a failure passes unnoticed.
  return new Promise((resolve) =>
    db.transaction(
      cb,
      (error) => resolve({ ok: false, error }),
      () => resolve({ ok: true }),
    ),
  );
}

describe("transaction order", () => {
  it("runs transactions one at a time in the order opened; a read sees a still pending write", async () => {
    const order: string[] = [];
    let seen: unknown[] = [];
    db.transaction((tx) => {
      order.push("write 1");
      tx.executeSql("INSERT INTO t (n) VALUES (?)", [1], (tx2) => {
        // Queued from a callback: still runs inside this transaction, in order.
        tx2.executeSql("INSERT INTO t (n) VALUES (?)", [2], () => order.push("nested insert"));
      });
      // Queued before the first insert's callback has run, so it precedes the nested insert: the
      // queue goes from [insert 1, select] to [insert 1, select, insert 2].
      tx.executeSql("SELECT 1", [], () => order.push("after nested"));
    });
    db.readTransaction((tx) => {
      order.push("read");
      tx.executeSql("SELECT n FROM t ORDER BY id", [], (_tx, rs) => {
        seen = resultRows(rs).map((r) => r.n);
      });
    });
    db.transaction(() => order.push("write 2"));
    order.push("opened all");
    // Opened last, so once it resolves the three transactions above have finished.
    await execAll(db, "SELECT 1");
    expect(order).toEqual(["opened all", "write 1", "after nested", "nested insert", "read", "write 2"]);
    expect(seen).toEqual([1, 2]);
  });

  it("reports results: rows by column name, insertId, rowsAffected", async () => {
    const results: SqlResultSet[] = [];
    const keep = (_tx: unknown, rs: SqlResultSet) => results.push(rs);
    await run((tx) => {
      tx.executeSql("INSERT INTO t (n, s) VALUES (?, ?)", [7, "a"], keep);
      tx.executeSql("INSERT INTO t (n, s) VALUES (?, ?)", [8, "b"], keep);
      // Has no WHERE, so it changes both rows; `insertId` stays undefined because only INSERT and
      // REPLACE look it up.
      tx.executeSql("UPDATE t SET s = 'c'", [], keep);
      tx.executeSql("SELECT n, s AS label FROM t ORDER BY n", [], keep);
      tx.executeSql("CREATE TABLE other (x)", [], keep);
    });
    const [first, second, update, select, create] = results;
    expect([first.insertId, first.rowsAffected, second.insertId]).toEqual([1, 1, 2]);
    expect([update.insertId, update.rowsAffected]).toEqual([undefined, 2]);
    expect([select.rowsAffected, select.rows.length, select.rows.item(1), select.rows.item(2)]).toEqual([
      0,
      2,
      { n: 8, label: "c" },
      null,
    ]);
    // SQLite's change counter still holds the UPDATE's 2 at this point. The count is read only for
    // writing keywords, so CREATE, like the SELECT before it, reports 0.
    expect(create.rowsAffected).toBe(0);
  });
});

describe("errors", () => {
  // Failures are logged as well as reported; keep the test output clean.
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Only exactly `false` lets the transaction go on, so even `true` is fatal. The insert before
  // the failure is undone by ROLLBACK, and the one after it never runs because draining stops at
  // the fatal error.
  it.each([
    ["no statement error callback", undefined],
    ["a callback returning nothing", () => {}],
    ["a callback returning true", () => true],
    [
      "a throwing callback",
      () => {
        throw new Error("boom");
      },
    ],
  ])("a failing statement with %s rolls the transaction back", async (_label, err) => {
    const outcome = await run((tx) => {
      tx.executeSql("INSERT INTO t (n) VALUES (1)");
      tx.executeSql("INSERT INTO missing VALUES (1)", [], null, err);
      tx.executeSql("INSERT INTO t (n) VALUES (2)");
    });
    expect(outcome.ok).toBe(false);
    expect(await execAll(db, "SELECT n FROM t")).toEqual([]);
  });

  it("goes on, and commits, when the statement error callback returns false", async () => {
    let reported: SqlError | null = null;
    const outcome = await run((tx) => {
      tx.executeSql("INSERT INTO t (n) VALUES (1)");
      tx.executeSql("INSERT INTO missing VALUES (1)", [], null, (_tx, e) => {
        reported = e;
        return false;
      });
      tx.executeSql("INSERT INTO t (n) VALUES (2)");
    });
    expect(outcome.ok).toBe(true);
    expect(reported).toBeInstanceOf(SqlError);
    // SQLite's generic error code covers many failures; the "no such table" text in the message is
    // what selects SYNTAX_ERR over DATABASE_ERR.
    expect(reported!.code).toBe(SqlErrorCode.SYNTAX_ERR);
    expect(reported!.message).toMatch(/no such table: missing/);
    expect(await execAll(db, "SELECT n FROM t ORDER BY n")).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it("hands the failing statement's error to the transaction's error callback", async () => {
    await execAll(db, "CREATE TABLE u (k UNIQUE)");
    const outcome = await run((tx) => {
      tx.executeSql("INSERT INTO u VALUES (1)");
      tx.executeSql("INSERT INTO u VALUES (1)");
    });
    // The mapping keeps only the low byte of SQLite's code, so an extended code such as 2067 for a
    // unique violation (8 * 256 + 19) still counts as constraint 19.
    expect(outcome).toMatchObject({ ok: false, error: { code: SqlErrorCode.CONSTRAINT_ERR } });
  });

  // The two cases fail at different points. In the first the insert has already run and must be
  // rolled back; in the second the callback throws while the insert is merely queued, so draining
  // is skipped and it never executes.
  it("rolls back when a success callback or the transaction callback throws", async () => {
    const fromStatement = await run((tx) =>
      tx.executeSql("INSERT INTO t (n) VALUES (1)", [], () => {
        throw new Error("bug in a callback");
      }),
    );
    const fromTransaction = await run((tx) => {
      tx.executeSql("INSERT INTO t (n) VALUES (2)");
      throw new Error("bug in the transaction");
    });
    expect(fromStatement).toMatchObject({ ok: false, error: { message: expect.stringMatching(/bug in a callback/) } });
    expect(fromTransaction.ok).toBe(false);
    expect(await execAll(db, "SELECT n FROM t")).toEqual([]);
  });

  it("refuses writes in a read transaction and stays writable afterwards", async () => {
    // `resolve` is passed as the error callback, so if the write were accepted this promise would
    // stay pending and the test would time out.
    const error = await new Promise<SqlError>((resolve) =>
      db.readTransaction((tx) => tx.executeSql("INSERT INTO t (n) VALUES (1)"), resolve),
    );
    expect(error.code).toBe(SqlErrorCode.SYNTAX_ERR);
    // Read-only mode is a setting of the connection, not of the transaction, so it has to be
    // switched off after the failed read or this insert would be refused too.
    await execAll(db, "INSERT INTO t (n) VALUES (2)");
    expect(await execAll(db, "SELECT n FROM t")).toEqual([{ n: 2 }]);
  });

  it("fails every transaction with a database error when the engine cannot load", async () => {
    const broken = createSqlDatabase(() => Promise.reject(new Error("no wasm")), undefined, {
      schedule: queueMicrotask,
    });
    // The load failure is remembered and handed to the transaction's error callback when its turn
    // comes; the transaction callback itself is not called.
    const error = await new Promise<SqlError>((resolve) => broken.transaction(() => {}, resolve));
    expect(error.code).toBe(SqlErrorCode.DATABASE_ERR);
    expect(error.message).toMatch(/no wasm/);
  });
});

describe("transactions back to back", () => {
  it("runs queued transactions in one turn until the slice time is used, in order, then waits for the next turn", async () => {
    const SQL = await loadSqlJs();
    // Collects the scheduled turns instead of running them, so the test decides when each one
    // starts.
    const turns: (() => void)[] = [];
    const sliced = createSqlDatabase(async () => new SQL.Database(), undefined, {
      schedule: (run) => turns.push(run),
      sliceMs: 5,
    });
    // Time stands still unless a transaction moves it, which makes the slice arithmetic exact.
    let clock = 0;
    const now = vi.spyOn(performance, "now").mockImplementation(() => clock);
    try {
      const order: string[] = [];
      for (let i = 1; i <= 4; i++) {
        sliced.transaction(
          () => {
            order.push("t" + i);
            if (i === 2) clock = 10;
          },
          null,
          i === 1 ? () => sliced.transaction(() => order.push("opened by t1")) : null,
        );
      }
      // The engine factory is asynchronous, and nothing is scheduled until it has resolved.
      await vi.waitFor(() => expect(turns).toHaveLength(1));
      // The turn starts at 0. After t1 the elapsed time is 0, below 5, so t2 runs; t2 sets the
      // clock to 10, and 10 - 0 ends the slice with t3 and t4 still queued.
      turns.shift()!();
      expect(order).toEqual(["t1", "t2"]);
      expect(turns).toHaveLength(1);
      // This turn starts at 10 and the clock no longer moves, so elapsed stays 0 and the queue
      // empties. The transaction opened by t1's success callback comes last, since t3 and t4 were
      // already queued.
      turns.shift()!();
      expect(order).toEqual(["t1", "t2", "t3", "t4", "opened by t1"]);
      expect(turns).toHaveLength(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a frozen clock.
      now.mockRestore();
    }
  });
});

describe("statements run again", () => {
  it("the same text keeps working across a schema change, a failure, a copy and a restore", async () => {
    // Prepared statements are kept by their exact SQL text, so sharing one string makes each run
    // after the first a candidate for reuse.
    const insert = "INSERT INTO t (n) VALUES (?)";
    for (let n = 1; n <= 3; n++) await execAll(db, insert, [n]);
    // Re-created with other columns: the same texts see the new table.
    await execAll(db, "DROP TABLE t");
    await execAll(db, "CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, extra TEXT DEFAULT 'x')");
    await execAll(db, insert, [4]);
    expect(await execAll(db, "SELECT * FROM t")).toEqual([{ id: 1, n: 4, extra: "x" }]);
    // Gone, then back: the failure is reported, the next run works.
    await execAll(db, "DROP TABLE t");
    // A statement that fails is freed rather than kept, so the next run of this text prepares it
    // anew against the re-created table.
    await expect(execAll(db, insert, [5])).rejects.toMatchObject({ code: SqlErrorCode.SYNTAX_ERR });
    await execAll(db, "CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)");
    await execAll(db, insert, [6]);
    // A copy, more rows, then back to the copy: the statements of the replaced connection are not reused.
    const checkpoint = db.checkpoint!();
    // Runs after the copy is taken, because the checkpoint waits its turn in the same queue; row 7
    // is therefore what the restore discards.
    await execAll(db, insert, [7]);
    expect(await new Promise((resolve) => checkpoint.restore(resolve))).toBe(true);
    await execAll(db, insert, [8]);
    expect((await execAll(db, "SELECT n FROM t ORDER BY id")).map((row) => row.n)).toEqual([6, 8]);
  });

  it("binds nothing left over from an earlier run", async () => {
    const select = "SELECT ? AS a, ? AS b";
    await execAll(db, select, [1, 2]);
    // Supplies one value for two placeholders: `b` must be NULL, not the 2 bound by the previous
    // run of the kept statement.
    expect(await execAll(db, select, [3])).toEqual([{ a: 3, b: null }]);
    expect(await execAll(db, "SELECT 1 AS one")).toEqual([{ one: 1 }]);
  });
});

describe("values", () => {
  it("binds parameters as data, never as SQL", async () => {
    const hostile = `O'Brien "x"'); DROP TABLE t; --`;
    await execAll(db, "INSERT INTO t (s) VALUES (?)", [hostile]);
    expect(await execAll(db, "SELECT s FROM t WHERE s = ?", [hostile])).toEqual([{ s: hostile }]);
  });

  // Conversions come from SQLite's column affinity, except where binding picks the form. Booleans
  // bind as text, so "true" stays text while "1" becomes 1. 10,000,000,000 exceeds 2147483647 and
  // is bound as a 64-bit integer; as a double, the TEXT column would hold "10000000000.0". A
  // Uint8Array from another realm fails `instanceof` and is recognised by its type tag.
  it.each([
    ["INTEGER from decimal text", "n", "42", 42],
    ["INTEGER keeps other text", "n", "true", "true"],
    ["INTEGER keeps empty text", "n", "", ""],
    ["TEXT from an integer", "s", 42, "42"],
    ["TEXT from an integer beyond 32 bits", "s", 10_000_000_000, "10000000000"],
    ["TEXT from a fraction", "s", 1.5, "1.5"],
    ["TEXT keeps leading zeros", "s", "0042", "0042"],
    ["BOOLEAN from true", "b", true, "true"],
    ["BOOLEAN from false", "b", false, "false"],
    ["BOOLEAN from decimal text", "b", "1", 1],
    ["undefined as NULL", "s", undefined, null],
    ["null as NULL", "n", null, null],
    ["bytes as a blob", "s", new Uint8Array([1, 2]), new Uint8Array([1, 2])],
    ["bytes of another realm as a blob", "s", runInNewContext("new Uint8Array([3, 4])"), new Uint8Array([3, 4])],
  ])("%s", async (_label, column, value, stored) => {
    // The column name is spliced into the text because a placeholder can stand only for a value,
    // not an identifier.
    await execAll(db, `INSERT INTO t (${column}) VALUES (?)`, [value]);
    const [row] = await execAll(db, `SELECT ${column} AS v FROM t`);
    expect(row.v).toStrictEqual(stored);
  });

  it("compares an INTEGER column alike with a bound number and its text", async () => {
    await execAll(db, "INSERT INTO t (n) VALUES (?)", ["123"]);
    expect(await execAll(db, "SELECT count(*) AS c FROM t WHERE n = ?", [123])).toEqual([{ c: 1 }]);
    // The column's INTEGER affinity is applied to the bound text before comparing, so "123"
    // matches the stored number 123.
    expect(await execAll(db, "SELECT count(*) AS c FROM t WHERE n = ?", ["123"])).toEqual([{ c: 1 }]);
  });
});

it("inserts 20,000 rows queued in one transaction", async () => {
  const outcome = await run((tx) => {
    // The loop only queues; the inserts run after the callback returns, all between one BEGIN and
    // one COMMIT. `i` starts at 0, hence the maximum of 19,999.
    for (let i = 0; i < 20_000; i++) tx.executeSql("INSERT INTO t (n, s) VALUES (?, ?)", [i, "row " + i]);
  });
  expect(outcome.ok).toBe(true);
  expect(await execAll(db, "SELECT count(*) AS c, max(n) AS m FROM t")).toEqual([{ c: 20_000, m: 19_999 }]);
});
