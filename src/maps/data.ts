// Maps: the dataset, the stored maps and their images at event start, and the round's update.

import { QZM } from "../config/registry";
import type { LocalModStore } from "../data/maps";
import type { FamilyData } from "../shell/family";
import { mapList } from "./store";

export const mapsData: FamilyData = {
  name: "maps",
  datasets: [
    { name: "event_map", path: "/event_maps/mobile_data", store: () => mapList, reset: 1, create: 1, update: "own" },
  ],
  resetStores: [mapList],
  eventStart: {
    // Queued so that the stored records come first, the local changes to them next and the image
    // check last.
    mapList: (start) => {
      start.add("mapList.fetchFromLocalStorage", (options) => start.call(mapList, "fetchFromLocalStorage", [options]), [
        start.options,
      ]);
      // QZM.mapLocalModList is looked up inside the callback, not when the step is added, so it
      // may be set in between.
      start.add(
        "mapLocalModList.fetchFromLocalStorageAndApplyMods",
        (options) =>
          start.call(QZM.mapLocalModList as LocalModStore | undefined, "fetchFromLocalStorageAndApplyMods", [options]),
        [start.options],
      );
      start.add(
        "mapList.remoteImagesLoadedCheck",
        (options) => start.call(mapList, "remoteImagesLoadedCheck", [options]),
        [start.options],
      );
    },
    // Offline, nothing is queued at all. The two flags stand after the spread, so they win over
    // start options of the same name.
    syncMaps: (start) => {
      if (!start.online) return;
      start.add("syncMaps", (options) => start.slot("syncMaps", [options]), [
        { ...start.options, force_download: false, boot_in_progress: true },
      ]);
    },
  },
  remoteUpdates: {
    // The maps' records, then their images (only those never fetched).
    updateMaps: (round) => {
      round.slot("updateMaps", [round.options()]);
      // The same slot as at event start, told apart by boot_in_progress: true there, false here.
      // Neither forces a download.
      round.slot("syncMaps", [{ ...round.options(), force_download: false, boot_in_progress: false }]);
    },
  },
};
