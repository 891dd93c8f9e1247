// Surveys: what the family contributes to the app.
import type { Family } from "../shell/family";
import { SurveysController } from "./controller";
import { surveyList } from "./store";

export const surveysFamily: Family = {
  name: "surveys",
  datasetStores: { survey: surveyList, surveyresponse: surveyList.responses },
  resetStores: [surveyList, surveyList.responses],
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
    Survey: (tap) => tap.later("#surveys/show/" + String(tap.record.survey_id ?? "")),
    "Daily Questions": (tap) => tap.later("#surveys/daily_questions"),
  },
};
