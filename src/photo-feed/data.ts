// The photo feed: the attendee's feed profile at event start; the handle goes
// with the attendee whose profile set it.
import { KEYS } from "../config/keys";
import { QZM } from "../config/registry";
import { platform } from "../platform";
import type { FamilyData } from "../shell/family";
import { zintleHandle } from "./store";

export const photoFeedData: FamilyData = {
  name: "photo-feed",
  eventStart: {
    ACMSetZintleProfile: (start) => {
      if (QZM.zintleEnabled !== true || QZM.ZINTLE_USER_MODE !== "ACM" || !start.signed) return;
      start.add(
        "ACMSetZintleProfile",
        (options) => {
          const kv = platform.kv;
          const handle = zintleHandle.stored();
          const name = (kv.getItem(KEYS.ATTENDEE_FNAME) ?? "") + (kv.getItem(KEYS.ATTENDEE_LNAME) ?? "");
          start.slot("ACMSetZintleProfile", [{ acm_user_handle: handle ?? name }, options]);
        },
        [start.options],
      );
    },
  },
  // Another attendee's profile must never be set to, or post under, this one's nickname.
  clearAtSignIn: [() => zintleHandle.forget()],
};
