/*
 * Pins down the two feedback requests: method, address, fields, timeout and which answer counts as
 * taken. The test platform records the calls and gives the replies set for an address, so nothing
 * goes over the network. The two differ in transport and in their success value, and each is
 * tested against the other's.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { describeCallFailures } from "../core/testing/server-calls";
import type { TestPlatform } from "../platform/testing";
import { sendSessionFeedback, sendSpeakerFeedback } from "./sync";

let t: TestPlatform;
/**
 * The comment holds characters the filter removes: <, >, & and the quotes go, and the blanks on
 * both sides of & stay, hence the double space in "Great talk  more".
 */
const input = { rating: 4, comment: "Great <talk> & 'more'" };

// Fresh settings come first; the event id and attendee code set after them turn up in the fields
// of both requests.
beforeEach(() => {
  t = loadFreshSettings();
  g.event_id = 412;
  t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ABC");
});

/**
 * The addresses are functions because this array is built before beforeEach has run; they are read
 * once the settings are loaded.
 */
const calls = [
  { name: "session feedback", url: () => String(g.FEEDBACK_URL), send: () => sendSessionFeedback(101, input) },
  {
    name: "speaker feedback",
    url: () => String(QZM.SPEAKER_FEEDBACK_URL),
    send: () => sendSpeakerFeedback(101, 7, input),
  },
];

describe("feedback requests", () => {
  it("session feedback: a callback GET of 60 s with the filtered comment; only the status success is taken", async () => {
    t.http.reply(String(g.FEEDBACK_URL), { status: "success" });
    await expect(sendSessionFeedback(101, input)).resolves.toBe(true);
    // Comparing the whole call list also proves that one request was sent. game_mode is expected
    // as the text "undefined", not left out.
    expect(t.http.calls.map((c) => [c.method, c.url, c.fields, c.options.timeout])).toEqual([
      [
        "jsonp",
        String(g.url_root) + "/feedbacks/create",
        {
          event_id: 412,
          attendee_account_code: "ABC",
          session_id: 101,
          rating: 4,
          comment: "Great talk  more",
          game_mode: "undefined",
        },
        60_000,
      ],
    ]);
    // The boolean true, which a speaker's answer needs, is refused here. A null, bare text or
    // array resolves to false too, without rejecting.
    for (const answer of [{ status: true }, { status: "error" }, null, "success", []]) {
      t.http.reply(String(g.FEEDBACK_URL), answer);
      await expect(sendSessionFeedback(101, input)).resolves.toBe(false);
    }
  });

  it("speaker feedback: a form POST of 5 s with the nested fields; only the status true is taken", async () => {
    QZM.FEEDBACK_PROXY_KEY = "key";
    t.http.reply(String(QZM.SPEAKER_FEEDBACK_URL), { status: true });
    await expect(sendSpeakerFeedback(101, 7, input)).resolves.toBe(true);
    expect(t.http.calls.map((c) => [c.method, c.url, c.fields, c.options.timeout])).toEqual([
      [
        "postForm",
        String(g.url_root) + "/feedbacks/push_speaker_feedback",
        {
          event_id: 412,
          api_proxy_key: "key",
          "feedback[rating]": 4,
          "feedback[comment]": "Great talk  more",
          "feedback[session_id]": 101,
          "feedback[speaker_id]": 7,
          "feedback[attendee_code]": "ABC",
        },
        5000,
      ],
    ]);
    // The reverse case: "success" is refused, and so is the text "true", since only the boolean
    // counts.
    for (const answer of [{ status: "success" }, { status: "true" }, null]) {
      t.http.reply(String(QZM.SPEAKER_FEEDBACK_URL), answer);
      await expect(sendSpeakerFeedback(101, 7, input)).resolves.toBe(false);
    }
  });

  describeCallFailures(calls);
});
