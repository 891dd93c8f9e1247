/*
 * Drives the photo flow from the source question to the closing alert against the test platform,
 * and checks the dialogs, camera requests, uploads and notice calls that come out. A test first
 * scripts the answers of server, camera and dialog on `t.tp`, then starts the capture, lets it
 * settle and reads what `t.tp` recorded. The order matters, because the capture runs on by itself
 * once started. The `notice` list stands in for the main notice and keeps its show and hide calls
 * in order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { QZM } from "../config/registry";
import { type DataTest, ROOT, setUpDataTest } from "../data/test-support";
import { startAttendeeProfilePhotoCapture } from "./photo";

let t: DataTest;
let notice: string[];
const UPLOAD = ROOT + "/attendees/update_attendee_profile_photo";

beforeEach(async () => {
  t = await setUpDataTest();
  t.tp.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
  notice = [];
  QZM.mainNotice = { show: () => notice.push("show"), hide: () => notice.push("hide") };
});

const alerts = () => t.tp.dialogs.ofKind("alert");

/**
 * The capture is started with `void` inside the dialog's callback, so there is no promise to
 * await. Five zero-delay timers in a row give its chained steps (picture, file, upload, alert)
 * time to run.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("the profile photo", () => {
  it("asks camera or gallery, then uploads the camera picture with its fields", async () => {
    t.tp.camera.answer("IMG_1.jpg");
    t.tp.http.reply(UPLOAD, { status: true });
    // The answer is the button's number counted from 1: here 1 picks "Use Camera", while 2 picks
    // the gallery and 0 dismisses the question.
    t.tp.dialogs.answer(1);
    startAttendeeProfilePhotoCapture();
    await settled();
    expect(t.tp.dialogs.shown[0]).toEqual({
      kind: "confirm",
      message: "Take a picture on your camera or upload from your phone's gallery?",
      title: "Choose Image Source",
      buttonLabels: ["Use Camera", "Use Phone Gallery"],
    });
    expect(t.tp.camera.requests).toEqual([{ source: "camera", options: { quality: 60, saveToPhotoAlbum: true } }]);
    const [call] = t.tp.http.callsTo(UPLOAD);
    expect(call.method).toBe("upload");
    expect(call.fields).toEqual({
      file_mime_type: "image/jpeg",
      event_id: 57,
      api_proxy_key: QZM.ATTENDEE_PHOTO_PROXY_KEY,
      attendee_account_code: "AC-1",
    });
    // "IMG_1.jpg" already contains ".jpg", so `uploadFileName` passes it on unchanged.
    expect(call.options).toMatchObject({ fileKey: "file", fileName: "IMG_1.jpg" });
    expect(call.file?.type).toBe("image/jpeg");
    expect(notice).toEqual(["show", "hide"]);
    expect(alerts()).toEqual([
      {
        kind: "alert",
        message: "Media successfully uploaded. Please navigate to the home screen and back to see your photo.",
        title: "Upload Successful",
        buttonLabels: ["OK"],
      },
    ]);
  });

  // All four cases leave `accepted` false by two routes: a failed call rejects and is caught,
  // while an answer whose `status` is present but not the boolean true counts as a refusal, the
  // text "true" included.
  it.each([
    ["HTTP 500", (d: DataTest) => d.tp.http.fail(UPLOAD, "http", 500)],
    ["a refusal", (d: DataTest) => d.tp.http.reply(UPLOAD, { status: false })],
    ["a status of the text true", (d: DataTest) => d.tp.http.reply(UPLOAD, { status: "true" })],
    ["a time-out", (d: DataTest) => d.tp.http.fail(UPLOAD, "timeout")],
  ])("an upload answered with %s shows the failure", async (_name, answer) => {
    answer(t);
    t.tp.camera.answer("photo");
    t.tp.dialogs.answer(2);
    startAttendeeProfilePhotoCapture();
    await settled();
    expect(t.tp.camera.requests[0]).toEqual({ source: "library", options: { quality: 60, saveToPhotoAlbum: false } });
    // "photo" contains neither ".jpeg" nor ".jpg", so ".jpeg" is appended.
    expect(t.tp.http.callsTo(UPLOAD)[0].options.fileName).toBe("photo.jpeg");
    // The hide comes after the upload's catch, so a rejected upload still takes the notice down.
    expect(notice).toEqual(["show", "hide"]);
    expect(alerts().map((dialog) => dialog.message)).toEqual(["Error. Unable to upload photo"]);
  });

  it.each([
    [1, "Camera capture failed."],
    [2, "Local photo gallery access failed."],
  ])("a failed capture (button %s) says so and uploads nothing", async (button, message) => {
    // A null answer makes the picture request fail, and the capture returns from that catch before
    // the notice or the upload is reached.
    t.tp.camera.answer(null);
    t.tp.dialogs.answer(button);
    startAttendeeProfilePhotoCapture();
    await settled();
    expect(alerts().map((dialog) => dialog.message)).toEqual([message]);
    expect(t.tp.http.calls).toEqual([]);
  });

  it("offline, or with the question dismissed, nothing happens", async () => {
    t.tp.bridge.setNetworkType("none");
    startAttendeeProfilePhotoCapture();
    // The network has to be back before the second start, or that one would also stop at the
    // connection check and the dismissed question would go untested.
    t.tp.bridge.setNetworkType("wifi");
    t.tp.dialogs.answer(0);
    startAttendeeProfilePhotoCapture();
    await settled();
    // Two starts but a single confirm: the offline start returned before asking.
    expect(t.tp.dialogs.shown.map((dialog) => dialog.kind)).toEqual(["confirm"]);
    expect(t.tp.camera.requests).toEqual([]);
  });
});
