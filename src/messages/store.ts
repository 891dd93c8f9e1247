// The attendee's message threads: in the database, or in the key-value store while the switch is off.
import { QZM } from "../config/registry";
import { DatasetModel, switchableListOf } from "../data/collection-base";
import { CountBadge } from "../shell/marks";

export class Message extends DatasetModel {}
export class MessageStore extends switchableListOf("message", "sqliteMessagesEnabled", Message) {}

export const messageList = new MessageStore();

/** The unread threads the home button counts. */
export const unreadThreads = new CountBadge(
  "messages",
  messageList,
  "add remove reset change:read_status",
  () => messageList.filter((thread) => thread.get("read_status") === 0).length,
);

QZM.messageList = messageList;
