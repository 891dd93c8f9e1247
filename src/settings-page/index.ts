// The settings page: what the family contributes to the app.
import type { Family } from "../shell/family";
import { SettingsController } from "./controller";
import { settingsPageData } from "./data";

export const settingsPageFamily: Family = {
  ...settingsPageData,
  routers: [["settingsRouter", SettingsController]],
  areas: ["settings"],
  areaLookups: [
    ["#settings/index", "settings"],
    ["#settings/", "settings"],
  ],
  homeButtons: {
    Settings: (tap) => tap.later("#settings/index"),
  },
};
