// Notifications: what the family contributes to the app.
import type { Family } from "../shell/family";
import { NotificationsController } from "./controller";
import { checkForNotifications } from "./list";
import { setUATags, setupUAPushNotifications } from "./push";
import { notificationList } from "./store";

export const notificationsFamily: Family = {
  name: "notifications",
  routers: [["notificationsRouter", NotificationsController]],
  areas: ["notifications"],
  areaLookups: [
    ["#notifications/index", "notifications"],
    ["#notifications/", "notification-item-detail"],
  ],
  homeButtons: {
    Notifications: (tap) => tap.later("#notifications/index"),
  },
  slots: { checkForNotifications, setUATags, setupUAPushNotifications },
  resetStores: [notificationList],
};
