// CE credits: the attendee's transcript list at event start; forgotten for another attendee or event.
import { QZM } from "../config/registry";
import { accountCode } from "../core/account";
import type { FamilyData } from "../shell/family";

/**
 * Only undefined, null and a zero-length array count as empty; any other value, even "", counts as
 * a list already held.
 */
function isEmptyList(value: unknown): boolean {
  return value === undefined || value === null || (Array.isArray(value) && value.length === 0);
}

export const ceCreditsData: FamilyData = {
  name: "ce-credits",
  eventStart: {
    // Skips the read when a non-empty list is already in memory.
    getTalloList: (start) => {
      if (QZM.tallo_available_for_event !== true || !isEmptyList(QZM.tallo_array) || !start.online || !start.signed)
        return;
      // The account code is looked up inside the callback, when the task runs, not when it is
      // added.
      start.add(
        "getTalloList",
        (options) => start.slot("getTalloList", [accountCode(), undefined, false, false, options]),
        [start.options],
      );
    },
  },
  clearAtSignIn: [
    () => {
      // Emptying the list also lets the next event start read it again.
      QZM.tallo_array = [];
    },
  ],
};
