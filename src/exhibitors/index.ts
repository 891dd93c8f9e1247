// Exhibitors: what the family contributes to the app.
import { installMessageDirectory } from "../messages/api";
import type { Family } from "../shell/family";
import { ExhibitorsController } from "./controller";
import { exhibitorsData } from "./data";
import { exhibitorList, fields } from "./store";

export { type ExhibitorFavouriteMarks, installExhibitorMarks } from "./marks";
export { exhibitorList } from "./store";

// A message to an exhibitor is addressed by its company name.
installMessageDirectory({
  // The comparison is strict after converting only the stored id, so `id` must be a number.
  // Undefined means no such exhibitor, while an empty string means one without a name.
  exhibitorName: (id) => {
    const found = exhibitorList.models.find((model) => Number(fields(model).id) === id);
    return found === undefined ? undefined : String(fields(found).company_name ?? "");
  },
});

/**
 * The last area lookup, "#exhibitors/", is also the beginning of the two before it, so keep the
 * longer ones first.
 */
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
