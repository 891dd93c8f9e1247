// Attendees: the dataset, the stored list read at event start and the round's update.
import { QZM } from "../config/registry";
import type { FamilyData } from "../shell/family";
import { attendeeList } from "./store";

/**
 * Describes the family to the shell as data: where the records come from, which store holds them,
 * and what runs at event start and in an update round.
 */
export const attendeesData: FamilyData = {
  name: "attendees",
  datasets: [
    {
      name: "attendee",
      path: "/attendees/mobile_data",
      store: () => attendeeList,
      rowTable: "attendee",
      reset: 1,
      create: 1,
      attendeeData: true,
      update: "own",
      counted: "attendee",
    },
  ],
  resetStores: [attendeeList],
  eventStart: {
    attendeeList: (start) => {
      // Nothing is queued unless the event includes attendee data and the viewer is signed in.
      if (QZM.attendeeDataIncluded !== true || !start.signed) return;
      start.add("attendeeList.fetchFromLocalStorage", (options) => attendeeList.fetchFromLocalStorage(options), [
        start.options,
      ]);
      // Added after the list's own read, so the names are looked up second.
      start.add("lookupLoggedInAttendeeName", (options) => attendeeList.lookupLoggedInAttendeeName(options), [
        start.options,
      ]);
    },
  },
  remoteUpdates: {
    updateAttendees: (round) => {
      if (QZM.attendeeDataIncluded === true) round.slot("updateAttendees", [round.options()]);
    },
  },
};
