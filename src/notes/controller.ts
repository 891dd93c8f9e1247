// The notes router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "notes";

export class NotesController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "notes/index": "index",
      "notes/show/:id": "show",
      "notes/new/:type": "new",
      "notes/session/new/:session_code/:type": "session_new",
      "notes/exhibitor/new/:model_id/:type": "exhibitor_new",
      "notes/attendee/new/:attendee_id/:type": "attendee_new",
      "notes/create": "create",
      "notes/edit/:id": "edit",
      "notes/delete/:id": "delete",
    };
  }

  index(): void {
    resetDiv(AREA);
  }

  show(_id?: string): void {
    resetDiv(AREA);
  }

  new(_type?: string): void {
    resetDiv(AREA);
  }

  session_new(_sessionCode?: string, _type?: string): void {
    resetDiv(AREA);
  }

  exhibitor_new(_modelId?: string, _type?: string): void {
    resetDiv(AREA);
  }

  attendee_new(_attendeeId?: string, _type?: string): void {
    resetDiv(AREA);
  }

  create(): void {
    resetDiv(AREA);
  }

  edit(_id?: string): void {
    resetDiv(AREA);
  }

  delete(_id?: string): void {
    resetDiv(AREA);
  }
}
