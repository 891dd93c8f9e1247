// The badge scanner router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "attendee-scans";

export class AttendeeScansController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "attendee_scans/scanner": "scanner",
    };
  }

  scanner(): void {
    resetDiv(AREA);
  }
}
