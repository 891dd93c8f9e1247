// Notifications: the stored list read back at start-up; emptied for another attendee or event.
import type { FamilyData } from "../shell/family";
import { notificationList } from "./store";

export const notificationsData: FamilyData = {
  name: "notifications",
  resetStores: [notificationList],
  storedLists: { notificationList },
  clearAtSignIn: [() => notificationList.emptyLocalStorage()],
};
