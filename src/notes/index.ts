// Notes: what the family contributes to the app.
import type { Family } from "../shell/family";
import { NotesController } from "./controller";

export const notesFamily: Family = {
  name: "notes",
  routers: [["notesRouter", NotesController]],
  areas: ["notes"],
};
