// The profile photo: a picture from the camera or the photo library, uploaded as
// the attendee's profile photo through the shared pick-and-send.
import { QZM } from "../config/registry";
import { textOf } from "../config/texts";
import { alert } from "../core/dialogs";
import { chooseAndSendPicture, onlineForPicture } from "../shell/picture-upload";
import { uploadProfilePhoto } from "./sync";

const QUALITY = 60;

/** Asks camera or gallery, then uploads the chosen picture; offline it does nothing. */
export function startAttendeeProfilePhotoCapture(): void {
  if (!onlineForPicture()) return;
  chooseAndSendPicture({
    name: "profile photo",
    quality: QUALITY,
    send: uploadProfilePhoto,
    busy: { show: () => QZM.mainNotice?.show(), hide: () => QZM.mainNotice?.hide() },
    success: () =>
      alert(
        textOf("attendee_profile_alert_media_uploaded"),
        undefined,
        "Upload Successful",
        textOf("default_prompt_accept"),
      ),
  });
}
