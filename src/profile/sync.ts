// The profile's server calls: the opt-out switches, the profile photo and the
// certificate and report mails. Each is made for the signed-in attendee only;
// every failure rejects.
import { globalScope as g, QZM } from "../config/registry";
import { requireAccountCode } from "../core/account";
import { answerRecord, platform } from "../platform";
import { uploadPicture } from "../shell/picture-upload";
import type { MailAnswer, ToggleAnswer } from "./records";

const TOGGLE_TIMEOUT = 5000;
// A picture over a slow phone connection takes a while.
const PHOTO_TIMEOUT = 60_000;
// The mails wait for the server to build the PDF; each server has its own pace.
export const MAIL_TIMEOUT = 60_000;
export const KEL_MAIL_TIMEOUT = 20_000;
export const PELL_MAIL_TIMEOUT = 10_000;

function toggleFields(name: unknown): Record<string, unknown> {
  return {
    event_id: g.event_id,
    attendee_account_code: requireAccountCode("profile switch"),
    api_proxy_key: QZM.ATTENDEE_OPT_OUT_PROXY_KEY,
    toggle_name: name,
  };
}

export async function pushToggle(name: unknown, value: unknown): Promise<ToggleAnswer> {
  const fields = { ...toggleFields(name), toggle_value: value };
  return answerRecord<ToggleAnswer>(
    await platform.http.postForm(String(QZM.ATTENDEE_OPT_OUT_PUSH_URL), fields, { timeout: TOGGLE_TIMEOUT }),
  );
}

export async function fetchToggle(name: unknown): Promise<ToggleAnswer> {
  return answerRecord<ToggleAnswer>(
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
    attendee_account_code: requireAccountCode("profile photo"),
  };
  return uploadPicture(String(QZM.UPDATE_ATTENDEE_PROFILE_PHOTO_URL), file, fileName, fields, PHOTO_TIMEOUT);
}

/** One mail request to `url`; `type` is the certificate kind, absent for a report. */
export async function postMail(
  url: string,
  email: string,
  type: string | undefined,
  timeout: number,
): Promise<MailAnswer> {
  const fields: Record<string, unknown> = {
    api_proxy_key: QZM.GENERIC_PROXY_KEY,
    event_id: g.event_id,
    account_code: requireAccountCode("mail request"),
    email,
    send_email: "true",
  };
  if (type !== undefined) fields.type = type;
  return answerRecord<MailAnswer>(await platform.http.postForm(url, fields, { timeout }));
}
