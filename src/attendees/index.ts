// Attendees: what the family contributes to the app.
import type { Family } from "../shell/family";
import { AttendeesController } from "./controller";
import { attendeesData } from "./data";

export const attendeesFamily: Family = {
  ...attendeesData,
  routers: [["attendeesRouter", AttendeesController]],
  areas: ["attendees"],
  areaLookups: [
    ["#attendees/index", "attendees"],
    ["#attendees/", "attendee-item-detail"],
  ],
  homeButtons: {
    Attendees: (tap) => {
      tap.takeOver();
      tap.goNow("#attendees/index");
    },
  },
};
