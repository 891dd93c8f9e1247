// My Schedule: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { FavouritesController } from "./controller";
import { favouritesData } from "./data";
import {
  getExhibitorFavouritesList,
  getFavouritesList,
  getSessionFavouritesWithFlag,
  initSessionFavouritesArray,
  processSessionFavourites,
  sessionInSessionFavouritesArray,
} from "./sync";

export const favouritesFamily: Family = {
  ...favouritesData,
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
};
