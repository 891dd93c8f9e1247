// The profile's read of the attendee row table: the signed-in attendee's own row.
import { accountCode } from "../core/account";
import { generalLog } from "../core/loggers";
import { getSqliteData, rowsOf } from "../data/row-tables";
import type { AttendeeProfileRecord } from "./records";

const PROFILE_QUERY =
  "SELECT first_name, last_name, travel_info, table_assignment, photo_filename FROM attendee WHERE account_code = ? LIMIT 1";

/** Reads the signed-in attendee's row; null when there is none, undefined when the read failed. */
export function readProfileRecord(done: (record: AttendeeProfileRecord | null | undefined) => void): void {
  getSqliteData(
    PROFILE_QUERY,
    [accountCode() ?? ""],
    (_tx, results) => done((rowsOf(results)[0] as AttendeeProfileRecord | undefined) ?? null),
    (_tx, error) => {
      generalLog("profile read failed: " + String(error?.message ?? error));
      done(undefined);
    },
  );
}
