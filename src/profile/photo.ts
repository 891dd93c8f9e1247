// The profile photo: a picture from the camera or the photo library, uploaded as
// the attendee's profile photo.
import { QZM } from "../config/registry";
import { textOf } from "../config/texts";
import { alert, checkConnection, confirm } from "../core/dialogs";
import { generalLog } from "../core/loggers";
import { type PictureSource, platform } from "../platform";
import { uploadProfilePhoto } from "./sync";

const QUALITY = 60;

/** The picture's file name, with ".jpeg" added when it names no JPEG. */
export function uploadFileName(name: string): string {
  return name.includes(".jpeg") || name.includes(".jpg") ? name : name + ".jpeg";
}

/** Asks camera or gallery, then uploads the chosen picture; offline it does nothing. */
export function startAttendeeProfilePhotoCapture(): void {
  if (!checkConnection()) return;
  confirm(
    textOf("choose_photo_upload_source_text"),
    () => void capture("camera"),
    () => void capture("library"),
    "Choose Image Source",
    [textOf("confirm_camera_button_text"), textOf("confirm_local_gallery_button_text")],
  );
}

async function capture(source: PictureSource): Promise<void> {
  let address: string;
  try {
    address = await platform.camera.getPicture(source, { quality: QUALITY, saveToPhotoAlbum: source === "camera" });
  } catch {
    alert(source === "camera" ? "Camera capture failed." : "Local photo gallery access failed.");
    return;
  }
  let picture: Awaited<ReturnType<typeof platform.camera.resolveFile>>;
  try {
    picture = await platform.camera.resolveFile(address);
  } catch {
    generalLog("profile photo: the picture's file could not be read");
    return;
  }
  QZM.mainNotice?.show();
  let accepted = false;
  try {
    accepted = await uploadProfilePhoto(picture.file, uploadFileName(picture.name));
  } catch {
    accepted = false;
  }
  QZM.mainNotice?.hide();
  if (accepted) {
    alert(
      textOf("attendee_profile_alert_media_uploaded"),
      undefined,
      "Upload Successful",
      textOf("default_prompt_accept"),
    );
  } else {
    alert(textOf("alert_photo_failed_to_upload"));
  }
}
