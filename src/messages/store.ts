// The attendee's message threads: in the database, or in the key-value store while the switch is off.
import { QZM } from "../config/registry";
import { DatasetModel, switchableListOf } from "../data/collection-base";

export class Message extends DatasetModel {}
export class MessageStore extends switchableListOf("message", "sqliteMessagesEnabled", Message) {}

export const messageList = new MessageStore();

QZM.messageList = messageList;
