/*
 * Runs the photo upload from its first notice to its last dialog against scripted dialogs, camera
 * and HTTP answers. The answers are queued before startPhotoUploader is called, since it returns
 * at once and works on in callbacks; the checks follow after settled(). Each test gets a fresh
 * setup with a stored account code and a gallery address.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { QZM } from "../config/registry";
import { type DataTest, setUpDataTest } from "../data/test-support";
import { startPhotoUploader } from "./gallery";

let t: DataTest;
const GALLERY = "https://gallery.test/upload";

/**
 * Each zero timeout lets the pending promise callbacks run, so eight turns carry the chain of
 * dialogs, camera and post to its end.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(async () => {
  t = await setUpDataTest();
  t.tp.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
  QZM.PHOTO_GALLERY_URL = GALLERY;
});

describe("the gallery photo upload", () => {
  it("asks the notice and the source, then uploads at quality 50 with the unknown attendee's fields", async () => {
    t.tp.camera.answer("photo");
    t.tp.http.reply(GALLERY, "saved");
    // Button 1 accepts the notice; button 2 picks the library, as the camera request below
    // confirms.
    t.tp.dialogs.answer(1, 2);
    startPhotoUploader();
    await settled();
    expect(t.tp.dialogs.shown.map((dialog) => dialog.title)).toEqual([
      "Notice",
      "Choose Image Source",
      "Upload Successful",
    ]);
    expect(t.tp.camera.requests).toEqual([{ source: "library", options: { quality: 50, saveToPhotoAlbum: false } }]);
    const [call] = t.tp.http.callsTo(GALLERY);
    // The camera's "photo" has no extension, yet the upload is expected to carry one.
    expect(call.options.fileName).toBe("photo.jpeg");
    expect(call.fields).toMatchObject({
      attendee_id: "unknown_attendee_id",
      attendee_account_code: "unknown_account_code",
      title_short: "test upload",
    });
    expect(t.tp.dialogs.shown[2].message).toBe("Photo successfully uploaded.");
  });

  it.each([
    ["HTTP 500", (d: DataTest) => d.tp.http.fail(GALLERY, "http", 500)],
    ["a refusal", (d: DataTest) => d.tp.http.reply(GALLERY, { status: false })],
    ["no address set", () => delete QZM.PHOTO_GALLERY_URL],
  ])("%s shows the failure", async (_name, answer) => {
    // The row's answer runs after beforeEach, which is why deleting the address there takes
    // effect.
    answer(t);
    t.tp.camera.answer("IMG.jpg");
    t.tp.dialogs.answer(1, 1);
    startPhotoUploader();
    await settled();
    expect(t.tp.dialogs.shown.at(-1)?.message).toBe("Error. Unable to upload photo");
  });

  it("Cancel at the notice sends nothing", async () => {
    t.tp.dialogs.answer(2);
    startPhotoUploader();
    await settled();
    expect(t.tp.camera.requests).toEqual([]);
    expect(t.tp.http.calls).toEqual([]);
  });
});
