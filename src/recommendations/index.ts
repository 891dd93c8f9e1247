// Recommendations: what the family contributes to the app.
import type { Family } from "../shell/family";
import { RecommendationsController } from "./controller";

export const recommendationsFamily: Family = {
  name: "recommendations",
  routers: [["recommendationsRouter", RecommendationsController]],
  areas: ["recommendations"],
  areaLookups: [
    ["#recommendations/session", "recommendations-list"],
    ["#recommendations/exhibitor", "recommendations-list"],
  ],
};
