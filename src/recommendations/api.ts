// What the other families may use of recommendations: its lists and their order.
export type { ExhibitorRecommendationFields, RecommendationType, SessionRecommendationFields } from "./records";
export {
  exhibitorRecommendationList,
  recommendationListOf,
  sessionRecommendationList,
  sortRecommendations,
} from "./store";
