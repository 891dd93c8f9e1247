// Messages: what the family contributes to the app.

import { QZM } from "../config/registry";
import { checkConnection } from "../core/dialogs";
import { attendeeProfileToggleList } from "../profile/api";
import type { Family, HomeButtonTap } from "../shell/family";
import { messagesRoutes } from "./api";
import { MessagesController } from "./controller";
import { messagesData } from "./data";
import { unreadThreads } from "./store";
import {
  getRemoteMessages,
  pushMessageThreadDeletes,
  pushMessageThreadReadStatuses,
  pushUnsentMessageThreads,
} from "./threads";
import "./messages.css";

/** Shows the threads and, while connected, fetches them now and on the list poll. */
function openMessages(tap: HomeButtonTap): void {
  tap.leaveFor(messagesRoutes.index());
  if (!checkConnection()) return;
  // One list poll at a time, however often the button is tapped.
  if (QZM.messageListWatch) clearInterval(QZM.messageListWatch as ReturnType<typeof setInterval>);
  QZM.messageListWatch = setInterval(
    () => tap.callSlot("getRemoteMessages"),
    Number(QZM.messageListWatchInterval) || 20000,
  );
  tap.callSlot("getRemoteMessages");
}

export const messagesFamily: Family = {
  ...messagesData,
  routers: [["messagesRouter", MessagesController]],
  areas: ["messages"],
  homeBadges: { messaging: unreadThreads },
  homeButtons: {
    Messaging: (tap) =>
      tap.requireLogin(() => {
        if (attendeeProfileToggleList.toggleEnabled("messaging_opt_out") === true) {
          tap.refuse(QZM.messaging_opt_out_notice);
          return;
        }
        tap.goNow({ name: messagesRoutes.index(), run: () => openMessages(tap) });
      }, QZM.profile_messaging),
  },
  slots: { getRemoteMessages, pushMessageThreadReadStatuses, pushMessageThreadDeletes, pushUnsentMessageThreads },
};
