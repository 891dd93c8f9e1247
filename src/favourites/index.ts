// My Schedule: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { FavouritesController } from "./controller";
import { favouriteList } from "./store";
import {
  getExhibitorFavouritesList,
  getFavouritesList,
  getSessionFavouritesWithFlag,
  initSessionFavouritesArray,
  processSessionFavourites,
  sessionInSessionFavouritesArray,
} from "./sync";

export const favouritesFamily: Family = {
  name: "favourites",
  routers: [["favouritesRouter", FavouritesController]],
  areas: ["favourites"],
  areaLookups: [["#favourites/index", "favourites"]],
  homeButtons: {
    Favourites: (tap) => tap.requireLogin(() => tap.goNow("#favourites/index"), QZM.favourite_notice),
  },
  slots: {
    initSessionFavouritesArray,
    getSessionFavouritesWithFlag,
    sessionInSessionFavouritesArray,
    processSessionFavourites,
    getFavouritesList,
    getExhibitorFavouritesList,
  },
  resetStores: [favouriteList],
};
