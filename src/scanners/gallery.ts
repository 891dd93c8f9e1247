// The gallery photo upload: the shared pick-and-send with the gallery's notice,
// quality, fields and address.

import { attendeeList } from "../attendees/api";
import { KEYS } from "../config/keys";
import { textOf } from "../config/texts";
import { alert, confirm } from "../core/dialogs";
import { platform } from "../platform";
import { chooseAndSendPicture, onlineForPicture } from "../shell/picture-upload";
import { galleryFields, uploadGalleryPhoto } from "./sync";

const QUALITY = 50;

/** The id of the signed-in attendee's record, or undefined while it is not loaded. */
function signedInAttendeeId(): unknown {
  const code = platform.kv.getItem(KEYS.ATTENDEE_AUTH_VAL);
  if (!code) return undefined;
  const model = attendeeList.find((candidate) => {
    const fields: unknown = candidate.get("attendee");
    return (
      fields !== null && typeof fields === "object" && (fields as { account_code?: unknown }).account_code === code
    );
  });
  const fields: unknown = model?.get("attendee");
  return fields && typeof fields === "object" ? (fields as { id?: unknown }).id : undefined;
}

/** "Notice", then the source question, then the upload to the gallery. */
export function startPhotoUploader(): void {
  if (!onlineForPicture(textOf("photo_alert_must_be_online_to_submit_photo"))) return;
  confirm(
    textOf("photo_confirm_send_photo"),
    () =>
      chooseAndSendPicture({
        name: "gallery photo",
        quality: QUALITY,
        send: (file, fileName) => uploadGalleryPhoto(file, fileName, galleryFields(signedInAttendeeId())),
        success: () =>
          alert(textOf("alert_photo_uploaded"), undefined, "Upload Successful", textOf("default_prompt_accept")),
      }),
    undefined,
    "Notice",
    [textOf("confirm_ok_text"), textOf("confirm_cancel_text")],
  );
}
