// Scavenger hunts: what the family contributes to the app.

import { textOf } from "../config/texts";
import type { Family } from "../shell/family";
import { ScavengerHuntsController } from "./controller";
import { scavengerHuntsData } from "./data";
import { huntImagesReady, scavengerHuntsRoutes } from "./routes";

export const scavengerHuntsFamily: Family = {
  ...scavengerHuntsData,
  routers: [["scavengerHuntsRouter", ScavengerHuntsController]],
  areas: ["scavenger-hunts"],
  areaLookups: [
    ["#scavenger_hunts/index", "scavenger-hunts"],
    ["#scavenger_hunts/", "scavenger-hunt-show"],
    ["#scavenger_hunt_item/", "scavenger-hunt-item-detail"],
  ],
  homeButtons: {
    "Scavenger Hunt": (tap) => {
      // The flag must be exactly true, so a tap made before the event start has touched it
      // (undefined) is refused just like one made during the downloads (false). A failed download
      // also ends the wait, so the button does not stay blocked.
      if (!huntImagesReady()) {
        tap.refuse(textOf("scavenger_hunt_not_ready_notice"));
        return "stop";
      }
      tap.later(scavengerHuntsRoutes.index());
    },
  },
};
