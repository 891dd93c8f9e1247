// The profile page's survey buttons. The surveys family keeps the surveys and
// what the attendee submitted, sits above this one and installs them when it loads.
import type Backbone from "backbone";
import { Observable } from "../shell/marks";

export interface ProfileSurveyButton {
  id: string;
  submitted: boolean;
}

/** The surveys the profile offers. Events: `change` when the list or a submitted mark may have moved. */
export interface ProfileSurveys extends Backbone.Events {
  /** In the survey list's order. */
  buttons(): ProfileSurveyButton[];
  /** Where a button leads. */
  hash(id: string): string;
}

class NoProfileSurveys extends Observable implements ProfileSurveys {
  buttons(): ProfileSurveyButton[] {
    return [];
  }
  hash(_id: string): string {
    return "";
  }
}

let installed: ProfileSurveys = new NoProfileSurveys();

export function installProfileSurveys(surveys: ProfileSurveys): void {
  installed = surveys;
}

export function profileSurveys(): ProfileSurveys {
  return installed;
}
