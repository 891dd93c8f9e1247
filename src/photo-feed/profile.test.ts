/*
 * Runs the start-up profile call and the nickname change against a test platform whose HTTP
 * answers, key-value store and dialogs can be read back. A case first prepares the answer for the
 * call's address, then makes the call and compares the stored handle and the dialogs. The start-up
 * call must also move its queue on, and the nickname change must raise and lower the main notice.
 * Each test starts with old_handle stored, so finding it afterwards means the call wrote nothing.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { Queue } from "../core/queue";
import type { TestPlatform } from "../platform/testing";
import {
  ACMSetZintleProfile,
  HANDLE_TAKEN_TEXT,
  NO_CHANGE_TEXT,
  TEMP_HANDLE_TEXT,
  UPDATE_FAILED_TEXT,
  updateZintleProfile,
} from "./profile";

let t: TestPlatform;
/**
 * The notice's calls in the order they came, so a test sees a missing or doubled hide as well as a
 * wrong order.
 */
let notice: string[];

beforeEach(() => {
  t = loadFreshSettings();
  t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
  t.kv.setItem(KEYS.ZINTLE_USER_HANDLE, "old_handle");
  notice = [];
  QZM.mainNotice = { show: () => notice.push("show"), hide: () => notice.push("hide") };
});

/**
 * ACMSetZintleProfile returns nothing to wait on, so five timer turns give its promise chain, up
 * to the finally step, time to run.
 */
const settled = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const CONNECTION = "Remote service not available. Please check your internet connection.";
const stored = () => t.kv.getItem(KEYS.ZINTLE_USER_HANDLE);
const alerts = () => t.dialogs.ofKind("alert").map((dialog) => dialog.message);

/**
 * Takes the address later because the tables are built while the tests are collected, before
 * beforeEach has loaded the settings that hold it.
 */
type Answer = (url: string) => void;
const replies =
  (value: unknown): Answer =>
  (url) =>
    t.http.reply(url, value);
/**
 * Only the HTTP failure carries a status, 500; a time-out has none.
 */
const fails =
  (kind: "timeout" | "http"): Answer =>
  (url) =>
    t.http.fail(url, kind, kind === "http" ? 500 : undefined);

describe("the start-up profile call", () => {
  // The third column is the handle stored afterwards. The text "true" is refused because
  // confirmedHandle accepts the boolean only.
  it.each<[string, Answer, string | null]>([
    ["a confirmed handle", replies({ status: true, set_user_handle: "AdaQuill" }), "AdaQuill"],
    ["a refusal", replies({ status: false, set_user_handle: "AdaQuill" }), "old_handle"],
    ["a status of the text true", replies({ status: "true", set_user_handle: "AdaQuill" }), "old_handle"],
    ["an accepted answer without a handle", replies({ status: true }), "old_handle"],
    ["a time-out", fails("timeout"), "old_handle"],
    ["an HTTP error", fails("http"), "old_handle"],
  ])("after %s stores %s, shows nothing and advances the queue once", async (_name, answer, handle) => {
    answer(String(QZM.ZINTLE_ACM_SET_PROFILE_URL));
    const queue = new Queue({ queue_name: "|Test|", endFunc: () => {} });
    // The stub counts the call without letting the queue run on.
    const nextTask = vi.spyOn(queue, "nextTask").mockImplementation(() => {});
    ACMSetZintleProfile({ acm_user_handle: "AdaQuill" }, { called_in_queue: true, queue });
    await settled();
    expect(stored()).toBe(handle);
    expect(t.dialogs.shown).toEqual([]);
    expect(nextTask).toHaveBeenCalledOnce();
  });

  // The missing account code rejects inside the async postProfile before anything is posted, and
  // the finally step still advances the queue.
  it("without an account sends nothing and still advances", async () => {
    t.kv.removeItem(KEYS.ATTENDEE_AUTH_VAL);
    const queue = new Queue({ queue_name: "|Test|", endFunc: () => {} });
    const nextTask = vi.spyOn(queue, "nextTask").mockImplementation(() => {});
    ACMSetZintleProfile({ acm_user_handle: "x" }, { called_in_queue: true, queue });
    await settled();
    expect(t.http.calls).toEqual([]);
    expect(nextTask).toHaveBeenCalledOnce();
  });
});

describe("the nickname change", () => {
  const change = { current_user_handle: "old_handle", requested_user_handle: "ada_q", anon_user_requested: false };

  // Columns are the case, the answer, the alerts expected and the handle resolved to. The "no
  // change" row sets handle_taken as well, which pins the order in refusalText: handle_no_change
  // is looked at first.
  it.each<[string, Answer, string[], string | null]>([
    ["a confirmed handle", replies({ status: true, set_user_handle: "ada_q" }), [], "ada_q"],
    [
      "a temporary handle",
      replies({ status: true, temp_set: true, set_user_handle: "attendee_77" }),
      [TEMP_HANDLE_TEXT],
      "attendee_77",
    ],
    ["no change", replies({ status: false, handle_no_change: true, handle_taken: true }), [NO_CHANGE_TEXT], null],
    ["a taken handle", replies({ status: false, handle_taken: true }), [HANDLE_TAKEN_TEXT], null],
    ["a bare refusal", replies({ status: false, error_messages: ["nope"] }), [UPDATE_FAILED_TEXT], null],
    ["an accepted answer without a handle", replies({ status: true }), [UPDATE_FAILED_TEXT], null],
    ["an answer that is no record", replies("<html>"), [UPDATE_FAILED_TEXT], null],
    ["a time-out", fails("timeout"), [CONNECTION], null],
    ["an HTTP error", fails("http"), [CONNECTION], null],
  ])("after %s says %j and resolves to %s", async (_name, answer, said, handle) => {
    answer(String(QZM.ZINTLE_UPDATE_PROFILE_URL));
    await expect(updateZintleProfile(change)).resolves.toBe(handle);
    await settled();
    expect(alerts()).toEqual(said);
    // A null result must leave the store as it was, so the expected handle falls back to
    // old_handle.
    expect(stored()).toBe(handle ?? "old_handle");
    expect(notice).toEqual(["show", "hide"]);
  });
});
