// What the other families may use of profile: the certificate and report mails and the profile switches.
export { CreditsMailer, KEL, PELL, sendLeadSurveysToEmail, WIST } from "./mailers";
export { attendeeProfileToggleList } from "./store";
