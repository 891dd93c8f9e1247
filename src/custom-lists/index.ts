// Custom lists: what the family contributes to the app.

import { QZM } from "../config/registry";
import { kindField } from "../data/collection-base";
import type { Family } from "../shell/family";
import { CustomListsController } from "./controller";
import { customListsData } from "./data";
import { customListItemList } from "./store";

/** The first custom list item linked to the button (a number and its text count as equal). */
function firstLinkedListItem(buttonId: unknown) {
  return customListItemList.find(
    (item) => String(kindField(item, "custom_list", "home_button_id") ?? "\u0000") === String(buttonId),
  );
}

export { CustomListItemView } from "./views";

export const customListsFamily: Family = {
  ...customListsData,
  routers: [["customListsRouter", CustomListsController]],
  areas: ["custom-lists"],
  homeButtons: {
    "Custom List": (tap) => {
      const item = firstLinkedListItem(tap.record.id);
      if (item && kindField(item, "custom_list", "custom_list_type_name") === "CE Info") {
        tap.requireLogin(() => tap.goNow("#ce_sessions/index"), QZM.ce_sessions_notice);
      } else {
        tap.later("#custom_lists/index/" + String(tap.record.id ?? ""));
      }
    },
  },
};
