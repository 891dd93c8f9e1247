// Notes: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { NotesController } from "./controller";
import { noteList } from "./store";

export const notesFamily: Family = {
  name: "notes",
  routers: [["notesRouter", NotesController]],
  areas: ["notes"],
  homeButtons: {
    Notes: (tap) => tap.requireLogin(() => tap.goNow("#notes/index"), QZM.notes_notice),
  },
  resetStores: [noteList],
};
