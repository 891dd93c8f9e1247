// What the other families may use of notifications: its stores, records and helpers.
export { notificationList } from "./store";
