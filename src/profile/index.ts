// The attendee's profile: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { AttendeeProfileController } from "./controller";

export const profileFamily: Family = {
  name: "profile",
  routers: [["attendeeProfileRouter", AttendeeProfileController]],
  areas: ["attendee-profile"],
  homeButtons: {
    "Attendee Profile": (tap) => tap.requireLogin(() => tap.goNow("#attendee-profile/index"), QZM.profile_notice),
  },
};
