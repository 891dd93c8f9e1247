// The surveys' server calls: the responses post and one page of the responses
// feed. Both are made for the signed-in attendee only; every failure rejects.
import { globalScope as g, QZM } from "../config/registry";
import { requireAccountCode } from "../core/account";
import { answerRecord, platform } from "../platform";
import type { PostAnswer, ResponseFields } from "./records";

export const POST_TIMEOUT = 20_000;
export const FEED_TIMEOUT = 15_000;
export const RESPONSES_FEED_PATH = "/surveys_api/survey_responses_mobile_data";

/** The post's answer refused the responses (a `status` that is there and not true). */
export class PostRefusedError extends Error {
  constructor() {
    super("the survey responses post was refused");
    this.name = "PostRefusedError";
  }
}

/** The post's one form field: the responses and the attendee, as JSON in this order (absent fields left out). */
export function responsesPostFields(records: readonly ResponseFields[]): { json: string } {
  return {
    json: JSON.stringify({
      responses: records,
      api_proxy_key: g.TALLO_PROXY_KEY,
      event_id: g.event_id,
      attendee_account_code: requireAccountCode("survey responses post"),
    }),
  };
}

/** Posts the responses; resolves only when the answer does not refuse them. */
export async function postResponses(records: readonly ResponseFields[]): Promise<void> {
  const fields = responsesPostFields(records);
  const answer = answerRecord<PostAnswer>(
    await platform.http.postForm(String(QZM.SURVEY_POST_URL), fields, { timeout: POST_TIMEOUT }),
  );
  if ("status" in answer && answer.status !== true) throw new PostRefusedError();
}

export function responsesFeedUrl(startId: unknown): string {
  return (
    String(g.url_root ?? "") +
    RESPONSES_FEED_PATH +
    "/" +
    encodeURIComponent(String(g.event_id ?? "")) +
    "/" +
    encodeURIComponent(String(startId))
  );
}

/** One page of the attendee's responses from the server in use; an answer that is no list rejects. */
export async function fetchResponsesPage(startId: unknown): Promise<ResponseFields[]> {
  const fields = { attendee_account_code: requireAccountCode("survey responses feed") };
  const page = await platform.http.jsonp(responsesFeedUrl(startId), fields, { timeout: FEED_TIMEOUT });
  if (!Array.isArray(page)) throw new TypeError("the survey responses feed answered no list of records");
  return page.filter((record) => record !== null && typeof record === "object") as ResponseFields[];
}
