/*
 * Checks the profile's server calls at the level of single requests: how they fail, how odd
 * answers are read and which fields a mail sends. Settings are loaded afresh and an account code
 * is stored before each test, because every call here requires a signed-in attendee.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { describeCallFailures } from "../core/testing/server-calls";
import type { TestPlatform } from "../platform/testing";
import { fetchToggle, MAIL_TIMEOUT, postMail, pushToggle, uploadProfilePhoto } from "./sync";

let t: TestPlatform;

beforeEach(() => {
  t = loadFreshSettings();
  t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
});

const MAIL = "https://cms.test/attendees/mailers/generate_lead_surveys_report";
/**
 * Addresses and calls are wrapped in functions because this table is built while the module loads,
 * before `beforeEach` has loaded the settings for a test.
 */
const calls = [
  { name: "the switch push", url: () => String(QZM.ATTENDEE_OPT_OUT_PUSH_URL), send: () => pushToggle("x", true) },
  { name: "the switch fetch", url: () => String(QZM.ATTENDEE_OPT_OUT_FETCH_URL), send: () => fetchToggle("x") },
  {
    name: "the photo upload",
    url: () => String(QZM.UPDATE_ATTENDEE_PROFILE_PHOTO_URL),
    send: () => uploadProfilePhoto(new Blob(["jpeg"]), "a.jpeg"),
  },
  { name: "a mail", url: () => MAIL, send: () => postMail(MAIL, "ada@example.org", undefined, MAIL_TIMEOUT) },
];

describeCallFailures(calls);

describe("answers", () => {
  it("a switch answer that is no record reads as no status; a mail posts its fields without a type", async () => {
    // Null, a text and an array are no records, so each reads as {}; its missing `status` then
    // fails the callers' `=== true` check instead of throwing.
    for (const answer of [null, "ok", [true]]) {
      t.http.reply(String(QZM.ATTENDEE_OPT_OUT_FETCH_URL), answer);
      await expect(fetchToggle("x")).resolves.toEqual({});
    }
    t.http.reply(MAIL, { status: "true" });
    // The text "true" comes back as sent: `postMail` does not judge the status but leaves that to
    // its caller.
    await expect(postMail(MAIL, "ada@example.org", undefined, MAIL_TIMEOUT)).resolves.toEqual({ status: "true" });
    expect(t.http.callsTo(MAIL).map((c) => [c.fields, c.options.timeout])).toEqual([
      [
        {
          api_proxy_key: QZM.GENERIC_PROXY_KEY,
          event_id: expect.anything(),
          account_code: "AC-1",
          email: "ada@example.org",
          send_email: "true",
        },
        60_000,
      ],
    ]);
  });
});
