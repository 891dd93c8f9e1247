// The notifications router: the list, newest first; a notification opens inside its row.
import "./notifications.css";
import { globalScope as g, QZM } from "../config/registry";
import { appendHtml, safeHtml } from "../core/html";
import { locationStack } from "../shell/location-stack";
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";
import { divLookup, slideForward, slideReverse } from "../shell/routing";
import { type Notification, notificationList } from "./store";
import { NotificationListView } from "./views";

/**
 * Serves both as the id of the page element and as the name of the area the slides bring in.
 */
const AREA = "notifications";

export function showNotifications(): void {
  resetDiv(AREA);
  const area = document.getElementById(AREA);
  if (!area) return;
  appendHtml(area, safeHtml(QZM.notifications_heading_html));
  // The spread copies the array first, because reverse() works in place and would otherwise turn
  // round the collection's own order. Only hidden set to exactly true drops a notification.
  const listed = [...notificationList.models].reverse().filter((model) => model.get("hidden") !== true);
  area.append(new NotificationListView().show(listed as Notification[]).el);
  // Going back, the page to slide away comes from lastPage; going forward, it is the one on top of
  // the location stack.
  if (g.reverse === true) slideReverse(divLookup(String(g.lastPage ?? "")), AREA);
  else slideForward(divLookup(locationStack().getTopItemLocation() ?? ""), AREA);
}

export class NotificationsController extends ShellRouter {
  override preinitialize(): void {
    this.routes = { "notifications/index": "index" };
  }

  index(): void {
    showNotifications();
  }
}
