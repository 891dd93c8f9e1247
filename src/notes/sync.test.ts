/*
 * Exercises the notes service's calls against the test platform's fake HTTP client. A table of
 * calls first goes through the shared failure checks; the tests after it look at field order,
 * timeouts and the id sent for an unpushed note. Every test starts from fresh settings with
 * account code AC-1 stored, since the calls are made as the attendee. Replies are registered per
 * URL before a call, and the recorded call is read back after it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { describeCallFailures } from "../core/testing/server-calls";
import type { TestPlatform } from "../platform/testing";
import {
  deleteRemoteNote,
  EMAIL_TIMEOUT,
  fetchNotesList,
  fetchSingleNote,
  postNotes,
  postNotesEmail,
  postQuestion,
} from "./sync";

let t: TestPlatform;

beforeEach(() => {
  t = loadFreshSettings();
  t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
});

// Both url and send are functions because this table is built while the file loads, before
// beforeEach has run; reading a URL from g here directly would take it too early.
describeCallFailures([
  { name: "the pull", url: () => String(g.QZ_NOTES_LIST_URL), send: () => fetchNotesList() },
  { name: "the single fetch", url: () => String(g.QZ_NOTES_FETCH_SINGLE_URL), send: () => fetchSingleNote(4) },
  { name: "the push", url: () => String(g.QZ_NOTES_BULK_UPDATE_URL), send: () => postNotes([{ title: "a" }]) },
  { name: "the delete", url: () => String(g.QZ_NOTES_DELETE_URL), send: () => deleteRemoteNote(4) },
  { name: "the e-mail", url: () => String(g.QZ_NOTES_PUSH_EMAIL_URL), send: () => postNotesEmail("a@b.c") },
  { name: "the question", url: () => String(g.QZ_NOTES_UPDATE_URL), send: () => postQuestion({ content: "Why?" }) },
]);

describe("the notes requests", () => {
  it("send the common fields first, then the records field by field; the e-mail waits 10 s", async () => {
    t.http.reply(String(g.QZ_NOTES_BULK_UPDATE_URL), { status: true, notes: [] });
    // An array is a successful reply of the wrong shape, which the call turns into an empty record
    // instead of rejecting.
    t.http.reply(String(g.QZ_NOTES_PUSH_EMAIL_URL), ["not a record"]);
    await postNotes([{ title: "a", sync_pending: true, rev_number: 3 }, { title: "b" }]);
    await expect(postNotesEmail("a@b.c")).resolves.toEqual({});
    const [push] = t.http.callsTo(String(g.QZ_NOTES_BULK_UPDATE_URL));
    // Comparing the key list as an array checks the order too, which toMatchObject below would
    // not.
    expect(Object.keys(push.fields)).toEqual(["event_id", "attendee_account_code", "api_proxy_key", "notes"]);
    expect(push.fields).toMatchObject({ attendee_account_code: "AC-1", api_proxy_key: g.NOTES_PROXY_KEY });
    expect(push.options.timeout).toBe(5000);
    expect(t.http.callsTo(String(g.QZ_NOTES_PUSH_EMAIL_URL))[0].options.timeout).toBe(EMAIL_TIMEOUT);
  });

  it("a note never pushed is fetched with an empty id", async () => {
    t.http.reply(String(g.QZ_NOTES_FETCH_SINGLE_URL), { status: false });
    await fetchSingleNote(undefined);
    expect(t.http.callsTo(String(g.QZ_NOTES_FETCH_SINGLE_URL))[0].fields.note_id).toBe("");
  });
});
