// My Schedule: the stored favourites read back at start-up, the server's favourites at event start.
import { QZM } from "../config/registry";
import { accountCode } from "../core/account";
import type { FamilyData } from "../shell/family";
import { favouriteList } from "./store";

/**
 * The account code is looked up when a slot runs, not when its task is added, so a task that
 * waited in the queue sends the account current at that moment.
 */
export const favouritesData: FamilyData = {
  name: "favourites",
  resetStores: [favouriteList],
  storedLists: { favouriteList },
  eventStart: {
    sessionFavourites: (start) => {
      // The setting must be exactly true; a string "true" adds no task.
      if (QZM.sessionFavouritesSync !== true || !start.signed) return;
      const code = () => accountCode();
      start.add(
        "initSessionFavouritesArray",
        (options) => start.slot("initSessionFavouritesArray", [code(), options]),
        [start.options],
      );
      start.add(
        "getSessionFavouritesWithFlag",
        (options) => start.slot("getSessionFavouritesWithFlag", [code(), options]),
        [start.options],
      );
    },
  },
};
