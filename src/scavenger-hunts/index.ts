// Scavenger hunts: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { ScavengerHuntsController } from "./controller";
import { scavengerHuntsData } from "./data";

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
      if (QZM.isScavengerHuntUpdateImagesFinshed !== true) {
        tap.refuse(QZM.scavenger_hunt_not_ready_notice);
        return "stop";
      }
      tap.later("#scavenger_hunts/index");
    },
  },
};
