// The family's server calls: the notification list (a callback GET) and the
// read status of one notification (a form POST). Every failure rejects.
import { globalScope as g, QZM } from "../config/registry";
import { accountCode, requireAccountCode, signedIn } from "../core/account";
import { answerRecord, HttpError, platform } from "../platform";
import type { ReadStatusAnswer } from "./records";

export const NOTIFICATION_LIST_TIMEOUT_MS = 3500;
export const READ_STATUS_TIMEOUT_MS = 5000;

/**
 * The list's elements, each still to be checked; an answer that is no list rejects.
 * A synced list is the attendee's own; without an account it is the event's.
 */
export async function fetchNotificationList(url: string): Promise<unknown[]> {
  const fields: Record<string, unknown> = {};
  if (QZM.syncedNotificationsEnabled === true && signedIn()) fields.attendee_account_code = accountCode();
  const answer = await platform.http.jsonp(url, fields, { timeout: NOTIFICATION_LIST_TIMEOUT_MS });
  if (!Array.isArray(answer)) throw new HttpError("parse", url, `GET ${url}: the answer is not a list`);
  return answer;
}

export async function pushReadStatus(notificationId: unknown): Promise<ReadStatusAnswer> {
  const fields = {
    event_id: g.event_id,
    attendee_account_code: requireAccountCode("notification read status"),
    api_proxy_key: QZM.NOTIFICATION_PROXY_KEY,
    notification_id: notificationId,
  };
  const answer = await platform.http.postForm(String(QZM.NOTIFICATION_PUSH_READ_STATUS_URL ?? ""), fields, {
    timeout: READ_STATUS_TIMEOUT_MS,
  });
  return answerRecord<ReadStatusAnswer>(answer);
}
