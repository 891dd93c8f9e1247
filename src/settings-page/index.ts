// The settings page: what the family contributes to the app.
import type { Family } from "../shell/family";
import { SettingsController } from "./controller";

export const settingsPageFamily: Family = {
  name: "settings-page",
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
