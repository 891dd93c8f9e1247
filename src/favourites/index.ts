// My Schedule: what the family contributes to the app.
import type { Family } from "../shell/family";
import { FavouritesController } from "./controller";

export const favouritesFamily: Family = {
  name: "favourites",
  routers: [["favouritesRouter", FavouritesController]],
  areas: ["favourites"],
  areaLookups: [["#favourites/index", "favourites"]],
};
