// The home buttons that open an outside page over the home screen, which stays.
import { attendeeList } from "../attendees/api";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { accountCode } from "../core/account";
import { platform, setItemIfRoom } from "../platform";
import { type HomeButtonAction, type HomeButtonTap, overHome } from "../shell/family";
import { IN_APP_WINDOW_FEATURES, openExternal } from "../shell/links";
import { remoteRedirect } from "./views";

/**
 * Matches the attendee by account code, with the fields either nested under `attendee` or flat on
 * the model. Without a match, or without an id, the code itself is returned.
 */
function signedInAttendeeId(): unknown {
  const code = accountCode();
  const attendee = attendeeList.find((model) => {
    const fields = model.get("attendee") ?? model.attributes;
    return fields?.account_code === code;
  });
  if (!attendee) return code;
  const fields = attendee.get("attendee") ?? attendee.attributes;
  return fields?.id ?? code;
}

/** After the press the page opens over home; the analytics name the move `name`. */
function outsidePage(name: string, open: (tap: HomeButtonTap) => void, push = false): HomeButtonAction {
  // Building the table opens nothing: `open` runs inside the function given to `overHome`, with
  // the tap that caused it.
  return (tap) =>
    tap.later(
      overHome(tap, name, () => open(tap)),
      push,
    );
}

/**
 * Both values are encoded so they can't break the query: id 12 and event 57 give
 * `/?ac=12&event_id=57` after the base address. A missing value becomes an empty one.
 */
function exhibitorGameAddress(): string {
  return (
    String(QZM.EXHIBITOR_GAME_URL ?? "") +
    "/?ac=" +
    encodeURIComponent(String(signedInAttendeeId() ?? "")) +
    "&event_id=" +
    encodeURIComponent(String(g.event_id ?? ""))
  );
}

/**
 * Addresses are read from the tapped record or from `QZM` inside each function, at tap time, so
 * settings filled in after loading still count.
 */
export const outsidePageButtons: Readonly<Record<string, HomeButtonAction>> = {
  // The home screen stays, but the entry remains on the stack.
  "External Link": outsidePage(
    "external link",
    (tap) => openExternal(tap.record.external_link, "in-app", IN_APP_WINDOW_FEATURES),
    true,
  ),
  External: outsidePage("external", (tap) => openExternal(tap.record.external_link, "in-app", IN_APP_WINDOW_FEATURES)),
  "External Popup": outsidePage("external popup", (tap) =>
    openExternal(tap.record.external_link, "system", IN_APP_WINDOW_FEATURES),
  ),
  Polling: outsidePage("polling", () => openExternal(QZM.POLLING_PAGE_URL, "in-app", "location=no")),
  Gallery: outsidePage("photo_gallery_link", () => openExternal(QZM.PHOTO_GALLERY_LINK_URL, "in-app", "location=no")),
  "Exhibitor Game": outsidePage("exhibitor_game", () => {
    // The flag is written before the game page opens.
    setItemIfRoom(platform.kv, KEYS.pedometerOn, "true");
    openExternal(exhibitorGameAddress(), "in-app", "location=no");
  }),
  "Remote Redirect": outsidePage("remote redirect", (tap) => remoteRedirect(tap.record)),
};
