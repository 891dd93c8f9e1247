// The photo feed's server calls: the two profile calls and the photo upload, to
// the feed server's own addresses (settings of their own, under ZINTLE_URL_ROOT).
// Each is made for the signed-in attendee only; every failure rejects.
import { globalScope as g, QZM } from "../config/registry";
import { accountCode, requireAccountCode } from "../core/account";
import { answerRecord, type Fields, platform } from "../platform";
import { uploadPicture } from "../shell/picture-upload";
import type { AcmProfile, ProfileChange, ZintleProfileAnswer } from "./records";
import { zintleHandle } from "./store";

export const PROFILE_TIMEOUT = 5000;
// A picture over a slow phone connection takes a while.
const UPLOAD_TIMEOUT = 60_000;

/** The identity mode in force: "ACM", "UHM" or whatever else the settings hold. */
export function zintleMode(): string {
  return String(QZM.ZINTLE_USER_MODE ?? "");
}

function anonymousHandle(): string {
  return String(QZM.ZINTLE_ANON_USER_HANDLE ?? "anon_user");
}

async function postProfile(url: unknown, profile: AcmProfile | ProfileChange): Promise<Partial<ZintleProfileAnswer>> {
  const fields = {
    event_id: g.event_id,
    attendee_account_code: requireAccountCode("photo-feed profile"),
    zintle_proxy_key: QZM.ZINTLE_PROXY_KEY,
    profile,
  };
  return answerRecord<ZintleProfileAnswer>(
    await platform.http.postForm(String(url), fields, { timeout: PROFILE_TIMEOUT }),
  );
}

/** The start-up profile call (ACM). */
export function postAcmProfile(profile: AcmProfile): Promise<Partial<ZintleProfileAnswer>> {
  return postProfile(QZM.ZINTLE_ACM_SET_PROFILE_URL, profile);
}

/** The nickname change. */
export function postProfileChange(profile: ProfileChange): Promise<Partial<ZintleProfileAnswer>> {
  return postProfile(QZM.ZINTLE_UPDATE_PROFILE_URL, profile);
}

/** The handle a successful answer put in force; null for any other answer. */
export function confirmedHandle(answer: Partial<ZintleProfileAnswer>): string | null {
  if (answer.status !== true) return null;
  const handle = answer.set_user_handle;
  return typeof handle === "string" && handle !== "" ? handle : null;
}

/** Who a post is from: the handle (or the anonymous one) and, in ACM mode, the account code. */
export function postIdentity(): Record<string, string> {
  const identity: Record<string, string> = { user_handle: zintleHandle.shown() ?? anonymousHandle() };
  if (zintleMode() === "ACM") identity.attendee_account_code = requireAccountCode("photo-feed post");
  return identity;
}

/**
 * Uploads the picture to the feed with `fields` (the identity and `title_short`).
 * True only on a 2xx answer that does not refuse it (`uploadAccepted`).
 */
export function uploadZintlePhoto(file: Blob, fileName: string, fields: Fields): Promise<boolean> {
  const sent = {
    ...fields,
    file_mime_type: "image/jpeg",
    event_id: g.event_id,
    proxy_key: QZM.ZINTLE_PROXY_KEY,
  };
  return uploadPicture(String(QZM.ZINTLE_UPLOAD_POST_URL), file, fileName, sent, UPLOAD_TIMEOUT);
}

const query = (pairs: [string, string][]): string =>
  pairs.map(([name, value]) => name + "=" + encodeURIComponent(value)).join("&");

/** The feed page's address for the mode in force; null in a mode that opens none. */
export function feedAddress(): string | null {
  const mode = zintleMode();
  let who: [string, string];
  if (mode === "ACM") who = ["attendee_account_code", accountCode() ?? ""];
  else if (mode === "UHM") who = ["user_handle", zintleHandle.stored() ?? anonymousHandle()];
  else return null;
  return String(QZM.ZINTLE_FEED_URL ?? "") + "?" + query([who, ["event_id", String(g.event_id ?? "")], ["mode", mode]]);
}
