// The CE sessions router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "ce-sessions";

export class CESessionsController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "ce_sessions/index": "index",
      "ce_sessions/bulk_add_credits": "bulkAddCredits",
    };
  }

  index(): void {
    resetDiv(AREA);
  }

  bulkAddCredits(): void {
    // Adding credits in bulk has no page of its own.
    location.hash = "#ce_sessions/index";
  }
}
