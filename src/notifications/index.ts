// Notifications: what the family contributes to the app.
import type { Family } from "../shell/family";
import { NotificationsController } from "./controller";
import { notificationsData } from "./data";
import { checkForNotifications } from "./list";
import { setUATags, setupUAPushNotifications } from "./push";
import { unreadNotifications } from "./store";

/**
 * Joins the data part with the router, areas, badge, button and slots. The spread comes first, so
 * a key written below it would win over the same key in notificationsData.
 */
export const notificationsFamily: Family = {
  ...notificationsData,
  routers: [["notificationsRouter", NotificationsController]],
  areas: ["notifications"],
  areaLookups: [
    ["#notifications/index", "notifications"],
    ["#notifications/", "notification-item-detail"],
  ],
  homeBadges: { notifications: unreadNotifications },
  homeButtons: {
    // This is the same route that NotificationsController maps to index, so the two must change
    // together.
    Notifications: (tap) => tap.later("#notifications/index"),
  },
  slots: { checkForNotifications, setUATags, setupUAPushNotifications },
};
