// The browser's SQL facility with the engine on its own thread and each commit
// on disk (see sql-worker.ts). The WebSQL-shaped queue stays here, with the
// rules sql.ts lists: transactions one at a time in the order opened, statements
// in the order queued, callbacks on the page. A transaction's success callback
// runs once the engine has committed it to the file.
//
// Where the engine cannot run (no module workers, no sync access handles, the
// file held by another tab), the database is today's in-memory engine with its
// stored copy. A stored copy an earlier build left is moved into the file once,
// at the first open, and then deleted.
import {
  callbackFailure,
  finishTransaction,
  type QueuedTransaction,
  resultSet,
  type SqlCheckpoint,
  type SqlDatabase,
  SqlError,
  SqlErrorCode,
  type SqlFacility,
  StatementQueue,
  toSqlValue,
} from "./sql";
import { browserSql } from "./sql-browser";
import { indexedDbSnapshots, type SnapshotStore } from "./sql-snapshot";
import engineScriptUrl from "./sql-worker.ts?worker&url";
import type { WorkerError, WorkerNotice, WorkerReply, WorkerRequest } from "./sql-worker-protocol";

/** One engine thread: requests answered in order, each by its id. */
class WorkerChannel {
  private next = 1;
  private readonly waiting = new Map<number, { resolve: (reply: WorkerReply) => void; reject: (e: Error) => void }>();
  private broken: Error | null = null;

  constructor(
    private readonly worker: Worker,
    onNotice: (notice: WorkerNotice) => void,
  ) {
    worker.onmessage = (event: MessageEvent<(WorkerReply & { id: number }) | WorkerNotice>) => {
      if (!("id" in event.data)) {
        onNotice(event.data);
        return;
      }
      const waiter = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      waiter?.resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new Error("the database thread stopped: " + (event.message || "it could not be loaded")));
    };
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }

  send(request: WorkerRequest, transfer: Transferable[] = []): Promise<WorkerReply> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  stop(): void {
    this.fail(new Error("the database thread was stopped"));
    this.worker.terminate();
  }
}

type Engine = { channel: WorkerChannel } | { fallback: SqlDatabase };

type Pending =
  | ({ kind: "transaction" } & QueuedTransaction)
  | { kind: "step"; run: (engine: Engine | null) => void | Promise<void> };

function sqlError(error: WorkerError): SqlError {
  return new SqlError(error.code, error.message);
}

/** Pipelined writes in flight at most: each holds its statements' values until answered. */
const MAX_IN_FLIGHT = 16;

class WorkerTransaction extends StatementQueue {
  /** True when no statement queued so far has a callback: the engine can run and end it alone. */
  plain(): boolean {
    return this.statements.every((s) => !s || (!s.ok && !s.err));
  }

  /** The statements queued since the last call, to go to the engine as one batch. */
  take() {
    const batch = this.statements.slice(this.index) as NonNullable<(typeof this.statements)[number]>[];
    this.statements.length = 0;
    this.index = 0;
    return batch;
  }

  /** Statements of a batch the engine did not get to: they come before any queued since. */
  putBack(rest: ReturnType<WorkerTransaction["take"]>): void {
    this.statements.unshift(...rest);
  }
}

class WorkerDatabase implements SqlDatabase {
  private readonly queue: (Pending | undefined)[] = [];
  private head = 0;
  private busy = false;
  private engine: Engine | null = null;
  private failure: SqlError | null = null;
  private kept: object | null = null;
  private holds = 0;
  private full = false;

  constructor(
    start: Promise<Engine>,
    readonly version: string,
    private readonly tellFull: () => void,
  ) {
    start.then(
      (engine) => {
        this.engine = engine;
        void this.pump();
      },
      (e) => {
        this.failure = new SqlError(
          SqlErrorCode.DATABASE_ERR,
          "the database could not be opened: " + (e instanceof Error ? e.message : String(e)),
        );
        console.error(this.failure.message);
        void this.pump();
      },
    );
  }

  transaction(
    cb: QueuedTransaction["callback"],
    error?: QueuedTransaction["error"],
    success?: QueuedTransaction["success"],
  ) {
    this.enqueue({ kind: "transaction", callback: cb, error, success, readOnly: false });
  }

  readTransaction(
    cb: QueuedTransaction["callback"],
    error?: QueuedTransaction["error"],
    success?: QueuedTransaction["success"],
  ) {
    this.enqueue({ kind: "transaction", callback: cb, error, success, readOnly: true });
  }

  /** The download's bulk settings while it writes (no sync per commit); ordinary ones again after. */
  holdSnapshots(): () => void {
    let inner: (() => void) | null = null;
    this.enqueue({
      kind: "step",
      run: async (engine) => {
        if (!engine) return;
        if ("fallback" in engine) {
          inner = engine.fallback.holdSnapshots?.() ?? null;
          return;
        }
        if (this.holds++ === 0) await this.ask(engine.channel, { type: "bulk", on: true });
      },
    });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.enqueue({
        kind: "step",
        run: async (engine) => {
          if (!engine) return;
          if ("fallback" in engine) inner?.();
          else if (--this.holds === 0) await this.ask(engine.channel, { type: "bulk", on: false });
        },
      });
    };
  }

  checkpoint(): SqlCheckpoint {
    const state: { inner: SqlCheckpoint | null; taken: boolean } = { inner: null, taken: false };
    this.enqueue({
      kind: "step",
      run: async (engine) => {
        // Taking a new one releases the one before, without going back to it.
        this.kept = state;
        if (!engine) return;
        if ("fallback" in engine) state.inner = engine.fallback.checkpoint?.() ?? null;
        else state.taken = (await this.ask(engine.channel, { type: "checkpoint" })).ok;
      },
    });
    const end = (restore: boolean, done?: (ok: boolean) => void) =>
      this.enqueue({
        kind: "step",
        run: async (engine) => {
          if (this.kept !== state || !engine) {
            done?.(false);
            return;
          }
          this.kept = null;
          if ("fallback" in engine) {
            if (!state.inner) done?.(false);
            else if (restore) state.inner.restore(done);
            else {
              state.inner.release();
              done?.(true);
            }
            return;
          }
          if (!state.taken) {
            done?.(!restore);
            return;
          }
          done?.((await this.ask(engine.channel, { type: restore ? "restore" : "release" })).ok);
        },
      });
    return {
      restore: (done) => end(true, done),
      release: () => end(false),
    };
  }

  private async ask(channel: WorkerChannel, request: WorkerRequest): Promise<{ ok: boolean }> {
    try {
      const reply = await channel.send(request);
      return { ok: reply.type === "done" && reply.ok };
    } catch (e) {
      console.error("the database thread did not answer", e);
      return { ok: false };
    }
  }

  private enqueue(pending: Pending): void {
    this.queue.push(pending);
    void this.pump();
  }

  private async pump(): Promise<void> {
    if (this.busy || (!this.engine && !this.failure)) return;
    this.busy = true;
    try {
      while (this.head < this.queue.length) {
        const next = this.queue[this.head];
        this.queue[this.head++] = undefined;
        if (next) await this.runOne(next);
      }
      this.queue.length = 0;
      this.head = 0;
    } finally {
      this.busy = false;
    }
  }

  /** Answers of pipelined writes still to come, oldest first; each settles once its callbacks have run. */
  private readonly inFlight: Promise<void>[] = [];

  private async drain(): Promise<void> {
    while (this.inFlight.length > 0) await this.inFlight[0];
  }

  /**
   * During a download, a write whose statements have no callbacks goes to the
   * engine without waiting for the answer to the one before: the engine runs
   * requests in the order they come, so the order of the writes and of their
   * callbacks stays as it was, and the engine's thread is not left idle while
   * the page handles each answer. Returns false when `tx` does not qualify.
   */
  private pipeline(channel: WorkerChannel, t: QueuedTransaction, tx: WorkerTransaction): boolean {
    if (this.holds === 0 || t.readOnly || !tx.plain()) return false;
    const batch = tx.take();
    tx.close();
    if (batch.length === 0) {
      this.settleInOrder(Promise.resolve(null), t);
      return true;
    }
    const answer = channel
      .send({
        type: "batch",
        begin: "write",
        readOnly: false,
        statements: batch.map((s) => ({ sql: s.sql, params: s.params ? s.params.map(toSqlValue) : null })),
        commit: true,
        endOnFailure: true,
      })
      .then((reply): SqlError | null => {
        if (reply.type !== "batch") throw new Error("the database thread answered out of turn");
        const failure = reply.error ?? reply.results.find((result) => result.error !== undefined)?.error;
        if (!failure) {
          this.full = false;
          return null;
        }
        this.noteFull(failure);
        return sqlError(failure);
      })
      .catch((e: unknown) => new SqlError(SqlErrorCode.DATABASE_ERR, e instanceof Error ? e.message : String(e)));
    this.settleInOrder(answer, t);
    return true;
  }

  private settleInOrder(answer: Promise<SqlError | null>, t: QueuedTransaction): void {
    const before = this.inFlight.at(-1) ?? Promise.resolve();
    const settled = Promise.all([answer, before]).then(([error]) => {
      this.inFlight.shift();
      finishTransaction(t, error);
    });
    this.inFlight.push(settled);
  }

  private async runOne(pending: Pending): Promise<void> {
    const engine = this.engine;
    if (pending.kind === "step" || !engine || "fallback" in engine) await this.drain();
    if (pending.kind === "step") {
      try {
        await pending.run(engine);
      } catch (e) {
        console.error(e);
      }
      return;
    }
    if (!engine) {
      finishTransaction(pending, this.failure);
      return;
    }
    if ("fallback" in engine) {
      // Its own queue keeps the order: the transaction is handed on as it came.
      const method = pending.readOnly ? engine.fallback.readTransaction : engine.fallback.transaction;
      method.call(engine.fallback, pending.callback, pending.error, pending.success);
      return;
    }
    const tx = new WorkerTransaction();
    try {
      pending.callback(tx);
    } catch (e) {
      tx.close();
      await this.drain();
      finishTransaction(pending, callbackFailure("transaction callback", e));
      return;
    }
    if (this.pipeline(engine.channel, pending, tx)) {
      if (this.inFlight.length >= MAX_IN_FLIGHT) await this.inFlight[0];
      return;
    }
    await this.drain();
    let error: SqlError | null;
    try {
      error = await this.runTransaction(engine.channel, pending, tx);
    } catch (e) {
      error = new SqlError(SqlErrorCode.DATABASE_ERR, e instanceof Error ? e.message : String(e));
    }
    finishTransaction(pending, error);
  }

  /** Runs one transaction, its callback run already, on the engine; resolves with the error that ended it, or null once committed. */
  private async runTransaction(
    channel: WorkerChannel,
    t: QueuedTransaction,
    tx: WorkerTransaction,
  ): Promise<SqlError | null> {
    const readOnly = t.readOnly;
    let begun = false;
    let error: SqlError | null = null;
    // The engine has ended the transaction (committed it, or rolled it back after a failed commit).
    let ended = false;
    for (;;) {
      const batch = tx.take();
      if (batch.length === 0) break;
      // With no statement callback to queue more, the engine commits without another round trip.
      const commit = batch.every((s) => !s.ok);
      const reply = await channel.send({
        type: "batch",
        begin: begun ? undefined : readOnly ? "read" : "write",
        readOnly,
        statements: batch.map((s) => ({ sql: s.sql, params: s.params ? s.params.map(toSqlValue) : null })),
        commit,
      });
      if (reply.type !== "batch") throw new Error("the database thread answered out of turn");
      if (!begun && reply.error) {
        this.noteFull(reply.error);
        tx.close();
        return sqlError(reply.error);
      }
      begun = true;
      const results = reply.results;
      for (const [i, result] of results.entries()) {
        const statement = batch[i];
        if (!statement || error) break;
        if (result.error === undefined) {
          try {
            statement.ok?.(tx, resultSet(result.rows, result.rowsAffected, result.insertId));
          } catch (e) {
            error = callbackFailure("statement callback", e);
          }
          continue;
        }
        this.noteFull(result.error);
        const failure = sqlError(result.error);
        if (!statement.err) {
          error = failure;
          break;
        }
        let verdict: unknown;
        try {
          verdict = statement.err(tx, failure);
        } catch (e) {
          error = callbackFailure("statement error callback", e);
          break;
        }
        if (verdict !== false) error = failure;
      }
      if (error) break;
      if (reply.error) {
        this.noteFull(reply.error);
        error = sqlError(reply.error);
        ended = true;
        break;
      }
      if (reply.committed) {
        ended = true;
        break;
      }
      if (results.length < batch.length) tx.putBack(batch.slice(results.length));
    }
    tx.close();
    if (!begun) return error;
    if (!ended) {
      const reply = await channel.send({ type: "end", how: error ? "rollback" : "commit", readOnly });
      if (!error && reply.type === "batch" && reply.error) {
        this.noteFull(reply.error);
        error = sqlError(reply.error);
      }
    }
    if (!error && !readOnly) this.full = false;
    return error;
  }

  /** A refused write is said once per run of refusals; the next commit that goes through ends the run. */
  private noteFull(error: WorkerError): void {
    if (!error.full || this.full) return;
    this.full = true;
    try {
      this.tellFull();
    } catch (e) {
      console.error("the full-store handler threw", e);
    }
  }
}

/**
 * The engine's script address as the page's policy wants it: under trusted
 * types only a policy's value may start a worker, and this one lets through
 * nothing but the build's own engine script.
 */
function engineScript(): string | URL {
  const url = new URL(engineScriptUrl, location.href);
  const factory = (
    globalThis as {
      trustedTypes?: { createPolicy(name: string, rules: { createScriptURL(u: string): string }): unknown };
    }
  ).trustedTypes;
  if (!factory) return url;
  const policy = factory.createPolicy("sql-worker", {
    createScriptURL: (address) => {
      if (address !== url.href) throw new TypeError("not the database engine's script: " + address);
      return address;
    },
  }) as { createScriptURL(u: string): string };
  return policy.createScriptURL(url.href);
}

/** True where a module worker can be started; the engine thread itself finds out about sync access handles. */
function workersAvailable(): boolean {
  return typeof Worker !== "undefined" && typeof navigator !== "undefined" && !!navigator.storage?.getDirectory;
}

export function workerSql(store: SnapshotStore = indexedDbSnapshots()): SqlFacility {
  const opened = new Map<string, SqlDatabase>();
  const starting = new Map<string, Promise<Engine>>();
  const fullListeners: (() => void)[] = [];
  const tellFull = () => {
    for (const listener of fullListeners) listener();
  };
  const heldListeners: (() => void)[] = [];
  let heldElsewhere = false;
  const tellHeld = (listener: () => void) => {
    try {
      listener();
    } catch (e) {
      console.error("the held-elsewhere handler threw", e);
    }
  };
  const onNotice = (notice: WorkerNotice) => {
    if (notice.type !== "waiting" || heldElsewhere) return;
    heldElsewhere = true;
    for (const listener of heldListeners) tellHeld(listener);
  };
  let memory: SqlFacility | null = null;
  const fallback = (name: string, version: string, displayName: string, size: number): Engine => {
    if (!memory) {
      memory = browserSql(store);
      memory.onStoreFull?.(tellFull);
    }
    return { fallback: memory.openDatabase(name, version, displayName, size) };
  };

  const open = async (name: string): Promise<{ channel: WorkerChannel } | null> => {
    if (!workersAvailable()) return null;
    let channel: WorkerChannel | null = null;
    try {
      channel = new WorkerChannel(new Worker(engineScript(), { type: "module", name: "sql" }), onNotice);
      const reply = await channel.send({ type: "open", name });
      heldElsewhere = false;
      if (reply.type !== "opened") throw new Error(reply.type === "failed" ? reply.message : "no answer");
      if (reply.fresh) await moveStoredCopy(channel, name);
      return { channel };
    } catch (e) {
      console.warn("the database stays in memory with a stored copy: " + (e instanceof Error ? e.message : e));
      channel?.stop();
      return null;
    }
  };

  // An earlier build's stored copy: into the file once, then gone.
  const moveStoredCopy = async (channel: WorkerChannel, name: string) => {
    let bytes: Uint8Array | null = null;
    try {
      bytes = await store.load(name);
    } catch (e) {
      console.error("could not read the stored copy of database " + name, e);
    }
    if (!bytes || bytes.length === 0) return;
    await channel.send({ type: "import", bytes }, [bytes.buffer]);
    await store.remove?.(name).catch((e: unknown) => console.error("could not delete the stored copy", e));
  };

  const start = (name: string): Promise<{ channel: WorkerChannel } | null> => {
    let started = starting.get(name) as Promise<{ channel: WorkerChannel } | null> | undefined;
    if (!started) {
      started = open(name);
      starting.set(name, started as Promise<Engine>);
    }
    return started;
  };

  return {
    prepare(name) {
      void start(name);
    },
    onStoreFull(listener) {
      fullListeners.push(listener);
    },
    onHeldElsewhere(listener) {
      heldListeners.push(listener);
      if (heldElsewhere) tellHeld(listener);
    },
    openDatabase(name, version, displayName, size) {
      const existing = opened.get(name);
      if (existing) return existing;
      const engine = start(name).then((worker) => worker ?? fallback(name, version, displayName, size));
      const db = new WorkerDatabase(engine, version, tellFull);
      opened.set(name, db);
      return db;
    },
  };
}
