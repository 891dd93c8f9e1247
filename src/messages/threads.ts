// The messages sync: the thread list merged into the stored threads, a new thread
// or a reply pushed, the read and delete marks sent, the open thread refreshed.
// The server calls are in sync.ts; this is what their answers do to the threads.
import { globalScope as g, QZM } from "../config/registry";
import type { RemoteUpdatesTaskOptions } from "../config/slots";
import { NoAccountError } from "../core/account";
import { alert } from "../core/dialogs";
import { generalLog } from "../core/loggers";
import { HttpError } from "../platform/http";
import { scrollWindowToTop } from "../shell/index-lists";
import type { MessageEntry, PersonEntry, ServerThread } from "./records";
import { type Message, type MessageStore, messageList } from "./store";
import { fetchThread, fetchThreadList, pushDelete, pushReadStatus, pushThread } from "./sync";

/** How long the list waits before it shows the merged threads. */
export const LIST_SHOW_DELAY = 300;

let showThreadList: () => void = () => {};

/** The thread screens hand over how the thread list is shown after a sync. */
export function installThreadListShow(show: () => void): void {
  showThreadList = show;
}

function notice(show: boolean): void {
  if (show) QZM.mainNotice?.show("messages");
  else QZM.mainNotice?.hide();
}

/** The text a failed call shows: an answer the app cannot read is the server's fault, the rest the connection's. */
function failureText(error: unknown): string {
  return error instanceof HttpError && error.kind === "parse"
    ? String(QZM.MESSAGES_SYNC_ERROR_MSG)
    : String(QZM.MESSAGES_CONNECTION_ERROR);
}

function logFailure(call: string, error: unknown): void {
  if (error instanceof NoAccountError) return;
  generalLog(`${call} failed: ${error instanceof Error ? error.message : String(error)}`);
}

function records<T>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((item) => item !== null && typeof item === "object") as T[];
}

/** A server id as the app keeps it: a whole number, or none. */
function serverId(value: unknown): number | undefined {
  const id = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) ? id : undefined;
}

function serverFields(thread: ServerThread, id: number): Record<string, unknown> {
  return {
    id,
    event_id: g.event_id,
    title: thread.message_thread_title ?? "",
    user_messages: records<MessageEntry>(thread.user_messages) ?? [],
    srv_set_recipients: records<PersonEntry>(thread.message_recipients) ?? [],
    read_status: thread.message_read_status === 0 || thread.message_read_status === "0" ? 0 : 1,
  };
}

/**
 * Merges the server's threads into the list, in the server's order: a thread the
 * list holds once is updated, one it lacks is appended, one it holds twice is
 * left alone. A read the server has not taken yet keeps the local read state.
 */
export function mergeServerThreads(list: MessageStore, threads: readonly ServerThread[]): void {
  const byId = new Map<number, Message[]>();
  for (const thread of list.models) {
    const id = thread.get("id");
    if (typeof id !== "number") continue;
    const same = byId.get(id);
    if (same) same.push(thread);
    else byId.set(id, [thread]);
  }
  const added: Record<string, unknown>[] = [];
  for (const thread of threads) {
    const id = serverId(thread.message_thread_id);
    if (id === undefined) {
      generalLog("message list: a thread without an id skipped");
      continue;
    }
    const fields = serverFields(thread, id);
    const matches = byId.get(id);
    if (matches === undefined) {
      added.push({ ...fields, hide_flag: false });
      byId.set(id, []);
    } else if (matches.length === 1) {
      const local = matches[0];
      const known = local.get("user_messages");
      if (Array.isArray(known) && (fields.user_messages as unknown[]).length > known.length) fields.hide_flag = false;
      if (local.get("read_status_push_pending") === true) delete fields.read_status;
      local.set(fields);
    } else {
      generalLog(`message list: thread ${id} is held more than once; skipped`);
    }
  }
  if (added.length > 0) list.add(added);
}

/**
 * Pulls the attendee's threads and merges them into the stored ones. "silent":
 * nothing shown, failures quiet; "manual": failures explained; otherwise the
 * notice shows and the thread list follows.
 */
export async function getRemoteMessages(syncType?: string): Promise<void> {
  const silent = syncType === "silent";
  if (!silent) notice(true);
  let threads: ServerThread[] | undefined;
  try {
    const answer = await fetchThreadList();
    threads = answer.status === true ? records<ServerThread>(answer.messages) : undefined;
    if (threads === undefined) {
      if (answer.status === true) generalLog("message list: the answer holds no thread list");
      if (!silent) notice(false);
      if (syncType === "manual") alert(String(QZM.MESSAGES_SYNC_ERROR_MSG));
      return;
    }
  } catch (error) {
    logFailure("message list", error);
    if (!silent) notice(false);
    if (syncType === "manual" && !(error instanceof NoAccountError)) alert(String(QZM.MESSAGES_CONNECTION_ERROR));
    return;
  }
  if (threads.length === 0) {
    if (!silent) notice(false);
    return;
  }
  const merged = threads;
  // The answer may come before this run has read the stored threads: merge into those, not into nothing.
  await new Promise<void>((resolve) => messageList.whenLoaded(resolve));
  mergeServerThreads(messageList, merged);
  messageList.saveToLocalStorage();
  scrollWindowToTop();
  if (silent) return;
  await new Promise((resolve) => setTimeout(resolve, LIST_SHOW_DELAY));
  notice(false);
  showThreadList();
}

/** Threads whose push is under way, so a round does not send one twice. */
const pushing = new WeakSet<Message>();

export type PushOutcome = "accepted" | "refused" | "failed";

/**
 * Sends a new thread (`initMode` true) or the reply in `new_content`. A thread the
 * server has not accepted yet is always sent as a new thread: a reply needs its id.
 * With `quiet` (the round's resend) nothing is shown.
 */
export async function pushLocalMessage(thread: Message, initMode: boolean, quiet = false): Promise<PushOutcome> {
  const asNew = initMode || !thread.sent();
  if (!quiet) notice(true);
  pushing.add(thread);
  let outcome: PushOutcome;
  try {
    const answer = await pushThread(thread.toJSON(), asNew);
    outcome = answer.status === true ? acceptPush(thread, asNew, answer, quiet) : "refused";
    if (outcome === "refused" && !quiet) {
      notice(false);
      alert(String(QZM.MESSAGES_SYNC_ERROR_MSG));
    }
  } catch (error) {
    logFailure("message push", error);
    outcome = "failed";
    if (!quiet) {
      notice(false);
      if (!(error instanceof NoAccountError)) alert(failureText(error));
    }
  } finally {
    pushing.delete(thread);
  }
  return outcome;
}

function acceptPush(
  thread: Message,
  asNew: boolean,
  answer: { message_thread_id?: unknown; user_messages?: unknown },
  quiet: boolean,
): PushOutcome {
  if (asNew) {
    const id = serverId(answer.message_thread_id);
    if (id === undefined) {
      generalLog("message push: accepted without a thread id");
      return "refused";
    }
    thread.set({ id, sync_pending: false, new_content: null });
    messageList.saveToLocalStorage();
    if (quiet) void getRemoteMessages("silent");
    else void getRemoteMessages();
    return "accepted";
  }
  const messages = records<MessageEntry>(answer.user_messages);
  if (messages !== undefined) thread.set({ user_messages: messages });
  if (!quiet) notice(false);
  messageList.saveToLocalStorage();
  return "accepted";
}

function advanceRound(options: RemoteUpdatesTaskOptions | undefined): void {
  if (options?.remote_updates_queue === true) QZM.remoteUpdatesQueue?.nextTask();
}

/** Sends one post per thread at once; each accepted one is changed; the round advances once, after all. */
async function pushMarks(
  options: RemoteUpdatesTaskOptions | undefined,
  pending: (thread: Message) => boolean,
  send: (thread: Message) => Promise<{ status?: unknown }>,
  accepted: (thread: Message) => void,
  call: string,
): Promise<void> {
  try {
    // Before the stored threads are read there is nothing known to send.
    const threads = messageList.loaded() ? messageList.models.filter(pending) : [];
    if (threads.length === 0) return;
    const answers = await Promise.allSettled(threads.map((thread) => send(thread)));
    let changed = false;
    answers.forEach((answer, index) => {
      if (answer.status === "fulfilled" && answer.value.status === true) {
        accepted(threads[index]);
        changed = true;
      } else if (answer.status === "rejected") {
        logFailure(call, answer.reason);
      }
    });
    if (changed) messageList.saveToLocalStorage();
  } finally {
    advanceRound(options);
  }
}

/** Sends the read state of every thread the server has not taken it from yet. */
export function pushMessageThreadReadStatuses(options?: RemoteUpdatesTaskOptions): Promise<void> {
  return pushMarks(
    options,
    (thread) => thread.get("read_status_push_pending") === true && thread.sent(),
    (thread) => pushReadStatus(thread.get("id"), thread.get("read_status")),
    (thread) => thread.set({ read_status_push_pending: false }),
    "message read status",
  );
}

/** Sends every delete the server has not confirmed; a thread it never had goes at once. */
export function pushMessageThreadDeletes(options?: RemoteUpdatesTaskOptions): Promise<void> {
  const unsent = messageList.loaded()
    ? messageList.models.filter((thread) => thread.get("delete_push_pending") === true && !thread.sent())
    : [];
  if (unsent.length > 0) {
    messageList.remove(unsent);
    messageList.saveToLocalStorage();
  }
  return pushMarks(
    options,
    (thread) => thread.get("delete_push_pending") === true && thread.sent(),
    (thread) => pushDelete(thread.get("id")),
    (thread) => messageList.remove(thread),
    "message delete",
  );
}

/** The threads started here that the server has not accepted: sent again, one after another, quietly. */
export async function pushUnsentMessageThreads(options?: RemoteUpdatesTaskOptions): Promise<void> {
  try {
    if (!messageList.loaded()) return;
    const unsent = messageList.models.filter(
      (thread) => !thread.sent() && thread.get("hide_flag") !== true && !pushing.has(thread),
    );
    for (const thread of unsent) await pushLocalMessage(thread, true, true);
  } finally {
    advanceRound(options);
  }
}

/** The open thread's messages from the server; kept in memory only (the next save takes them). */
export async function refreshMessageThread(id: unknown): Promise<void> {
  const threadId = serverId(id);
  if (threadId === undefined) return;
  try {
    const answer = await fetchThread(threadId);
    const messages = answer.status === true ? records<MessageEntry>(answer.user_messages) : undefined;
    const matches = messageList.withServerId(threadId);
    if (messages !== undefined && matches.length === 1) matches[0].set({ user_messages: messages });
  } catch (error) {
    logFailure("message refresh", error);
  }
}
