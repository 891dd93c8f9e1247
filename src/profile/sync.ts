// The profile's server calls: the opt-out switches, the profile photo and the
// certificate and report mails.
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { type Fields, platform } from "../platform";
import type { MailAnswer, ToggleAnswer } from "./records";

const TOGGLE_TIMEOUT = 5000;
// A picture over a slow phone connection takes a while.
const PHOTO_TIMEOUT = 60_000;

function accountCode(): string {
  return platform.kv.getItem(KEYS.ATTENDEE_AUTH_VAL) ?? "";
}

function toggleFields(name: unknown): Record<string, unknown> {
  return {
    event_id: g.event_id,
    attendee_account_code: accountCode(),
    api_proxy_key: QZM.ATTENDEE_OPT_OUT_PROXY_KEY,
    toggle_name: name,
  };
}

const asAnswer = (answer: unknown): ToggleAnswer =>
  answer !== null && typeof answer === "object" ? (answer as ToggleAnswer) : {};

export async function pushToggle(name: unknown, value: unknown): Promise<ToggleAnswer> {
  const fields = { ...toggleFields(name), toggle_value: value };
  return asAnswer(
    await platform.http.postForm(String(QZM.ATTENDEE_OPT_OUT_PUSH_URL), fields, { timeout: TOGGLE_TIMEOUT }),
  );
}

export async function fetchToggle(name: unknown): Promise<ToggleAnswer> {
  return asAnswer(
    await platform.http.postForm(String(QZM.ATTENDEE_OPT_OUT_FETCH_URL), toggleFields(name), {
      timeout: TOGGLE_TIMEOUT,
    }),
  );
}

/**
 * Uploads the picture as the attendee's profile photo. True only on a 2xx answer
 * that does not refuse it: a JSON answer whose `status` is there and not true does.
 */
export async function uploadProfilePhoto(file: Blob, fileName: string): Promise<boolean> {
  const fields = {
    file_mime_type: "image/jpeg",
    event_id: g.event_id,
    api_proxy_key: QZM.ATTENDEE_PHOTO_PROXY_KEY,
    attendee_account_code: accountCode(),
  };
  const typed = file.type === "image/jpeg" ? file : new Blob([file], { type: "image/jpeg" });
  const text = await platform.http.upload(String(QZM.UPDATE_ATTENDEE_PROFILE_PHOTO_URL), typed, fields, {
    timeout: PHOTO_TIMEOUT,
    fileKey: "file",
    fileName,
  });
  return uploadAccepted(text);
}

export function uploadAccepted(text: string): boolean {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return true;
  }
  if (answer === null || typeof answer !== "object" || !("status" in answer)) return true;
  return (answer as { status: unknown }).status === true;
}

/** One mail request; the answer's `status` as sent. */
export async function postMail(url: string, fields: Fields, timeout: number): Promise<MailAnswer> {
  const answer = await platform.http.postForm(url, fields, { timeout });
  return answer !== null && typeof answer === "object" ? (answer as MailAnswer) : {};
}
