// The answers the scanners read.

/** The scan post's answer; only the boolean true `status` accepts. */
export interface ScanAnswer {
  status?: unknown;
  message_for_user?: unknown;
  target_attendee_id?: unknown;
  target_attendee_name?: unknown;
  error_messages?: unknown;
}

/** An attendee the booth owner has filled out a lead survey for. */
export interface LeadSurveyAttendee {
  first_name?: unknown;
  last_name?: unknown;
  email?: unknown;
  survey_id?: unknown;
  id?: unknown;
}

/** The fields of a session row the attendance scanner shows. */
export interface ScannerSession {
  title?: unknown;
  session_code?: unknown;
  date?: unknown;
  start_at_12h?: unknown;
  end_at_12h?: unknown;
}
