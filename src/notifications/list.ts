// The notification list: pulled on each home showing while online and merged
// into the stored list. Reserved names are commands, never listed; push filters
// hide what is meant for other groups.
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { alert, checkConnection } from "../core/dialogs";
import { generalLog } from "../core/loggers";
import { currentDownloadId, isDownloadLive } from "../data/download-state";
import { platform, setItemIfRoom } from "../platform";
import { navigate } from "../shell/routing";
import { sendWaitingTags } from "./push";
import type { NotificationElement, NotificationRecord } from "./records";
import { Notification, type NotificationStore, notificationList } from "./store";
import { fetchNotificationList } from "./sync";

const NEW_DATA = "New Data";
const GPS_DATA_TOGGLE = "GPS_DATA_TOGGLE";

/** The commands acted on at once, by exact name; every name here but the GPS switch is never listed. */
const COMMANDS: Readonly<Record<string, () => void>> = Object.freeze({
  [NEW_DATA]: () => {},
  QZ_DATA_UPDATE: () => QZM.codePushSync?.(),
  QZ_DATA_UPDATE_AND_RESET: () => QZM.codePushSync?.({ reset_app: true }),
  QZ_FORCE_LOGOUT: () => {
    alert(String(QZM.alert_force_logout ?? ""));
    QZM.app?.logout?.();
  },
  QZ_TOGGLE_ON_CE_CREDITS: () => {
    QZM.tallo_activated = true;
  },
  QZ_TOGGLE_OFF_CE_CREDITS: () => {
    QZM.tallo_activated = false;
  },
  QZ_FORCE_SETTINGS_REPULL: () =>
    (QZM.fetchSettingOverrides as ((options: object) => void) | undefined)?.({
      called_in_queue: false,
      in_big_data_fetch: false,
    }),
  SWITCHING_TO_SECONDARY_SERVER: () => {},
});

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Milliseconds of a server date-time ("2026-08-01 12:00:00" is the device's local time); NaN when unreadable. */
export function createdAtMs(text: unknown): number {
  if (typeof text !== "string") return Number.NaN;
  return Date.parse(text.trim().replace(/^(\d{4}-\d{2}-\d{2}) /, "$1T"));
}

function createdAfterLastDownload(record: NotificationRecord): boolean {
  const fetched = platform.kv.getItem(KEYS.dataFetchedTime);
  if (fetched === null) return false;
  const created = createdAtMs(record.created_at);
  return !Number.isNaN(created) && created > Number(fetched);
}

/**
 * Whether the push filters leave the notification visible for this device's tags.
 * A filter text that is no readable list hides it: it was meant for some group.
 */
export function passesFilters(filters: unknown, tagSet: readonly string[]): boolean {
  if (filters === null || filters === undefined || tagSet.length === 0) return true;
  let list: unknown;
  try {
    list = typeof filters === "string" ? JSON.parse(filters) : filters;
  } catch {
    return false;
  }
  if (!Array.isArray(list)) return false;
  const base = "event_id_" + String(g.event_id ?? "") + "_";
  return list.some((filter) => tagSet.includes(base + String(filter)));
}

function togglePedometer(): void {
  if (platform.kv.getItem(KEYS.pedometerDisabled) === null) setItemIfRoom(platform.kv, KEYS.pedometerDisabled, "true");
  else platform.kv.removeItem(KEYS.pedometerDisabled);
}

/** A full download that has neither failed nor written its last table yet. */
function fullReloadRunning(): boolean {
  const id = currentDownloadId();
  return id !== null && isDownloadLive(id) && Number(g.tableWriteCount) < Number(g.remoteTableCount);
}

/** One answer's worth of merging; a full reload starts at most once per answer, and never while one runs. */
export function mergeNotifications(answer: unknown, collection: NotificationStore = notificationList): void {
  if (!Array.isArray(answer)) {
    generalLog("notification list answer is not a list");
    return;
  }
  const perAttendee = isRecord(answer[0]) && isRecord((answer[0] as NotificationElement).notf_result);
  const tagSet = Array.isArray(QZM.PNtagset) ? (QZM.PNtagset as unknown[]).map(String) : [];
  let reloadStarted = false;
  for (const item of answer as unknown[]) {
    if (!isRecord(item)) continue;
    const element = item as NotificationElement;
    const record = perAttendee ? element.notf_result?.notification : element.notification;
    if (!isRecord(record)) continue;
    if (collection.holds(record.id)) continue;
    const name = typeof record.name === "string" ? record.name : "";
    const model = new Notification({ notification: record });
    if (perAttendee) model.set("beenRead", element.notf_result?.read_status === true);

    if (Object.hasOwn(COMMANDS, name)) {
      model.set({ hidden: true, beenRead: true });
      COMMANDS[name]();
    } else if (!passesFilters(record.pn_filters, tagSet)) {
      model.set({ hidden: true, beenRead: true });
    }

    if (name === NEW_DATA && createdAfterLastDownload(record)) {
      collection.add(model);
      collection.save();
      if (reloadStarted || fullReloadRunning()) continue;
      reloadStarted = true;
      alert(String(QZM.alert_new_data_incoming ?? ""));
      navigate("#settings/index");
      QZM.app?.refreshData?.();
    } else if (name === GPS_DATA_TOGGLE && createdAfterLastDownload(record)) {
      collection.add(model);
      collection.save();
      togglePedometer();
    } else if (name !== NEW_DATA && record.status === "active") {
      collection.add(model);
      collection.save();
      setItemIfRoom(platform.kv, KEYS.notifications_render, "false");
    }
  }
}

export function getNotificationData(
  url: string,
  collection: NotificationStore = notificationList,
  _kind = "notification",
): void {
  fetchNotificationList(url).then(
    (answer) => mergeNotifications(answer, collection),
    (error: unknown) =>
      generalLog("notification list not read: " + (error instanceof Error ? error.message : String(error))),
  );
}

export function checkForNotifications(): void {
  if (!checkConnection()) return;
  sendWaitingTags();
  getNotificationData(
    String(g.url_root ?? "") + "/notifications/mobile_data/" + String(g.event_id ?? ""),
    notificationList,
    "notification",
  );
}
