// The settings router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "settings";

export class SettingsController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "settings/index": "index",
      "settings/filters": "filters",
    };
  }

  index(): void {
    resetDiv(AREA);
  }

  filters(): void {
    resetDiv(AREA);
  }
}
