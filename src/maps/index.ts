// Maps: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { MapsController } from "./controller";
import { mapsData } from "./data";

export const mapsFamily: Family = {
  ...mapsData,
  routers: [["mapsRouter", MapsController]],
  areas: ["maps", "map-item-detail"],
  areaLookups: [
    ["#maps/index", "maps"],
    ["#maps/", "map-item-detail"],
  ],
  homeButtons: {
    Maps: (tap) => {
      // While the event-start queue still holds steps the tap is refused with a notice; a queue
      // not created yet counts as length 0, so the tap goes on to the list.
      if ((QZM.eventStartQueue?.queue?.length ?? 0) > 0) {
        tap.refuse(QZM.maps_not_ready_notice);
        return "stop";
      }
      tap.later("#maps/index");
    },
  },
};
