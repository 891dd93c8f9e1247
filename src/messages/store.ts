// The attendee's message threads: in the database, or in the key-value store while
// the switch is off. Nothing writes them before their stored copy has been read in
// this run, so an early answer can never replace what the device holds.
import type Backbone from "backbone";
import { QZM } from "../config/registry";
import { generalLog } from "../core/loggers";
import type { QueueTaskOptions } from "../core/queue";
import { advance, DatasetModel, readStoredList, switchableListOf } from "../data/collection-base";
import { type FetchOptions, parseStoredRecords, readJSONTable, writeJSONTable } from "../data/json-tables";
import { platform } from "../platform";
import { CountBadge } from "../shell/marks";
import type { MessageEntry, MessageThreadFields, PersonEntry } from "./records";

export class Message extends DatasetModel {
  fields(): MessageThreadFields {
    return this.attributes as MessageThreadFields;
  }

  /** The route name of the thread: its local id, made anew each run. */
  get localId(): string {
    return this.cid;
  }

  messages(): MessageEntry[] {
    const list = this.get("user_messages");
    return Array.isArray(list) ? list : [];
  }

  participants(): PersonEntry[] {
    const list = this.get("srv_set_recipients");
    return Array.isArray(list) ? list : [];
  }

  /** Accepted by the server: it has the server's id. */
  sent(): boolean {
    return typeof this.get("id") === "number";
  }

  unread(): boolean {
    return this.get("read_status") === 0;
  }
}
// `id` is the server's thread id, and two records may hold the same one for a while
// (a list answer that overtook the push's own answer): the collection must not
// merge or index records by it.
Message.prototype.idAttribute = "__no_local_index";

type StoredRead = "pending" | "read" | "failed";

function isMissingTable(error: unknown): boolean {
  const message = (error as { message?: unknown } | undefined)?.message;
  return typeof message === "string" && message.startsWith("no such table");
}

export class MessageStore extends switchableListOf("message", "sqliteMessagesEnabled", Message) {
  declare models: Message[];
  // Set after Backbone's constructor; its own reset runs before and must find these unset.
  declare private storedRead: StoredRead | undefined;
  declare private waiting: (() => void)[] | undefined;

  override initialize(): void {}

  /** Emptied in memory (before a download or start-up): the stored copy is to be read again. */
  override reset(
    models?: Parameters<Backbone.Collection["reset"]>[0],
    options?: Backbone.Silenceable & { fromStore?: boolean },
  ): Backbone.Model[] {
    const result = super.reset(models, options);
    if (options?.fromStore !== true) this.storedRead = "pending";
    return result;
  }

  /** True once this run has read the stored copy (or found none). */
  loaded(): boolean {
    return this.storedRead !== undefined && this.storedRead !== "pending";
  }

  /** Runs `action` now when the stored copy has been read, else as soon as it has. */
  whenLoaded(action: () => void): void {
    if (this.loaded()) {
      action();
      return;
    }
    this.waiting ??= [];
    this.waiting.push(action);
  }

  private loadedWith(records: unknown[], outcome: "read" | "failed"): void {
    // A stored entry that is no record cannot be a thread.
    const threads = records.filter((record): record is object => record !== null && typeof record === "object");
    this.reset(threads, { fromStore: true });
    this.storedRead = outcome;
    const waiting = this.waiting ?? [];
    this.waiting = [];
    for (const action of waiting) action();
  }

  override fetchFromLocalStorage(options: FetchOptions = {}): void {
    if (!this.useSqlite()) {
      this.loadedWith(readStoredList(this.storageKey()), "read");
      advance(options);
      return;
    }
    readJSONTable(this.offlineStorage.name, (text, error) => {
      let records: unknown[] = [];
      let outcome: "read" | "failed" = "read";
      if (text === null) {
        // A table never written is a first start: it starts as the empty list. Any other
        // failed read must not be overwritten.
        if (isMissingTable(error)) writeJSONTable(this.offlineStorage.name, "[]");
        else {
          generalLog("message threads unreadable: " + String((error as { message?: unknown })?.message ?? error));
          outcome = "failed";
        }
      } else {
        try {
          records = parseStoredRecords(text);
        } catch {
          generalLog("stored message threads are not a list; starting empty");
        }
      }
      this.loadedWith(records, outcome);
      advance(options);
    });
  }

  override saveToLocalStorage(options: QueueTaskOptions = {}): void {
    if (this.storedRead !== "read") {
      generalLog("message threads not saved: their stored copy has not been read");
      advance(options);
      return;
    }
    super.saveToLocalStorage(options);
  }

  /** Empties the threads and their stored copy (another attendee or event). */
  clearStored(): void {
    this.reset([], { fromStore: true });
    this.storedRead = "read";
    if (this.useSqlite()) writeJSONTable(this.offlineStorage.name, "[]");
    else platform.kv.setItem(this.storageKey(), "[]");
  }

  byLocalId(localId: string): Message | undefined {
    return this.models.find((thread) => thread.cid === localId);
  }

  withServerId(id: number): Message[] {
    return this.models.filter((thread) => thread.get("id") === id);
  }
}

export const messageList = new MessageStore();

/** The unread threads the home button counts. */
export const unreadThreads = new CountBadge(
  "messages",
  messageList,
  "add remove reset change:read_status",
  () => messageList.models.filter((thread) => thread.unread()).length,
);

QZM.messageList = messageList;
QZM.MessageStore = MessageStore;
QZM.Message = Message;

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function ordinal(day: number): string {
  const tens = day % 100;
  if (tens >= 11 && tens <= 13) return `${day}th`;
  return day + (["th", "st", "nd", "rd"][day % 10] ?? "th");
}

/** A local date and time as "MMM Do, h:mm a" ("Sep 1st, 9:05 am"). */
export function localTimeText(date: Date = new Date()): string {
  const hour = date.getHours() % 12 || 12;
  const minutes = String(date.getMinutes()).padStart(2, "0");
  return `${MONTHS[date.getMonth()]} ${ordinal(date.getDate())}, ${hour}:${minutes} ${date.getHours() < 12 ? "am" : "pm"}`;
}
