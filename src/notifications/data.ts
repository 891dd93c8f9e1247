// Notifications: the stored list read back at start-up; read reports still pending
// sent by the rounds; emptied for another attendee or event.
import { signedIn } from "../core/account";
import type { FamilyData } from "../shell/family";
import { notificationList } from "./store";

export const notificationsData: FamilyData = {
  name: "notifications",
  resetStores: [notificationList],
  storedLists: { notificationList },
  remoteUpdates: {
    // One report per notification read here whose report the server has not accepted, in list order.
    notificationReadReports: (round) => {
      if (!signedIn()) return;
      for (const notification of notificationList.pendingReports())
        round.method(notification, "notification", "pushToCMS", [{ remote_updates_queue: true }]);
    },
  },
  clearAtSignIn: [() => notificationList.emptyLocalStorage()],
};
