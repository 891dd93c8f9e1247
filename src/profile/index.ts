// The attendee's profile: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { AttendeeProfileController } from "./controller";
import { profileData } from "./data";
import { CreditsMailer, KEL, PELL, sendLeadSurveysToEmail, WIST } from "./mailers";
import { startAttendeeProfilePhotoCapture } from "./photo";
import "./store";

/**
 * The spread brings in the family's name, its event-start steps, update rounds and sign-in
 * clearing; a key written below it would replace one of the same name. The home button reaches the
 * page only through requireLogin.
 */
export const profileFamily: Family = {
  ...profileData,
  routers: [["attendeeProfileRouter", AttendeeProfileController]],
  areas: ["attendee-profile"],
  homeButtons: {
    "Attendee Profile": (tap) => tap.requireLogin(() => tap.goNow("#attendee-profile/index"), QZM.profile_notice),
  },
  slots: { CreditsMailer, WIST, KEL, PELL, sendLeadSurveysToEmail, startAttendeeProfilePhotoCapture },
};
