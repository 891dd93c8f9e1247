// The photo feed: the attendee's feed profile at event start.
import { KEYS } from "../config/keys";
import { QZM } from "../config/registry";
import { platform } from "../platform";
import type { FamilyData } from "../shell/family";

export const photoFeedData: FamilyData = {
  name: "photo-feed",
  eventStart: {
    ACMSetZintleProfile: (start) => {
      if (QZM.zintleEnabled !== true || QZM.ZINTLE_USER_MODE !== "ACM" || !start.signed) return;
      start.add(
        "ACMSetZintleProfile",
        (options) => {
          const kv = platform.kv;
          const handle = kv.getItem(KEYS.ZINTLE_USER_HANDLE);
          const name = (kv.getItem(KEYS.ATTENDEE_FNAME) ?? "") + (kv.getItem(KEYS.ATTENDEE_LNAME) ?? "");
          start.slot("ACMSetZintleProfile", [{ acm_user_handle: handle ?? name }, options]);
        },
        [start.options],
      );
    },
  },
};
