// The My Schedule router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const FavouritesController = stubRouter("favourites", {
  "favourites/index": "index",
  "favourites/:id": "show",
});
