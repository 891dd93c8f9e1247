// The records the surveys family reads: surveys as the feed sends them, the
// attendee's responses, the session row a session survey is titled with and
// the post's answer.

/** One answer of a multiple-choice or multiple-select question. */
export interface SurveyAnswer {
  id?: unknown;
  /** Shown as a letter, 1 as "a". */
  order?: unknown;
  answer?: unknown;
  /** The right answer of a quiz question. */
  correct?: unknown;
}

export interface SurveyQuestion {
  id?: unknown;
  order?: unknown;
  question?: unknown;
  /** 1 multiple choice, 2 long form, 3 star rating, 4 multiple select, 5 exhibitor autocomplete. */
  question_type_id?: unknown;
  answers?: unknown;
}

export interface SurveySection {
  order?: unknown;
  heading?: unknown;
  subheading?: unknown;
  questions?: unknown;
}

/** A survey as the feed sends it, with the values the screens set on it while the app runs. */
export interface SurveyFields {
  id?: unknown;
  title?: unknown;
  description?: unknown;
  begins?: unknown;
  ends?: unknown;
  /** 2 the daily quiz, 6 an exhibitor lead survey. */
  survey_type_id?: unknown;
  sections?: unknown;
  disallow_editing?: unknown;
  submit_success_message?: unknown;
  submit_failure_message?: unknown;
  /** "EmailCredits^^<type>" asks for a certificate mail after a successful post. */
  post_action?: unknown;
  special_location?: unknown;
  /** Set while the survey is shown for a session or a scanned attendee. */
  session_id?: unknown;
  target_attendee_id?: unknown;
  target_attendee_name?: unknown;
}

/** One response: made from the form, or as the responses feed sends it (whose other fields travel with it). */
export interface ResponseFields {
  id?: number | null;
  survey_response_id?: number | null;
  answer_id?: number | null;
  response?: string | null;
  rating?: number | null;
  incomplete?: boolean;
  sync_pending?: boolean;
  question_id?: number;
  question_order?: number;
  question_section?: number;
  question_type_id?: number;
  survey_id?: number;
  session_id?: number;
  target_attendee_id?: number;
  ce_survey_flag?: boolean;
  [field: string]: unknown;
}

/** The `sessiononly` columns a session survey reads. */
export interface SessionTitleRow {
  title?: unknown;
}

/** The answer of the responses post; its `status`, when there, must be true. */
export interface PostAnswer {
  status?: unknown;
}
