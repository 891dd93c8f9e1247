// The maps router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const MapsController = stubRouter("maps", {
  "maps/index": "index",
  "maps/:id/:x/:y": "show_with_marker",
  "maps/:id": "show",
});
