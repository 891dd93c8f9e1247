/*
 * Runs the CE claim functions against a test platform whose HTTP replies, dialogs and key-value
 * storage can be scripted and inspected. Each test sets the answers for the list and update
 * addresses, starts a read or a toggle, then checks the store, the requests sent and the alerts
 * shown. Settings and platform are rebuilt before each test, but the credit store and the toggle
 * lane are module-level objects that outlive it, so listeners or busy marks left behind would
 * reach the next one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { HttpError } from "../platform";
import type { TestPlatform } from "../platform/testing";
import { ceCredits } from "./store";
import { getTalloList, processTalloSession, talloLane } from "./sync";

let tp: TestPlatform;
const ACCOUNT = "ADA-229";

/**
 * A function rather than a constant, because the address is known only once the settings have been
 * loaded for the test.
 */
function listUrl(): string {
  return String(g.QZ_TALLO_LIST_URL);
}
function updateUrl(): string {
  return String(g.QZ_TALLO_UPDATE_URL);
}
function alerts(): string[] {
  return tp.dialogs.ofKind("alert").map((dialog) => dialog.message);
}

// Loading comes first, since the event id, the account and the empty list are written onto the
// fresh settings and platform it provides.
beforeEach(() => {
  tp = loadFreshSettings();
  g.event_id = 229;
  tp.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, ACCOUNT);
  QZM.tallo_array = [];
});

describe("CE claims", () => {
  it("the start-up read fills the list, clears the flag and advances its queue", async () => {
    tp.http.reply(listUrl(), { status: true, tallo_sessions: "T-1,T-5" });
    const nextTask = vi.fn();
    // The queue stub has only the one method the test needs; the cast to never lets it pass as a
    // full queue.
    getTalloList(ACCOUNT, undefined, false, false, { called_in_queue: true, queue: { nextTask } as never });
    // The read's promise is not awaited, so the test waits for the queue to advance. That is the
    // function's last step, so the store and the flag are settled by then.
    await vi.waitFor(() => expect(nextTask).toHaveBeenCalledTimes(1));
    expect(ceCredits.has("T-5")).toBe(true);
    expect(QZM.tallo_array_not_available).toBe(false);
    expect(tp.http.callsTo(listUrl())[0].fields).toEqual({
      account_code: ACCOUNT,
      event_id: 229,
      proxy_key: g.TALLO_PROXY_KEY,
    });
  });

  it("the start-up read without an account sends nothing and still advances its queue", async () => {
    const nextTask = vi.fn();
    // The null account throws inside the guarded read, before any request is made. The failure
    // sets the flag, and the queue advances all the same.
    getTalloList(null, undefined, false, false, { called_in_queue: true, queue: { nextTask } as never });
    await vi.waitFor(() => expect(nextTask).toHaveBeenCalledTimes(1));
    expect(tp.http.callsTo(listUrl())).toEqual([]);
    expect(QZM.tallo_array_not_available).toBe(true);
  });

  // Each case toggles T-2 against the list the server returns: "T-1" becomes "T-1,T-2", "T-1,T-2"
  // becomes "T-1", and "T-2" becomes an empty text. The empty case shows that removing the last
  // claim still sends an update.
  it.each([
    ["claims from the detail page with its message", "detail", "T-1", "T-1,T-2", "TALLO_ADD_SUCCESS_MSG"],
    ["removes from the detail page with its message", "detail", "T-1,T-2", "T-1", "TALLO_REMOVE_SUCCESS_MSG"],
    ["removes from a row without a message", "row", "T-2", "", undefined],
  ] as const)("%s", async (_label, from, list, sent, message) => {
    tp.http.reply(listUrl(), { status: true, tallo_sessions: list });
    tp.http.reply(updateUrl(), { status: true });
    // Kept as a promise first, because the busy mark is set synchronously, before the lane runs
    // the work, and must be seen while the toggle is pending.
    const done = processTalloSession("T-2", from);
    expect(ceCredits.busy("T-2")).toBe(true);
    await done;
    expect(ceCredits.busy("T-2")).toBe(false);
    expect(tp.http.callsTo(updateUrl())[0].fields.tallo_sessions).toBe(sent);
    expect(ceCredits.codes().join(",")).toBe(sent);
    expect(alerts()).toEqual(message === undefined ? [] : [g[message]]);
  });

  it("a failed removal alerts the CE error once the busy mark is gone and keeps the claim", async () => {
    tp.http.reply(listUrl(), { status: true, tallo_sessions: "T-2" });
    tp.http.fail(updateUrl(), "http", 500);
    const changes: string[] = [];
    // Filled beforehand so that the first recorded change, the busy mark, already sees the claim;
    // the server read has not happened at that point.
    QZM.tallo_array = ["T-2"];
    // Records claim and busy mark together at each change, which proves the order of the steps and
    // not just the end state.
    ceCredits.on("change:T-2", () => changes.push(`${ceCredits.has("T-2")}/${ceCredits.busy("T-2")}`));
    await processTalloSession("T-2", "row");
    // A row stays silent only on success; a failure returns its message before the origin of the
    // toggle is considered.
    expect(alerts()).toEqual([g.TALLO_ERROR_MSG]);
    expect(QZM.tallo_array).toEqual(["T-2"]);
    // Busy, the removal sent, the claim put back, the busy mark gone.
    expect(changes).toEqual(["true/true", "false/true", "true/true", "true/false"]);
    // The store outlives the test, so the listener is taken off here.
    ceCredits.off();
  });

  // The setup functions take the platform as an argument because this table is built before
  // beforeEach has assigned tp.
  it.each([
    ["a failed read", (p: TestPlatform) => p.http.fail(listUrl(), "timeout")],
    ["no account", (p: TestPlatform) => p.kv.removeItem(KEYS.ATTENDEE_AUTH_VAL)],
  ])("%s before a toggle alerts, marks the list unreadable and sends nothing", async (_label, set) => {
    set(tp);
    await processTalloSession("T-2", "detail");
    expect(alerts()).toEqual([g.TALLO_ERROR_MSG]);
    expect(tp.http.callsTo(updateUrl())).toHaveLength(0);
    expect(ceCredits.busy("T-2")).toBe(false);
    // A failure must leave the lane free, or later toggles would be held up.
    expect(talloLane.busy).toBe(false);
  });

  it.each([
    ["carried out", true, ["The CE credit for this session has been successfully added to your list."], "T-2"],
    [
      "not carried out",
      false,
      ["Cannot add your CE credits at this time due to a network issue. Please try again later."],
      "",
    ],
  ])("a claim whose answer times out reads the list again: %s", async (_label, applies, shown, after) => {
    // Stands for the server's own list. The handler reads it at call time, so a second read sees
    // whatever the update changed.
    let list = "";
    tp.http.handle(listUrl(), () => ({ status: true, tallo_sessions: list }));
    // Applies the change, or not, before throwing, so both cases look the same to the caller: a
    // timeout that does not tell whether the claim was stored.
    tp.http.handle(updateUrl(), (call) => {
      if (applies) list = String(call.fields.tallo_sessions);
      throw new HttpError("timeout", call.url, "no answer in time");
    });
    await processTalloSession("T-2", "detail");
    expect(alerts()).toEqual(shown);
    expect(ceCredits.codes().join(",")).toBe(after);
    // One read before the toggle and one after the timeout. The second decides the outcome: T-2 in
    // the list gives the success text, its absence the error and an empty store.
    expect(tp.http.callsTo(listUrl())).toHaveLength(2);
  });
});
