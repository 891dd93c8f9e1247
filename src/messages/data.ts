// Messages: the stored threads at event start, the round's pushes; cleared for another attendee or event.
import { QZM } from "../config/registry";
import type { FamilyData } from "../shell/family";
import { messageList } from "./store";

export const messagesData: FamilyData = {
  name: "messages",
  resetStores: [messageList],
  eventStart: {
    // Until this read succeeds or `clearStored` runs, the store refuses to save. Only the value
    // true switches messaging on.
    messageList: (start) => {
      if (QZM.messagingEnabled !== true || !start.signed) return;
      start.add(
        "messageList.fetchFromLocalStorage",
        (options) => start.call(messageList, "fetchFromLocalStorage", [options]),
        [start.options],
      );
    },
  },
  remoteUpdates: {
    // The names must match the keys of `slots` in `messagesFamily`. Read marks and deletes are
    // queued before unsent threads.
    messageThreadPushes: (round) => {
      if (QZM.messagingEnabled !== true) return;
      round.slot("pushMessageThreadReadStatuses", [{ remote_updates_queue: true }]);
      round.slot("pushMessageThreadDeletes", [{ remote_updates_queue: true }]);
      round.slot("pushUnsentMessageThreads", [{ remote_updates_queue: true }]);
    },
  },
  clearAtSignIn: [
    () => {
      if (QZM.messagingEnabled !== true) return;
      messageList.clearStored();
    },
  ],
};
