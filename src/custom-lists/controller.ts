// The custom lists router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "custom-lists";

export class CustomListsController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "custom_lists/index/:home_button_id": "index",
    };
  }

  index(_homeButtonId?: string): void {
    resetDiv(AREA);
  }
}
