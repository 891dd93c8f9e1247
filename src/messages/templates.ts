// Markup of the message screens: the thread list, the thread page, its
// participants and the new-message screen. Every value is the attendee's or the
// server's text, drawn as text.
import { QZM, textSetting } from "../config/registry";
import { html, isSafeHtml, type SafeHtml } from "../core/html";
import { svgIcon } from "../shell/icons";
import { messagesRoutes } from "./api";
import type { MessageEntry, PersonEntry } from "./records";

const SNIPPET_LENGTH = 80;

const icon = (path: string): SafeHtml => svgIcon("message-icon", 22, path);

const PENCIL = icon(
  "M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zm17.7-10.2a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z",
);
const REFRESH = icon(
  "M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z",
);
const LIST = icon("M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z");
const REMOVE = icon(
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
);

/**
 * Only null and undefined bring the fallback; an empty text would be kept.
 */
function setting(name: string, fallback: string): string {
  return textSetting(name) ?? fallback;
}

/**
 * Settings that hold markup are inserted as markup, so only a value `isSafeHtml` accepts gets
 * through. A missing setting or a plain string draws nothing.
 */
function fragment(name: string): SafeHtml {
  const value = QZM[name];
  return isSafeHtml(value) ? value : html``;
}

/**
 * A missing part becomes empty text but the space stays: a first name "Ann" alone gives "Ann ".
 */
function personName(person: PersonEntry | MessageEntry): string {
  return `${String(person.first_name ?? "")} ${String(person.last_name ?? "")}`;
}

/** The list snippet: the last message cut to 80 characters, or the thread's own first text. */
export function snippetOf(messages: readonly MessageEntry[], ownText: unknown): string {
  const last = messages.at(-1);
  // No messages means there is only the text typed here, which is returned uncut.
  if (last === undefined) return ownText === null || ownText === undefined ? "" : String(ownText);
  const text = String(last.msg_content ?? "");
  // The dots come on top of the limit: 80 characters stay as they are, 81 become the first 80 plus
  // "...", 83 in all.
  return text.length > SNIPPET_LENGTH ? text.slice(0, SNIPPET_LENGTH) + "..." : text;
}

export function indexBarTemplate(): SafeHtml {
  return html`<div class="message-bar"><a class="js-nav-button message-bar-button" href="${messagesRoutes.newThread()}">${PENCIL}<span class="visually-hidden">New message</span></a><h1 class="message-bar-title">Messages</h1><button type="button" class="message-bar-button message-sync">${REFRESH}<span class="visually-hidden">Sync messages</span></button></div>`;
}

export function noThreadsTemplate(): SafeHtml {
  return html`<li class="list-group-item message-empty">${fragment("messages_no_messages_html")}</li>`;
}

export interface ThreadRow {
  localId: string;
  title: string;
  snippet: string;
  time: string;
  unread: boolean;
  /** Started here and not accepted by the server yet. */
  unsent: boolean;
}

/** One thread of the list: the row leads to the thread; beside it the unread mark or the delete button. */
export function threadRowTemplate(row: ThreadRow): SafeHtml {
  const title = row.title === "" ? "(no title)" : row.title;
  // An unread row has the mark in place of the delete button, so the list offers deletion only for
  // threads that are not unread.
  const mark = row.unread
    ? html`<span class="message-unread">${setting("messages_unread_text", "Unread")}</span>`
    : html`<button type="button" class="message-delete" data-target="${messagesRoutes.remove(row.localId)}">${REMOVE}<span class="visually-hidden">Delete ${title}</span></button>`;
  const unsent = row.unsent ? html`<span class="message-unsent">Not sent yet</span>` : html``;
  // The delete button stands beside the row's main part, not inside it, because that part acts as
  // a button itself. Each has its own `data-target`: one the thread, the other its delete route.
  return html`<li class="list-group-item message-row${row.unread ? " message-row-unread" : ""}"><div class="list-group-item-action message-row-main" role="button" tabindex="0" data-target="${messagesRoutes.thread(row.localId)}"><span class="list-group-item-heading message-title">${title}</span><span class="list-group-item-text message-snippet">${row.snippet}</span>${unsent}</div><div class="message-row-side"><span class="message-time">${row.time}</span>${mark}</div></li>`;
}

function listLink(): SafeHtml {
  return html`<div class="message-bar"><a class="js-nav-button message-bar-button" href="${messagesRoutes.index()}">${LIST}<span class="visually-hidden">All messages</span></a></div>`;
}

export function participantsTemplate(people: readonly PersonEntry[]): SafeHtml {
  // Works together with the recipients link of `threadPageTemplate`, which appears from three
  // people up: two people give names only, three give names and the link, four give the link only.
  if (people.length > 3) return html``;
  return html`${people.map((person) => html`<span class="message-participant">${personName(person)}</span>`)}`;
}

export function bubblesTemplate(messages: readonly MessageEntry[]): SafeHtml {
  // Only the list items are returned; the surrounding `ul` belongs to the page, so the bubbles can
  // be replaced without drawing the page again.
  return html`${messages.map(
    (entry) =>
      html`<li class="message-bubble"><span class="message-sender">${personName(entry)}</span><span class="message-content">${String(entry.msg_content ?? "")}</span><br><span class="message-bubble-time">- ${String(entry.msg_time ?? "")}</span></li>`,
  )}`;
}

export interface ThreadPage {
  localId: string;
  title: string;
  people: readonly PersonEntry[];
  unsent: boolean;
  ownText: string;
  ownTime: string;
}

export function threadPageTemplate(page: ThreadPage): SafeHtml {
  const all =
    page.people.length >= 3
      ? html`<a class="js-nav-button btn btn-default btn-block message-all-recipients" href="${messagesRoutes.participants(page.localId)}">View All Recipients</a>`
      : html``;
  // An unsent thread shows its own text and a button to send it again, with no reply box: the
  // server has no thread yet that a reply could join. Otherwise the page has the reply box and the
  // submit button from the settings.
  const reply = page.unsent
    ? html`<ul class="message-bubbles message-pending"><li class="message-bubble"><span class="message-content">${page.ownText}</span><br><span class="message-bubble-time">- ${page.ownTime}</span></li></ul><p class="message-unsent-note">Not sent yet: the server has not taken this message.</p><div style="text-align: center;"><button type="button" class="btn btn-primary btn-lg message-resend" style="width: 80%;">Send Again</button></div>`
    : html`${fragment("messages_new_message_mini_header_html")}<textarea id="message-input-content" class="field-input message-reply" rows="3"></textarea>${fragment("message_submit_button_html")}`;
  // The participants and the message list are left empty here; `participantsTemplate` and
  // `bubblesTemplate` make their contents. Filling them separately leaves the textarea alone, so a
  // reply being typed survives new messages.
  return html`${listLink()}<div class="message-thread"><h1 class="title-bar message-thread-title">${page.title}</h1><div class="message-participants"></div>${all}${fragment("messages_messages_mini_header_html")}<ul class="message-bubbles message-thread-messages"></ul>${reply}</div>`;
}

/**
 * Lists everyone, however many, unlike the short row of names on the thread page.
 */
export function recipientsPageTemplate(localId: string, people: readonly PersonEntry[]): SafeHtml {
  return html`<a class="js-nav-button btn btn-default btn-block message-back" href="${messagesRoutes.thread(localId)}">Back To Message Thread</a><ul class="list-group message-recipients">${people.map((person) => html`<li class="list-group-item">${personName(person)}</li>`)}</ul>`;
}

export function missingThreadTemplate(): SafeHtml {
  // The link to the list is kept, so the notice still offers a way on.
  return html`${listLink()}<p class="empty-state">This message thread is no longer on this device.</p>`;
}

/** A recipient bubble; a removable one carries the account code its remove button drops. */
export function recipientBubbleTemplate(name: string, accountCode: string | null): SafeHtml {
  // Only null means "cannot be removed". The composer passes null for groups, tag groups and
  // exhibitors, whose entries have no account code to find them by.
  if (accountCode === null) return html`<li class="message-recipient">${name}</li>`;
  return html`<li class="message-recipient" data-account-code="${accountCode}">${name}<button type="button" class="message-recipient-remove">${REMOVE}<span class="visually-hidden">Remove ${name}</span></button></li>`;
}

export function composerTemplate(): SafeHtml {
  const hint = setting("messages_add_attendee_to_message_placeholder", "Add Attendee to Message");
  const content = setting("message_content_heading", "Content");
  // The search box names its suggestion list through `aria-controls`, so that value and the id of
  // the `ul` must change together. The list starts empty, which is why `aria-expanded` starts as
  // false. The content box has another id than the reply box of the thread page, so code reading
  // one does not find the other.
  return html`${listLink()}<div class="message-composer"><div class="message-search"><input id="message-recipient-search" class="field-input" type="text" autocomplete="off" role="combobox" aria-autocomplete="list" aria-expanded="false" aria-controls="message-recipient-suggestions" aria-label="${hint}" placeholder="${hint}"><ul id="message-recipient-suggestions" class="message-suggestions" role="listbox" aria-label="Attendees"></ul></div><h2 class="message-heading" id="message-recipients-heading">${setting("messages_recipients_list_heading", "Recipients")}</h2><ul class="message-recipients-box" aria-labelledby="message-recipients-heading"></ul><label class="field"><span class="field-label">${setting("message_title_heading", "Title")}</span><input id="message-input-title" class="field-input" type="text" placeholder="${setting("message_title_placeholder_text", "Title")}"></label><label class="field"><span class="field-label">${content}</span><textarea id="message-new-content" class="field-input" rows="3" placeholder="${content}"></textarea></label>${fragment("message_submit_button_html")}</div>`;
}

/**
 * The index serves twice: it makes the option's id unique within the list, and `data-index` leads
 * from the element back to the caller's entry. Index 2 gives the id "message-suggestion-2". No
 * option starts out selected.
 */
export function suggestionTemplate(index: number, name: string): SafeHtml {
  return html`<li class="message-suggestion" role="option" id="message-suggestion-${index}" data-index="${index}" aria-selected="false">${name}</li>`;
}
