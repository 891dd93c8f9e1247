/*
 * Drives SnapshotWriter through a test database and checks which snapshots reach the store, when
 * they are written and which rows they hold. Most cases use a store whose saves stay open until
 * the test settles them by index, so a commit can be placed before, during or after a write. The
 * quiet-time cases mostly move a faked clock by exact milliseconds instead. Saved bytes are judged
 * by opening them as a database of their own, not by asking the live one. The last groups cover
 * reopening saved bytes, and checkpoints that keep the stored copy unchanged until they are
 * released or restored.
 */
import { describe, expect, it, vi } from "vitest";
import type { SqlDatabase } from "./sql";
import { openSnapshot, SnapshotWriter } from "./sql-snapshot";
import { createTestDatabase, execAll, loadSqlJs, settle } from "./testing/sql";

/** A snapshot store whose writes finish only when the test lets them. */
function heldStore() {
  // In the order the saves were called, so writes[n] is the write with index n, still open until
  // its finish or fail is called.
  const writes: { bytes: Uint8Array; finish: () => void; fail: (e: Error) => void }[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const save = (bytes: Uint8Array) =>
    new Promise<void>((resolve, reject) => {
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      // Counts the write as over at the moment it settles. Call finish or fail once per write: a
      // second call would lower the count again and hide an overlap from maxInFlight.
      const done = (settle: () => void) => () => {
        inFlight--;
        settle();
      };
      writes.push({ bytes, finish: done(resolve), fail: (e) => done(() => reject(e))() });
    });
  return { writes, save, maxInFlight: () => maxInFlight };
}

/** A database with the table `t`, whose snapshots go to a held store. */
async function heldDatabase(options?: ConstructorParameters<typeof SnapshotWriter>[1]) {
  const store = heldStore();
  const writer = new SnapshotWriter(store.save, options);
  const db = createTestDatabase(writer);
  // Without a quiet time this commit starts writes[0], which stays in flight until the test
  // settles it. With one, it only starts the timer and no write exists yet.
  await execAll(db, "CREATE TABLE t (n INTEGER)");
  return { store, writer, db };
}

/**
 * Opens the bytes as a separate database, so the result is what a later start would read. For a
 * query without rows exec returns no result set at all, hence the fallback to an empty list.
 */
async function rowsIn(bytes: Uint8Array): Promise<unknown[]> {
  const SQL = await loadSqlJs();
  const copy = new SQL.Database(bytes);
  const result = copy.exec("SELECT n FROM t ORDER BY n");
  copy.close();
  return result[0]?.values.map((v) => v[0]) ?? [];
}

function insertMany(db: SqlDatabase, from: number, count: number) {
  // One transaction, and so one commit, per row: from 11 with count 5 queues the values 11 to 15.
  // Nothing is awaited here; callers settle the database before they look at the store.
  for (let i = from; i < from + count; i++) db.transaction((tx) => tx.executeSql("INSERT INTO t (n) VALUES (?)", [i]));
}

describe("snapshot writes", () => {
  it("keeps at most one write in flight and writes the last committed state", async () => {
    const { store, writer, db } = await heldDatabase();
    insertMany(db, 1, 10);
    await settle(db);
    // The create's write is in flight; the ten commits behind it wait as one.
    expect(store.writes).toHaveLength(1);
    store.writes[0].finish();
    // The follow-up write starts in the promise callback of the finished one, so it is not there
    // yet when finish returns.
    await vi.waitFor(() => expect(store.writes).toHaveLength(2));
    insertMany(db, 11, 5);
    await settle(db);
    expect(store.writes).toHaveLength(2);
    store.writes[1].finish();
    await vi.waitFor(() => expect(store.writes).toHaveLength(3));
    store.writes[2].finish();
    await writer.flush();

    expect(store.maxInFlight()).toBe(1);
    expect(store.writes).toHaveLength(3);
    // The bytes are exported when a write starts, so the second write has the ten rows of that
    // moment and not the five committed while it was in flight.
    expect(await rowsIn(store.writes[1].bytes)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await rowsIn(store.writes[2].bytes)).toHaveLength(15);
    expect(writer.pending).toBe(false);
  });

  it("writes nothing for read transactions", async () => {
    const store = heldStore();
    const db = createTestDatabase(new SnapshotWriter(store.save));
    db.readTransaction((tx) => tx.executeSql("SELECT 1"));
    await settle(db);
    expect(store.writes).toHaveLength(0);
  });

  it("retries a failed write at the next commit", async () => {
    const { store, writer, db } = await heldDatabase();
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    store.writes[0].fail(new Error("quota"));
    // The log line shows that the rejection handler has run. That handler marks the changes
    // unsaved again but starts no write, so the retry has to come from the insert below.
    await vi.waitFor(() => expect(quiet).toHaveBeenCalledTimes(1));
    expect(writer.pending).toBe(true);
    await execAll(db, "INSERT INTO t VALUES (1)");
    expect(store.writes).toHaveLength(2);
    store.writes[1].finish();
    await writer.flush();
    expect(await rowsIn(store.writes[1].bytes)).toEqual([1]);
    quiet.mockRestore();
  });

  it("tells of a full store once per run of refused writes, and of no other failure", async () => {
    const onFull = vi.fn();
    const { store, writer, db } = await heldDatabase({ onFull });
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    // The writer tells a full store by the error's name, so a plain Error carrying that name is
    // enough.
    const full = () => Object.assign(new Error("no room"), { name: "QuotaExceededError" });
    store.writes[0].fail(new Error("disk gone"));
    await vi.waitFor(() => expect(writer.pending).toBe(true));
    // The create took index 0, so the insert of row n starts writes[n].
    for (let n = 1; n <= 2; n++) {
      await execAll(db, `INSERT INTO t VALUES (${n})`);
      store.writes[n].fail(full());
      await vi.waitFor(() => expect(writer.pending).toBe(true));
      // pending is already true while the refused write is in flight, so it cannot show that the
      // refusal was handled. A turn of the event loop lets the handler run before the next insert.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(onFull).toHaveBeenCalledTimes(1);
    await execAll(db, "INSERT INTO t VALUES (3)");
    store.writes[3].finish();
    await writer.flush();
    // Nothing was lost while the store was full; a later run of refusals is told again.
    expect(await rowsIn(store.writes[3].bytes)).toEqual([1, 2, 3]);
    await execAll(db, "INSERT INTO t VALUES (4)");
    // The successful writes[3] cleared the writer's mark that the user had been told, so this
    // refusal counts as the first of a new run.
    store.writes[4].fail(full());
    await vi.waitFor(() => expect(onFull).toHaveBeenCalledTimes(2));
    quiet.mockRestore();
  });
});

describe("snapshot writes with a quiet time", () => {
  /** Runs `test` on a held database; only the writer's timer and clock are faked (the database runs on microtasks). */
  async function onFakedClock(
    options: ConstructorParameters<typeof SnapshotWriter>[1],
    test: (held: Awaited<ReturnType<typeof heldDatabase>>) => Promise<void>,
  ): Promise<void> {
    // Done while the timers are still real, so that nothing in this load can wait on a faked one.
    await loadSqlJs();
    // The writer works out its delay from Date.now and waits with setTimeout, so the two must be
    // faked together to stay in step.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      await test(await heldDatabase(options));
    } finally {
      vi.useRealTimers();
    }
  }

  it("folds a burst of commits into one write, started once the commits pause", () =>
    onFakedClock({ quietMs: 100, maxWaitMs: 1000 }, async ({ store, writer, db }) => {
      insertMany(db, 1, 20);
      await settle(db);
      // All commits fall at time 0 on the faked clock, so the delay is min(100, 1000 - 0) = 100
      // ms: nothing at 99, the write at 100.
      vi.advanceTimersByTime(99);
      expect(store.writes).toHaveLength(0);
      expect(writer.pending).toBe(true);
      vi.advanceTimersByTime(1);
      expect(store.writes).toHaveLength(1);
      expect(await rowsIn(store.writes[0].bytes)).toHaveLength(20);
      store.writes[0].finish();
      await writer.flush();
      expect(writer.pending).toBe(false);
    }));

  it("writes a steady stream of commits no later than the longest wait", () =>
    onFakedClock({ quietMs: 100, maxWaitMs: 300 }, async ({ store, writer, db }) => {
      for (let i = 1; i <= 5; i++) {
        insertMany(db, i, 1);
        await settle(db);
        // Commits fall at 0, 60, 120, 180 and 240 ms. The first four each set a full 100 ms, cut
        // short by the next commit; at 240 the delay is min(100, 300 - 240) = 60, so the timer
        // fires at 300, within the last step.
        vi.advanceTimersByTime(60);
      }
      // Commits 60 ms apart never give a 100 ms pause: the 300 ms bound starts the write.
      expect(store.writes).toHaveLength(1);
      expect((await rowsIn(store.writes[0].bytes)).length).toBeGreaterThanOrEqual(4);
      store.writes[0].finish();
      await writer.flush();
      expect(await rowsIn(store.writes.at(-1)!.bytes)).toEqual([1, 2, 3, 4, 5]);
    }));

  it("held, writes nothing past the longest wait; released, writes the whole burst once; a flush writes held", () =>
    onFakedClock({ quietMs: 100, maxWaitMs: 300 }, async ({ store, writer, db }) => {
      // The create's timer is running when the hold begins: it is held back too.
      const release = db.holdSnapshots!();
      for (let i = 1; i <= 5; i++) {
        insertMany(db, i, 1);
        await settle(db);
        vi.advanceTimersByTime(200);
      }
      expect(store.writes).toHaveLength(0);
      expect(writer.pending).toBe(true);
      release();
      // A second call must do nothing. If it lowered the count to -1, the hold taken further down
      // would only bring it back to 0 and would hold nothing back.
      release();
      // Release restarts the longest wait as well. Measured from the first held commit, 1000 ms
      // ago, the delay would be 0 and the write would start without a pause.
      vi.advanceTimersByTime(99);
      expect(store.writes).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(store.writes).toHaveLength(1);
      expect(await rowsIn(store.writes[0].bytes)).toEqual([1, 2, 3, 4, 5]);
      store.writes[0].finish();
      await writer.flush();

      // A page going away stores what it has, hold or not.
      const again = db.holdSnapshots!();
      insertMany(db, 6, 1);
      await settle(db);
      // Not awaited yet: flush resolves only once the write has finished, and the next line is
      // what finishes it. The write itself starts before flush first yields, so writes[1] already
      // exists.
      const flushed = writer.flush();
      store.writes[1].finish();
      await flushed;
      expect(await rowsIn(store.writes[1].bytes)).toHaveLength(6);
      expect(writer.pending).toBe(false);
      // The flush left nothing unsaved, so this release sets no timer and the count stays at two.
      again();
      vi.advanceTimersByTime(1000);
      expect(store.writes).toHaveLength(2);
    }));

  it("writes at once when flushed, without waiting out the quiet time", async () => {
    const saved: Uint8Array[] = [];
    const writer = new SnapshotWriter(
      async (bytes) => {
        saved.push(bytes);
      },
      { quietMs: 60_000 },
    );
    // This runs on the real clock, so a flush that waited out the 60 seconds would show as a test
    // timeout.
    const db = createTestDatabase(writer);
    await execAll(db, "CREATE TABLE t (n INTEGER)");
    await execAll(db, "INSERT INTO t VALUES (7)");
    expect(saved).toHaveLength(0);
    await writer.flush();
    expect(saved).toHaveLength(1);
    expect(await rowsIn(saved[0])).toEqual([7]);
    expect(writer.pending).toBe(false);
  });
});

describe("opening a snapshot", () => {
  it("reopens the saved database", async () => {
    const saved: Uint8Array[] = [];
    const writer = new SnapshotWriter(async (bytes) => {
      saved.push(bytes);
    });
    const db = createTestDatabase(writer);
    await execAll(db, "CREATE TABLE t (n INTEGER)");
    await execAll(db, "INSERT INTO t VALUES (5)");
    await writer.flush();
    // Takes the last save, since how many there are depends on how the commits fell together. The
    // reopened database gets no writer and stores nothing itself.
    const reopened = createTestDatabase(undefined, saved.at(-1));
    expect(await execAll(reopened, "SELECT n FROM t")).toEqual([{ n: 5 }]);
  });

  it("starts empty on an unreadable snapshot", async () => {
    const SQL = await loadSqlJs();
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    // The bytes are not empty, so they are tried as a database first. The failure is caught and
    // logged once, and a new database is returned in their place.
    const db = openSnapshot(SQL, new TextEncoder().encode("not a database at all"), "qzdb");
    expect(db.exec("SELECT count(*) FROM sqlite_master")[0].values).toEqual([[0]]);
    expect(quiet).toHaveBeenCalledOnce();
    quiet.mockRestore();
  });
});

describe("checkpoints", () => {
  async function savedDatabase() {
    const saved: Uint8Array[] = [];
    const writer = new SnapshotWriter(async (bytes) => {
      saved.push(bytes);
    });
    const db = createTestDatabase(writer);
    await execAll(db, "CREATE TABLE t (n INTEGER)");
    await execAll(db, "INSERT INTO t VALUES (1)");
    // Brings the stored copy level with the database before the checkpoint, so any later growth of
    // saved comes from what a test does afterwards.
    await writer.flush();
    return { db, writer, saved, checkpoint: db.checkpoint!() };
  }

  const tables = async (db: SqlDatabase) =>
    (await execAll(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((row) => row.name);

  it("holds the stored copy back while kept; a restore puts the database back and stores it", async () => {
    const { db, writer, saved, checkpoint } = await savedDatabase();
    const before = saved.length;
    await execAll(db, "DROP TABLE t");
    await execAll(db, "CREATE TABLE u (n INTEGER)");
    await writer.flush();
    // Neither the commits nor a flush (the page going away) write the half-made state.
    expect(saved).toHaveLength(before);

    const restored = await new Promise<boolean>((resolve) => checkpoint.restore(resolve));
    expect(restored).toBe(true);
    expect(await tables(db)).toEqual(["t"]);
    expect(await execAll(db, "SELECT n FROM t")).toEqual([{ n: 1 }]);
    await writer.flush();
    expect(await rowsIn(saved.at(-1)!)).toEqual([1]);
    // Writable as before, and stored again after each commit.
    await execAll(db, "INSERT INTO t VALUES (2)");
    await writer.flush();
    expect(await rowsIn(saved.at(-1)!)).toEqual([1, 2]);
  });

  it("lets the stored copy catch up when released", async () => {
    const { db, writer, saved, checkpoint } = await savedDatabase();
    const before = saved.length;
    await execAll(db, "INSERT INTO t VALUES (2)");
    await writer.flush();
    expect(saved).toHaveLength(before);
    checkpoint.release();
    // The release is given no callback to wait for, so the database is settled before the flush
    // that should write the second row.
    await settle(db);
    await writer.flush();
    expect(await rowsIn(saved.at(-1)!)).toEqual([1, 2]);
    // A released checkpoint cannot be gone back to.
    expect(await new Promise<boolean>((resolve) => checkpoint.restore(resolve))).toBe(false);
    expect(await execAll(db, "SELECT n FROM t")).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it("takes its copy after the transactions opened before it; a newer one replaces it", async () => {
    const { db, checkpoint: first } = await savedDatabase();
    db.transaction((tx) => tx.executeSql("INSERT INTO t VALUES (2)"));
    // Asked for while the insert above may still be queued. The copy must include row 2, which the
    // last restore proves by bringing back both rows.
    const second = db.checkpoint!();
    await execAll(db, "DELETE FROM t");
    // Being refused must also leave the data alone: the table stays empty, and the second
    // checkpoint can still be restored.
    expect(await new Promise<boolean>((resolve) => first.restore(resolve))).toBe(false);
    expect(await execAll(db, "SELECT n FROM t")).toEqual([]);
    expect(await new Promise<boolean>((resolve) => second.restore(resolve))).toBe(true);
    expect(await execAll(db, "SELECT n FROM t ORDER BY n")).toEqual([{ n: 1 }, { n: 2 }]);
  });
});
