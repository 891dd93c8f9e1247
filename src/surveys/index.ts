// Surveys: what the family contributes to the app.
import type { Family } from "../shell/family";
import { SurveysController } from "./controller";
import { surveysData } from "./data";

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
    Survey: (tap) => tap.later("#surveys/show/" + String(tap.record.survey_id ?? "")),
    "Daily Questions": (tap) => tap.later("#surveys/daily_questions"),
  },
};
