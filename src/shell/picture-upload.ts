// The photo pick-and-send that the profile photo, the gallery upload and the
// photo feed share: the source question, the picture, its file name and the
// multipart upload. Each use gives its own texts, quality, fields and address.
import { textOf } from "../config/texts";
import { alert, checkConnection, confirm } from "../core/dialogs";
import { generalLog } from "../core/loggers";
import { type Fields, type PictureSource, platform } from "../platform";

/** The picture's file name, with ".jpeg" added unless it names a JPEG (Android library pictures come bare). */
export function uploadFileName(name: string): string {
  return /.jpe?g/.test(name) ? name : name + ".jpeg";
}

/**
 * True for a 2xx answer that does not refuse: a JSON answer whose `status` is
 * there and not the boolean true refuses.
 */
export function uploadAccepted(text: string): boolean {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return true;
  }
  if (answer === null || typeof answer !== "object" || !("status" in answer)) return true;
  return (answer as { status: unknown }).status === true;
}

/**
 * The multipart upload of a picture: the file part "file" of type "image/jpeg"
 * beside the fields. True only when the answer accepts it (`uploadAccepted`).
 */
export async function uploadPicture(
  url: string,
  file: Blob,
  fileName: string,
  fields: Fields,
  timeout: number,
): Promise<boolean> {
  const typed = file.type === "image/jpeg" ? file : new Blob([file], { type: "image/jpeg" });
  const text = await platform.http.upload(url, typed, fields, { timeout, fileKey: "file", fileName });
  return uploadAccepted(text);
}

export interface PictureUpload {
  quality: number;
  /** Asked once the picture is chosen, before the busy notice shows; what it gives goes to `send`. */
  ask?: () => Promise<Fields>;
  /** The family's upload of the picture (through `uploadPicture`); a rejection counts as a failure. */
  send: (file: Blob, fileName: string, asked: Fields) => Promise<boolean>;
  /** Shown while the picture is sent, hidden after. */
  busy?: { show(): void; hide(): void };
  /** What the attendee is told on success. */
  success: () => void;
  /** For the log. */
  name: string;
}

/** Asks camera or library, then sends the picture; a dismissed question ends the run. */
export function chooseAndSendPicture(upload: PictureUpload): void {
  confirm(
    textOf("choose_photo_upload_source_text"),
    () => void sendPicture(upload, "camera"),
    () => void sendPicture(upload, "library"),
    "Choose Image Source",
    [textOf("confirm_camera_button_text"), textOf("confirm_local_gallery_button_text")],
  );
}

/** The online test first: offline it shows the message given, or nothing without one. */
export function onlineForPicture(offlineMessage?: string): boolean {
  if (checkConnection()) return true;
  if (offlineMessage !== undefined) alert(offlineMessage);
  return false;
}

async function sendPicture(upload: PictureUpload, source: PictureSource): Promise<void> {
  let address: string;
  try {
    address = await platform.camera.getPicture(source, {
      quality: upload.quality,
      saveToPhotoAlbum: source === "camera",
    });
  } catch {
    alert(source === "camera" ? "Camera capture failed." : "Local photo gallery access failed.");
    return;
  }
  let picture: Awaited<ReturnType<typeof platform.camera.resolveFile>>;
  try {
    picture = await platform.camera.resolveFile(address);
  } catch {
    generalLog(upload.name + ": the picture's file could not be read");
    return;
  }
  let accepted = false;
  try {
    const asked = upload.ask ? await upload.ask() : {};
    upload.busy?.show();
    try {
      accepted = await upload.send(picture.file, uploadFileName(picture.name), asked);
    } finally {
      upload.busy?.hide();
    }
  } catch (error) {
    generalLog(upload.name + ": upload failed: " + String(error));
  }
  if (accepted) upload.success();
  else alert(textOf("alert_photo_failed_to_upload"));
}
