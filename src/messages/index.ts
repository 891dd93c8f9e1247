// Messages: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { MessagesController } from "./controller";
import { messagesData } from "./data";

export const messagesFamily: Family = {
  ...messagesData,
  routers: [["messagesRouter", MessagesController]],
  areas: ["messages"],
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
};
