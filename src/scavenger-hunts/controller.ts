// The scavenger hunts router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "scavenger-hunts";

export class ScavengerHuntsController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "scavenger_hunts/index": "index",
      "scavenger_hunts/:id": "show",
      "scavenger_hunt_item/:id": "showItem",
    };
  }

  index(): void {
    resetDiv(AREA);
  }

  show(_id?: string): void {
    resetDiv(AREA);
  }

  showItem(_id?: string): void {
    resetDiv(AREA);
  }
}
