// Markup of the attendee profile page's pieces; the views are the list items.
import { html, type SafeHtml, safeHtml } from "../core/html";
import { pictureAddress } from "../core/utils";

/** The attendee's name, in italics. */
export function profileNameTemplate(first: unknown, last: unknown): SafeHtml {
  return html`<li class="list-group-item profile-name"><em>${String(first)} ${String(last)}</em></li>`;
}

/** A labelled rich-text detail (server markup, sanitised). */
export function profileDetailTemplate(label: string, value: unknown): SafeHtml {
  // The label goes in as a plain string, while the value passes through safeHtml first, so its own
  // markup can render.
  return html`<li class="list-group-item profile-detail"><strong>${label}</strong><br>${safeHtml(value)}</li>`;
}

/**
 * Null means there is no photo, and then only the button is drawn. Both branches keep the class
 * js-profile-photo, because AttendeeProfilePhotoView binds its click to it; a button without it
 * would do nothing.
 */
export function attendeeProfilePhotoTemplate(photo: string | null, style: string): SafeHtml {
  if (photo === null) {
    return html`<button type="button" class="btn btn-primary btn-block js-profile-photo">Add Profile Photo</button>`;
  }
  return html`<img class="profile-photo-image" src="${pictureAddress(photo)}" alt="Your profile photo" style="${style}"><button type="button" class="btn btn-primary btn-block js-profile-photo">Edit Photo</button>`;
}

export interface ProfileSurveyButton {
  id: string;
  submitted: boolean;
}

/**
 * Both variants carry data-survey-id, which takeSurvey reads back to open the survey. A submitted
 * one differs only by the class survey-submitted and can still be tapped.
 */
export function attendeeProfileButtonTemplate(surveys: readonly ProfileSurveyButton[]): SafeHtml {
  const buttons = surveys.map((survey) =>
    survey.submitted
      ? html`<button type="button" class="btn btn-default btn-block js-profile-survey survey-submitted" data-survey-id="${survey.id}">Take Survey</button>`
      : html`<button type="button" class="btn btn-default btn-block js-profile-survey" data-survey-id="${survey.id}">Take Survey</button>`,
  );
  // With no surveys the mapped array is empty, and the edit button stands alone.
  return html`${buttons}<button type="button" class="btn btn-default btn-block js-edit-profile">Edit Your Profile</button>`;
}

export interface ToggleFields {
  name: string;
  display_name: unknown;
  on: boolean;
}

/** A switch row; the shared guest's row is empty. */
export function attendeeProfileToggleItemTemplate(fields: ToggleFields | null): SafeHtml {
  if (fields === null) return html``;
  // A null or undefined name becomes an empty label instead of the word "null" or "undefined".
  const label = String(fields.display_name ?? "");
  // The mere presence of checked turns a checkbox on, whatever its value, so the two states need
  // separate markup.
  return fields.on
    ? html`<label class="toggle"><span>${label}</span><input class="toggle-input" type="checkbox" role="switch" name="${fields.name}" checked></label>`
    : html`<label class="toggle"><span>${label}</span><input class="toggle-input" type="checkbox" role="switch" name="${fields.name}"></label>`;
}
