// The settings router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const SettingsController = stubRouter("settings", {
  "settings/index": "index",
  "settings/filters": "filters",
});
