// The surveys router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const SurveysController = stubRouter("surveys", {
  "surveys/show/:id": "show",
  "surveys/show_session_survey/:survey_id/:session_id": "show_session_survey",
  "surveys/show_exhibitor_lead_survey/:survey_id/:target_attendee_id/:target_attendee_name":
    "show_exhibitor_lead_survey",
  "surveys/daily_questions": "daily_questions",
  "surveys/daily_questions_not_quiz_day/:survey_id": "daily_questions_not_quiz_day",
  "surveys/home_button_survey/:id": "home_button_survey",
});
