// Notes: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { NotesController } from "./controller";
import { notesData } from "./data";

export const notesFamily: Family = {
  ...notesData,
  routers: [["notesRouter", NotesController]],
  areas: ["notes"],
  homeButtons: {
    Notes: (tap) => tap.requireLogin(() => tap.goNow("#notes/index"), QZM.notes_notice),
  },
};
