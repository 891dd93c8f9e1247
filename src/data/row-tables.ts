// Row tables: the sessions, speakers, session-speaker links and attendees, one
// row per record, in the stored text form the screens' queries rely on.
import { globalScope as g, QZM } from "../config/registry";
import { generalLog } from "../core/loggers";
import {
  getDatabase,
  isSafeIdentifier,
  logSqlError,
  type SqlError,
  type SqlResultSet,
  type SqlTransaction,
} from "./database";
import { countTableWrite, currentDownloadId, failFullDownload, isDownloadLive } from "./download-state";

type ColumnType = "INTEGER" | "TEXT" | "BOOLEAN";
type Column = readonly [name: string, type: ColumnType];

interface RowTableSchema {
  /** The record kind key whose inner map gives the row. */
  kind: string;
  /** The column that takes the record's own `id`. */
  idColumn: string;
  columns: readonly Column[];
}

function textColumns(...names: string[]): Column[] {
  return names.map((name) => [name, "TEXT"] as const);
}

export const ROW_TABLES: Record<string, RowTableSchema> = {
  sessiononly: {
    kind: "session",
    idColumn: "session_id",
    columns: [
      ["session_id", "INTEGER"],
      ["feedback_enabled", "INTEGER"],
      ["qa_enabled", "INTEGER"],
      ...textColumns(
        "capacity",
        "credit_hours",
        "custom_fields",
        "date",
        "date_formatted",
        "description",
        "end_at",
        "end_at_12h",
        "end_at_formatted",
        "event_id",
        "learning_objective",
        "location_mapping_id",
        "location_name",
        "location_x",
        "location_y",
        "map_id",
        "price",
        "program_type_id",
      ),
      ["unpublished", "INTEGER"],
      ...textColumns(
        "race_approved",
        "record_type",
        "session_cancelled",
        "session_code",
        "session_file_urls",
        "start_at",
        "start_at_12h",
        "start_at_formatted",
        "survey_url",
        "poll_url",
        "tag_twitter",
        "ticketed",
        "keyword",
      ),
      ["is_poster", "INTEGER"],
      ...textColumns(
        "timezone_offset",
        "title",
        "track_subtrack",
        "custom_filter_1",
        "custom_filter_2",
        "custom_filter_3",
        "video_android",
        "video_ipad",
        "video_iphone",
        "video_thumbnail",
      ),
      ["sold_out", "INTEGER"],
      ["promotion", "TEXT"],
      ["survey_id", "INTEGER"],
      ["huxtv", "TEXT"],
    ],
  },
  attendee: {
    kind: "attendee",
    idColumn: "attendee_id",
    columns: [
      ["attendee_id", "INTEGER"],
      ["account_code", "TEXT"],
      ["assignment", "TEXT"],
      ["attendee_type_id", "INTEGER"],
      ...textColumns(
        "biography",
        "business_phone",
        "business_unit",
        "company",
        "custom_filter_1",
        "custom_filter_2",
        "custom_filter_3",
        "email",
        "facebook_url",
        "file_url",
        "first_name",
        "honor_prefix",
        "honor_suffix",
        "tallo_sessions",
        "last_name",
        "linked_in",
        "mobile_phone",
        "notes_email",
        "notes_email_pending",
        "password",
      ),
      ["photo_event_file_id", "INTEGER"],
      ...textColumns(
        "photo_filename",
        "publish",
        "survey_results",
        "table_assignment",
        "title",
        "token",
        "travel_info",
        "twitter_url",
        "username",
      ),
      ["messaging_opt_out", "BOOLEAN"],
      ["app_listing_opt_out", "BOOLEAN"],
      ["game_opt_out", "BOOLEAN"],
      ["first_run_toggle", "BOOLEAN"],
      ...textColumns("country", "state", "city", "validar_url"),
    ],
  },
  speakeronly: {
    kind: "speaker",
    idColumn: "speaker_id",
    columns: [
      ["speaker_id", "INTEGER"],
      ["unpublished", "BOOLEAN"],
      ...textColumns(
        "honor_prefix",
        "honor_suffix",
        "first_name",
        "last_name",
        "email",
        "company",
        "title",
        "photo_filename",
        "biography",
        "file_url",
      ),
    ],
  },
  sessions_speakers: {
    kind: "sessions_speaker",
    idColumn: "sessions_speakers_id",
    columns: [
      ["sessions_speakers_id", "INTEGER"],
      ["session_id", "INTEGER"],
      ["speaker_id", "INTEGER"],
      ["unpublished", "BOOLEAN"],
    ],
  },
};

/** Columns whose record values are never stored. */
const BLANKED: Record<string, ReadonlySet<string>> = { attendee: new Set(["password", "token"]) };

export function createTableSql(tableName: string): string {
  const schema = ROW_TABLES[tableName];
  const columns = schema.columns.map(([name, type]) => `${name} ${type}`);
  return `CREATE TABLE IF NOT EXISTS ${tableName} (id INTEGER PRIMARY KEY, ${columns.join(", ")})`;
}

/** Anything `cleanStoredText` would change; most field values hold none of it. */
const NEEDS_CLEANING = /[\r\n"\u2022]|&bull/;

/** Text cleaning the readers undo: quotes become backslash-backtick, line breaks go. */
export function cleanStoredText(text: string): string {
  if (!NEEDS_CLEANING.test(text)) return text;
  return text
    .replace(/\r\n|\n|\r/g, "")
    .replace(/"/g, "\\`")
    .replace(/\u2022/g, "-")
    .replace("&bull", "-");
}

/** A stored text as the attendee reads it: its quotes back (line breaks and bullets stay gone). */
export function readableText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value).replace(/\\`/g, '"');
}

function elementText(element: unknown): string {
  if (element === null || element === undefined) return "";
  if (typeof element === "object") return JSON.stringify(element);
  return String(element);
}

/** The stored text form of one field value. */
export function storedText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return cleanStoredText(value);
  if (Array.isArray(value)) return value.map(elementText).join(",");
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** The row's bound values, in column order (the local id is left to the database). */
export function rowValues(tableName: string, inner: Record<string, unknown>): string[] {
  const schema = ROW_TABLES[tableName];
  const blanked = Object.hasOwn(BLANKED, tableName) ? BLANKED[tableName] : undefined;
  return schema.columns.map(([name]) => {
    if (blanked?.has(name)) return "";
    return storedText(name === schema.idColumn ? inner.id : inner[name]);
  });
}

export function batchSize(): number {
  const size = Number(QZM.sqliteBatchSize);
  return Number.isInteger(size) && size >= 1 ? size : 30;
}

/** Cuts the records into consecutive batches of the batch size; no records, no batch. */
export function cutBatches<T>(records: readonly T[], size: number): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < records.length; start += size) batches.push(records.slice(start, start + size));
  return batches;
}

/** SQLite's bound-variable limit; a statement stays below it however large the batch setting. */
export const MAX_BOUND_VALUES = 30_000;

/** Insert texts by table and row count: every full batch of a dataset uses the same one. */
const insertTexts = new Map<string, string>();

function insertText(tableName: string, rowCount: number, single: boolean): string {
  const key = tableName + (single ? "/1" : "/" + rowCount + "+");
  let sql = insertTexts.get(key);
  if (sql === undefined) {
    const names = ROW_TABLES[tableName].columns.map(([name]) => name);
    const marks = names.map(() => "?").join(", ");
    sql = single
      ? `INSERT INTO ${tableName} (${names.join(", ")}) VALUES (${marks})`
      : `INSERT INTO ${tableName} (id, ${names.join(", ")}) VALUES ${Array(rowCount).fill(`(NULL, ${marks})`).join(", ")}`;
    insertTexts.set(key, sql);
  }
  return sql;
}

/** The insert of one batch: a single-row insert for one record, else multi-row inserts. */
export function insertStatements(tableName: string, rows: string[][]): { sql: string; params: string[] }[] {
  if (rows.length === 1) return [{ sql: insertText(tableName, 1, true), params: rows[0] }];
  const perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / (ROW_TABLES[tableName].columns.length + 1)));
  const statements: { sql: string; params: string[] }[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const part = rows.slice(start, start + perStatement);
    // A plain loop: flat() is several times slower on batches this size.
    const params: string[] = [];
    for (const row of part) for (const value of row) params.push(value);
    statements.push({ sql: insertText(tableName, part.length, false), params });
  }
  return statements;
}

type DatasetRecord = Record<string, unknown>;
export type RowSource = readonly DatasetRecord[] | ReadonlyMap<string, DatasetRecord> | Record<string, DatasetRecord>;

/** The inner maps under the table's record kind, in order; records without one are left out. */
export function innerRecords(tableName: string, rows: RowSource): Record<string, unknown>[] {
  const kind = ROW_TABLES[tableName].kind;
  let records: unknown[];
  if (Array.isArray(rows)) records = rows;
  else if (rows instanceof Map) records = [...rows.values()];
  else records = Object.values(rows as Record<string, DatasetRecord>);
  const inner: Record<string, unknown>[] = [];
  for (const record of records) {
    const value = record && typeof record === "object" ? (record as DatasetRecord)[kind] : undefined;
    if (value && typeof value === "object") inner.push(value as Record<string, unknown>);
  }
  return inner;
}

/**
 * Replaces a row table with a dataset: drop, create, then the records in
 * transactions of `sqliteBatchSize`. The map form (sessions, attendees from the
 * collection store) counts the table once every batch has been written; any
 * failure fails the running full download instead, so the app never starts on a
 * table with records missing.
 */
export function addRowsToSqlite(tableName: string, rows: RowSource): void {
  const schema = Object.hasOwn(ROW_TABLES, tableName) ? ROW_TABLES[tableName] : undefined;
  if (!schema || !isSafeIdentifier(tableName)) {
    logSqlError(String(tableName), { message: "not a row table" });
    failFullDownload("row table " + String(tableName), currentDownloadId());
    return;
  }
  const counted = !Array.isArray(rows);
  const run = currentDownloadId();
  const db = getDatabase();
  const fail = (what: string) => (error: unknown) => {
    logSqlError(tableName + " " + what, error);
    failFullDownload("row table " + tableName, run);
  };
  // Steps opened after their download failed or was abandoned would write into
  // whatever replaced it (the guide put back, or a new download): they stop.
  // A write issued outside a running download always goes on.
  const inDownload = run !== null && isDownloadLive(run);
  const live = () => !inDownload || isDownloadLive(run);
  db.transaction(
    (tx) => tx.executeSql(`DROP TABLE IF EXISTS ${tableName}`, []),
    fail("drop"),
    () => {
      if (!live()) return;
      db.transaction(
        (tx) => tx.executeSql(createTableSql(tableName), []),
        fail("create"),
        () => {
          if (live()) writeBatches(tableName, innerRecords(tableName, rows), counted, run);
        },
      );
    },
  );
}

function writeBatches(
  tableName: string,
  records: Record<string, unknown>[],
  counted: boolean,
  run: number | null,
): void {
  const db = getDatabase();
  const batches = cutBatches(records, batchSize());
  let failed = false;
  batches.forEach((batch, index) => {
    const first = index * batchSize();
    const last = first + batch.length - 1;
    if (g.SQLITE_DEBUG === true) generalLog(`${tableName} batch ${first} - ${last}`);
    const isLast = index === batches.length - 1;
    db.transaction(
      (tx) => {
        for (const statement of insertStatements(
          tableName,
          batch.map((inner) => rowValues(tableName, inner)),
        )) {
          if (g.SQLITE_DEBUG === true) generalLog(statement.sql);
          tx.executeSql(statement.sql, statement.params);
        }
      },
      (error) => {
        failed = true;
        logSqlError(`${tableName} batch ${first} - ${last}`, error);
        failFullDownload("row table " + tableName, run);
      },
      () => {
        // Transactions run in the order opened: when the last one ends, every batch has.
        if (isLast && counted && !failed) countTableWrite(run);
      },
    );
  });
}

/** Binds a query value: null stays NULL, numbers stay numbers, everything else is text. */
export function bindValue(value: unknown): string | number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  return String(value);
}

export type QuerySuccess = (tx: SqlTransaction, results: SqlResultSet) => void;
export type QueryError = (tx: SqlTransaction, error: SqlError) => void;

const READ_STATEMENT = /^\s*SELECT\b/i;

/** Runs one statement in a transaction of its own, every value a bound parameter. */
export function getSqliteData(
  query: string,
  params: readonly unknown[] | null | undefined,
  successCallback?: QuerySuccess | null,
  errorCallback?: QueryError | null,
): void {
  if (g.SQLITE_DEBUG === true) generalLog(query);
  const bound = (params ?? []).map(bindValue);
  const db = getDatabase();
  // A plain read changes nothing on disk: a read transaction asks for no snapshot write.
  const run = READ_STATEMENT.test(query) ? db.readTransaction.bind(db) : db.transaction.bind(db);
  run((tx) =>
    tx.executeSql(
      query,
      bound,
      (t, results) => successCallback?.(t, results),
      (t, error) => {
        if (errorCallback) errorCallback(t, error);
        else logSqlError("", error);
        return true;
      },
    ),
  );
}

/** The rows of a result set as plain records, in order. */
export function rowsOf(results: SqlResultSet): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (let index = 0; index < results.rows.length; index += 1) rows.push(results.rows.item(index) ?? {});
  return rows;
}

QZM.addRowsToSqlite = addRowsToSqlite;
QZM.getSqliteData = getSqliteData;
