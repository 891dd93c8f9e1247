// What the other families may use of sessions: its stores, records and helpers.
export { sessionFields, sessionOnlyList } from "./store";
