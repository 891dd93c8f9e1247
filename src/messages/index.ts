// Messages: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { MessagesController } from "./controller";
import { messageList, unreadThreads } from "./store";

export const messagesFamily: Family = {
  name: "messages",
  routers: [["messagesRouter", MessagesController]],
  areas: ["messages"],
  homeBadges: { messaging: unreadThreads },
  homeButtons: {
    Messaging: (tap) =>
      tap.requireLogin(() => {
        if (QZM.attendeeProfileToggleList?.toggleEnabled?.("messaging_opt_out") === true) {
          tap.refuse(QZM.messaging_opt_out_notice);
          return;
        }
        tap.goNow("#messages/index");
      }, QZM.profile_messaging),
  },
  resetStores: [messageList],
};
