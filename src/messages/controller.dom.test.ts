/*
 * Drives the messages router on a page skeleton and a test platform: the tests load threads or
 * open the composer, tap and type as a user would, then compare the page, the HTTP calls, the
 * dialogs or the stored threads. Threads go in through the key-value store with loadThreads and
 * are read back from it with stored. Timers are fake, so the thread refresh comes only when a test
 * advances them. The signed-in sender is ADA throughout, and the people on offer come from a
 * directory installed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import type { TestPlatform } from "../platform/testing";
import { installPageAreas } from "../shell/page-areas";
import { loadPageSkeleton } from "../shell/testing/page";
import { attendeeTagList } from "../tags/api";
import { installMessageDirectory, type MessageAttendee } from "./api";
import { MessagesController } from "./controller";
import type { MessageThreadFields } from "./records";
import { messageList } from "./store";
import { msgRecipients } from "./views";

let t: TestPlatform;
let router: MessagesController;
/**
 * Functions, not constants: the settings are loaded in beforeEach, after this line has run, so the
 * addresses are read at each call.
 */
const PUSH = () => String(QZM.QZ_MESSAGE_PUSH_URL);
const READ = () => String(QZM.QZ_MESSAGE_PUSH_READ_STATUS_URL);
const LIST = () => String(QZM.QZ_MESSAGES_LIST_ALL_URL);
// The read-status push's address begins with the message push's.
const pushes = () => t.http.calls.filter((call) => call.url === PUSH());

/**
 * Ben Ode and Anna Benson both contain "be"; Anna Benson and the opted-out Hidden Ann both contain
 * "an". The suggestion test rests on these overlaps and on this order.
 */
const PEOPLE: MessageAttendee[] = [
  { id: 1, name: "Ada Quill", account_code: "ADA", opted_out: false },
  { id: 2, name: "Ben Ode", account_code: "BEN", opted_out: false },
  { id: 3, name: "Anna Benson", account_code: "ANNA", opted_out: false },
  { id: 4, name: "Hidden Ann", account_code: "HID", opted_out: true },
];

const area = () => document.getElementById("messages") as HTMLElement;
const texts = (selector: string) => [...area().querySelectorAll(selector)].map((el) => el.textContent?.trim());
const alerts = () => t.dialogs.ofKind("alert").map((dialog) => dialog.message);
const stored = (): MessageThreadFields[] => JSON.parse(t.kv.getItem("message") ?? "null");

/**
 * The list is shared by the whole module, so the threads of the test before are cleared; the new
 * ones then come in through fetchFromLocalStorage, not by a direct reset.
 */
function loadThreads(records: MessageThreadFields[]): void {
  t.kv.setItem("message", JSON.stringify(records));
  messageList.reset();
  messageList.fetchFromLocalStorage();
}

function tap(selector: string): void {
  (area().querySelector(selector) as HTMLElement).click();
}

function type(selector: string, value: string): void {
  const field = area().querySelector(selector) as HTMLInputElement;
  field.value = value;
  // Setting value from script fires no event, so the input event is sent by hand; it bubbles to
  // reach a handler set higher up.
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

beforeEach(() => {
  vi.useFakeTimers();
  t = loadFreshSettings();
  g.event_id = 229;
  loadPageSkeleton();
  installPageAreas(["messages"]);
  t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ADA");
  // loadThreads and stored both work on the key-value store, so the SQLite setting is off.
  QZM.sqliteMessagesEnabled = false;
  QZM.mainNotice = { show: vi.fn(), hide: vi.fn() };
  installMessageDirectory({ attendees: () => PEOPLE, exhibitorName: (id) => (id === 9 ? "Acme" : undefined) });
  router = new MessagesController();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the thread list", () => {
  it("shows the threads last first with snippets, times and their unread mark or delete button", async () => {
    // One character over the limit: 81 are cut to 80 and three dots, while the 80 of the first
    // thread stay whole.
    const long = "x".repeat(81);
    loadThreads([
      {
        id: 1,
        title: "Exact",
        read_status: 1,
        user_messages: [{ msg_content: "y".repeat(80), msg_time: "Sep 1st, 9:00 am" }],
      },
      {
        id: 2,
        title: "Long",
        read_status: 0,
        user_messages: [{ msg_content: "a" }, { msg_content: long, msg_time: "t2" }],
      },
      { id: 3, title: "Gone", hide_flag: true },
      { title: "<b>Mine</b>", new_content: "first text", msg_time: "Sep 2nd, 1:00 pm" },
    ]);
    router.index();
    await vi.advanceTimersByTimeAsync(50);
    expect(texts(".message-title")).toEqual(["<b>Mine</b>", "Long", "Exact"]);
    // Snippet and time come from a thread's last message, t2 for the second thread; the unsent one
    // has no messages and gives its new_content and its own msg_time.
    expect(texts(".message-snippet")).toEqual(["first text", `${"x".repeat(80)}...`, "y".repeat(80)]);
    expect(texts(".message-time")).toEqual(["Sep 2nd, 1:00 pm", "t2", "Sep 1st, 9:00 am"]);
    expect(texts(".message-unread")).toEqual(["Unread"]);
    expect(area().querySelectorAll(".message-delete")).toHaveLength(2);
    expect(texts(".message-unsent")).toEqual(["Not sent yet"]);
    expect(area().querySelector("b")).toBeNull();
  });

  it("with no shown thread says so; the sync button offline explains and sends nothing", async () => {
    loadThreads([{ id: 3, hide_flag: true }]);
    router.index();
    expect(texts(".message-empty")).toEqual(["You have 0 messages."]);
    QZM.networkHeartbeatEnabled = true;
    QZM.internetAlive = false;
    tap(".message-sync");
    expect(t.http.callsTo(LIST())).toEqual([]);
    expect(alerts()).toEqual(["Internet connection not available for syncing messages."]);
  });
});

describe("the thread page", () => {
  const people = (count: number) => Array.from({ length: count }, (_, i) => ({ first_name: `P${i}`, last_name: "X" }));

  // Up to three participants are named, and from three on the button is there: three has both,
  // four only the button.
  it.each([
    [2, ["P0 X", "P1 X"], false],
    [3, ["P0 X", "P1 X", "P2 X"], true],
    [4, [], true],
  ])("with %i participants shows names %j, the all-recipients button %s", (count, names, button) => {
    loadThreads([{ id: 1, srv_set_recipients: people(count) }]);
    // Threads are addressed by Backbone's cid, which a thread has even before the server gives it
    // an id.
    router.edit(messageList.models[0].cid);
    expect(texts(".message-participant")).toEqual(names);
    expect(area().querySelector(".message-all-recipients") !== null).toBe(button);
  });

  it("marks the thread read on every opening and pushes it; draws the bubbles; refreshes every 7.5 s", async () => {
    loadThreads([
      {
        id: 1,
        read_status: 1,
        user_messages: [{ first_name: "Ben", last_name: "Ode", msg_content: "hi", msg_time: "t" }],
      },
    ]);
    t.http.reply(READ(), { status: true });
    const refresh = String(QZM.QZ_MESSAGE_THREAD_REFRESH_URL);
    t.http.reply(refresh, { status: true, user_messages: [{ msg_content: "hi" }, { msg_content: "new" }] });
    router.edit(messageList.models[0].cid);
    expect(t.http.callsTo(READ()).map((call) => call.fields.read_status)).toEqual([1]);
    expect(texts(".message-bubble")).toEqual(["Ben Odehi- t"]);
    await vi.advanceTimersByTimeAsync(7500);
    expect(t.http.callsTo(refresh).map((call) => call.fields.message_thread_id)).toEqual([1]);
    // The refresh reply holds the whole thread and replaces the bubbles: added on, it would show
    // "hi" twice.
    expect(texts(".message-content")).toEqual(["hi", "new"]);
    expect(stored()[0]).toMatchObject({ read_status: 1, read_status_push_pending: false });
  });

  it("a refused reply is back in its box; an accepted one redraws the bubbles", async () => {
    loadThreads([{ id: 1, user_messages: [] }]);
    t.http.reply(READ(), { status: true });
    router.edit(messageList.models[0].cid);
    t.http.reply(PUSH(), { status: false });
    (area().querySelector("#message-input-content") as HTMLTextAreaElement).value = "See <you> there";
    tap("#message-form-submit");
    // Emptied at once, before the reply; the refusal puts the text back as typed, though the copy
    // sent had its angle brackets taken out.
    expect((area().querySelector("#message-input-content") as HTMLTextAreaElement).value).toBe("");
    await vi.advanceTimersByTimeAsync(0);
    expect((area().querySelector("#message-input-content") as HTMLTextAreaElement).value).toBe("See <you> there");
    expect(alerts()).toEqual(["Remote sync for messages not currently available."]);
    expect(pushes()[0].fields).toMatchObject({
      init_mode: "false",
      message: { id: 1, new_content: "See you there" },
    });

    t.http.reply(PUSH(), { status: true, user_messages: [{ msg_content: "See you there" }] });
    tap("#message-form-submit");
    await vi.advanceTimersByTimeAsync(0);
    expect(texts(".message-content")).toEqual(["See you there"]);
  });

  it("a thread the server never took offers to send it again, and no reply box", () => {
    loadThreads([{ title: "Mine", new_content: "first" }]);
    router.edit(messageList.models[0].cid);
    expect(area().querySelector("#message-input-content")).toBeNull();
    expect(texts(".message-pending .message-content")).toEqual(["first"]);
    // Without a server id there is no read status to push.
    expect(t.http.callsTo(READ())).toEqual([]);
  });

  it("the delete dialog hides at once and pushes; cancel changes nothing", async () => {
    loadThreads([{ id: 1 }, { id: 2 }]);
    t.http.fail(String(QZM.QZ_MESSAGE_DELETE_URL), "network");
    // The first confirm is answered with button 2, which cancels; the second delete has no such
    // answer queued and goes through.
    t.dialogs.answer(2);
    router.delete(messageList.models[0].cid);
    expect(messageList.models[0].get("hide_flag")).toBeUndefined();
    router.delete(messageList.models[0].cid);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.dialogs.ofKind("confirm").map((dialog) => dialog.message)).toEqual([
      "Delete this message thread?",
      "Delete this message thread?",
    ]);
    // The push failed, so delete_push_pending stays set beside hide_flag, while the hiding itself
    // holds.
    expect(stored()[0]).toEqual({ id: 1, hide_flag: true, delete_push_pending: true });
    expect(location.hash).toBe("#messages/index");
  });
});

describe("the new-message screen", () => {
  it("suggests from two characters, leaving out the opted-out; a chosen attendee twice goes with one remove", () => {
    loadThreads([]);
    router.new_select_recipients();
    type("#message-recipient-search", "a");
    expect(texts(".message-suggestion")).toEqual([]);
    type("#message-recipient-search", "AN");
    expect(texts(".message-suggestion")).toEqual(["Anna Benson"]);
    tap(".message-suggestion");
    type("#message-recipient-search", "be");
    // Index 1 of Ben Ode, Anna Benson: Anna both times, which makes three entries with the first
    // tap.
    tap(".message-suggestion[data-index='1']");
    type("#message-recipient-search", "be");
    tap(".message-suggestion[data-index='1']");
    expect(msgRecipients.map((entry) => entry.account_code)).toEqual(["ANNA", "ANNA", "ANNA"]);
    // One remove drops every entry with that attendee's code, not just a single one.
    tap(".message-recipient-remove");
    expect(msgRecipients).toEqual([]);
    expect(area().querySelectorAll(".message-recipient")).toHaveLength(2);
  });

  it("with only the sender: the recipient alert, nothing sent; with one more the sender goes once", async () => {
    loadThreads([]);
    // The id puts Ben in place as a recipient, and he is removed again, so the submit finds nobody
    // but the sender.
    router.new_select_recipients("2");
    tap(".message-recipient-remove");
    tap("#message-form-submit");
    expect(alerts()).toEqual(["You must add at least one recipient."]);
    expect(t.http.callsTo(PUSH())).toEqual([]);
    type("#message-recipient-search", "ben");
    tap(".message-suggestion");
    t.http.reply(PUSH(), { status: true, message_thread_id: 50 });
    t.http.reply(LIST(), { status: true, messages: [] });
    type("#message-input-title", "Hi & <bye>");
    tap("#message-form-submit");
    await vi.advanceTimersByTimeAsync(0);
    const [call] = t.http.callsTo(PUSH());
    expect(call.fields.init_mode).toBe("true");
    // Ada is there once although this is the second submit: the refused one left no extra entry of
    // hers behind.
    expect(JSON.parse(String((call.fields.message as MessageThreadFields).recipients))).toEqual([
      { name: "Ada Quill", account_code: "ADA" },
      { name: "Ben Ode", account_code: "BEN" },
    ]);
    // Ampersand and angle brackets are dropped and the blanks around them stay, hence two blanks
    // in the title. The id is the reply's message_thread_id.
    expect(stored()[0]).toMatchObject({ id: 50, title: "Hi  bye", attendee_account_code: "ADA", new_content: null });
  });

  // The group name arrives percent-encoded and is sent decoded; the tag's name comes from the tag
  // list and the exhibitor's from the directory, and the exhibitor entry carries its id as a
  // number and no name.
  it.each([
    [
      "a group",
      () => router.new_attendee_group_message("Sales%20Team"),
      "Sales Team",
      { name: "Sales Team", account_code: null, type: "group" },
    ],
    [
      "a tag group",
      () => router.new_attendee_tag_group_message("11"),
      "Golf",
      { name: "Golf", account_code: null, tag_id: "11", type: "tag-group" },
    ],
    [
      "an exhibitor",
      () => router.new_exhibitor_message("9"),
      "Acme",
      { exhibitor_id: 9, account_code: null, type: "exhibitor" },
    ],
  ])("%s start is sent with its entry and the sender, titled after it", async (_name, open, title, entry) => {
    attendeeTagList.reset([{ tag: { id: 11, name: "Golf", parent_id: 10, leaf: 1, attendee_id: 2 } }]);
    loadThreads([]);
    open();
    expect(area().querySelector(".message-recipient-remove")).toBeNull();
    t.http.reply(PUSH(), { status: false });
    tap("#message-form-submit");
    await vi.advanceTimersByTimeAsync(0);
    const message = t.http.callsTo(PUSH())[0].fields.message as MessageThreadFields;
    expect(message.title).toBe(`${title}: `);
    expect(JSON.parse(String(message.recipients))).toEqual([entry, { name: "Ada Quill", account_code: "ADA" }]);
    // Refused: kept on the device, not sent yet.
    expect(stored()).toHaveLength(1);
    // No id marks a thread the server never took, the kind the thread page offers to send again.
    expect(stored()[0].id).toBeUndefined();
  });

  it("offline: the connection text, nothing stored", () => {
    loadThreads([]);
    router.new_select_recipients("2");
    QZM.networkHeartbeatEnabled = true;
    QZM.internetAlive = false;
    tap("#message-form-submit");
    expect(alerts()).toEqual(["Internet connection not available. You must be online to start a message thread."]);
    // Unlike a refused push, which keeps the thread as unsent, a submit while offline leaves no
    // thread in the list.
    expect(messageList.length).toBe(0);
  });
});
