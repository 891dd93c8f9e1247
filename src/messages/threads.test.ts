import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { QZM } from "../config/registry";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import { execAll } from "../platform/testing";
import type { MessageThreadFields, ServerThread } from "./records";
import { localTimeText, messageList } from "./store";
import {
  getRemoteMessages,
  LIST_SHOW_DELAY,
  mergeServerThreads,
  pushLocalMessage,
  pushMessageThreadDeletes,
  pushMessageThreadReadStatuses,
  pushUnsentMessageThreads,
} from "./threads";

/**
 * Assigned in `beforeEach`, so it is undefined while the test tables are being built; helpers and
 * table rows read it inside functions for that reason.
 */
let t: DataTest;
const url = (name: string) => String(QZM[name]);
const LIST = () => url("QZ_MESSAGES_LIST_ALL_URL");
const PUSH = () => url("QZ_MESSAGE_PUSH_URL");
const READ = () => url("QZ_MESSAGE_PUSH_READ_STATUS_URL");
const DELETE = () => url("QZ_MESSAGE_DELETE_URL");

/**
 * Replaces whatever the store holds with `records`. With the table off the fetch finishes before
 * it returns, so callers can use `messageList.models` straight away. The reset comes first so that
 * the store counts as not yet loaded.
 */
async function load(records: MessageThreadFields[]): Promise<void> {
  QZM.sqliteMessagesEnabled = false;
  t.tp.kv.setItem("message", JSON.stringify(records));
  messageList.reset();
  messageList.fetchFromLocalStorage();
}

/**
 * Reads what was really written, not what the store holds in memory, so a change that was never
 * saved does not show up here. With nothing under the key it gives null.
 */
const stored = (): MessageThreadFields[] => JSON.parse(t.tp.kv.getItem("message") ?? "null");
const alerts = () => t.tp.dialogs.ofKind("alert").map((dialog) => dialog.message);

/**
 * `messages` sets how many entries the thread carries, because the merge compares that count with
 * the local one to decide whether a hidden thread shows again. `read` is 1 for read and 0 for
 * unread.
 */
function server(id: number, messages: number, read = 1): ServerThread {
  return {
    message_thread_id: id,
    message_thread_title: `Thread ${id}`,
    user_messages: Array.from({ length: messages }, (_, i) => ({
      first_name: "Ben",
      last_name: "Ode",
      msg_content: `m${i}`,
    })),
    message_recipients: [{ first_name: "Ada", last_name: "Quill" }],
    message_read_status: read,
  };
}

// `QZM` and `messageList` outlive a test, so what a test may change is put back here: the table
// switch that `load` turns off, the threads, and the notice spies, whose calls must count from
// zero.
beforeEach(async () => {
  t = await setUpDataTest();
  t.tp.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ADA-229");
  QZM.mainNotice = { show: vi.fn(), hide: vi.fn() };
  QZM.sqliteMessagesEnabled = true;
  messageList.reset();
});

// Only one test installs fake timers, but restoring them here also covers the case where that test
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe("the thread store", () => {
  it("keeps the threads whole in the table and reads them back; a thread started here survives unchanged", async () => {
    messageList.fetchFromLocalStorage();
    await quiet(t);
    // A first start writes the empty list, so the table the app reads is there.
    expect((await execAll(t.db, "SELECT data FROM message WHERE id = 1"))[0].data).toBe("[]");
    const own = { event_id: 57, title: "Lunch", new_content: "Noon?", msg_time: "Sep 1st, 9:05 am", recipients: "[]" };
    messageList.add([own, { id: 4, read_status: 0, user_messages: [] }]);
    messageList.saveToLocalStorage();
    await quiet(t);
    const [row] = await execAll(t.db, "SELECT data FROM message WHERE id = 1");
    expect(JSON.parse(String(row.data))).toEqual([own, { id: 4, read_status: 0, user_messages: [] }]);
    // Local ids are noted before the reload and must differ after it, so a `cid` names a thread
    // only within one loading of the list and must not be stored as a lasting key.
    const before = messageList.models.map((thread) => thread.cid);
    messageList.reset();
    messageList.fetchFromLocalStorage();
    await quiet(t);
    expect(messageList.toJSON()).toEqual([own, { id: 4, read_status: 0, user_messages: [] }]);
    // The first thread has no `read_status` at all, and a missing value must not count as unread.
    expect(messageList.models[0].unread()).toBe(false);
    expect(messageList.models.map((thread) => thread.cid)).not.toEqual(before);
    expect(messageList.models.every((thread) => !thread.cid.includes("/"))).toBe(true);
  });

  // Null stands for a missing key. The expectations follow without an await, so this kind of load
  // has to finish, and move the queue on exactly once, inside the call itself.
  it.each([["[]"], [""], [null]])("without the table, a stored %j loads empty and advances the queue once", (text) => {
    QZM.sqliteMessagesEnabled = false;
    if (text === null) t.tp.kv.removeItem("message");
    else t.tp.kv.setItem("message", text);
    const nextTask = vi.fn();
    messageList.fetchFromLocalStorage({ called_in_queue: true, queue: { nextTask } as never });
    expect(messageList.length).toBe(0);
    expect(nextTask).toHaveBeenCalledTimes(1);
  });

  it("nothing is saved before the stored copy is read; clearing writes the empty list", async () => {
    await load([{ id: 1, hide_flag: true }]);
    // After the reset the store holds only thread 2 and has not read storage. If the save went
    // through, it would replace the stored thread 1 with that partial list.
    messageList.reset();
    messageList.add({ id: 2 });
    messageList.saveToLocalStorage();
    expect(stored()).toEqual([{ id: 1, hide_flag: true }]);
    messageList.clearStored();
    expect(t.tp.kv.getItem("message")).toBe("[]");
    expect(messageList.length).toBe(0);
  });

  // Months count from zero, so 8 is September. The rows cover the edges: 11 takes "th" although it
  // ends in 1, 22 takes "nd", hour 0 and hour 12 both print as 12, and minute 5 is padded to "05".
  it.each([
    [new Date(2026, 8, 1, 9, 5), "Sep 1st, 9:05 am"],
    [new Date(2026, 8, 2, 0, 0), "Sep 2nd, 12:00 am"],
    [new Date(2026, 8, 3, 12, 30), "Sep 3rd, 12:30 pm"],
    [new Date(2026, 8, 11, 23, 59), "Sep 11th, 11:59 pm"],
    [new Date(2026, 8, 22, 13, 7), "Sep 22nd, 1:07 pm"],
  ])("writes %s as %s", (date, text) => {
    expect(localTimeText(date)).toBe(text);
  });
});

describe("the list merge", () => {
  it("updates a thread held once, appends a new one, skips one held twice and keeps the local marks", async () => {
    await load([
      { id: 1, user_messages: [{ msg_content: "a" }], hide_flag: true, delete_push_pending: true, new_content: "x" },
      { id: 2, read_status: 1, read_status_push_pending: true },
      { id: 3, title: "first copy" },
      { id: 3, title: "second copy" },
      { id: 5, user_messages: [{}, {}], hide_flag: true },
    ]);
    // Thread 1 goes from one message to two, so it is shown again; thread 5 has two on both sides,
    // so it is not. Id 3 matches two local threads and neither is touched. The id "x" turns into
    // NaN, which is no whole number, so that entry is dropped and the result has six rows.
    mergeServerThreads(messageList, [
      server(1, 2),
      server(2, 1, 0),
      server(3, 1),
      server(5, 2),
      server(9, 1, 0),
      { message_thread_id: "x" },
    ]);
    const state = messageList.models.map((thread) => [
      thread.get("id"),
      thread.get("title"),
      thread.get("hide_flag"),
      thread.get("read_status"),
    ]);
    expect(state).toEqual([
      // More messages than it had: a deleted thread shows again (its delete mark stays for the next push).
      [1, "Thread 1", false, 1],
      // Its read is not taken yet: the server's unread does not replace it.
      [2, "Thread 2", undefined, 1],
      [3, "first copy", undefined, undefined],
      [3, "second copy", undefined, undefined],
      // As many messages as before: it stays hidden.
      [5, "Thread 5", true, 1],
      [9, "Thread 9", false, 0],
    ]);
    expect(messageList.models[0].get("delete_push_pending")).toBe(true);
    expect(messageList.models[0].get("new_content")).toBe("x");
  });
});

describe("the list sync", () => {
  it("a silent sync answered before the stored threads are read merges into them", async () => {
    QZM.sqliteMessagesEnabled = false;
    t.tp.kv.setItem("message", JSON.stringify([{ id: 1, hide_flag: true, user_messages: [{}] }, { title: "unsent" }]));
    messageList.reset();
    t.tp.http.reply(LIST(), { status: true, messages: [server(1, 1), server(2, 1)] });
    const sync = getRemoteMessages("silent");
    // The request is out but the store has not been loaded, so the sync must now be waiting in
    // `whenLoaded`. Storage still holding "unsent" shows that nothing was written early.
    await vi.waitFor(() => expect(t.tp.http.callsTo(LIST())).toHaveLength(1));
    expect(t.tp.kv.getItem("message")).toContain("unsent");
    messageList.fetchFromLocalStorage();
    await sync;
    // The merged list keeps the stored order and appends thread 2. The unsent thread has no id, so
    // no server thread can match it. Thread 1 has one message on both sides and stays hidden.
    expect(stored().map((thread) => [thread.id, thread.title, thread.hide_flag])).toEqual([
      [1, "Thread 1", true],
      [undefined, "unsent", undefined],
      [2, "Thread 2", false],
    ]);
    expect(QZM.mainNotice.show).not.toHaveBeenCalled();
  });

  it.each([
    [
      "refused",
      () => t.tp.http.reply(LIST(), { status: false }),
      ["Remote sync for messages not currently available."],
    ],
    [
      "a list that is no list",
      () => t.tp.http.reply(LIST(), { status: true, messages: "none" }),
      ["Remote sync for messages not currently available."],
    ],
    [
      "timed out",
      () => t.tp.http.fail(LIST(), "timeout"),
      ["Remote sync for messages not currently available.  Please check your internet connection."],
    ],
    ["empty", () => t.tp.http.reply(LIST(), { status: true, messages: [] }), []],
  ])("manual, %s: the notice hides, the text shows, every thread stays unsaved", async (_name, answer, texts) => {
    await load([{ id: 1, hide_flag: true }]);
    // This text is not a thread list, so any save during the sync would overwrite it and be
    // noticed.
    t.tp.kv.setItem("message", "kept");
    answer();
    await getRemoteMessages("manual");
    expect(alerts()).toEqual(texts);
    expect(QZM.mainNotice.hide).toHaveBeenCalled();
    expect(t.tp.kv.getItem("message")).toBe("kept");
    expect(messageList.length).toBe(1);
  });

  it("the default mode shows the notice, saves, and shows the list after its pause", async () => {
    await load([]);
    t.tp.http.reply(LIST(), { status: true, messages: [server(1, 1)] });
    vi.useFakeTimers();
    const sync = getRemoteMessages();
    // The pause timer is set only after the answer has been merged. The async form lets those
    // promises settle while the clock moves; awaiting `sync` without moving the clock would never
    // end.
    await vi.advanceTimersByTimeAsync(LIST_SHOW_DELAY);
    await sync;
    expect(QZM.mainNotice.show).toHaveBeenCalledWith("messages");
    expect(QZM.mainNotice.hide).toHaveBeenCalled();
    expect(stored()).toHaveLength(1);
  });
});

describe("the pushes", () => {
  it("a refused reply keeps its thread; a thread without id is always pushed as new, never as a reply", async () => {
    await load([
      { id: 4, user_messages: [] },
      { title: "mine", new_content: "first" },
    ]);
    const [sent, unsent] = messageList.models;
    t.tp.http.reply(PUSH(), { status: false });
    // Both pushes ask for a reply. The first thread has an id and goes out with `init_mode`
    // "false"; the second has none, so it is switched to "true".
    expect(await pushLocalMessage(sent, false)).toBe("refused");
    expect(alerts()).toEqual(["Remote sync for messages not currently available."]);
    t.tp.http.fail(PUSH(), "timeout");
    expect(await pushLocalMessage(unsent, false)).toBe("failed");
    expect(alerts().at(-1)).toBe(
      "Remote sync for messages not currently available.  Please check your internet connection.",
    );
    expect(t.tp.http.callsTo(PUSH()).map((call) => call.fields.init_mode)).toEqual(["false", "true"]);
    expect(unsent.sent()).toBe(false);
  });

  it("the round resends an unsent thread quietly; on acceptance it gets its id and a silent list sync follows", async () => {
    await load([{ title: "mine", new_content: "first", msg_time: "Sep 1st, 9:05 am" }, { id: 3 }]);
    t.tp.http.reply(PUSH(), { status: true, message_thread_id: 77 });
    t.tp.http.reply(LIST(), { status: true, messages: [] });
    const nextTask = vi.fn();
    QZM.remoteUpdatesQueue = { nextTask } as never;
    await pushUnsentMessageThreads({ remote_updates_queue: true });
    expect(nextTask).toHaveBeenCalledTimes(1);
    expect(t.tp.http.callsTo(PUSH()).map((call) => call.fields.message)).toEqual([
      { title: "mine", new_content: "first", msg_time: "Sep 1st, 9:05 am" },
    ]);
    // Thread 3 already has an id and is not resent, so there is one push. The accepted thread
    // takes id 77 and its text is cleared.
    expect(stored()[0]).toMatchObject({ id: 77, sync_pending: false, new_content: null });
    expect(alerts()).toEqual([]);
    expect(QZM.mainNotice.show).not.toHaveBeenCalled();
  });

  it("read marks: one post per sent pending thread, all at once, the round advanced once after the last", async () => {
    await load([
      { id: 1, read_status: 1, read_status_push_pending: true },
      { id: 2, read_status: 1, read_status_push_pending: true },
      { id: 3, read_status: 1, read_status_push_pending: true },
      { read_status: 1, read_status_push_pending: true },
      { id: 5, read_status: 1 },
    ]);
    const nextTask = vi.fn();
    QZM.remoteUpdatesQueue = { nextTask } as never;
    // One answer of each kind: 1 accepted, 2 refused, 3 thrown. Only thread 1 loses its mark. The
    // fourth has no id and the fifth no mark, so neither is posted.
    t.tp.http.handle(READ(), (call) => {
      if (call.fields.app_message_thread_id === 2) return { status: false };
      if (call.fields.app_message_thread_id === 3) throw new Error("offline");
      return { status: true };
    });
    await pushMessageThreadReadStatuses({ remote_updates_queue: true });
    expect(t.tp.http.callsTo(READ()).map((call) => call.fields.app_message_thread_id)).toEqual([1, 2, 3]);
    expect(nextTask).toHaveBeenCalledTimes(1);
    expect(stored().map((thread) => thread.read_status_push_pending)).toEqual([false, true, true, true, undefined]);

    nextTask.mockClear();
    // With nothing left to send the round must still advance, or the queue would stop here. A call
    // without the option leaves the queue alone, so the count stays at one.
    for (const thread of messageList.models) thread.unset("read_status_push_pending");
    await pushMessageThreadReadStatuses({ remote_updates_queue: true });
    expect(nextTask).toHaveBeenCalledTimes(1);
    await pushMessageThreadReadStatuses();
    expect(nextTask).toHaveBeenCalledTimes(1);
  });

  it("deletes: a confirmed one leaves, a failed one keeps its marks, one the server never had goes at once", async () => {
    await load([
      { id: 1, hide_flag: true, delete_push_pending: true },
      { id: 2, hide_flag: true, delete_push_pending: true },
      { title: "unsent", hide_flag: true, delete_push_pending: true },
    ]);
    t.tp.http.handle(DELETE(), (call) => {
      if (call.fields.app_message_thread_id === 2) throw new Error("offline");
      return { status: true };
    });
    await pushMessageThreadDeletes();
    // Thread 1 was confirmed and the thread without an id was dropped before any post, which is
    // why three marked threads lead to two calls.
    expect(stored()).toEqual([{ id: 2, hide_flag: true, delete_push_pending: true }]);
    expect(t.tp.http.callsTo(DELETE())).toHaveLength(2);
  });
});
