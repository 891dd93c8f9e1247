/*
 * Drives the message endpoints under `/messages/sync/` as two attendees, Ada and Ben, and checks
 * what each sees. Requests go through `call`, which posts a form and parses the JSON answer;
 * `list` builds on it to fetch one attendee's threads. The long test is a single sequence: the
 * thread id returned by the first push feeds the later reply, read, delete and revival steps, so
 * their order matters.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PROXY_KEYS } from "./state.mjs";
import { useTestServer } from "./test-client.mjs";

const sample = useTestServer();

const ADA = "ADA-229";
const BEN = "BEN-229";

/**
 * @param {string} path
 * @param {string} code
 * @param {Record<string, string>} [fields]
 */
async function call(path, code, fields = {}) {
  // `fields` is spread last so that a test can replace a default. The guest case passes Ada's
  // code, yet sends `GUEST-229`.
  const body = new URLSearchParams({
    event_id: "229",
    attendee_account_code: code,
    api_proxy_key: DEFAULT_PROXY_KEYS.generic,
    ...fields,
  });
  const answer = await sample.client.post(`/messages/sync/${path}`, body.toString());
  return JSON.parse(answer.text);
}

/**
 * @param {string} code
 * @returns {Promise<any[]>}
 */
const list = async (code) => (await call("list_all", code)).messages;

describe("the message threads", () => {
  it("lists the sample threads of each participant with their own read state", async () => {
    const adas = await list(ADA);
    expect(adas.map((thread) => [thread.message_thread_title, thread.message_read_status])).toEqual([
      ["Booth demo on day one", 1],
      ["Speaker dinner", 0],
      ["Keynote slides", 0],
    ]);
    expect(adas[1].message_recipients).toHaveLength(4);
    expect(adas[0].user_messages[0]).toMatchObject({
      first_name: "Cara",
      msg_time: expect.stringMatching(/^Sep \d+th, \d+:\d\d [ap]m$/),
    });
    // Ben's two threads are also Ada's last two, but his are read (1) where hers are unread (0),
    // so the status belongs to the attendee and not to the thread.
    const bens = await list(BEN);
    expect(bens.map((thread) => [thread.message_thread_title, thread.message_read_status])).toEqual([
      ["Speaker dinner", 1],
      ["Keynote slides", 1],
    ]);
  });

  it("a new thread reaches its recipients unread; a reply comes back whole; reads and deletes are per attendee", async () => {
    // Form fields hold flat text, so the recipient list travels as a JSON string.
    const recipients = JSON.stringify([
      { name: "Ben", account_code: BEN },
      { name: "Ada", account_code: ADA },
    ]);
    const started = await call("push", ADA, {
      init_mode: "true",
      "message[title]": "Lunch",
      "message[new_content]": "Noon?",
      "message[msg_time]": "Sep 15th, 11:00 am",
      "message[recipients]": recipients,
    });
    expect(started).toEqual({ status: true, message_thread_id: expect.any(Number) });
    // The id arrives as a number, is sent back as form text, and is converted again with
    // `Number(id)` for comparisons.
    const id = String(started.message_thread_id);
    const bens = await list(BEN);
    expect(bens.at(-1)).toMatchObject({ message_thread_title: "Lunch", message_read_status: 0 });

    // A reply names its thread by `message[id]` and needs no title or recipients.
    const reply = await call("push", BEN, { init_mode: "false", "message[id]": id, "message[new_content]": "Yes" });
    expect(reply.user_messages.map((/** @type {any} */ entry) => entry.msg_content)).toEqual(["Noon?", "Yes"]);
    // Ben's reply leaves the thread unread for Ada, although she started it.
    expect((await list(ADA)).at(-1).message_read_status).toBe(0);

    expect(await call("push_read_status", ADA, { app_message_thread_id: id, read_status: "1" })).toEqual({
      status: true,
    });
    expect((await list(ADA)).at(-1).message_read_status).toBe(1);
    expect((await call("refresh_thread", ADA, { message_thread_id: id })).user_messages).toHaveLength(2);

    expect(await call("delete", ADA, { app_message_thread_id: id })).toEqual({ status: true });
    expect((await list(ADA)).map((thread) => thread.message_thread_id)).not.toContain(Number(id));
    expect((await list(BEN)).at(-1).message_thread_id).toBe(Number(id));

    // A new message brings it back to the one who deleted it.
    expect((await sample.client.admin("messages", { from: BEN, threadId: Number(id), text: "Still on?" })).status).toBe(
      true,
    );
    // Ada had marked the thread read before deleting it, so status 0 shows that the new message
    // also resets her read state.
    expect((await list(ADA)).at(-1)).toMatchObject({ message_thread_id: Number(id), message_read_status: 0 });
  });

  // Each row spoils one field of an otherwise valid request, which ties the error message to that
  // field.
  it.each([
    ["a wrong proxy key", { api_proxy_key: "x" }, "Invalid proxy key."],
    ["the shared guest", { attendee_account_code: "GUEST-229" }, "Unknown attendee."],
    ["an unknown event", { event_id: "999" }, "Unknown event."],
  ])("refuses %s", async (_name, fields, message) => {
    expect(await call("list_all", ADA, fields)).toEqual({ status: false, error_messages: [message] });
  });

  it("refuses a thread the attendee is not part of, a reply to no thread and a new thread to nobody", async () => {
    // Index 1 is "Speaker dinner", relying on the list order checked in the first test.
    const dinner = (await list(ADA))[1].message_thread_id;
    const outsider = "CARA-229";
    expect(await call("refresh_thread", outsider, { message_thread_id: String(dinner) })).toEqual({
      status: false,
      error_messages: ["Unknown message thread."],
    });
    expect((await call("push", ADA, { init_mode: "false", "message[new_content]": "x" })).status).toBe(false);
    // Ada is the sender and the sole name listed, which counts as no recipient.
    expect(
      await call("push", ADA, {
        init_mode: "true",
        "message[recipients]": JSON.stringify([{ name: "Ada", account_code: ADA }]),
      }),
    ).toEqual({ status: false, error_messages: ["The message names no recipient."] });
  });
});
