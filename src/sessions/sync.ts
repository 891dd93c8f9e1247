// The family's server calls: session feedback (callback GET) and speaker
// feedback (form POST). Both are sent for the signed-in attendee only; every
// failure rejects, so the page can end its busy mark and say so.
import { globalScope as g, QZM } from "../config/registry";
import { requireAccountCode } from "../core/account";
import { xssFilter } from "../core/utils";
import { answerRecord, platform } from "../platform";
import type { FeedbackAnswer } from "./records";

// The feedback service takes its time at the end of a busy session.
export const SESSION_FEEDBACK_TIMEOUT = 60_000;
export const SPEAKER_FEEDBACK_TIMEOUT = 5000;

export interface FeedbackInput {
  rating: number;
  comment: string;
}

/** True when the server took the feedback. */
export async function sendSessionFeedback(sessionId: unknown, input: FeedbackInput): Promise<boolean> {
  const fields = {
    event_id: g.event_id,
    attendee_account_code: requireAccountCode("session feedback"),
    session_id: sessionId,
    rating: input.rating,
    comment: xssFilter(input.comment),
    game_mode: String(QZM.feedbackGameMode),
  };
  const answer = await platform.http.jsonp(String(g.FEEDBACK_URL ?? ""), fields, {
    timeout: SESSION_FEEDBACK_TIMEOUT,
  });
  return answerRecord<FeedbackAnswer>(answer).status === "success";
}

/** True when the server took the feedback. */
export async function sendSpeakerFeedback(
  sessionId: unknown,
  speakerId: unknown,
  input: FeedbackInput,
): Promise<boolean> {
  const fields = {
    event_id: g.event_id,
    api_proxy_key: QZM.FEEDBACK_PROXY_KEY,
    "feedback[rating]": input.rating,
    "feedback[comment]": xssFilter(input.comment),
    "feedback[session_id]": sessionId,
    "feedback[speaker_id]": speakerId,
    "feedback[attendee_code]": requireAccountCode("speaker feedback"),
  };
  const answer = await platform.http.postForm(String(QZM.SPEAKER_FEEDBACK_URL ?? ""), fields, {
    timeout: SPEAKER_FEEDBACK_TIMEOUT,
  });
  return answerRecord<FeedbackAnswer>(answer).status === true;
}
