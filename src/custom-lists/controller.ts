// The custom lists router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const CustomListsController = stubRouter("custom-lists", {
  "custom_lists/index/:home_button_id": "index",
});
