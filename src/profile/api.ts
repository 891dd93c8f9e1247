// What the other families may use of profile: the certificate and report mails,
// the profile switches and the place its survey buttons are installed.
export { CreditsMailer, KEL, PELL, sendLeadSurveysToEmail, WIST } from "./mailers";
export { attendeeProfileToggleList } from "./store";
export { installProfileSurveys, type ProfileSurveyButton, type ProfileSurveys } from "./survey-buttons";
