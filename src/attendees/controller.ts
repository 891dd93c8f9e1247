// The attendee directory router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const AttendeesController = stubRouter("attendees", {
  "attendees/index/:prerender": "index",
  "attendees/index": "index",
  "attendees/letter/:letter": "show_letter_attendees",
  "attendees/:id": "show",
  "attendees/bu/index": "index_for_bu",
  "attendees/bu/:letter": "show_bu_attendees",
  "attendees/tags/index": "index_for_tags",
  "attendees/tags/parent/:parent_id": "index_for_tags_parent",
  "attendees/tags/id/:tag_id": "index_for_tags_id",
});
