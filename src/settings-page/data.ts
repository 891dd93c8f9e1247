// The settings page: its stored switches at event start.
import type { FamilyData } from "../shell/family";
import { settingToggleList } from "./store";

export const settingsPageData: FamilyData = {
  name: "settings-page",
  eventStart: {
    // The options are copied, so the shared `start.options` stays unchanged. The flag comes after
    // the spread and therefore wins over one already there.
    settingToggleList: (start) =>
      start.add(
        "settingToggleList.fetchFromLocalStorage",
        (options) => start.call(settingToggleList, "fetchFromLocalStorage", [options]),
        [{ ...start.options, disable_empty_dataset_load: true }],
      ),
  },
};
