// Surveys: what the family contributes to the app, and the survey marks and
// lead surveys it hands the profile and the exhibitors.
import { installLeadSurveys } from "../exhibitors/api";
import { installProfileSurveys, type ProfileSurveys } from "../profile/api";
import type { Family } from "../shell/family";
import { Observable } from "../shell/marks";
import { SurveysController } from "./controller";
import { surveysData } from "./data";
import { submittedSurveys } from "./marks";
import { surveysRoutes } from "./routes";
import { surveyList } from "./store";

const PROFILE_LOCATION = "Attendee Profile Page";

/**
 * Folds the events of the submitted marks and of the survey list into one "change", after which a
 * listener calls buttons() again; nothing is cached here.
 */
class ProfileSurveyButtons extends Observable implements ProfileSurveys {
  constructor() {
    super();
    this.listenTo(submittedSurveys, "change", () => this.trigger("change"));
    this.listenTo(surveyList, "reset update", () => this.trigger("change"));
  }
  buttons() {
    // No session is passed to isSubmitted, so a response for any session marks the button as
    // submitted.
    return surveyList.models
      .filter((survey) => survey.get("special_location") === PROFILE_LOCATION)
      .map((survey) => ({ id: String(survey.get("id")), submitted: submittedSurveys.isSubmitted(survey.surveyId()) }));
  }
  hash(id: string): string {
    return surveysRoutes.show(id);
  }
}

// Both installs run when this module is loaded, so the profile and the exhibitors get their
// surveys only once it has been imported.
installProfileSurveys(new ProfileSurveyButtons());
installLeadSurveys((ids) =>
  surveyList.models.filter((survey) => survey.isExhibitorLeadType() && ids.has(survey.surveyId())),
);

export const surveysFamily: Family = {
  ...surveysData,
  routers: [["surveysRouter", SurveysController]],
  areas: ["surveys"],
  areaLookups: [
    ["#surveys/show/", "survey-show"],
    ["#surveys/show_session_survey/", "survey-show"],
    ["#surveys/show_exhibitor_lead_survey/", "survey-show"],
    ["#surveys/daily_questions/", "survey-show"],
    ["#surveys/quiz_result_view/", "quiz-result"],
  ],
  homeButtons: {
    // A record without a survey id leads to "#surveys/show/" with an empty last part.
    Survey: (tap) => tap.later(surveysRoutes.show(tap.record.survey_id ?? "")),
    "Daily Questions": (tap) => tap.later(surveysRoutes.dailyQuestions()),
  },
};
