// What the other families may use of attendees: its stores, records and helpers.
export { type AgendaDisplay, type AgendaImport, attendeeList, installAgendaImport } from "./store";
