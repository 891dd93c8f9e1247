// The records the messages family reads: its thread records, the recipient
// entries of a new thread and the server's answers.

/** One message of a thread, as the server sends it. */
export interface MessageEntry {
  first_name?: unknown;
  last_name?: unknown;
  msg_content?: unknown;
  msg_time?: unknown;
}

/** One participant of a thread, as the server names it. */
export interface PersonEntry {
  first_name?: unknown;
  last_name?: unknown;
}

/** A thread record of `messageList`; every field is absent until something sets it. */
export interface MessageThreadFields {
  /** The server's thread id; absent until the server has accepted the thread. */
  id?: number;
  event_id?: unknown;
  title?: unknown;
  user_messages?: MessageEntry[];
  srv_set_recipients?: PersonEntry[];
  /** Only 0 counts as unread. */
  read_status?: unknown;
  read_status_push_pending?: boolean;
  delete_push_pending?: boolean;
  hide_flag?: boolean;
  /** The latest text typed here: a new thread's first message, later each reply. */
  new_content?: string | null;
  msg_time?: string;
  /** Threads started here: the recipient entries as JSON text. */
  recipients?: string;
  attendee_account_code?: string;
  sync_pending?: boolean;
}

/** A recipient of the thread being composed. */
export type RecipientEntry =
  | { name: string; account_code: string }
  | { name: string; account_code: null; type: "group" }
  | { name: string; account_code: null; tag_id: string; type: "tag-group" }
  | { exhibitor_id: number; account_code: null; type: "exhibitor" };

/** One thread of the list answer. */
export interface ServerThread {
  message_thread_id?: unknown;
  message_thread_title?: unknown;
  user_messages?: unknown;
  message_recipients?: unknown;
  message_read_status?: unknown;
}

export interface ThreadListAnswer {
  status?: unknown;
  messages?: unknown;
  error_messages?: unknown;
}

export interface ThreadPushAnswer {
  status?: unknown;
  message_thread_id?: unknown;
  user_messages?: unknown;
  error_messages?: unknown;
}

/** The answer of the read-status push, the delete push and the thread refresh. */
export interface ThreadChangeAnswer {
  status?: unknown;
  user_messages?: unknown;
  error_messages?: unknown;
}
