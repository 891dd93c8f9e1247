// What one search finds: sessions in the row tables (every value bound), and the
// attendee and exhibitor directories in memory.
import type Backbone from "backbone";
import { fieldText as text } from "../core/utils";
import { kindField } from "../data/collection-base";
import { getSqliteData, readableText, rowsOf } from "../data/row-tables";

export const ROW_TEXT_LENGTH = 75;

/** A found record: its row text (markup parts stay apart) and its id. */
export interface SearchHit {
  id: string;
  text: string;
  code?: string;
}

/** Keeps ASCII letters, digits and "-" of each blank-separated piece; the blanks stay as typed. */
export function sanitizeSearch(text: string): string {
  return text
    .split(" ")
    .map((piece) => piece.replace(/[^A-Za-z0-9-]/g, ""))
    .join(" ");
}

const CONTAINS = "LIKE '%' || ? || '%'";

export const SESSIONS_WITH_SPEAKERS_SQL = `SELECT s.session_id AS session_id, s.unpublished AS unpublished, s.title AS title, s.session_code AS session_code
FROM sessiononly s
JOIN sessions_speakers ss ON ss.session_id = s.session_id
JOIN speakeronly sp ON sp.speaker_id = ss.speaker_id
WHERE (ss.unpublished IS NULL OR ss.unpublished <> ?)
AND (s.title ${CONTAINS} OR s.keyword ${CONTAINS} OR s.description ${CONTAINS} OR s.session_code ${CONTAINS}
  OR sp.first_name ${CONTAINS} OR sp.last_name ${CONTAINS} OR (COALESCE(sp.first_name, '') || ' ' || COALESCE(sp.last_name, '')) ${CONTAINS})
GROUP BY s.session_id
ORDER BY s.session_id`;

export const SESSIONS_WITHOUT_PUBLISHED_SPEAKERS_SQL = `SELECT s.session_id AS session_id, s.unpublished AS unpublished, s.title AS title, s.session_code AS session_code
FROM sessiononly s
WHERE (s.unpublished IS NULL OR s.unpublished <> ?)
AND (s.title ${CONTAINS} OR s.keyword ${CONTAINS} OR s.description ${CONTAINS} OR s.session_code ${CONTAINS})
AND (EXISTS (SELECT 1 FROM sessions_speakers ss WHERE ss.session_id = s.session_id AND ss.unpublished = ?)
  OR NOT EXISTS (SELECT 1 FROM sessions_speakers ss WHERE ss.session_id = s.session_id))`;

export const SESSION_FILL_SQL = `SELECT session_id AS id, credit_hours, unpublished, title, qa_enabled, start_at_12h, end_at_12h,
start_at_formatted, end_at_formatted, date, date_formatted, session_code, location_name, track_subtrack, sold_out,
promotion, session_file_urls FROM sessiononly ORDER BY date, start_at_formatted, title`;

/** The two queries' rows merged: the first query's, then the second's not yet listed; unpublished never. */
export function mergeSessionRows(first: Record<string, unknown>[], second: Record<string, unknown>[]): SearchHit[] {
  const seen = new Set<string>();
  const hits: SearchHit[] = [];
  for (const row of [...first, ...second]) {
    const id = text(row.session_id);
    if (seen.has(id)) continue;
    seen.add(id);
    if (text(row.unpublished) === "true") continue;
    hits.push({ id, text: readableText(row.title).slice(0, ROW_TEXT_LENGTH), code: text(row.session_code) });
  }
  return hits;
}

/** Runs the two session queries one after the other; `done` gets null when the database failed. */
export function searchSessions(term: string, done: (hits: SearchHit[] | null) => void): void {
  const fail = () => done(null);
  getSqliteData(
    SESSIONS_WITH_SPEAKERS_SQL,
    ["true", term, term, term, term, term, term, term],
    (_tx, first) =>
      getSqliteData(
        SESSIONS_WITHOUT_PUBLISHED_SPEAKERS_SQL,
        ["true", term, term, term, term, "true"],
        (_tx2, second) => done(mergeSessionRows(rowsOf(first), rowsOf(second))),
        fail,
      ),
    fail,
  );
}

/** Fills the session list from the row table when it is empty; `done` gets false when the database failed. */
export function loadSessionRows(done: (rows: Record<string, unknown>[] | null) => void): void {
  getSqliteData(
    SESSION_FILL_SQL,
    [],
    (_tx, results) => done(rowsOf(results)),
    () => done(null),
  );
}

function field(model: Backbone.Model, kind: string, name: string): string {
  return text(kindField(model, kind, name));
}

interface AttendeeSearchText {
  record: object;
  optedOut: boolean;
  joined: string;
  shown: string;
  id: string;
}

function attendeeText(model: Backbone.Model): AttendeeSearchText | null {
  const record = model.get("attendee");
  if (record === null || typeof record !== "object") return null;
  const prefix = field(model, "attendee", "honor_prefix");
  const first = field(model, "attendee", "first_name");
  const last = field(model, "attendee", "last_name");
  const suffix = field(model, "attendee", "honor_suffix");
  return {
    record,
    optedOut: field(model, "attendee", "app_listing_opt_out") === "true",
    joined: (prefix + first + last + suffix + field(model, "attendee", "business_unit")).toLowerCase(),
    shown: [prefix, first, last, suffix].join(" ").slice(0, ROW_TEXT_LENGTH),
    id: text(kindField(model, "attendee", "id") ?? kindField(model, "attendee", "attendee_id")),
  };
}

// The directory is searched at every keystroke: its texts are worked out once per
// list, and again for a model whose record was replaced since.
let attendeeCache: { models: readonly Backbone.Model[]; entries: (AttendeeSearchText | null)[] } | null = null;

function attendeeEntries(models: readonly Backbone.Model[]): (AttendeeSearchText | null)[] {
  if (attendeeCache?.models !== models || attendeeCache.entries.length !== models.length) {
    attendeeCache = { models, entries: models.map(attendeeText) };
    return attendeeCache.entries;
  }
  const { entries } = attendeeCache;
  for (let index = 0; index < models.length; index += 1) {
    if (entries[index]?.record !== models[index].attributes.attendee) entries[index] = attendeeText(models[index]);
  }
  return entries;
}

/** Attendees whose joined name fields hold the text (blanks removed); opted-out ones never. */
export function searchAttendees(models: readonly Backbone.Model[], query: string): SearchHit[] {
  const needle = query.toLowerCase().replace(/ /g, "");
  const hits: SearchHit[] = [];
  for (const entry of attendeeEntries(models)) {
    if (entry === null || entry.optedOut || !entry.joined.includes(needle)) continue;
    hits.push({ id: entry.id, text: entry.shown });
  }
  return hits;
}

/** Exhibitors whose company name holds the text, letter case aside. */
export function searchExhibitors(models: readonly Backbone.Model[], query: string): SearchHit[] {
  const needle = query.toLowerCase();
  const hits: SearchHit[] = [];
  for (const model of models) {
    const name = field(model, "exhibitor", "company_name");
    if (!name.toLowerCase().includes(needle)) continue;
    const id = field(model, "exhibitor", "id");
    hits.push({ id, text: name.slice(0, ROW_TEXT_LENGTH) });
  }
  return hits;
}
