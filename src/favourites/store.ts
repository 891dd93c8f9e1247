// The attendee's favourite sessions, kept in the key-value store.
import { KEYS } from "../config/keys";
import { globalScope as g } from "../config/registry";
import { DatasetModel, keyValueListOf } from "../data/collection-base";

export class Favourite extends DatasetModel {}
export class FavouriteStore extends keyValueListOf("favourite", KEYS.qz_favourites, Favourite) {}

export const favouriteList = new FavouriteStore();

g.favouriteList = favouriteList;
