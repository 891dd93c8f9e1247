// The notifications router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "notifications";

export class NotificationsController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "notifications/index": "index",
    };
  }

  index(): void {
    resetDiv(AREA);
  }
}
