// What the other families may use of surveys: the survey list.
export { surveyList } from "./store";
