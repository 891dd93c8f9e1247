// The records the favourites family keeps: the device's own favourites.

export type FavouriteType = "session" | "exhibitor";

/** One favourite as the app makes it; `flag` is left out when it is absent. */
export interface FavouriteRecord {
  favId: string;
  favType: FavouriteType;
  flag?: string;
}

/** One favourite as the key-value store holds it: a type written by an older guide is kept as it was. */
export interface StoredFavourite {
  favId: string;
  favType: unknown;
  flag?: string;
}
