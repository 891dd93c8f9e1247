// What the other families may use of surveys: the survey list and its records,
// the hashes of the survey screens and the store of submitted surveys to watch.
export { type SubmittedSurveys, submittedSurveys, surveyCode } from "./marks";
export type { ResponseFields, SurveyFields } from "./records";
export { surveysRoutes } from "./routes";
export { ResponsesStore, Survey, SurveyResponse, SurveyStore, surveyList } from "./store";
