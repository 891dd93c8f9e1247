// The notifications the attendee has received, kept in the key-value store.
import type Backbone from "backbone";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { generalLog } from "../core/loggers";
import { DatasetModel, keyValueListOf, kindField } from "../data/collection-base";
import { CountBadge } from "../shell/marks";
import type { NotificationRecord } from "./records";
import { pushReadStatus } from "./sync";

export class Notification extends DatasetModel {
  record(): NotificationRecord {
    const record = this.get("notification");
    return record !== null && typeof record === "object" ? (record as NotificationRecord) : {};
  }

  /**
   * Stores the whole list with this notification read and its report pending,
   * then reports it. A report the server does not accept stays pending, and the
   * next remote-updates rounds send it again.
   */
  override save(): any {
    this.set("readPending", true);
    notificationList.save();
    this.pushToCMS();
    return true;
  }

  /** Reports the read status; only the server's acceptance ends the pending mark. */
  pushToCMS(options: { remote_updates_queue?: boolean } = {}): void {
    pushReadStatus(this.record().id)
      .then(
        (reply) => {
          generalLog("notification read status: " + String(reply.status) + " " + String(reply.error_messages ?? ""));
          if (reply.status !== true || this.get("readPending") !== true) return;
          this.unset("readPending");
          notificationList.save();
        },
        (error: unknown) =>
          generalLog(
            "notification read status not sent, kept for the next round: " +
              (error instanceof Error ? error.message : String(error)),
          ),
      )
      .finally(() => {
        if (options.remote_updates_queue === true) QZM.remoteUpdatesQueue?.nextTask();
      });
  }

  readPending(): boolean {
    return this.get("readPending") === true;
  }
}

export class NotificationStore extends keyValueListOf("notification", KEYS.qz_notifications, Notification) {
  /** Marks read what the server says is read, then writes the whole list. */
  save(): void {
    for (const model of this.models)
      if (kindField(model, "notification", "read_status") === true) model.set("beenRead", true);
    this.saveToLocalStorage();
  }

  /** The notifications read here whose report waits for the server's acceptance. */
  pendingReports(): Notification[] {
    return (this.models as Notification[]).filter((model) => model.readPending());
  }

  /** Whether a notification of this id is held; a number and its digits count as equal. */
  holds(id: unknown): boolean {
    return this.some((model) => String(kindField(model, "notification", "id")) === String(id));
  }
}

export const notificationList = new NotificationStore();
/** The oldest first, by the time the notification became active. */
notificationList.comparator = (model: Backbone.Model): any => kindField(model, "notification", "active_time");

/** The unread notifications the home button counts. */
export const unreadNotifications = new CountBadge(
  "notifications",
  notificationList,
  "add remove reset change:beenRead change:hidden",
  () => notificationList.filter((model) => model.get("beenRead") !== true && model.get("hidden") !== true).length,
);

g.notificationList = notificationList;
