// The photo-feed profile screen: the feed page, a post, and the nickname.
import { textOf } from "../config/texts";
import { alert, checkConnection } from "../core/dialogs";
import { setHtml } from "../core/html";
import { AppView } from "../core/view";
import { IN_APP_WINDOW_FEATURES, openExternal } from "../shell/links";
import { startZintlePhotoCapture } from "./photo";
import { updateZintleProfile } from "./profile";
import { zintleHandle } from "./store";
import { feedAddress, zintleMode } from "./sync";
import { type StatusLook, statusTemplate, zintleProfileTemplate } from "./templates";
import "./photo-feed.css";

export const SHORT_HANDLE_TEXT = "Please enter a user handle at least 3 characters in length.";
/**
 * Matches SHORTEST_SHOWN in store.ts and the number in the message above. With a lower value here,
 * a handle could be accepted and stored, yet still be shown as anonymous.
 */
const SHORTEST_HANDLE = 3;

/**
 * Reads the mode and handle when rendering; after that, actions replace only the status line, so
 * text typed into the form stays.
 */
export class ZintleProfileView extends AppView {
  constructor() {
    super({ className: "zintle-profile" });
  }

  /**
   * The selectors must match the classes in templates.ts, and the values are names of this class's
   * methods.
   */
  override preinitialize(): void {
    this.events = {
      "submit .zintle-handle-form": "updateProfile",
      "click .js-clear-user": "clearUser",
      "click .js-external-feed": "externalFeed",
      "click .js-new-post": "newPost",
    };
  }

  override render(): this {
    setHtml(
      this.el,
      zintleProfileTemplate({ mode: zintleMode(), handle: zintleHandle.shown(), note: textOf("zintle_note_text") }),
    );
    return this;
  }

  private showStatus(text: string, look: StatusLook): void {
    setHtml(this.el.querySelector(".zintle-status-line"), statusTemplate(text, look));
  }

  updateProfile(event: JQuery.TriggeredEvent): void {
    // Otherwise the browser would submit the form itself and load a page in place of the app.
    event.preventDefault();
    const input = this.el.querySelector<HTMLInputElement>(".zintle-handle-input");
    const requested = input?.value ?? "";
    // A missing input reads as "" and ends here too.
    if (requested.length < SHORTEST_HANDLE) {
      alert(SHORT_HANDLE_TEXT);
      return;
    }
    if (!checkConnection()) {
      alert(textOf("zintle_online_to_update_user_profile"));
      return;
    }
    // Sends stored(), not shown(), so the server gets even a two-character current handle.
    // Failures are already alerted inside the call, which then resolves to null.
    void updateZintleProfile({
      current_user_handle: zintleHandle.stored() ?? "",
      requested_user_handle: requested,
      anon_user_requested: false,
    }).then((handle) => {
      // Shows the handle the server confirmed, which may be a temporary one such as attendee_77
      // rather than the one requested.
      if (handle !== null) this.showStatus("User Handle Set To: #" + handle, "success");
    });
  }

  /** Only on the device: the server keeps the handle it had. */
  clearUser(): void {
    zintleHandle.forget();
    this.showStatus("User Nickname Set To: ANONYMOUS USER", "info");
  }

  externalFeed(): void {
    if (!checkConnection()) {
      alert(textOf("zintle_online_to_view_photo_feed"));
      return;
    }
    // Null in any mode but ACM and UHM, and the tap then does nothing.
    const address = feedAddress();
    if (address !== null) openExternal(address, "in-app", IN_APP_WINDOW_FEATURES);
  }

  /**
   * No connection check here, because the capture makes its own before asking for a picture.
   */
  newPost(): void {
    startZintlePhotoCapture();
  }
}
