// The messages' server calls: the thread list, the message push, the read-status
// and delete pushes and the thread refresh. Each is made for the signed-in
// attendee only; every failure rejects.
import { QZM } from "../config/registry";
import { postAsAttendee } from "../core/account";
import type { MessageThreadFields, ThreadChangeAnswer, ThreadListAnswer, ThreadPushAnswer } from "./records";

const SYNC_TIMEOUT = 5000;
// The server gathers the whole thread for a refresh.
const REFRESH_TIMEOUT = 10_000;

function post<T extends object>(
  url: unknown,
  call: string,
  fields: Record<string, unknown>,
  timeout: number,
): Promise<Partial<T>> {
  return postAsAttendee<T>(url, call, QZM.MESSAGES_PROXY_KEY, fields, timeout);
}

export function fetchThreadList(): Promise<Partial<ThreadListAnswer>> {
  return post<ThreadListAnswer>(QZM.QZ_MESSAGES_LIST_ALL_URL, "message list", {}, SYNC_TIMEOUT);
}

/** A new thread (`initMode` true) or a reply: every set field of the thread, `new_content` the text sent. */
export function pushThread(thread: MessageThreadFields, initMode: boolean): Promise<Partial<ThreadPushAnswer>> {
  return post<ThreadPushAnswer>(
    QZM.QZ_MESSAGE_PUSH_URL,
    "message push",
    { message: thread, init_mode: initMode ? "true" : "false" },
    SYNC_TIMEOUT,
  );
}

export function pushReadStatus(id: number, readStatus: unknown): Promise<Partial<ThreadChangeAnswer>> {
  return post<ThreadChangeAnswer>(
    QZM.QZ_MESSAGE_PUSH_READ_STATUS_URL,
    "message read status",
    { app_message_thread_id: id, read_status: readStatus },
    SYNC_TIMEOUT,
  );
}

export function pushDelete(id: number): Promise<Partial<ThreadChangeAnswer>> {
  return post<ThreadChangeAnswer>(
    QZM.QZ_MESSAGE_DELETE_URL,
    "message delete",
    { app_message_thread_id: id },
    SYNC_TIMEOUT,
  );
}

export function fetchThread(id: number): Promise<Partial<ThreadChangeAnswer>> {
  return post<ThreadChangeAnswer>(
    QZM.QZ_MESSAGE_THREAD_REFRESH_URL,
    "message refresh",
    { message_thread_id: id },
    REFRESH_TIMEOUT,
  );
}
