// The lead survey of a scanned attendee: every part escaped, so a name holding
// "/", "?", "#" or "%" still reaches its survey whole.
const part = (value: unknown): string => encodeURIComponent(String(value ?? ""));

export function leadSurveyRoute(surveyId: unknown, attendeeId: unknown, name: unknown): string {
  return `#surveys/show_exhibitor_lead_survey/${part(surveyId)}/${part(attendeeId)}/${part(name)}`;
}
