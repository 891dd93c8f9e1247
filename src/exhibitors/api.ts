// What the other families may use of exhibitors: its stores, records and helpers.
export { Exhibitor, exhibitorList } from "./store";
