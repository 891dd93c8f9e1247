// The records the sessions family reads: rows of the session and speaker tables
// as the page queries select them (every value stored as text).

/** One `sessiononly` row, or the columns of it a page selected. */
export interface SessionRow {
  id?: number | string;
  session_id?: number | string;
  session_code?: string;
  title?: string;
  date?: string;
  date_formatted?: string;
  start_at?: string;
  end_at?: string;
  start_at_12h?: string;
  end_at_12h?: string;
  start_at_formatted?: string;
  end_at_formatted?: string;
  location_name?: string;
  unpublished?: string;
  is_poster?: string;
  qa_enabled?: string;
  feedback_enabled?: string;
  promotion?: string;
  track_subtrack?: string;
  custom_fields?: string;
  ticketed?: string;
  sold_out?: string | number;
  credit_hours?: string;
  custom_filter_2?: string;
  description?: string;
  learning_objective?: string;
  session_file_urls?: string;
  video_ipad?: string;
  video_iphone?: string;
  map_id?: string | number;
  location_x?: string | number;
  location_y?: string | number;
  poll_url?: string;
  tag_twitter?: string;
  survey_url?: string;
  survey_id?: string | number;
  price?: string;
  capacity?: string;
  race_approved?: string;
  huxtv?: string;
}

/** One `speakeronly` row (with `session_count` on the speaker list). */
export interface SpeakerRow {
  speaker_id?: number | string;
  honor_prefix?: string;
  first_name?: string;
  last_name?: string;
  honor_suffix?: string;
  title?: string;
  company?: string;
  email?: string;
  photo_filename?: string;
  file_url?: string;
  biography?: string;
  unpublished?: string;
  session_count?: number;
}

/** A session tag record of the tag dataset. */
export interface SessionTag {
  id?: number | string;
  name?: string;
  parent_id?: number | string;
  leaf?: number | string;
  meta_data?: string;
  session_id?: number | string;
}

/** A session sponsor record: an exhibitor that sponsors a session. */
export interface SessionSponsorLink {
  ssid?: number | string;
  session_id?: number | string;
  sponsor_id?: number | string;
}

/** What the closest-session searches weigh: a begin and an end, each a time or false. */
export interface TimedItem {
  begins: Date | false;
  ends: Date | false;
}

/** The answer of a session or speaker feedback request. */
export interface FeedbackAnswer {
  /** "success" for a session's feedback taken, true for a speaker's. */
  status?: unknown;
}
