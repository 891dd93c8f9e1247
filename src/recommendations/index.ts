// Recommendations: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { RecommendationsController } from "./controller";
import { recommendationsData } from "./data";

/**
 * The spread brings in the family's name and its clearAtSignIn hook, so both lists are emptied at
 * sign-in.
 */
export const recommendationsFamily: Family = {
  ...recommendationsData,
  routers: [["recommendationsRouter", RecommendationsController]],
  areas: ["recommendations"],
  areaLookups: [
    ["#recommendations/session", "recommendations-list"],
    ["#recommendations/exhibitor", "recommendations-list"],
  ],
  homeButtons: {
    "Session Recommendations": (tap) => {
      // The guest's back stack gets the entry too.
      tap.pushCurrentHash();
      // The move is passed as a callback, so requireLogin decides when it runs; the current page
      // is already on the back stack by then.
      tap.requireLogin(() => tap.goNow("#recommendations/session", false), QZM.recommendation_skip_sign_on_notice);
    },
    "Exhibitor Recommendations": (tap) => {
      // The push comes first here too, outside the callback, so it does not depend on the login.
      tap.pushCurrentHash();
      tap.requireLogin(() => tap.goNow("#recommendations/exhibitor", false), QZM.recommendation_skip_sign_on_notice);
    },
  },
};
