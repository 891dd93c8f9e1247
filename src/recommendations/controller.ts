// The recommendations router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "recommendations";

export class RecommendationsController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "recommendations/:type": "index",
    };
  }

  index(_type?: string): void {
    resetDiv(AREA);
  }
}
