// My Schedule: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { FavouritesController } from "./controller";
import { favouriteList } from "./store";

export const favouritesFamily: Family = {
  name: "favourites",
  routers: [["favouritesRouter", FavouritesController]],
  areas: ["favourites"],
  areaLookups: [["#favourites/index", "favourites"]],
  homeButtons: {
    Favourites: (tap) => tap.requireLogin(() => tap.goNow("#favourites/index"), QZM.favourite_notice),
  },
  resetStores: [favouriteList],
};
