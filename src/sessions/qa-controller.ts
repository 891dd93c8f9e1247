// The Q&A sessions router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const QASessionsController = stubRouter("sessions", {
  "qa_sessions/index/:prerender": "index",
  "qa_sessions/index": "index",
  "qa_sessions/date/:date": "index_for_date",
  "qa_sessions/datetime/:date/:time": "index_for_date_time",
  "qa_sessions/:session_id": "show",
});
