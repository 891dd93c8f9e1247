// The hashes of the survey screens, for every family that leads there.

function part(value: unknown): string {
  return encodeURIComponent(String(value ?? ""));
}

export const surveysRoutes = {
  /** A survey on its own (home button, custom list button, profile, game). */
  show: (surveyId: unknown): string => `#surveys/show/${part(surveyId)}`,
  /** A session's survey, titled with the session. */
  session: (surveyId: unknown, sessionId: unknown): string =>
    `#surveys/show_session_survey/${part(surveyId)}/${part(sessionId)}`,
  /** A lead survey for a scanned attendee; the name travels escaped, so any text survives the hash. */
  exhibitorLead: (surveyId: unknown, attendeeId: unknown, name: unknown): string =>
    `#surveys/show_exhibitor_lead_survey/${part(surveyId)}/${part(attendeeId)}/${part(name)}`,
  dailyQuestions: (): string => "#surveys/daily_questions",
  notQuizDay: (surveyId: unknown): string => `#surveys/daily_questions_not_quiz_day/${part(surveyId)}`,
};

/** The game's home screen, which a quiz opened from the game returns to. */
export const GAME_HOME = "#game/index";
