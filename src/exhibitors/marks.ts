// The favourite mark the exhibitor page shows. The favourites family keeps the
// list, sits above this one and installs it when it loads.
import { type CodeMarks, NoMarks } from "../shell/marks";

/** The attendee's favourite exhibitors by company name: the server's list, with those kept on the device. */
export interface ExhibitorFavouriteMarks extends CodeMarks {
  /** The device holds a favourite with this name. */
  kept(name: string): boolean;
  /** Reads the server's list afresh. */
  refresh(): void;
  /** Toggles the name in the server's list. */
  toggle(name: string): void;
  /** Toggles the favourite kept on the device only (favourites not synced). */
  toggleKept(name: string): void;
}

const installed: { favourites: ExhibitorFavouriteMarks } = { favourites: new NoMarks() };

export function installExhibitorMarks(marks: { favourites: ExhibitorFavouriteMarks }): void {
  installed.favourites = marks.favourites;
}

export function exhibitorFavouriteMarks(): ExhibitorFavouriteMarks {
  return installed.favourites;
}
