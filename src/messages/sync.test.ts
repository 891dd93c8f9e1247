/*
 * Runs the five server calls of the messages against a test platform and checks what they send and
 * what they resolve to. Before each test, fresh settings bring a new platform, and an event and an
 * account are set for the calls to carry. The shared failure cases get each call with its address,
 * and the tests below check exact fields, time-outs and answers that are no records.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { describeCallFailures } from "../core/testing/server-calls";
import type { TestPlatform } from "../platform/testing";
import { fetchThread, fetchThreadList, pushDelete, pushReadStatus, pushThread } from "./sync";

let t: TestPlatform;

beforeEach(() => {
  t = loadFreshSettings();
  g.event_id = 229;
  t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ADA-229");
});

// The addresses are functions because this table is built before any `beforeEach` has run; they
// are read from the settings only once a test asks.
describeCallFailures([
  { name: "the list sync", url: () => String(QZM.QZ_MESSAGES_LIST_ALL_URL), send: () => fetchThreadList() },
  {
    name: "the message push",
    url: () => String(QZM.QZ_MESSAGE_PUSH_URL),
    send: () => pushThread({ title: "x" }, true),
  },
  { name: "the read push", url: () => String(QZM.QZ_MESSAGE_PUSH_READ_STATUS_URL), send: () => pushReadStatus(7, 1) },
  { name: "the thread refresh", url: () => String(QZM.QZ_MESSAGE_THREAD_REFRESH_URL), send: () => fetchThread(7) },
  { name: "the delete push", url: () => String(QZM.QZ_MESSAGE_DELETE_URL), send: () => pushDelete(7) },
]);

describe("requests", () => {
  it("every call carries the event, the account and the messages key; each its own fields and time-out", async () => {
    const base = { event_id: 229, attendee_account_code: "ADA-229", api_proxy_key: QZM.MESSAGES_PROXY_KEY };
    const thread = { id: 7, title: "T", user_messages: [{ first_name: "Ben", msg_content: "hi" }], new_content: "yes" };
    const cases: [string, () => Promise<unknown>, Record<string, unknown>, number][] = [
      [String(QZM.QZ_MESSAGES_LIST_ALL_URL), () => fetchThreadList(), {}, 5000],
      [String(QZM.QZ_MESSAGE_PUSH_URL), () => pushThread(thread, false), { message: thread, init_mode: "false" }, 5000],
      [
        String(QZM.QZ_MESSAGE_PUSH_READ_STATUS_URL),
        () => pushReadStatus(7, 1),
        { app_message_thread_id: 7, read_status: 1 },
        5000,
      ],
      [String(QZM.QZ_MESSAGE_THREAD_REFRESH_URL), () => fetchThread(7), { message_thread_id: 7 }, 10_000],
      [String(QZM.QZ_MESSAGE_DELETE_URL), () => pushDelete(7), { app_message_thread_id: 7 }, 5000],
    ];
    for (const [url, send, fields, timeout] of cases) {
      t.http.reply(url, { status: true });
      await expect(send()).resolves.toEqual({ status: true });
      // Comparing the whole list also proves that exactly one call was made, and an extra or
      // missing field fails it.
      expect(t.http.callsTo(url).map((call) => [call.fields, call.options.timeout])).toEqual([
        [{ ...base, ...fields }, timeout],
      ]);
    }
  });

  it("an answer that is no record reads as no status", async () => {
    // To `typeof`, null and an array are objects too, so these cases need more than a plain type
    // test.
    for (const answer of [null, "ok", [true]]) {
      t.http.reply(String(QZM.QZ_MESSAGES_LIST_ALL_URL), answer);
      await expect(fetchThreadList()).resolves.toEqual({});
    }
  });
});
