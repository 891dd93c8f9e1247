// Surveys: the survey and response datasets, the round's response post and
// what another attendee's sign-in clears.
import type { FamilyData } from "../shell/family";
import { surveyList } from "./store";

export const surveysData: FamilyData = {
  name: "surveys",
  datasets: [
    {
      name: "survey",
      path: "/surveys_api/surveys_mobile_data",
      // Given as a function, so the store is looked up when the dataset needs it rather than
      // copied here.
      store: () => surveyList,
      reset: 1,
      create: 1,
      counted: "survey",
    },
    {
      name: "surveyresponse",
      path: "/surveys_api/survey_responses_mobile_data",
      store: () => surveyList.responses,
      reset: 1,
      create: 1,
      counted: "surveyresponse",
    },
  ],
  resetStores: [surveyList, surveyList.responses],
  remoteUpdates: {
    // The round's callbacks are the one argument pushResponses gets. The method is named by a
    // string, so a rename of pushResponses has to reach this line too.
    surveyResponsesPost: (round) => {
      round.method(surveyList.responses, "surveyList.responses", "pushResponses", [round.callbacks()]);
    },
  },
  clearAtSignIn: [() => surveyList.responses.clearForSignIn()],
};
