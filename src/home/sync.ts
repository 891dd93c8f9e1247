// The home screen's server call: the personal address behind a Remote Redirect
// button. Made for the signed-in attendee only; every failure rejects.
import { globalScope as g, QZM } from "../config/registry";
import { requireAccountCode } from "../core/account";
import { answerRecord, platform } from "../platform";
import type { RedirectAnswer } from "./records";

export const REMOTE_REDIRECT_TIMEOUT = 15_000;

export async function fetchRemoteRedirect(buttonName: unknown): Promise<RedirectAnswer> {
  const fields = {
    api_proxy_key: QZM.GENERIC_PROXY_KEY,
    event_id: g.event_id,
    account_code: requireAccountCode("remote redirect"),
    hb_name: buttonName,
  };
  const answer = await platform.http.postForm(
    String(g.url_root ?? "") + "/attendees/authenticate_attendee_external_api",
    fields,
    { timeout: REMOTE_REDIRECT_TIMEOUT },
  );
  return answerRecord<RedirectAnswer>(answer);
}
