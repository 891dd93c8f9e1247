// The records the recommendations family reads: one recommendation as the
// content server sends it, and the server's answer.

export type RecommendationType = "session" | "exhibitor";

export const RECOMMENDATION_TYPES: readonly RecommendationType[] = ["session", "exhibitor"];

/** Fields both kinds carry: the day it belongs to ("YYYY-MM-DD"), why, and where. */
interface RecommendationBase {
  active_date: string;
  location_name: string;
  description: string;
  reason: string;
}

export interface SessionRecommendationFields extends RecommendationBase {
  session_id: string | number;
  title: string;
  session_code: string;
  ticketed: string;
  date: string;
  start_at: string;
  end_at: string;
  start_at_24h: string;
  end_at_24h: string;
  speaker_names: string;
}

export interface ExhibitorRecommendationFields extends RecommendationBase {
  exhibitor_id: string | number;
  company_name: string;
}

export type RecommendationFields = SessionRecommendationFields | ExhibitorRecommendationFields;

/** The answer as it came: its errors' texts and the records of the requested type. */
export interface RecommendationsAnswer {
  errors: string[];
  records: Record<string, unknown>[];
}
