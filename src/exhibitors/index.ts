// Exhibitors: what the family contributes to the app.
import type { Family } from "../shell/family";
import { ExhibitorsController } from "./controller";
import { exhibitorsData } from "./data";

export { type ExhibitorFavouriteMarks, installExhibitorMarks } from "./marks";
export { exhibitorList } from "./store";
export { exhibitorRowContent } from "./templates";

export const exhibitorsFamily: Family = {
  ...exhibitorsData,
  routers: [["exhibitorsRouter", ExhibitorsController]],
  areas: ["exhibitors"],
  areaLookups: [
    ["#exhibitors/index", "exhibitors"],
    ["#exhibitors/letter/", "exhibitors"],
    ["#exhibitors/", "exhibitor-item-detail"],
  ],
  homeButtons: {
    Exhibitors: (tap) => tap.later("#exhibitors/index"),
  },
};
