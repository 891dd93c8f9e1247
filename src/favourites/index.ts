// My Schedule: what the family contributes to the app, and the favourite marks it
// hands the session and exhibitor pages.

import { QZM } from "../config/registry";
import { installExhibitorMarks } from "../exhibitors";
import { installSessionMarks } from "../sessions";
import type { Family } from "../shell/family";
import { FavouritesController } from "./controller";
import { favouritesData } from "./data";
import { exhibitorFavourites, sessionFavourites } from "./store";
import {
  getSessionFavouritesWithFlag,
  initSessionFavouritesArray,
  processExhibitorFavourites,
  processSessionFavourites,
  readExhibitorFavourites,
  readSessionFavourites,
  toggleKeptFavourite,
} from "./sync";

export { appendDaySections, detectDatesInCollection, type FavouriteSessionStore, sessionsForCodes } from "./controller";
export {
  acceptedReply,
  changeHeld,
  ListLane,
  ListRequestError,
  request,
  requireAccount,
  splitList,
  toggled,
} from "./requests";
export { loadSessions, PAGE_COLUMNS } from "./session-rows";
export { emptyStateTemplate, markupSetting } from "./templates";

// Runs as a side effect of importing this module. Object.assign adds the three methods to
// `sessionFavourites` itself and returns that same object, so the session pages listen to the very
// list that the store announces changes on; a copy would miss those repaints.
installSessionMarks({
  favourites: Object.assign(sessionFavourites, {
    refresh: () => void readSessionFavourites(),
    // The promise is dropped on purpose, so the tap handler gets nothing to wait for; the busy
    // mark shows the progress.
    toggle: (code: string) => void processSessionFavourites(code),
    toggleKept: (code: string) => toggleKeptFavourite("session", code),
  }),
});
// Same wiring as for sessions, but the key handed through is the company name instead of a code.
installExhibitorMarks({
  favourites: Object.assign(exhibitorFavourites, {
    refresh: () => void readExhibitorFavourites(),
    toggle: (name: string) => void processExhibitorFavourites(name),
    toggleKept: (name: string) => toggleKeptFavourite("exhibitor", name),
  }),
});

export const favouritesFamily: Family = {
  ...favouritesData,
  routers: [["favouritesRouter", FavouritesController]],
  areas: ["favourites"],
  areaLookups: [["#favourites/index", "favourites"]],
  homeButtons: {
    // Navigation sits in the callback, so it waits for the login check to let the tap through.
    Favourites: (tap) => tap.requireLogin(() => tap.goNow("#favourites/index"), QZM.favourite_notice),
  },
  slots: {
    initSessionFavouritesArray,
    getSessionFavouritesWithFlag,
  },
};
