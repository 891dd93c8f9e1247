// @ts-check
// Message threads among the event's attendees, kept in memory per run: each
// participant has a read state and may delete the thread for themselves; a new
// message brings a deleted thread back. The sample threads are made on first use.
import { personalAttendee, refused, text } from "./context.mjs";

/**
 * @typedef {import("./context.mjs").Context} Context
 * @typedef {import("./context.mjs").Result} Result
 * @typedef {import("./sample-event.mjs").SampleEvent} SampleEvent
 * @typedef {import("./state.mjs").ServerState} ServerState
 *
 * @typedef {{ first_name: string, last_name: string, msg_content: string, msg_time: string }} Entry
 * @typedef {object} Thread
 * @property {number} id
 * @property {string} title
 * @property {string[]} participants account codes, the starter first
 * @property {Entry[]} messages oldest first
 * @property {Set<string>} unreadFor
 * @property {Set<string>} deletedFor
 */

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** @param {number} day */
function ordinal(day) {
  if (day % 100 >= 11 && day % 100 <= 13) return `${day}th`;
  return day + (["th", "st", "nd", "rd"][day % 10] ?? "th");
}

/**
 * The server's display time, "Sep 15th, 9:05 am", of a wall-clock time in UTC fields.
 * @param {number} ms
 */
export function displayTime(ms) {
  const date = new Date(ms);
  const hours = date.getUTCHours();
  const minutes = String(date.getUTCMinutes()).padStart(2, "0");
  return `${MONTHS[date.getUTCMonth()]} ${ordinal(date.getUTCDate())}, ${hours % 12 || 12}:${minutes} ${hours < 12 ? "am" : "pm"}`;
}

/**
 * @param {SampleEvent} event
 * @param {string} code
 */
function nameOf(event, code) {
  const account = event.accountsByCode.get(code);
  return { first_name: account?.firstName ?? "", last_name: account?.lastName ?? "" };
}

/**
 * @param {SampleEvent} event
 * @param {string} code
 * @param {string} content
 * @param {string} time
 * @returns {Entry}
 */
function entry(event, code, content, time) {
  return { ...nameOf(event, code), msg_content: content, msg_time: time };
}

/**
 * The event's threads, seeded on first use with conversations of the sample accounts.
 * @param {ServerState} state
 * @param {SampleEvent} event
 * @returns {Thread[]}
 */
export function threadsOf(state, event) {
  const key = String(event.id);
  let threads = state.posted.messages.get(key);
  if (threads !== undefined) return threads;
  threads = [];
  state.posted.messages.set(key, threads);
  const code = (/** @type {string} */ name) => `${name}-${event.id}`;
  const known = (/** @type {string} */ account) => event.accountsByCode.has(account);
  const others = [...event.accountsByCode.values()].filter((account) => !account.personal && !account.guest);
  const firstDay = Date.parse(event.startAt.slice(0, 10) + "T00:00:00Z") - 86_400_000;
  const at = (/** @type {number} */ hours, /** @type {number} */ minutes) =>
    displayTime(firstDay + (hours * 60 + minutes) * 60_000);
  /**
   * @param {string} title
   * @param {string[]} people
   * @param {[string, string, string][]} lines sender, text, time
   * @param {string[]} unreadFor
   */
  const seed = (title, people, lines, unreadFor) => {
    if (!people.every(known)) return;
    threads.push({
      id: state.nextId(),
      title,
      participants: people,
      messages: lines.map(([from, content, time]) => entry(event, from, content, time)),
      unreadFor: new Set(unreadFor),
      deletedFor: new Set(),
    });
  };
  const ada = code("ADA");
  const ben = code("BEN");
  const cara = code("CARA");
  const [first, second] = others.map((account) => account.accountCode);
  seed(
    "Booth demo on day one",
    [cara, ada],
    [
      [
        cara,
        "Thanks for stopping by the booth yesterday. We are running the full demo of the new release at 2 pm on day one, with time for questions afterwards, and I saved you a seat.",
        at(17, 40),
      ],
      [ada, "Great, I will be there. Can I bring a colleague?", at(18, 5)],
      [cara, "Of course, the more the merrier.", at(18, 12)],
    ],
    [],
  );
  if (first !== undefined && second !== undefined) {
    seed(
      "Speaker dinner",
      [ben, ada, first, second],
      [
        [ben, "Table for six at 7:30 near the venue. Who is in?", at(20, 15)],
        [first, "Count me in.", at(20, 31)],
        [second, "Me too, I may be a few minutes late.", at(20, 44)],
      ],
      [ada],
    );
  }
  seed(
    "Keynote slides",
    [ben, ada],
    [
      [ada, "Could you share the slides from this morning's keynote?", at(11, 2)],
      [ben, "Sure, they will be on the session page by tonight.", at(11, 20)],
    ],
    [ada],
  );
  return threads;
}

/**
 * @param {Thread} thread
 * @param {SampleEvent} event
 * @param {string} viewer
 */
function threadAnswer(thread, event, viewer) {
  return {
    message_thread_id: thread.id,
    message_thread_title: thread.title,
    user_messages: thread.messages,
    message_recipients: thread.participants.map((code) => nameOf(event, code)),
    message_read_status: thread.unreadFor.has(viewer) ? 0 : 1,
  };
}

/**
 * Adds a message; every other participant has it unread, and nobody has the thread deleted any more.
 * @param {Thread} thread
 * @param {Entry} message
 * @param {string} from
 */
export function addMessage(thread, message, from) {
  thread.messages.push(message);
  thread.deletedFor.clear();
  for (const code of thread.participants) if (code !== from) thread.unreadFor.add(code);
}

/**
 * The event and account of a messages request: the build's proxy key, a known event, a personal account.
 * @param {Context} ctx
 * @returns {{ event: SampleEvent, code: string, threads: Thread[] } | { error: string }}
 */
function attendeeOf(ctx) {
  const who = personalAttendee(ctx);
  return "error" in who ? who : { ...who, threads: threadsOf(ctx.state, who.event) };
}

/**
 * The thread of an id that the attendee takes part in.
 * @param {Thread[]} threads
 * @param {unknown} id
 * @param {string} code
 */
function threadFor(threads, id, code) {
  return threads.find((thread) => String(thread.id) === text(id) && thread.participants.includes(code));
}

/**
 * The account codes a new thread's recipient entries name: attendees, a business
 * unit, a tag's attendees, an exhibitor's staff.
 * @param {SampleEvent} event
 * @param {unknown} recipients
 */
function recipientCodes(event, recipients) {
  const attendees = event.datasets.get("attendee")?.records.map((record) => record.attendee) ?? [];
  /** @type {Set<string>} */
  const codes = new Set();
  if (!Array.isArray(recipients)) return codes;
  for (const item of recipients) {
    if (item === null || typeof item !== "object") continue;
    const recipient = /** @type {Record<string, unknown>} */ (item);
    if (recipient.type === "group") {
      for (const attendee of attendees)
        if (text(attendee.business_unit) === text(recipient.name)) codes.add(attendee.account_code);
    } else if (recipient.type === "tag-group") {
      const members = new Set(
        (event.datasets.get("attendee-tag-leaf")?.records ?? [])
          .filter((record) => text(record.tag.id) === text(recipient.tag_id))
          .map((record) => record.tag.attendee_id),
      );
      for (const attendee of attendees) if (members.has(attendee.id)) codes.add(attendee.account_code);
    } else if (recipient.type === "exhibitor") {
      for (const account of event.accountsByCode.values()) {
        if (account.exhibitorId !== null && text(account.exhibitorId) === text(recipient.exhibitor_id))
          codes.add(account.accountCode);
      }
    } else if (typeof recipient.account_code === "string" && event.accountsByCode.has(recipient.account_code)) {
      codes.add(recipient.account_code);
    }
  }
  return codes;
}

/** @param {Context} ctx */
function listAll(ctx) {
  const who = attendeeOf(ctx);
  if ("error" in who) return refused(who.error);
  const mine = who.threads.filter(
    (thread) => thread.participants.includes(who.code) && !thread.deletedFor.has(who.code),
  );
  return { value: { status: true, messages: mine.map((thread) => threadAnswer(thread, who.event, who.code)) } };
}

/** @param {Context} ctx */
function push(ctx) {
  const who = attendeeOf(ctx);
  if ("error" in who) return refused(who.error);
  const message = ctx.fields.message && typeof ctx.fields.message === "object" ? ctx.fields.message : {};
  const content = text(message.new_content);
  const time = text(message.msg_time);
  if (text(ctx.fields.init_mode) === "true") {
    /** @type {unknown} */
    let recipients;
    try {
      recipients = JSON.parse(text(message.recipients));
    } catch {
      return refused("The recipients are not readable.");
    }
    const codes = recipientCodes(who.event, recipients);
    codes.delete(who.code);
    if (codes.size === 0) return refused("The message names no recipient.");
    /** @type {Thread} */
    const thread = {
      id: ctx.state.nextId(),
      title: text(message.title),
      participants: [who.code, ...codes],
      messages: [],
      unreadFor: new Set(),
      deletedFor: new Set(),
    };
    addMessage(thread, entry(who.event, who.code, content, time), who.code);
    who.threads.push(thread);
    return { value: { status: true, message_thread_id: thread.id } };
  }
  const thread = threadFor(who.threads, message.id, who.code);
  if (thread === undefined) return refused("Unknown message thread.");
  addMessage(thread, entry(who.event, who.code, content, time), who.code);
  return { value: { status: true, user_messages: thread.messages } };
}

/** @param {Context} ctx */
function readStatus(ctx) {
  const who = attendeeOf(ctx);
  if ("error" in who) return refused(who.error);
  const thread = threadFor(who.threads, ctx.fields.app_message_thread_id, who.code);
  if (thread === undefined) return refused("Unknown message thread.");
  if (text(ctx.fields.read_status) === "0") thread.unreadFor.add(who.code);
  else thread.unreadFor.delete(who.code);
  return { value: { status: true } };
}

/** @param {Context} ctx */
function refresh(ctx) {
  const who = attendeeOf(ctx);
  if ("error" in who) return refused(who.error);
  const thread = threadFor(who.threads, ctx.fields.message_thread_id, who.code);
  if (thread === undefined) return refused("Unknown message thread.");
  return { value: { status: true, user_messages: thread.messages } };
}

/** @param {Context} ctx */
function remove(ctx) {
  const who = attendeeOf(ctx);
  if ("error" in who) return refused(who.error);
  const thread = threadFor(who.threads, ctx.fields.app_message_thread_id, who.code);
  if (thread === undefined) return refused("Unknown message thread.");
  thread.deletedFor.add(who.code);
  return { value: { status: true } };
}

/** The messages endpoints by path. */
export const MESSAGE_ENDPOINTS = /** @type {[string, (ctx: Context) => Result][]} */ ([
  ["/messages/sync/list_all", listAll],
  ["/messages/sync/push", push],
  ["/messages/sync/push_read_status", readStatus],
  ["/messages/sync/refresh_thread", refresh],
  ["/messages/sync/delete", remove],
]);

/**
 * The admin control: a message from `from` (an account code) into the thread `threadId`,
 * or a new thread titled `title` to the account codes `to`.
 * @param {ServerState} state
 * @param {Record<string, any>} body
 * @returns {{ status: number, value: unknown }}
 */
export function deliverMessage(state, body) {
  const event = state.event(typeof body.eventId === "number" ? body.eventId : state.mainEventId);
  if (event === undefined) return { status: 400, value: { status: false, error: "unknown event" } };
  const from = text(body.from);
  if (!event.accountsByCode.has(from))
    return { status: 400, value: { status: false, error: "from must be an account code of the event" } };
  if (typeof body.text !== "string") return { status: 400, value: { status: false, error: "text must be a text" } };
  const threads = threadsOf(state, event);
  const time = typeof body.time === "string" ? body.time : displayTime(Date.now());
  let thread;
  if (body.threadId !== undefined) {
    thread = threadFor(threads, body.threadId, from);
    if (thread === undefined) return { status: 400, value: { status: false, error: "no such thread of that sender" } };
  } else {
    const to = Array.isArray(body.to)
      ? body.to.map(text).filter((code) => event.accountsByCode.has(code) && code !== from)
      : [];
    if (to.length === 0)
      return { status: 400, value: { status: false, error: "to must list account codes of the event" } };
    thread = {
      id: state.nextId(),
      title: text(body.title),
      participants: [from, ...to],
      messages: [],
      unreadFor: new Set(),
      deletedFor: new Set(),
    };
    threads.push(thread);
  }
  addMessage(thread, entry(event, from, body.text, time), from);
  return { status: 200, value: { status: true, threadId: thread.id } };
}

/**
 * The threads as plain JSON, for the admin's posted summary.
 * @param {Thread[]} threads
 */
export function threadsSummary(threads) {
  return threads.map((thread) => ({
    ...thread,
    unreadFor: [...thread.unreadFor],
    deletedFor: [...thread.deletedFor],
  }));
}
