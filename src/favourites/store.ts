// The attendee's favourite sessions and exhibitors, kept in the key-value store.
import type Backbone from "backbone";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import type { QueueTaskOptions } from "../core/queue";
import { advance, DatasetModel, keyValueListOf } from "../data/collection-base";
import { platform, setItemIfRoom } from "../platform";
import { CodeList } from "../shell/marks";
import type { FavouriteRecord, FavouriteType, StoredFavourite } from "./records";

export type { FavouriteRecord, FavouriteType } from "./records";

/** The flag of a favourite taken from the attendee's registration: locked. */
export const LOCKED_FLAG = "cms_external_api";
/** The flag the content server's agenda gives a favourite the attendee made in the app. */
export const APP_FLAG = "app";

export class Favourite extends DatasetModel {
  /** Writes the whole list this favourite belongs to. */
  override save(): never {
    favouriteList.save();
    // Backbone's save answers a request; this one is written at once and answers none.
    return false as never;
  }

  /** Removes the favourite from the list and writes the list. */
  override destroy(): false {
    favouriteList.remove(this);
    favouriteList.save();
    return false;
  }
}

/** The stored form of one model: the three keys in their order, nothing else; the type as it was read. */
function storedForm(model: Backbone.Model): StoredFavourite {
  const record: StoredFavourite = { favId: String(model.get("favId") ?? ""), favType: model.get("favType") };
  const flag = model.get("flag");
  if (flag !== undefined && flag !== null) record.flag = String(flag);
  return record;
}

export class FavouriteStore extends keyValueListOf("favourite", KEYS.qz_favourites, Favourite) {
  /** Writes the whole list under its key; a full store keeps the list written before (logged): false then. */
  save(): boolean {
    return setItemIfRoom(platform.kv, KEYS.qz_favourites, JSON.stringify(this.records()));
  }

  override saveToLocalStorage(options: QueueTaskOptions = {}): void {
    this.save();
    advance(options);
  }

  records(): StoredFavourite[] {
    return this.models.map(storedForm);
  }

  ofType(type: FavouriteType): Favourite[] {
    return this.filter((model) => model.get("favType") === type) as Favourite[];
  }

  /** The first favourite of either kind with this id. */
  withId(id: string): Favourite | undefined {
    return this.find((model) => model.get("favId") === id) as Favourite | undefined;
  }

  isLocked(sessionCode: string): boolean {
    return this.some(
      (model) =>
        model.get("favType") === "session" && model.get("favId") === sessionCode && model.get("flag") === LOCKED_FLAG,
    );
  }

  /** Replaces the favourites of one kind by `records`, keeping the other kind first, and writes the list once. */
  replaceType(type: FavouriteType, records: readonly FavouriteRecord[]): void {
    this.remove(this.ofType(type));
    this.add(records.map((record) => ({ ...record })));
    this.save();
  }
}

export const favouriteList = new FavouriteStore();

/**
 * The favourites of one kind a server list makes: each listed id present
 * locally, in the server's order, once, and never one the other kind holds.
 */
export function listedFavourites(
  entries: readonly Record<string, unknown>[],
  type: FavouriteType,
  idField: string,
  present: (id: string) => boolean,
): FavouriteRecord[] {
  const other: FavouriteType = type === "session" ? "exhibitor" : "session";
  const taken = new Set(favouriteList.ofType(other).map((fav) => String(fav.get("favId"))));
  const records: FavouriteRecord[] = [];
  for (const entry of entries) {
    const id = String(entry?.[idField] ?? "");
    if (!present(id) || taken.has(id)) continue;
    taken.add(id);
    const record: FavouriteRecord = { favId: id, favType: type };
    if (entry.flag !== undefined && entry.flag !== null) record.flag = String(entry.flag);
    records.push(record);
  }
  return records;
}

/** A server list of favourites, with the device's favourites of the same kind behind it. */
export class FavouriteCodes extends CodeList {
  /** The device's favourite with this id is locked. */
  locked(code: string): boolean {
    return favouriteList.isLocked(code);
  }

  /** The device holds a favourite with this id. */
  kept(code: string): boolean {
    return favouriteList.withId(code) !== undefined;
  }
}

/** The server's favourite sessions, by session code; the settings empty it when applied. */
export const sessionFavourites = new FavouriteCodes({
  get: () => QZM.session_favourites_array,
  set: (list) => {
    QZM.session_favourites_array = list;
  },
});

/** The server's favourite exhibitors, by company name. */
export const exhibitorFavourites = new FavouriteCodes({
  get: () => QZM.exhibitor_favourites_array,
  set: (list) => {
    QZM.exhibitor_favourites_array = list;
  },
});

function announce(model: Backbone.Model): void {
  const list = model.get("favType") === "exhibitor" ? exhibitorFavourites : sessionFavourites;
  list.announce(String(model.get("favId") ?? ""));
}

// A change of the device's favourites repaints the buttons of the ids it touched.
favouriteList.on("add remove change", announce);
favouriteList.on("reset", (_list: FavouriteStore, options: { previousModels?: Backbone.Model[] }) => {
  for (const model of [...(options.previousModels ?? []), ...favouriteList.models]) announce(model);
});

g.favouriteList = favouriteList;
