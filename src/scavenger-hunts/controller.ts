// The scavenger hunts router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const ScavengerHuntsController = stubRouter("scavenger-hunts", {
  "scavenger_hunts/index": "index",
  "scavenger_hunts/:id": "show",
  "scavenger_hunt_item/:id": "showItem",
});
