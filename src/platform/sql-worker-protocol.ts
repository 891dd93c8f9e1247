// What the page and the SQL engine's thread say to each other. Each request
// carries an id; the thread answers each one, in the order they came. A notice
// carries no id.

export interface WorkerStatement {
  sql: string;
  /** Values already bound as WebSQL would bind them (`toSqlValue`). */
  params: unknown[] | null;
}

export interface WorkerError {
  code: number;
  message: string;
  /** The store refused the write for want of room. */
  full?: boolean;
}

export type WorkerResult =
  | { rows: Record<string, unknown>[]; rowsAffected: number; insertId: number | undefined; error?: undefined }
  | { error: WorkerError };

export type WorkerRequest =
  | { type: "open"; name: string }
  | { type: "import"; bytes: Uint8Array }
  | {
      type: "batch";
      /** Opens the transaction first. */
      begin?: "read" | "write";
      readOnly?: boolean;
      statements: WorkerStatement[];
      /** Commits once every statement has run (the page has nothing left to run after them). */
      commit?: boolean;
      /** Rolls back at a statement that fails (no statement of the batch has an error callback). */
      endOnFailure?: boolean;
    }
  | { type: "end"; how: "commit" | "rollback"; readOnly?: boolean }
  | { type: "checkpoint" }
  | { type: "restore" }
  | { type: "release" }
  | { type: "bulk"; on: boolean };

export type WorkerReply =
  | { type: "opened"; fresh: boolean }
  | { type: "done"; ok: boolean; error?: WorkerError }
  | {
      type: "batch";
      /** One per statement run: the batch stops after the first that failed. */
      results: WorkerResult[];
      /** The transaction could not begin, or its commit failed (it is rolled back). */
      error?: WorkerError;
      committed?: true;
    }
  | { type: "failed"; message: string };

/** The database file is held by another tab's engine: the open waits until that one ends. */
export type WorkerNotice = { type: "waiting" };
