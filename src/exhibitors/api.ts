// What the other families may use of exhibitors: its stores, records and helpers.
export type { ExhibitorFields } from "./records";
export { Exhibitor, exhibitorList, fields as exhibitorFields } from "./store";
