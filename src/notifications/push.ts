// Push registration and the device's audience tags. The tag set is built from
// what is stored (event, push filters, account) on every call, online or not, so
// the in-app list is filtered from the first start; only handing the set to the
// push client waits for a connection.
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { accountCode } from "../core/account";
import { checkConnection } from "../core/dialogs";
import { generalLog } from "../core/loggers";
import { platform } from "../platform";

export const SWITCH_TO_BACKUP = "SWITCHING_TO_SECONDARY_SERVER";

let tagsWaitingForConnection = false;

/** The stored push filters: a JSON list of texts, anything else none. */
export function storedPushFilters(): string[] {
  const text = platform.kv.getItem(KEYS.PN_FILTERS);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((entry) => typeof entry === "string" || typeof entry === "number").map(String)
      : [];
  } catch {
    return [];
  }
}

/** The base tag, one tag per push filter, then the attendee's tag when one is signed in. */
export function buildTagSet(): string[] {
  const base = "event_id_" + String(g.event_id ?? "");
  const tags = [base, ...storedPushFilters().map((filter) => base + "_" + filter)];
  const code = accountCode();
  if (code !== null && code !== "") tags.push(base + "_" + code);
  return tags;
}

function logTags(what: string, tags: readonly string[]): void {
  for (const tag of tags) generalLog(what + ": " + tag);
}

function replaceDeviceTags(tags: readonly string[]): void {
  const push = platform.push;
  // Issued one after the other; the client applies them in order.
  push.setTags([]).then(
    (left) => logTags("push tag still present", left),
    () => {},
  );
  push.setTags(tags).then(
    (set) => logTags("push tag set", set),
    () => {},
  );
}

export function setUATags(): void {
  QZM.PNtagset = buildTagSet();
  if (QZM.pushNotificationServiceEnabled !== true) return;
  if (!checkConnection()) {
    tagsWaitingForConnection = true;
    return;
  }
  tagsWaitingForConnection = false;
  replaceDeviceTags(QZM.PNtagset as string[]);
}

/** Hands a tag set built offline to the push client once the device is online. */
export function sendWaitingTags(): void {
  if (!tagsWaitingForConnection || QZM.pushNotificationServiceEnabled !== true) return;
  if (!checkConnection()) return;
  tagsWaitingForConnection = false;
  replaceDeviceTags(buildTagSet());
}

export function onPushReceived(message: unknown): void {
  if (message === SWITCH_TO_BACKUP && QZM.serverFailoverEnabled === true) {
    QZM.app?.initPrimaryServerHeartbeat?.();
    QZM.app?.activateSecondaryServer?.();
    return;
  }
  generalLog("push received");
}

export function setupUAPushNotifications(): void {
  if (checkConnection() && QZM.pushNotificationServiceEnabled === true) {
    const push = platform.push;
    push.onRegistration((event) => {
      if (event.error) generalLog("There was an error registering for push notifications");
      else generalLog("push channel " + String(event.channelID ?? ""));
    });
    push.onPushReceived((event) => onPushReceived(event?.message));
    push.enableUserNotifications();
  }
  setUATags();
}

export function resetPushForTests(): void {
  tagsWaitingForConnection = false;
}
