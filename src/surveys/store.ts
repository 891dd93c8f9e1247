// The surveys' dataset store, holding the attendee's responses, and its
// instance under its global name.
import { QZM } from "../config/registry";
import { DatasetModel, idPagedStoreOf, perAttendeeStoreOf } from "../data/collection-base";

export class SurveyRecord extends DatasetModel {}
export class ResponsesStore extends perAttendeeStoreOf("surveyresponse", SurveyRecord) {}

export class SurveyStore extends idPagedStoreOf("survey", SurveyRecord) {
  declare responses: ResponsesStore;

  override preinitialize(): void {
    super.preinitialize();
    this.responses = new ResponsesStore();
  }
}

export const surveyList = new SurveyStore();

Object.assign(QZM, { surveyList });
