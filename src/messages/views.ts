// The message screens' views: the thread list, the thread page with its reply
// box and refresh timer, the participants page and the new-message screen.
import { KEYS } from "../config/keys";
import { globalScope as g, QZM, textSetting } from "../config/registry";
import { accountCode } from "../core/account";
import { alert, checkConnection } from "../core/dialogs";
import { appendHtml, joinHtml, type SafeHtml, setHtml } from "../core/html";
import { xssFilter } from "../core/utils";
import { AppView } from "../core/view";
import { platform } from "../platform";
import { scrollWindowToTop, setPageScrollY } from "../shell/index-lists";
import { DirectoryListView } from "../shell/list-kit";
import { tapEvent } from "../shell/page-areas";
import { messageDirectory } from "./api";
import type { RecipientEntry } from "./records";
import { localTimeText, type Message, messageList } from "./store";
import {
  bubblesTemplate,
  composerTemplate,
  indexBarTemplate,
  noThreadsTemplate,
  participantsTemplate,
  recipientBubbleTemplate,
  recipientsPageTemplate,
  snippetOf,
  suggestionTemplate,
  threadPageTemplate,
  threadRowTemplate,
} from "./templates";
import { getRemoteMessages, pushLocalMessage } from "./threads";

/**
 * The fallback is used only when the setting comes back null or undefined; an empty string would
 * be shown as it is.
 */
function text(name: string, fallback: string): string {
  return textSetting(name) ?? fallback;
}

/**
 * The time comes from the last message when there is one, and from the thread's own `msg_time`
 * only when there are no messages. A last message without a time gives an empty text, not the
 * thread's time.
 */
function rowOf(thread: Message) {
  const messages = thread.messages();
  const last = messages.at(-1);
  return {
    localId: thread.cid,
    title: String(thread.get("title") ?? ""),
    snippet: snippetOf(messages, thread.get("new_content")),
    time: String((last ? last.msg_time : thread.get("msg_time")) ?? ""),
    unread: thread.unread(),
    unsent: !thread.sent(),
  };
}

/** The threads the list shows, the one added last first. */
export function shownThreads(): Message[] {
  const shown: Message[] = [];
  // New threads are appended to the store, so walking backwards turns threads added as 1, 2, 3
  // into 3, 2, 1 without changing the store's own order.
  for (let index = messageList.length - 1; index >= 0; index -= 1) {
    const thread = messageList.models[index];
    // Only a true flag hides a thread; threads that never had the flag are shown.
    if (thread.get("hide_flag") !== true) shown.push(thread);
  }
  return shown;
}

/**
 * Up to and including this many rows are built in one go; above it, rows are built on request.
 */
const AT_ONCE_ROWS = 1000;

/** Starting or resending a thread needs the network; without it the attendee is told so. */
function onlineToStartThread(): boolean {
  if (checkConnection()) return true;
  alert(
    text(
      "messages_alert_need_connection_to_start_thread",
      "Internet connection not available. You must be online to start a message thread.",
    ),
  );
  return false;
}

/**
 * Shows the thread list and keeps it in step with the store. Nothing passes new rows in: a sync
 * changes `messageList`, its events schedule a redraw, and `drawRows` reads the store afresh.
 */
export class MessageIndexView extends AppView {
  private readonly list = new DirectoryListView();
  private redrawPending = false;

  constructor() {
    super({ className: "message-index" });
  }

  /**
   * The events have to be set here because the base constructor binds them before this class's own
   * constructor body continues.
   */
  override preinitialize(): void {
    this.events = { [`${tapEvent()} .message-sync`]: "syncMessages" };
  }

  /**
   * Runs from within the base constructor, before `list` and `redrawPending` have their values, so
   * it may only register the listener; drawing here would fail.
   */
  override initialize(): void {
    // A load, a merge or a confirmed delete while the list shows draws it again, once.
    this.listenTo(
      messageList,
      "update reset change:hide_flag change:read_status change:title change:user_messages change:id",
      () => {
        // A merge that updates 50 threads fires at least 50 change events in a row. The first one
        // schedules the draw and the others end here.
        if (this.redrawPending) return;
        this.redrawPending = true;
        this.after(0, () => {
          // Cleared before drawing, so a change that happens during the draw schedules another one
          // instead of being lost.
          this.redrawPending = false;
          this.drawRows();
        });
      },
    );
  }

  override render(): this {
    setHtml(this.el, indexBarTemplate());
    // `setHtml` fills the element first, so the nested list's element has to be added after it.
    this.el.append(this.list.el);
    this.drawRows();
    return this;
  }

  drawRows(): void {
    const shown = shownThreads();
    if (shown.length === 0) {
      this.list.drawNow([noThreadsTemplate()]);
      return;
    }
    // An attendee's threads are a few hundred at most: one task draws them; a longer list waits a task (both windowed).
    if (shown.length <= AT_ONCE_ROWS) this.list.drawNow(shown.map((thread) => threadRowTemplate(rowOf(thread))));
    else this.list.drawAfter(0, { count: shown.length, rowAt: (index) => threadRowTemplate(rowOf(shown[index])) });
  }

  /**
   * The nested list is a view of its own and is taken down together with this one.
   */
  override remove(): this {
    this.list.remove();
    return super.remove();
  }

  syncMessages(event?: JQuery.TriggeredEvent): void {
    event?.preventDefault();
    // "manual" makes a failed sync explain itself in an alert. The promise is not awaited; updated
    // rows arrive through the store's events.
    if (checkConnection()) void getRemoteMessages("manual");
    else alert(text("messages_no_connection_alert", "Internet connection not available for syncing messages."));
  }
}

/** Reply texts whose push did not go through, kept for the thread's next page. */
const unsentReplies = new WeakMap<Message, string>();

/**
 * One thread's page with its reply box. A reply goes from the box into the model's `new_content`,
 * and from there `pushLocalMessage` sends it. If that does not succeed, the typed text returns to
 * the box, or waits in `unsentReplies` when the page has gone.
 */
export class MessageEditView extends AppView<Message> {
  constructor(model: Message) {
    super({ model, className: "message-edit" });
  }

  override preinitialize(): void {
    const tap = tapEvent();
    this.events = { [`${tap} #message-form-submit`]: "submit", [`${tap} .message-resend`]: "resend" };
  }

  override initialize(): void {
    // New messages redraw just the bubbles, so a refresh leaves a half-typed reply alone.
    this.listenTo(this.model, "change:user_messages", () => this.drawMessages());
    // Accepted meanwhile (the round sent it again): the page gets its reply box.
    this.listenTo(this.model, "change:id", () => this.render());
  }

  override render(): this {
    const thread = this.model;
    setHtml(
      this.el,
      threadPageTemplate({
        localId: thread.cid,
        title: String(thread.get("title") ?? ""),
        people: thread.participants(),
        unsent: !thread.sent(),
        ownText: String(thread.get("new_content") ?? ""),
        ownTime: String(thread.get("msg_time") ?? ""),
      }),
    );
    // The participants and message containers come from the page template, so they can be filled
    // only after it is in place.
    setHtml(this.el.querySelector(".message-participants"), participantsTemplate(thread.participants()));
    this.drawMessages();
    const kept = unsentReplies.get(thread);
    if (kept !== undefined) {
      // Taken out of the map as it is used, so a later render does not put the same text in a
      // second time.
      unsentReplies.delete(thread);
      this.restoreReply(kept);
    }
    return this;
  }

  drawMessages(): void {
    setHtml(this.el.querySelector(".message-thread-messages"), bubblesTemplate(this.model.messages()));
  }

  /** Refreshes the thread's messages every `ms` while the page shows; the shell stops it at the next move. */
  startRefresh(ms: number, refresh: (id: unknown) => void): void {
    // The id is read at every tick, not once at the start, so a thread that receives its id while
    // the page shows is refreshed with it from then on.
    QZM.messageWatch = this.every(ms, () => refresh(this.model.get("id")));
  }

  private replyBox(): HTMLTextAreaElement | null {
    return this.el.querySelector<HTMLTextAreaElement>("#message-input-content");
  }

  /** Puts a reply that did not go through back in the box, before anything typed since. */
  private restoreReply(typed: string): void {
    const box = this.replyBox();
    if (box === null) return;
    // With "Hi" returned and "and you?" typed meanwhile, the box holds "Hi", a line break, then
    // "and you?".
    box.value = box.value === "" ? typed : `${typed}\n${box.value}`;
  }

  submit(event?: JQuery.TriggeredEvent): void {
    event?.preventDefault();
    const box = this.replyBox();
    if (box === null) return;
    // The raw text is kept for putting back; the filtered text goes into the model. Restoring the
    // filtered one could change what the attendee sees.
    const typed = box.value;
    // Set before the push, because `pushLocalMessage` sends the model's fields as they stand at
    // that moment.
    this.model.set({ new_content: xssFilter(typed), msg_time: localTimeText() });
    if (!checkConnection()) {
      alert(
        text(
          "messages_alert_must_have_internet_to_send_message",
          "An Internet connection is required to send a message.",
        ),
        undefined,
        "Offline",
        text("default_prompt_accept", "OK"),
      );
      return;
    }
    // Emptied before the answer arrives so the attendee can go on typing. When offline the code
    // returns earlier and the text stays in the box.
    box.value = "";
    void pushLocalMessage(this.model, false).then((outcome) => {
      if (outcome === "accepted") return;
      // The answer may come after the attendee has left the page. Writing into a detached box
      // would lose the text, so it is kept under the thread, which outlives the view.
      if (this.el.isConnected) this.restoreReply(typed);
      else unsentReplies.set(this.model, typed);
    });
  }

  /**
   * Sends nothing newly typed: the thread still carries the title, text and recipients it was
   * composed with, and goes out again as a new thread.
   */
  resend(event?: JQuery.TriggeredEvent): void {
    event?.preventDefault();
    if (!onlineToStartThread()) return;
    void pushLocalMessage(this.model, true);
  }
}

/**
 * Reads the participants when it renders and does not listen for later changes.
 */
export class MessageRecipientsView extends AppView<Message> {
  constructor(model: Message) {
    super({ model, className: "message-participants-page" });
  }

  override render(): this {
    setHtml(this.el, recipientsPageTemplate(this.model.cid, this.model.participants()));
    return this;
  }
}

/** The recipients of the thread being composed. */
export const msgRecipients: RecipientEntry[] = [];
// The registry and this module share one array, so it must be changed in place with `push` or
// `splice`; putting a new array in either spot would split the two.
QZM.msgRecipients = msgRecipients;

export interface ComposerOptions {
  /** The group's, tag's or exhibitor's name, before the typed title. */
  prepend_title?: string;
  /**
   * Any value here makes `submit` put the prefix before the title; this view does not tell the
   * three kinds apart.
   */
  message_type?: "attendee_group" | "attendee_tag_group" | "exhibitor";
}

/**
 * `lower` is worked out once per attendee, so a keystroke does not have to convert every name
 * again.
 */
interface Candidate {
  name: string;
  lower: string;
  account_code: string;
}

/** The attendees offered: everyone whose messaging switch is off, in the directory's order. */
export function recipientCandidates(): Candidate[] {
  const candidates: Candidate[] = [];
  for (const attendee of messageDirectory.attendees()) {
    if (attendee.opted_out) continue;
    candidates.push({ name: attendee.name, lower: attendee.name.toLowerCase(), account_code: attendee.account_code });
  }
  return candidates;
}

/** The candidates whose name holds the typed text, whatever its case; none under 2 characters. */
export function suggestionsFor(candidates: readonly Candidate[], typed: string): Candidate[] {
  // One letter would match a large part of the directory. From two on, "AN" finds "Hannah", since
  // both sides are compared in lower case and the match may sit anywhere in the name.
  if (typed.length < 2) return [];
  const wanted = typed.toLowerCase();
  return candidates.filter((candidate) => candidate.lower.includes(wanted));
}

const FIRST_SUGGESTIONS = 30;
const SUGGESTION_PIECE = 500;
/** Where the page stands while suggestions show: the search box near the top. */
const SUGGESTION_SCROLL = 142;

/**
 * The new-message form. Choosing a suggestion records the person in `msgRecipients` and draws a
 * bubble, and the two must stay in step, because `submit` sends the array and not the bubbles.
 * `setupAddRecipients` has to run before typing: until then there are no candidates and every
 * search comes up empty.
 */
export class MessageNewSelectRecipientsView extends AppView<Message> {
  private candidates: Candidate[] = [];
  private suggestions: Candidate[] = [];
  /**
   * Timers for the pieces of the current suggestion list that are still to be drawn.
   */
  private drawing: ReturnType<typeof setTimeout>[] = [];
  /**
   * Position of the highlighted suggestion in `suggestions`; -1 means none, and Enter then chooses
   * nothing.
   */
  private active = -1;

  constructor(
    model: Message,
    private readonly composer: ComposerOptions = {},
  ) {
    super({ model, className: "message-new" });
  }

  override preinitialize(): void {
    const tap = tapEvent();
    this.events = {
      [`${tap} #message-form-submit`]: "submit",
      [`${tap} .message-recipient-remove`]: "deleteRecipient",
      [`${tap} .message-suggestion`]: "chooseSuggestion",
      "input #message-recipient-search": "suggest",
      "keydown #message-recipient-search": "moveInSuggestions",
    };
  }

  override render(): this {
    setHtml(this.el, composerTemplate());
    return this;
  }

  private search(): HTMLInputElement | null {
    return this.el.querySelector<HTMLInputElement>("#message-recipient-search");
  }

  private suggestionList(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>("#message-recipient-suggestions");
  }

  /** Adds a bubble (with a remove button when it names an attendee). */
  addBubble(name: string, account: string | null): void {
    // Changes the page only; the caller is responsible for the matching entry in `msgRecipients`.
    appendHtml(this.el.querySelector(".message-recipients-box"), recipientBubbleTemplate(name, account));
  }

  /**
   * Call it once the form is in the document, because an element outside it cannot take focus. The
   * candidates are a copy made at this moment, so later directory changes do not reach the search.
   */
  setupAddRecipients(): void {
    this.candidates = recipientCandidates();
    this.search()?.focus();
  }

  private stopDrawing(): void {
    for (const timer of this.drawing) clearTimeout(timer);
    this.drawing = [];
  }

  private showSuggestions(list: Candidate[]): void {
    // Pieces of the previous list may still be waiting; left alone, they would append old names
    // below the new ones.
    this.stopDrawing();
    this.suggestions = list;
    this.active = -1;
    const box = this.suggestionList();
    const search = this.search();
    if (box === null) return;
    search?.setAttribute("aria-expanded", list.length > 0 ? "true" : "false");
    search?.removeAttribute("aria-activedescendant");
    const rows = (from: number, to: number): SafeHtml =>
      joinHtml(list.slice(from, to).map((candidate, offset) => suggestionTemplate(from + offset, candidate.name)));
    // An empty list passes through here too, which is how the box is cleared and closed.
    setHtml(box, rows(0, FIRST_SUGGESTIONS));
    if (list.length === 0) return;
    setPageScrollY(SUGGESTION_SCROLL);
    // Every match is offered; the later ones follow in pieces, so a keystroke never waits for thousands.
    const piece = (from: number) => {
      // With 1100 matches, rows 0 to 29 are drawn at once, then 30 to 529, 530 to 1029 and 1030 to
      // 1099, each piece in a task of its own.
      const to = Math.min(list.length, from + SUGGESTION_PIECE);
      appendHtml(box, rows(from, to));
      if (to < list.length) this.drawing.push(this.after(0, () => piece(to)));
    };
    if (list.length > FIRST_SUGGESTIONS) this.drawing.push(this.after(0, () => piece(FIRST_SUGGESTIONS)));
  }

  suggest(): void {
    this.showSuggestions(suggestionsFor(this.candidates, this.search()?.value ?? ""));
  }

  moveInSuggestions(event: JQuery.TriggeredEvent): void {
    const key = (event.originalEvent as KeyboardEvent | undefined)?.key;
    if (this.suggestions.length === 0) return;
    if (key === "ArrowDown" || key === "ArrowUp") {
      event.preventDefault();
      // Later pieces may not be drawn yet, so the highlight is limited to rows that exist on the
      // page.
      const drawn = this.suggestionList()?.children.length ?? 0;
      const step = key === "ArrowDown" ? 1 : -1;
      // From -1, either arrow goes to row 0. With 30 rows drawn, ArrowDown on row 29 stays on 29;
      // there is no wrapping round.
      this.active = Math.max(0, Math.min(drawn - 1, this.active + step));
      for (const option of this.suggestionList()?.querySelectorAll('[aria-selected="true"]') ?? []) {
        option.setAttribute("aria-selected", "false");
      }
      const option = this.el.querySelector(`#message-suggestion-${this.active}`);
      option?.setAttribute("aria-selected", "true");
      option?.scrollIntoView?.({ block: "nearest" });
      // Focus stays in the search box so typing can go on; this attribute tells assistive
      // technology which option is highlighted.
      this.search()?.setAttribute("aria-activedescendant", `message-suggestion-${this.active}`);
    } else if (key === "Enter" && this.active >= 0) {
      event.preventDefault();
      this.choose(this.active);
    } else if (key === "Escape") {
      this.showSuggestions([]);
    }
  }

  chooseSuggestion(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    // A row without an index gives NaN, for which `choose` finds no candidate and does nothing.
    this.choose(Number((event.currentTarget as HTMLElement).dataset.index));
  }

  private choose(index: number): void {
    // Looked up before the list is cleared below, since `showSuggestions` replaces `suggestions`.
    const candidate = this.suggestions[index];
    if (candidate === undefined) return;
    const search = this.search();
    if (search) search.value = "";
    this.showSuggestions([]);
    msgRecipients.push({ name: candidate.name, account_code: candidate.account_code });
    this.addBubble(candidate.name, candidate.account_code);
    search?.focus();
  }

  deleteRecipient(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    const bubble = (event.currentTarget as HTMLElement).closest<HTMLElement>(".message-recipient");
    if (!bubble) return;
    const code = bubble.dataset.accountCode ?? "";
    // Goes backwards because `splice` shifts the later entries down; going forwards would skip the
    // entry after each removed one.
    for (let index = msgRecipients.length - 1; index >= 0; index -= 1) {
      if (String(msgRecipients[index].account_code) === code) msgRecipients.splice(index, 1);
    }
    bubble.remove();
  }

  private field(id: string): string {
    return this.el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`)?.value ?? "";
  }

  submit(event?: JQuery.TriggeredEvent): void {
    event?.preventDefault();
    const own = accountCode() ?? "";
    // The sender belongs to the recipients as well. The check keeps a second attempt, after an
    // alert for example, from adding the sender again.
    if (!msgRecipients.some((entry) => entry.account_code === own)) {
      msgRecipients.push({ name: senderName(own), account_code: own });
    }
    // The sender is in the list by now, so a length of 1 means nobody else was chosen; one chosen
    // attendee makes it 2.
    if (msgRecipients.length <= 1) {
      alert(text("messages_alert_need_one_recipient_to_start_thread", "You must add at least one recipient."));
      return;
    }
    const typedTitle = xssFilter(this.field("message-input-title"));
    // With a message type and the name "Chess", a typed "Meet" becomes "Chess: Meet". Without a
    // type, `prepend_title` is ignored.
    const prefix = this.composer.message_type === undefined ? "" : `${this.composer.prepend_title ?? ""}: `;
    // The recipients are stored as JSON text, so later changes to `msgRecipients` do not alter
    // this thread.
    this.model.set({
      event_id: g.event_id,
      title: prefix + typedTitle,
      new_content: xssFilter(this.field("message-new-content")),
      msg_time: localTimeText(),
      attendee_account_code: own,
      recipients: JSON.stringify(msgRecipients),
    });
    if (!onlineToStartThread()) return;
    const thread = this.model;
    // Waits for the stored threads, because a save before they are read is not carried out. The
    // thread is added and saved before the push, so if the push fails it is still in the list and
    // a later round can send it again.
    messageList.whenLoaded(() => {
      messageList.add(thread);
      messageList.saveToLocalStorage();
      scrollWindowToTop();
      void pushLocalMessage(thread, true);
    });
  }

  override remove(): this {
    // Ends the drawing of suggestions still waiting, which would otherwise go on for a page that
    // has gone.
    this.stopDrawing();
    return super.remove();
  }
}

/** The sender's name: from the directory, else as stored at sign-in. */
function senderName(own: string): string {
  const found = messageDirectory.attendees().find((attendee) => attendee.account_code === own);
  if (found) return found.name;
  const first = platform.kv.getItem(KEYS.ATTENDEE_FIRST_NAME) ?? "";
  const last = platform.kv.getItem(KEYS.ATTENDEE_LAST_NAME) ?? "";
  // Trimming keeps a single stored name free of a stray space: only a last name "Ode" gives "Ode".
  // With neither stored, the result is empty.
  return `${first} ${last}`.trim();
}
