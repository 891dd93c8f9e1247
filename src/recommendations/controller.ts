// The recommendations router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const RecommendationsController = stubRouter("recommendations", {
  "recommendations/:type": "index",
});
