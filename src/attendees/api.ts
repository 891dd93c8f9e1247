// What the other families may use of attendees: its stores, records and helpers.
export { attendeeList } from "./store";
