// The sessions the attendee claims CE credit for, as the server last listed them.
import { QZM } from "../config/registry";
import { CodeList } from "../shell/marks";

/** Session codes; sign-in empties the list for another attendee, applying the settings does not. */
export const ceCredits = new CodeList({
  get: () => QZM.tallo_array,
  set: (list) => {
    QZM.tallo_array = list;
  },
});
