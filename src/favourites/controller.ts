// The My Schedule router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "favourites";

export class FavouritesController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "favourites/index": "index",
      "favourites/:id": "show",
    };
  }

  index(): void {
    resetDiv(AREA);
  }

  show(_id?: string): void {
    resetDiv(AREA);
  }
}
