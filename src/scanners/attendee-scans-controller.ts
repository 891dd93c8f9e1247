// The badge scanner router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const AttendeeScansController = stubRouter("attendee-scans", {
  "attendee_scans/scanner": "scanner",
});
