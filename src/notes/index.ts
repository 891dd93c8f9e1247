// Notes: what the family contributes to the app.
import { QZM } from "../config/registry";
import { checkConnection } from "../core/dialogs";
import type { Family, HomeButtonTap } from "../shell/family";
import { NotesController } from "./controller";
import { notesData } from "./data";
import { getRemoteNotes } from "./flows";
import { notesRoutes } from "./routes";

/** Shows the notes and, while connected, fetches them. */
function openNotes(tap: HomeButtonTap): void {
  // The screen change is requested before the fetch, so the fetch depends on the connection but
  // showing the notes does not.
  tap.leaveFor(notesRoutes.index());
  if (checkConnection()) tap.callSlot("getRemoteNotes");
}

export const notesFamily: Family = {
  ...notesData,
  routers: [["notesRouter", NotesController]],
  areas: ["notes"],
  homeButtons: {
    // Three calls nest here: requireLogin holds the goNow call back, and openNotes runs only when
    // goNow invokes its run callback.
    Notes: (tap) =>
      tap.requireLogin(() => tap.goNow({ name: notesRoutes.index(), run: () => openNotes(tap) }), QZM.notes_notice),
  },
  slots: {
    // The promise is dropped, so the slot's caller cannot wait for the fetch.
    getRemoteNotes: () => {
      void getRemoteNotes();
    },
  },
};
