// The directory's reads of the attendee row table, every value bound.
import { queryRows } from "../data/collection-base";
import type { AttendeeDetailRow } from "./records";

const DETAIL_COLUMNS = [
  "attendee_id AS id",
  "account_code",
  "business_phone",
  "mobile_phone",
  "business_unit",
  "company",
  "custom_filter_1",
  "custom_filter_2",
  "custom_filter_3",
  "email",
  "first_name",
  "last_name",
  "city",
  "honor_prefix",
  "honor_suffix",
  "title",
  "assignment",
  "state",
  "country",
  "biography",
  "photo_filename",
  "validar_url",
  "twitter_url",
  "facebook_url",
  "linked_in",
  "survey_results",
];

const DETAIL_QUERY = `SELECT ${DETAIL_COLUMNS.join(", ")} FROM attendee WHERE attendee_id = ?`;

/** One attendee's detail row: undefined when there is none, null when the read failed. */
export function readAttendeeDetail(id: string, done: (row: AttendeeDetailRow | undefined | null) => void): void {
  queryRows<AttendeeDetailRow>(DETAIL_QUERY, [id], (rows) => done(rows === null ? null : rows[0]));
}
