// The notes router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const NotesController = stubRouter("notes", {
  "notes/index": "index",
  "notes/show/:id": "show",
  "notes/new/:type": "new",
  "notes/session/new/:session_code/:type": "session_new",
  "notes/exhibitor/new/:model_id/:type": "exhibitor_new",
  "notes/attendee/new/:attendee_id/:type": "attendee_new",
  "notes/create": "create",
  "notes/edit/:id": "edit",
  "notes/delete/:id": "delete",
});
