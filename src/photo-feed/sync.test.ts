/*
 * Checks the feed's server calls by the requests they make and the addresses they build. The
 * shared failure cases run over the two profile calls and the upload, one test compares a whole
 * profile request, and a table covers the feed page's address in each mode. The code under test
 * reads settings and store when called, so a test can overwrite them after the fresh load.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { describeCallFailures } from "../core/testing/server-calls";
import type { TestPlatform } from "../platform/testing";
import { feedAddress, postAcmProfile, postProfileChange, uploadZintlePhoto } from "./sync";

let t: TestPlatform;

beforeEach(() => {
  t = loadFreshSettings();
  t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
});

const change = { current_user_handle: "", requested_user_handle: "ada_q", anon_user_requested: false };

describeCallFailures([
  {
    name: "the start-up profile call",
    // A function, because the address is known only once beforeEach has loaded the settings.
    url: () => String(QZM.ZINTLE_ACM_SET_PROFILE_URL),
    send: () => postAcmProfile({ acm_user_handle: "AdaQuill" }),
  },
  {
    name: "the nickname change",
    url: () => String(QZM.ZINTLE_UPDATE_PROFILE_URL),
    send: () => postProfileChange(change),
  },
  {
    name: "the photo upload",
    url: () => String(QZM.ZINTLE_UPLOAD_POST_URL),
    // The upload itself asks for no account code; postIdentity does that earlier, and only in ACM
    // mode.
    send: () => uploadZintlePhoto(new Blob(["jpeg"]), "a.jpeg", {}),
    needsAccount: false,
  },
]);

describe("the profile calls", () => {
  it("post the account, the feed's key and the profile record, within 5 s", async () => {
    t.http.reply(String(QZM.ZINTLE_UPDATE_PROFILE_URL), { status: true, set_user_handle: "ada_q" });
    await expect(postProfileChange(change)).resolves.toEqual({ status: true, set_user_handle: "ada_q" });
    // The full list of calls is compared, so a second request would fail the test too.
    expect(t.http.calls.map((call) => [call.method, call.fields, call.options.timeout])).toEqual([
      [
        "postForm",
        {
          event_id: g.event_id,
          attendee_account_code: "AC-1",
          zintle_proxy_key: QZM.ZINTLE_PROXY_KEY,
          profile: change,
        },
        5000,
      ],
    ]);
  });
});

describe("the feed page's address", () => {
  // Runs after the outer beforeEach, so these values replace the freshly loaded ones.
  beforeEach(() => {
    QZM.ZINTLE_FEED_URL = "https://feed.test/posts/production_feed";
    g.event_id = 229;
  });

  // "A&B 1" must arrive as A%26B%201, or its "&" would start a new parameter. The handle "ab" goes
  // out as it is because feedAddress reads stored(), not shown(), which would give null below
  // three characters.
  it.each([
    ["ACM", null, "?attendee_account_code=A%26B%201&event_id=229&mode=ACM"],
    ["UHM", "ab", "?user_handle=ab&event_id=229&mode=UHM"],
    ["UHM", "Ana #1/é", "?user_handle=Ana%20%231%2F%C3%A9&event_id=229&mode=UHM"],
    ["UHM", null, "?user_handle=anon_user&event_id=229&mode=UHM"],
  ])("in %s mode with the handle %s ends %s", (mode, handle, query) => {
    QZM.ZINTLE_USER_MODE = mode;
    t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "A&B 1");
    if (handle !== null) t.kv.setItem(KEYS.ZINTLE_USER_HANDLE, handle);
    expect(feedAddress()).toBe("https://feed.test/posts/production_feed" + query);
  });

  it("in any other mode there is none", () => {
    QZM.ZINTLE_USER_MODE = "OFF";
    expect(feedAddress()).toBeNull();
  });
});
