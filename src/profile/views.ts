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
import { startAttendeeProfilePhotoCapture } from "./photo";
import type { AttendeeProfileRecord } from "./records";
import type { AttendeeProfileToggle, AttendeeProfileToggleStore } from "./store";
import { profileSurveys } from "./survey-buttons";
import {
  attendeeProfileButtonTemplate,
  attendeeProfilePhotoTemplate,
  attendeeProfileToggleItemTemplate,
} from "./templates";

export class AttendeeProfilePhotoView extends AppView {
  constructor(private readonly record: AttendeeProfileRecord) {
    super({ tagName: "li", className: "list-group-item profile-photo" });
  }

  override preinitialize(): void {
    this.events = { "click .js-profile-photo": "capture" };
  }

  override render(): this {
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

export class AttendeeProfileButtonView extends AppView {
  constructor() {
    super({ tagName: "li", className: "list-group-item profile-buttons" });
  }

  override preinitialize(): void {
    this.events = { "click .js-profile-survey": "takeSurvey", "click .js-edit-profile": "editProfile" };
  }

  override initialize(): void {
    // A survey submitted elsewhere marks its button here too.
    this.listenTo(profileSurveys(), "change", () => this.render());
  }

  override render(): this {
    setHtml(this.el, attendeeProfileButtonTemplate(profileSurveys().buttons()));
    return this;
  }

  takeSurvey(event: JQuery.TriggeredEvent): void {
    const hash = profileSurveys().hash((event.currentTarget as HTMLElement).dataset.surveyId ?? "");
    if (hash === "") return;
    markForward();
    navigate(hash);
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
    event.stopPropagation();
  }

  /** Kept on the device; the next remote-updates round sends it. */
  flip(event: JQuery.TriggeredEvent): void {
    event.stopPropagation();
    const on = (event.currentTarget as HTMLInputElement).checked;
    this.model.set({ active: on, change_pending: true });
    (this.model.collection as unknown as AttendeeProfileToggleStore | undefined)?.saveToLocalStorage();
  }
}
