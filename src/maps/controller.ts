// The maps router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "maps";

export class MapsController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "maps/index": "index",
      "maps/:id/:x/:y": "show_with_marker",
      "maps/:id": "show",
    };
  }

  index(): void {
    resetDiv(AREA);
  }

  show_with_marker(_id?: string, _x?: string, _y?: string): void {
    resetDiv(AREA);
  }

  show(_id?: string): void {
    resetDiv(AREA);
  }
}
