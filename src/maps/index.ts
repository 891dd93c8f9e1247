// Maps: what the family contributes to the app.
import type { Family } from "../shell/family";
import { MapsController } from "./controller";

export const mapsFamily: Family = {
  name: "maps",
  routers: [["mapsRouter", MapsController]],
  areas: ["maps", "map-item-detail"],
  areaLookups: [
    ["#maps/index", "maps"],
    ["#maps/", "map-item-detail"],
  ],
};
