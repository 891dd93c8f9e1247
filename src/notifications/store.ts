// The notifications the attendee has received, kept in the key-value store.
import type Backbone from "backbone";
import { KEYS } from "../config/keys";
import { globalScope as g } from "../config/registry";
import { DatasetModel, keyValueListOf, kindField } from "../data/collection-base";

export class Notification extends DatasetModel {}
export class NotificationStore extends keyValueListOf("notification", KEYS.qz_notifications, Notification) {}

export const notificationList = new NotificationStore();
/** The oldest first, by the time the notification became active. */
notificationList.comparator = (model: Backbone.Model): any => kindField(model, "notification", "active_time");

g.notificationList = notificationList;
