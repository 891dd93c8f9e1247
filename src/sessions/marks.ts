// The favourite and CE marks the session rows and the detail page show. The
// families that keep those lists sit above this one and install them when they load.
import { type CodeMarks, NoMarks } from "../shell/marks";

/** The attendee's favourite sessions: the server's list, with the favourites kept on the device. */
export interface SessionFavouriteMarks extends CodeMarks {
  /** The device's favourite of the session is locked: it came with the registration. */
  locked(code: string): boolean;
  /** The device holds a favourite with this id. */
  kept(code: string): boolean;
  /** Reads the server's list afresh. */
  refresh(): void;
  /** Toggles the session in the server's list. */
  toggle(code: string): void;
  /** Toggles the favourite kept on the device only (favourites not synced). */
  toggleKept(code: string): void;
}

/** Where a CE toggle comes from: the detail page tells the attendee how it went. */
export type ToggleSource = "row" | "detail";

/** The sessions the attendee claims CE credit for. */
export interface SessionCreditMarks extends CodeMarks {
  refresh(): void;
  toggle(code: string, from: ToggleSource): void;
}

export interface SessionMarks {
  favourites: SessionFavouriteMarks;
  ce: SessionCreditMarks;
}

const installed: SessionMarks = { favourites: new NoMarks(), ce: new NoMarks() };

/** The favourites and CE families hand over their lists here when they load. */
export function installSessionMarks(marks: Partial<SessionMarks>): void {
  Object.assign(installed, marks);
}

export function sessionMarks(): SessionMarks {
  return installed;
}
