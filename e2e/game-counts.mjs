// The count requests that the sample server's game answers, shared by the browser
// tests and the benchmarks (plain JavaScript, so both can load it). The agenda and
// exhibitor counts are the lists of their own families, served elsewhere.
export const GAME_COUNT_PATHS = [
  "/attendees/mobile_data/attendee_ce_sessions",
  "/attendees/mobile_data/attendee_tallo_ce_sessions",
  "/attendees/mobile_data/attendee_session_survey_responses",
  "/attendees/mobile_data/attendee_ce_session_survey_responses",
  "/attendees/mobile_data/attendee_single_survey_responses",
  "/attendees/mobile_data/attendee_single_survey_correct_answers",
  "/attendees/mobile_data/attendee_scan_attendee_count",
  "/attendees/mobile_data/attendee_qa_submission_count",
  "/feedbacks/attendee_session_feedback_count",
  "/attendees/mobile_data/is_profile_photo_uploaded",
  "/attendees/photo_count",
  "/attendees/like_photos_count",
];
