// The attendee profile router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const AttendeeProfileController = stubRouter("attendee-profile", {
  "attendee-profile/index": "index",
});
