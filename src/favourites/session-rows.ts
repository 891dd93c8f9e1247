// The session rows the favourites pages and the start-up import read from the
// session table into the shared session list.
import { kindField, queryRows } from "../data/collection-base";
import { sessionOnlyList } from "../sessions/api";

/** The columns the My Schedule and CE pages draw their rows from. */
export const PAGE_COLUMNS = [
  "credit_hours",
  "unpublished",
  "title",
  "start_at_12h",
  "end_at_12h",
  "start_at_formatted",
  "end_at_formatted",
  "date",
  "date_formatted",
  "session_code",
  "location_name",
  "track_subtrack",
  "sold_out",
  "promotion",
  "custom_fields",
] as const;

/** The columns of the start-up import's read. */
export const IMPORT_COLUMNS = [
  "credit_hours",
  "unpublished",
  "title",
  "qa_enabled",
  "start_at_12h",
  "end_at_12h",
  "start_at_formatted",
  "end_at_formatted",
  "date",
  "date_formatted",
  "custom_filter_1",
  "custom_filter_2",
  "session_code",
  "location_name",
  "video_android",
  "video_ipad",
  "video_thumbnail",
  "track_subtrack",
  "ticketed",
  "sold_out",
  "promotion",
  "custom_fields",
  "session_file_urls",
] as const;

export function sessionRowsQuery(columns: readonly string[]): string {
  return `SELECT session_id AS id, ${columns.join(", ")} FROM sessiononly ORDER BY date, start_at_formatted, title`;
}

/** Reads every session row, resets the shared session list with the published ones; false when the read failed. */
export function loadSessions(columns: readonly string[], done: (loaded: boolean) => void): void {
  queryRows(sessionRowsQuery(columns), [], (rows) => {
    if (rows === null) {
      done(false);
      return;
    }
    sessionOnlyList.resetSessions(rows.map((row) => ({ session: row })));
    done(true);
  });
}

export function sessionCodeOf(model: Backbone.Model): string {
  return String(kindField(model, "session", "session_code") ?? "");
}

/** The first session of the shared list with this code. */
export function sessionWithCode(code: string): Backbone.Model | undefined {
  return sessionOnlyList.find((model) => sessionCodeOf(model) === code);
}
