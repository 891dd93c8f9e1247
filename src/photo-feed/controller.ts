// The photo feed router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "zintle";

export class ZintleController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "zintle/profile": "profile",
    };
  }

  profile(): void {
    resetDiv(AREA);
  }
}
