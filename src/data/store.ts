// The collection store: names a collection class's table and writes downloaded
// datasets through it, counting each table of a full download.
import { globalScope as g } from "../config/registry";
import { countTableWrite, currentDownloadId } from "./download-state";
import { writeJSONTable } from "./json-tables";
import { addRowsToSqlite } from "./row-tables";
import { inSlices } from "./slices";

type RecordLike = {
  id?: unknown;
  get?: (key: string) => unknown;
  set?: (...args: any[]) => unknown;
  toJSON?: () => unknown;
};

/** Datasets that go to row tables instead of a one-row JSON table. */
const ROW_TABLE_DATASETS: Record<string, string> = { attendee: "attendee", "session-only": "sessiononly" };

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** 128 random bits as dashed hex. */
function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  const text = hex(bytes);
  return [text.slice(0, 8), text.slice(8, 12), text.slice(12, 16), text.slice(16, 20), text.slice(20)].join("-");
}

let runPrefix: string | null = null;
let issued = 0;

/**
 * A new record id, safe in route hashes: a random prefix drawn once per run and
 * a counter. A full download gives every record of the large datasets an id, so
 * drawing 128 random bits for each one is most of the cost of writing them.
 */
export function guid(): string {
  runPrefix ??= randomId();
  issued += 1;
  return runPrefix + "-" + issued.toString(36);
}

function hasId(record: RecordLike): boolean {
  return record.id !== undefined && record.id !== null && record.id !== "";
}

/** Gives a record without an id a new one, as its id and its `id` attribute. */
export function ensureId(record: RecordLike): string {
  if (!hasId(record)) {
    const id = guid();
    if (typeof record.set === "function") record.set("id", id);
    else record.id = id;
  }
  return String(record.id);
}

export function attributesOf(record: RecordLike): unknown {
  return typeof record.toJSON === "function" ? record.toJSON() : record;
}

export class Store {
  readonly name: string;
  /** The records the store's writes went through since it was last emptied. */
  data: Map<string, RecordLike> = new Map();

  constructor(name: string) {
    this.name = name;
  }

  /** Empties `data`, before a write that replaces the table's whole content. */
  clearData(): void {
    this.data = new Map();
  }

  /**
   * Writes a dataset: sessions and attendees to their row tables (which count
   * themselves), everything else as this store's one-row JSON table, counted
   * once the write has ended either way. A long list is made into its JSON
   * text in slices; `queued` learns when the write has been handed to the
   * database (at once for a short list).
   */
  bulkCreate(records: readonly object[], modelName?: string, queued?: () => void): void {
    const rowTable =
      modelName !== undefined && Object.hasOwn(ROW_TABLE_DATASETS, modelName)
        ? ROW_TABLE_DATASETS[modelName]
        : undefined;
    if (rowTable) {
      // The row table holds these records: kept in `data` as well, tens of
      // thousands of attendees would stay in memory twice, and nothing reads them there.
      const given = new Map<string, RecordLike>();
      for (const record of records as readonly RecordLike[]) given.set(ensureId(record), record);
      addRowsToSqlite(rowTable, given as Map<string, Record<string, unknown>>);
      queued?.();
      return;
    }
    const run = currentDownloadId();
    const list = records as readonly RecordLike[];
    inSlices(
      list.length,
      (from, to) => {
        for (let i = from; i < to; i++) this.data.set(ensureId(list[i]), list[i]);
      },
      () => {
        const values = [...this.data.values()];
        // The array's JSON text is its elements' texts joined by commas, whichever slices make them.
        const parts: string[] = [];
        inSlices(
          values.length,
          (from, to) => {
            const text = JSON.stringify(values.slice(from, to).map(attributesOf));
            if (text.length > 2) parts.push(text.slice(1, -1));
          },
          () => {
            // A download replaced while the text was made: its tables are not this one's to write.
            if (run === null || currentDownloadId() === run) {
              writeJSONTable(this.name, "[" + parts.join(",") + "]", () => countTableWrite(run));
            }
            queued?.();
          },
        );
      },
    );
  }
}

g.guid = guid;
