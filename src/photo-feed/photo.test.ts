/*
 * Runs startZintlePhotoCapture from the source question to the closing alert, with the answers of
 * the dialogs, the camera and the upload address scripted before each start. The cases vary the
 * description, the identity mode, the upload's outcome and the connection. They then compare what
 * was asked, what was sent and when the notice was shown and hidden.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import type { DialogAnswer, TestPlatform } from "../platform/testing";
import { startZintlePhotoCapture } from "./photo";

let t: TestPlatform;
let notice: string[];
/**
 * Read on each call, because the address is a setting that beforeEach loads only after the tables
 * below are built.
 */
const upload = () => String(QZM.ZINTLE_UPLOAD_POST_URL);

beforeEach(() => {
  t = loadFreshSettings();
  t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
  t.kv.setItem(KEYS.ZINTLE_USER_HANDLE, "ada_q");
  notice = [];
  QZM.mainNotice = { show: () => notice.push("show"), hide: () => notice.push("hide") };
});

/**
 * Nothing returned by the capture is awaited, so eight timer turns let its chained callbacks run.
 * A fixed count also suits the case where the post must stay held and there is no event to wait
 * for.
 */
const settled = async () => {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const alerts = () => t.dialogs.ofKind("alert");

/**
 * The first dialog answer, button 1, picks the camera; the second is the description. A null there
 * leaves that question open.
 */
async function post(description: DialogAnswer, answer: unknown = { status: true }): Promise<void> {
  t.http.reply(upload(), answer);
  t.camera.answer("IMG_7.JPG");
  t.dialogs.answer(1, description);
  startZintlePhotoCapture();
  await settled();
}

describe("a photo-feed post", () => {
  it("asks the source at once, the description, then uploads behind the notice and says so", async () => {
    await post({ buttonIndex: 1, input1: "Opening keynote" });
    expect(t.dialogs.shown.slice(0, 2)).toEqual([
      expect.objectContaining({ kind: "confirm", title: "Choose Image Source" }),
      { kind: "prompt", message: "Add description:", title: "Post", buttonLabels: ["Add", "Skip"], defaultText: "" },
    ]);
    expect(t.camera.requests).toEqual([{ source: "camera", options: { quality: 60, saveToPhotoAlbum: true } }]);
    const [call] = t.http.callsTo(upload());
    expect(call.fields).toEqual({
      user_handle: "ada_q",
      attendee_account_code: "AC-1",
      title_short: "Opening keynote",
      file_mime_type: "image/jpeg",
      event_id: g.event_id,
      proxy_key: QZM.ZINTLE_PROXY_KEY,
    });
    // The suffix is added to the whole name, so IMG_7.JPG keeps its own ending.
    expect(call.options).toMatchObject({ fileKey: "file", fileName: "IMG_7.JPG.jpeg" });
    expect(notice).toEqual(["show", "hide"]);
    expect(alerts()).toEqual([
      { kind: "alert", message: "Media successfully uploaded.", title: "Upload Successful", buttonLabels: ["OK"] },
    ]);
  });

  // Text counts only with the Add button: "typed" is dropped for button 2 and for 0.
  it.each<[string, DialogAnswer]>([
    ["Skip, with text typed", { buttonIndex: 2, input1: "typed" }],
    ["a dismissed question", { buttonIndex: 0, input1: "typed" }],
  ])("after %s still posts, with an empty description", async (_name, answer) => {
    await post(answer);
    expect(t.http.callsTo(upload())[0].fields.title_short).toBe("");
    expect(alerts().map((dialog) => dialog.message)).toEqual(["Media successfully uploaded."]);
  });

  it("a description question left open holds the post: no notice, nothing sent", async () => {
    await post(null);
    expect(notice).toEqual([]);
    expect(t.http.calls).toEqual([]);
  });

  it.each([
    ["ACM", "ab", { user_handle: "anon_user", attendee_account_code: "AC-1" }],
    ["UHM", "ada_q", { user_handle: "ada_q" }],
    ["UHM", null, { user_handle: "anon_user" }],
  ])("in %s mode with the handle %s goes out as %j", async (mode, handle, identity) => {
    QZM.ZINTLE_USER_MODE = mode;
    if (handle === null) t.kv.removeItem(KEYS.ZINTLE_USER_HANDLE);
    else t.kv.setItem(KEYS.ZINTLE_USER_HANDLE, handle);
    await post(1);
    const { fields } = t.http.callsTo(upload())[0];
    // The undefined default stands unless the row overrides it, so both UHM rows require that no
    // account code goes out although AC-1 is stored.
    expect({ user_handle: fields.user_handle, attendee_account_code: fields.attendee_account_code }).toEqual({
      attendee_account_code: undefined,
      ...identity,
    });
  });

  it.each<[string, () => void]>([
    ["HTTP 500", () => t.http.fail(upload(), "http", 500)],
    ['{"status":false}', () => t.http.reply(upload(), { status: false })],
    ["a time-out", () => t.http.fail(upload(), "timeout")],
  ])("answered with %s says it failed", async (_name, answer) => {
    t.camera.answer("IMG_7.jpg");
    t.dialogs.answer(2, 1);
    answer();
    startZintlePhotoCapture();
    await settled();
    // The notice must be hidden after a failure too, or it would stay over the screen.
    expect(notice).toEqual(["show", "hide"]);
    expect(alerts().map((dialog) => dialog.message)).toEqual(["Error. Unable to upload photo"]);
  });

  it("offline says so and asks nothing", async () => {
    t.device.isOnline = false;
    t.bridge.setNetworkType("none");
    startZintlePhotoCapture();
    await settled();
    // The whole list of dialogs is compared, so a source question before or after this message
    // would fail the test.
    expect(t.dialogs.shown.map((dialog) => dialog.message)).toEqual([
      "You must be online to capture and submit media to the conference photo feed.",
    ]);
  });
});
