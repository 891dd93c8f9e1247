// The surveys router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "surveys";

export class SurveysController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "surveys/show/:id": "show",
      "surveys/show_session_survey/:survey_id/:session_id": "show_session_survey",
      "surveys/show_exhibitor_lead_survey/:survey_id/:target_attendee_id/:target_attendee_name":
        "show_exhibitor_lead_survey",
      "surveys/daily_questions": "daily_questions",
      "surveys/daily_questions_not_quiz_day/:survey_id": "daily_questions_not_quiz_day",
      "surveys/home_button_survey/:id": "home_button_survey",
    };
  }

  show(_id?: string): void {
    resetDiv(AREA);
  }

  show_session_survey(_surveyId?: string, _sessionId?: string): void {
    resetDiv(AREA);
  }

  show_exhibitor_lead_survey(_surveyId?: string, _targetAttendeeId?: string, _targetAttendeeName?: string): void {
    resetDiv(AREA);
  }

  daily_questions(): void {
    resetDiv(AREA);
  }

  daily_questions_not_quiz_day(_surveyId?: string): void {
    resetDiv(AREA);
  }

  home_button_survey(_id?: string): void {
    resetDiv(AREA);
  }
}
