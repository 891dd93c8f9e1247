// The profile page's pieces that act: the photo item, the buttons item and the
// switch rows.
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { accountCode } from "../core/account";
import { setHtml } from "../core/html";
import { notBlank } from "../core/utils";
import { AppView } from "../core/view";
import { platform } from "../platform";
import { markForward } from "../shell/forward";
import { IN_APP_WINDOW_FEATURES, openExternal } from "../shell/links";
import { navigate } from "../shell/routing";
import { surveyList } from "../surveys/api";
import { startAttendeeProfilePhotoCapture } from "./photo";
import type { AttendeeProfileRecord } from "./records";
import type { AttendeeProfileToggle, AttendeeProfileToggleStore } from "./store";
import {
  attendeeProfileButtonTemplate,
  attendeeProfilePhotoTemplate,
  attendeeProfileToggleItemTemplate,
  type ProfileSurveyButton,
} from "./templates";

export class AttendeeProfilePhotoView extends AppView {
  /**
   * The record is assigned only after super() returns, so preinitialize, which runs inside that
   * call, must not read it. Render can.
   */
  constructor(private readonly record: AttendeeProfileRecord) {
    super({ tagName: "li", className: "list-group-item profile-photo" });
  }

  override preinitialize(): void {
    this.events = { "click .js-profile-photo": "capture" };
  }

  override render(): this {
    // A blank file name becomes null, which makes the template offer "Add Profile Photo" instead
    // of an image without a picture.
    const photo = notBlank(this.record.photo_filename) ? String(this.record.photo_filename) : null;
    setHtml(this.el, attendeeProfilePhotoTemplate(photo, String(QZM.attendee_detail_logo_style ?? "")));
    return this;
  }

  capture(): void {
    startAttendeeProfilePhotoCapture();
  }
}

/** The address of the maker's profile-editing page for this event and account. */
export function profileLandingAddress(): string {
  // Each variable part of the path and query is encoded, so a slash or ampersand in a code cannot
  // split the address. Event 412 with account ABC gives
  // "/attendees/attendee_profile_landing/412/ABC?proxy_key=" and then the key. Without an account
  // code that path segment is empty.
  const code = accountCode() ?? "";
  return (
    String(QZM.ATTENDEE_PROFILE_CMS_URL ?? "") +
    "/attendees/attendee_profile_landing/" +
    encodeURIComponent(String(g.event_id ?? "")) +
    "/" +
    encodeURIComponent(code) +
    "?proxy_key=" +
    encodeURIComponent(String(QZM.EDIT_ATTENDEE_PROFILE_PROXY_KEY ?? ""))
  );
}

/**
 * The optional isSubmitted may be a method, a plain value or absent; profileSurveys handles all
 * three.
 */
interface SurveyLike {
  get(name: string): unknown;
  isSubmitted?: unknown;
}

/** The surveys of the profile page, in the survey list's order. */
export function profileSurveys(): ProfileSurveyButton[] {
  const models = surveyList.models as SurveyLike[];
  return models
    .filter((survey) => survey.get("special_location") === "Attendee Profile Page")
    .map((survey) => {
      const submitted = survey.isSubmitted;
      // A method is called with the survey as its this, since it was read off the object first.
      // Otherwise the property counts, and only when it is null or undefined does the model
      // attribute of the same name; a property of false is kept.
      const value = typeof submitted === "function" ? submitted.call(survey) : (submitted ?? survey.get("isSubmitted"));
      // Strictly true is needed: 1 or "true" counts as not submitted.
      return { id: String(survey.get("id")), submitted: value === true };
    });
}

export class AttendeeProfileButtonView extends AppView {
  constructor() {
    super({ tagName: "li", className: "list-group-item profile-buttons" });
  }

  override preinitialize(): void {
    this.events = { "click .js-profile-survey": "takeSurvey", "click .js-edit-profile": "editProfile" };
  }

  override render(): this {
    // The survey list is read at each render, so a survey submitted later changes its button only
    // when this view renders again.
    setHtml(this.el, attendeeProfileButtonTemplate(profileSurveys()));
    return this;
  }

  takeSurvey(event: JQuery.TriggeredEvent): void {
    const id = (event.currentTarget as HTMLElement).dataset.surveyId ?? "";
    // The mark is set before navigate, so it is already in place when the route changes.
    markForward();
    navigate("#surveys/show/" + id);
  }

  editProfile(): void {
    openExternal(profileLandingAddress(), "in-app", IN_APP_WINDOW_FEATURES);
  }
}

export class AttendeeProfileToggleItemView extends AppView<AttendeeProfileToggle> {
  constructor(model: AttendeeProfileToggle) {
    super({ model, tagName: "li", className: "list-group-item profile-toggle" });
  }

  override preinitialize(): void {
    this.events = { "change .toggle-input": "flip", "click .toggle-input": "stop" };
  }

  override render(): this {
    // The store holds text, hence the comparison with "true". A guest gets null fields, which
    // leaves the list item without a switch.
    const guest = platform.kv.getItem(KEYS.SKIP_LOGIN) === "true";
    setHtml(
      this.el,
      attendeeProfileToggleItemTemplate(
        guest
          ? null
          : {
              name: String(this.model.get("name") ?? ""),
              display_name: this.model.get("display_name"),
              on: this.model.get("active") === true,
            },
      ),
    );
    return this;
  }

  stop(event: JQuery.TriggeredEvent): void {
    // This keeps a tap on the switch from reaching handlers above the list item. The default
    // action is not prevented, so the box still flips and its change event still comes.
    event.stopPropagation();
  }

  /** Kept on the device; the next remote-updates round sends it. */
  flip(event: JQuery.TriggeredEvent): void {
    event.stopPropagation();
    // By the time change fires the browser has updated checked, so this is the new state.
    const on = (event.currentTarget as HTMLInputElement).checked;
    // One set call changes both fields, so listeners never see the new state without its pending
    // flag. It has to come before the save, which would otherwise store the old state.
    this.model.set({ active: on, change_pending: true });
    (this.model.collection as unknown as AttendeeProfileToggleStore | undefined)?.saveToLocalStorage();
  }
}
