// The session schedule router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const SessionsController = stubRouter("sessions", {
  "sessions/index/:prerender": "index",
  "sessions/index": "index",
  "sessions/date/:date": "index_for_date",
  "sessions/datetime/:date/:time": "index_for_date_time",
  "sessions/whatsonnow": "whatsonnow",
  "sessions/speakers/index": "index_for_speakers",
  "sessions/speakers/selectsessions/:speaker_id": "index_for_speaker_sessions",
  "sessions/speakers/:id": "showSpeakerInfo",
  "sessions/tags/index": "index_for_tags",
  "sessions/tags/parent/:parent_id": "index_for_tags_parent",
  "sessions/tags/id/:tag_id": "index_for_tags_id",
  "sessions/:session_id": "show",
});
