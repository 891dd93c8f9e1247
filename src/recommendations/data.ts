// Recommendations keep nothing on the device; the lists held for the run are
// another attendee's once someone else signs in.
import type { FamilyData } from "../shell/family";
import { emptyRecommendations } from "./store";

export const recommendationsData: FamilyData = {
  name: "recommendations",
  clearAtSignIn: [emptyRecommendations],
};
