// The records the profile family reads: its switches, the attendee's own row and
// the services' answers.

/** One opt-out switch as stored in `attendee_profile_toggles`. */
export interface ProfileToggleRecord {
  name: string;
  display_name: string;
  /** True keeps the switch off the page. */
  hidden: boolean;
  /** On only when this is the boolean true; a fetched value is kept as the server sent it. */
  active?: unknown;
  /** A change made here that the server has not taken yet. */
  change_pending?: boolean;
}

/** The columns of the signed-in attendee's `attendee` row that the page draws. */
export interface AttendeeProfileRecord {
  first_name?: unknown;
  last_name?: unknown;
  travel_info?: unknown;
  table_assignment?: unknown;
  photo_filename?: unknown;
}

/** The answer of the switch push and fetch. */
export interface ToggleAnswer {
  status?: unknown;
  toggle_value?: unknown;
  error_messages?: unknown;
}

/** The answer of a certificate or report mail request. */
export interface MailAnswer {
  status?: unknown;
}
