// Notes: the attendee's stored notes at event start; cleared for another attendee or event.
import { QZM } from "../config/registry";
import type { FamilyData } from "../shell/family";
import { noteList } from "./store";

export const notesData: FamilyData = {
  name: "notes",
  // In memory only: the stored notes are read again at the next event start (or first use).
  resetStores: [{ reset: () => noteList.unload() }],
  eventStart: {
    noteList: (start) => {
      if (QZM.notesEnabled !== true || !start.signed) return;
      start.add(
        "noteList.fetchFromLocalStorage",
        (options) => start.call(noteList, "fetchFromLocalStorage", [options]),
        [start.options],
      );
    },
  },
  clearAtSignIn: [
    () => {
      if (QZM.notesEnabled === true) noteList.clearStored();
    },
  ],
};
