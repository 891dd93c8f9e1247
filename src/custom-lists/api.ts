// What the other families may use of custom-lists: its stores, records and helpers.
export { customListItemList } from "./store";
