// The messaging router: the thread list, a thread with its reply box, its
// participants, the delete of a thread and the five starts of a new thread.
import { QZM, textSetting } from "../config/registry";
import { confirm } from "../core/dialogs";
import { setHtml } from "../core/html";
import { routeText } from "../shell/list-frame";
import { currentHash } from "../shell/location-stack";
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";
import { navigate } from "../shell/routing";
import { attendeeTagList, tagMembers } from "../tags/api";
import { messageDirectory, messagesRoutes } from "./api";
import { Message, messageList } from "./store";
import { missingThreadTemplate } from "./templates";
import {
  installThreadListShow,
  pushMessageThreadDeletes,
  pushMessageThreadReadStatuses,
  refreshMessageThread,
} from "./threads";
import {
  type ComposerOptions,
  MessageEditView,
  MessageIndexView,
  MessageNewSelectRecipientsView,
  MessageRecipientsView,
  msgRecipients,
} from "./views";

/**
 * This is the id of the page element that the screens here are drawn into, used both for emptying
 * it and for finding it.
 */
export const MESSAGES_AREA = "messages";

/**
 * Looked up at each call rather than kept, and null when the page has no such element; callers use
 * `?.`, so nothing is appended then.
 */
function area(): HTMLElement | null {
  return document.getElementById(MESSAGES_AREA);
}

/** Draws the thread list in the emptied area. */
export function drawThreadList(): void {
  resetDiv(MESSAGES_AREA);
  area()?.append(new MessageIndexView().render().el);
}

/** A thread of this run, or a page saying it is gone (a hash kept from an earlier run). */
function threadOrNotice(localId: string): Message | undefined {
  // Local ids are Backbone cids and are made anew each run, so an id can be unknown here. The
  // notice is already drawn when undefined comes back, and the caller only has to stop.
  const thread = messageList.byLocalId(localId);
  if (thread === undefined) setHtml(area(), missingThreadTemplate());
  return thread;
}

/**
 * `entry` goes into the shared recipient list, while `bubble` is only the text shown for it.
 * `removable` decides whether the bubble is given an account code.
 */
interface Preset {
  entry: (typeof msgRecipients)[number];
  bubble: string;
  removable: boolean;
}

function openComposer(options: ComposerOptions, preset?: Preset): void {
  resetDiv(MESSAGES_AREA);
  // The list is shared with the views module, so it is emptied in place: an imported binding
  // cannot be reassigned, and recipients of an earlier composer must not carry over into this one.
  msgRecipients.length = 0;
  const view = new MessageNewSelectRecipientsView(new Message(), options).render();
  area()?.append(view.el);
  if (preset) {
    msgRecipients.push(preset.entry);
    // The bubble only shows the recipient; the push above is what chooses it, so the two go
    // together. A null code marks a bubble that cannot be removed.
    view.addBubble(preset.bubble, preset.removable ? String(preset.entry.account_code) : null);
  }
  view.setupAddRecipients();
}

export class MessagesController extends ShellRouter {
  /**
   * Backbone calls this before it binds the routes. A class field would be set only after the
   * parent constructor had finished, too late for the binding.
   */
  override preinitialize(): void {
    this.routes = {
      "messages/index": "index",
      "messages/show/:id": "edit",
      "messages/new/select_recipients": "new_select_recipients",
      "messages/new/attendee/singleton/:id": "new_select_recipients",
      "messages/new/attendee/group/:name": "new_attendee_group_message",
      "messages/new/attendee/tag_group/:tag_id": "new_attendee_tag_group_message",
      "messages/new/exhibitor/:id": "new_exhibitor_message",
      "messages/edit/:id": "edit",
      "messages/edit/show_msg_recipients/:msg_cid": "show_msg_recipients",
      "messages/delete/:id": "delete",
    };
  }

  override initialize(): void {}

  index(): void {
    drawThreadList();
  }

  edit(localId: string): void {
    // Emptied before the lookup, so the notice of a missing thread does not land beside an older
    // screen.
    resetDiv(MESSAGES_AREA);
    const thread = threadOrNotice(localId);
    if (thread === undefined) return;
    const view = new MessageEditView(thread).render();
    area()?.append(view.el);
    // Read on every opening; the server hears of it now or at the next round.
    thread.set({ read_status: 1, read_status_push_pending: true });
    // Not awaited, so the page does not wait for the server. The pending flag set above stays on
    // the thread meanwhile.
    void pushMessageThreadReadStatuses();
    // The saved copy carries the pending flag too, so a push that has not got through is still
    // known in a later run.
    messageList.saveToLocalStorage();
    // An unset, zero or non-numeric setting gives NaN or 0 and falls back to 7500 ms; "3000" gives
    // 3000.
    view.startRefresh(Number(QZM.messageWatchInterval) || 7500, (id) => void refreshMessageThread(id));
  }

  show_msg_recipients(localId: string): void {
    resetDiv(MESSAGES_AREA);
    const thread = threadOrNotice(localId);
    if (thread !== undefined) area()?.append(new MessageRecipientsView(thread).render().el);
  }

  /**
   * The area is not emptied here: the current screen stays behind the question, and accepting,
   * refusing or an unknown id all lead to the list.
   */
  delete(localId: string): void {
    const thread = messageList.byLocalId(localId);
    const toList = () => navigate(messagesRoutes.index());
    if (thread === undefined) {
      toList();
      return;
    }
    confirm(
      textSetting("messages_delete_message_confirm_box_text") ?? "Delete this message thread?",
      () => {
        // The thread is hidden and flagged, not removed, so its record with the server's id is
        // still there for the push.
        thread.set({ hide_flag: true, delete_push_pending: true });
        messageList.saveToLocalStorage();
        void pushMessageThreadDeletes();
        toList();
      },
      toList,
      "Hide Message",
      [
        textSetting("messages_delete_message_confirm_box_accept") ?? "OK",
        textSetting("messages_delete_message_confirm_box_deny") ?? "Cancel",
      ],
    );
  }

  new_select_recipients(attendeeId?: string): void {
    // The route without an id still passes one argument, Backbone's query-string slot, which is
    // null when there is no query. That is why null is tested as well as undefined.
    if (attendeeId === undefined || attendeeId === null) {
      openComposer({});
      return;
    }
    // Text that is no number gives NaN, which equals no id, so the search finds nobody.
    const id = Number.parseInt(routeText(attendeeId), 10);
    const attendee = messageDirectory.attendees().find((candidate) => candidate.id === id);
    // An attendee no longer listed: the plain start, nobody chosen.
    openComposer(
      {},
      attendee && {
        entry: { name: attendee.name, account_code: attendee.account_code },
        bubble: attendee.name,
        removable: true,
      },
    );
  }

  new_attendee_group_message(group: string): void {
    const name = routeText(group);
    openComposer(
      { prepend_title: name, message_type: "attendee_group" },
      { entry: { name, account_code: null, type: "group" }, bubble: name, removable: false },
    );
  }

  new_attendee_tag_group_message(tagId: string): void {
    // The id stays text for the entry's `tag_id`; only the tag lookup takes it as a number.
    const id = routeText(tagId);
    const name = tagMembers(attendeeTagList, Number(id), "attendee_id").name;
    if (name === undefined) {
      openComposer({});
      return;
    }
    const title = String(name);
    openComposer(
      { prepend_title: title, message_type: "attendee_tag_group" },
      { entry: { name: title, account_code: null, tag_id: id, type: "tag-group" }, bubble: title, removable: false },
    );
  }

  new_exhibitor_message(exhibitorId: string): void {
    const id = Number.parseInt(routeText(exhibitorId), 10);
    // For "abc" the parse gives NaN, the directory is not asked, and the plain composer opens.
    const company = Number.isInteger(id) ? messageDirectory.exhibitorName(id) : undefined;
    if (company === undefined) {
      openComposer({});
      return;
    }
    openComposer(
      { prepend_title: company, message_type: "exhibitor" },
      { entry: { exhibitor_id: id, account_code: null, type: "exhibitor" }, bubble: company, removable: false },
    );
  }
}

// A list sync in the default or manual mode ends on the thread list.
installThreadListShow(() => {
  if (currentHash() === messagesRoutes.index()) drawThreadList();
  else navigate(messagesRoutes.index());
});
