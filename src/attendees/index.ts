// Attendees: what the family contributes to the app.
import { installMessageDirectory } from "../messages/api";
import type { Family } from "../shell/family";
import { AttendeesController } from "./controller";
import { attendeesData } from "./data";
import { attendeeList, listing } from "./store";

// The message composer offers the directory's attendees.
installMessageDirectory({
  // Built anew on each call, so the composer sees the list as it is at that moment. Opted-out
  // people stay in, marked by a flag that accepts both true and the text "true".
  attendees: () =>
    attendeeList.models.map((model) => {
      const attendee = listing(model);
      return {
        id: Number(attendee.id),
        name: `${attendee.first_name} ${attendee.last_name}`,
        account_code: String(attendee.account_code ?? ""),
        opted_out: attendee.messaging_opt_out === "true" || attendee.messaging_opt_out === true,
      };
    }),
});

/**
 * Joins the data description with the router, page areas and home button.
 */
export const attendeesFamily: Family = {
  ...attendeesData,
  routers: [["attendeesRouter", AttendeesController]],
  areas: ["attendees"],
  areaLookups: [
    ["#attendees/index", "attendees"],
    ["#attendees/", "attendee-item-detail"],
  ],
  homeButtons: {
    // Takes over the tap and goes to the index itself.
    Attendees: (tap) => {
      tap.takeOver();
      tap.goNow("#attendees/index");
    },
  },
};
