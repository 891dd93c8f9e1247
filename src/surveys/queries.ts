// The surveys' read of the row tables: the title of the session a survey is shown for.
import { generalLog } from "../core/loggers";
import { getSqliteData, rowsOf } from "../data/row-tables";
import type { SessionTitleRow } from "./records";

const SESSION_TITLE_QUERY = "SELECT title FROM sessiononly WHERE session_id = ? LIMIT 1";

/** The session's title as stored (quotes put back); null when no row has the id, undefined when the read failed. */
export function readSessionTitle(sessionId: number, done: (title: string | null | undefined) => void): void {
  getSqliteData(
    SESSION_TITLE_QUERY,
    [sessionId],
    (_tx, results) => {
      const row = rowsOf(results)[0] as SessionTitleRow | undefined;
      done(row === undefined ? null : String(row.title ?? "").replace(/\\`/g, '"'));
    },
    (_tx, error) => {
      generalLog("session title read failed: " + String(error?.message ?? error));
      done(undefined);
    },
  );
}
