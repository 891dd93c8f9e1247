// The attendee's profile: what the family contributes to the app.
import type { Family } from "../shell/family";
import { AttendeeProfileController } from "./controller";

export const profileFamily: Family = {
  name: "profile",
  routers: [["attendeeProfileRouter", AttendeeProfileController]],
  areas: ["attendee-profile"],
};
