// The recommendations request: a form POST to the server root in force when it
// is made. Every failure rejects; an answer that is no record is unreadable.
import { globalScope as g } from "../config/registry";
import { requireAccountCode } from "../core/account";
import { HttpError, platform } from "../platform";
import type { RecommendationsAnswer, RecommendationType } from "./records";

export const RECOMMENDATIONS_TIMEOUT_MS = 15000;
const PATH = "/attendees/recommendations_for_attendee";

export function recommendationsUrl(): string {
  return `${String(g.url_root ?? "")}${PATH}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The texts of `errors`: a list of texts, or one text; blanks are no errors. */
function errorTexts(value: unknown): string[] {
  const list = Array.isArray(value) ? value : typeof value === "string" ? [value] : [];
  return list
    .map((item) => (typeof item === "string" ? item : String(item ?? "")))
    .filter((item) => item.trim() !== "");
}

/** Reads one answer: an absent list is empty, and entries that are no records are left out. */
export function readAnswer(answer: unknown, url = recommendationsUrl()): RecommendationsAnswer {
  if (!isRecord(answer)) throw new HttpError("parse", url, `POST ${url}: the answer is not a record`);
  const records = Array.isArray(answer.recommendations) ? answer.recommendations.filter(isRecord) : [];
  return { errors: errorTexts(answer.errors), records };
}

export async function fetchRecommendations(type: RecommendationType): Promise<RecommendationsAnswer> {
  const url = recommendationsUrl();
  const fields = {
    proxy_key: g.TALLO_PROXY_KEY,
    event_id: g.event_id,
    account_code: requireAccountCode("recommendations"),
    recommendation_type: type,
  };
  return readAnswer(await platform.http.postForm(url, fields, { timeout: RECOMMENDATIONS_TIMEOUT_MS }), url);
}
