// The exhibitor directory router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const ExhibitorsController = stubRouter("exhibitors", {
  "exhibitors/index/:prerender": "index",
  "exhibitors/index": "index",
  "exhibitors/letter/:letter": "index_for_letter",
  "exhibitors/:id": "show",
  "exhibitors/tags/index": "index_for_tags",
  "exhibitors/tags/parent/:parent_id": "index_for_tags_parent",
  "exhibitors/tags/id/:tag_id": "index_for_tags_id",
});
