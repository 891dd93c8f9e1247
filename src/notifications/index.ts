// Notifications: what the family contributes to the app.
import type { Family } from "../shell/family";
import { NotificationsController } from "./controller";
import { setUATags, setupUAPushNotifications } from "./push";
import { notificationList, unreadNotifications } from "./store";
import { checkForNotifications } from "./sync";

export const notificationsFamily: Family = {
  name: "notifications",
  routers: [["notificationsRouter", NotificationsController]],
  areas: ["notifications"],
  areaLookups: [
    ["#notifications/index", "notifications"],
    ["#notifications/", "notification-item-detail"],
  ],
  homeBadges: { notifications: unreadNotifications },
  homeButtons: {
    Notifications: (tap) => tap.later("#notifications/index"),
  },
  slots: { checkForNotifications, setUATags, setupUAPushNotifications },
  resetStores: [notificationList],
};
