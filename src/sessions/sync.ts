// The family's server calls: session feedback (callback GET, 60 s) and speaker
// feedback (form POST, 5 s). A transport failure calls neither handler: the busy
// mark stays until the page is drawn again.
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { Ajax } from "../core/ajax";
import { xssFilter } from "../core/utils";
import { platform } from "../platform";

export interface FeedbackInput {
  rating: number;
  comment: string;
}

export function sendSessionFeedback(sessionId: unknown, input: FeedbackInput, done: (ok: boolean) => void): void {
  Ajax.get({
    url: String(g.FEEDBACK_URL ?? ""),
    timeout: 60000,
    data: {
      event_id: g.event_id,
      attendee_account_code: platform.kv.getItem(KEYS.ATTENDEE_AUTH_VAL) ?? "NO_CODE",
      session_id: sessionId,
      rating: input.rating,
      comment: xssFilter(input.comment),
      game_mode: String(QZM.feedbackGameMode),
    },
    success_func: (reply: { status?: unknown } | null) => done(reply?.status === "success"),
    error_func: () => {},
  });
}

export function sendSpeakerFeedback(
  sessionId: unknown,
  speakerId: unknown,
  input: FeedbackInput,
  done: (ok: boolean) => void,
): void {
  Ajax.post({
    url: String(QZM.SPEAKER_FEEDBACK_URL ?? ""),
    data_type: "json",
    timeout: 5000,
    data: {
      event_id: g.event_id,
      api_proxy_key: QZM.FEEDBACK_PROXY_KEY,
      "feedback[rating]": input.rating,
      "feedback[comment]": xssFilter(input.comment),
      "feedback[session_id]": sessionId,
      "feedback[speaker_id]": speakerId,
      "feedback[attendee_code]": platform.kv.getItem(KEYS.ATTENDEE_AUTH_VAL) ?? "undefined",
    },
    success_func: (reply: { status?: unknown } | null) => done(reply?.status === true),
    error_func: () => {},
  });
}
