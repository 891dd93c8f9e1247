// The agenda import: the attendee's exhibitors, then sessions, as the content
// server lists them, into the local favourites; then My Schedule is drawn again.
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { accountCode } from "../core/account";
import { generalLog } from "../core/loggers";
import { kindField } from "../data/collection-base";
import { exhibitorList } from "../exhibitors";
import { platform, setItemIfRoom } from "../platform";
import { request } from "./requests";
import { sessionWithCode } from "./session-rows";
import { type FavouriteRecord, favouriteList, listedFavourites } from "./store";
import { flaggedSessionFavourites, requestAttendeeSessions } from "./sync";

const IMPORT_TIMEOUT = 15000;

/** Whether My Schedule is drawn again at the end: a flag, or a check that its page is still shown. */
type Display = boolean | (() => boolean);

function finish(display: Display): void {
  if (typeof display === "function" ? display() : display)
    (g.favouritesRouter as { displayFavourites?(): void } | undefined)?.displayFavourites?.();
  QZM.mainNotice?.hide();
}

function exhibitorNamed(name: string): boolean {
  return exhibitorList.some((model) => kindField(model, "exhibitor", "company_name") === name);
}

/** The exhibitor favourites an answer makes: listed, in the local directory, once each. */
export function listedExhibitorFavourites(entries: readonly Record<string, unknown>[]): FavouriteRecord[] {
  return listedFavourites(entries, "exhibitor", "company_name", exhibitorNamed);
}

/**
 * The exhibitor step. The local exhibitor favourites are replaced only when a
 * list arrives: a failure, a time-out or a null answer keeps them.
 */
export async function getAttendeeExhibitors(
  attendeeAuthVal: string | null | undefined,
  display: Display,
): Promise<void> {
  if (attendeeAuthVal === null || attendeeAuthVal === undefined || attendeeAuthVal === "") {
    finish(display);
    return;
  }
  if (QZM.exhibitorFavouritesSync !== true) {
    await getAttendeeSessions(attendeeAuthVal, display);
    return;
  }
  let reply: unknown;
  try {
    reply = await request(
      "callback",
      g.FAVOURITES_EXHIBITORS_URL,
      { event_id: g.event_id, attendee_auth_val: attendeeAuthVal, proxy_secret: g.PROXY_KEY },
      IMPORT_TIMEOUT,
    );
  } catch (error) {
    generalLog(`agenda import: the exhibitor list did not arrive (${String(error)}); the local one stays`);
    finish(display);
    return;
  }
  if (Array.isArray(reply)) favouriteList.replaceType("exhibitor", listedExhibitorFavourites(reply));
  await getAttendeeSessions(accountCode(), display);
}

/** The kel client's answer: its sessions in order, no flag, duplicates kept. */
function kelSessionFavourites(reply: unknown): FavouriteRecord[] | null {
  if (reply === null || typeof reply !== "object") return null;
  const listed = (reply as { attendee_sessions?: unknown }).attendee_sessions;
  if (!Array.isArray(listed)) return null;
  return listed
    .map((entry) => String((entry as { session_code?: unknown })?.session_code ?? ""))
    .filter((code) => sessionWithCode(code) !== undefined)
    .map((code) => ({ favId: code, favType: "session" as const }));
}

/** The session step; like the exhibitor step it replaces the local session favourites only when a list arrives. */
export async function getAttendeeSessions(attendeeAuthVal: string | null | undefined, display: Display): Promise<void> {
  if (attendeeAuthVal === null || attendeeAuthVal === undefined || attendeeAuthVal === "") {
    finish(display);
    return;
  }
  if (QZM.sessionFavouritesSync !== true) {
    finish(display);
    return;
  }
  const kel = g.authClient === "kel";
  try {
    const reply = await requestAttendeeSessions(attendeeAuthVal, kel ? "post" : "callback");
    const records = kel ? kelSessionFavourites(reply) : Array.isArray(reply) ? flaggedSessionFavourites(reply) : null;
    if (records) {
      favouriteList.replaceType("session", records);
      setItemIfRoom(platform.kv, KEYS.personal_agenda_retrieved, "true");
    }
  } catch (error) {
    generalLog(`agenda import: the session list did not arrive (${String(error)}); the local one stays`);
  }
  finish(display);
}
