// The home screen: what the family contributes to the app.
import type { Family } from "../shell/family";
import { HomeController } from "./controller";
import { homeData } from "./data";
import { outsidePageButtons } from "./outside-buttons";

/**
 * The name, datasets and stores come from `homeData`; what is written here is the routing, page
 * areas and button actions.
 */
export const homeFamily: Family = {
  ...homeData,
  routers: [["homeRouter", HomeController]],
  areas: [
    { id: "hbgroup-list", onPage: true },
    { id: "socials", element: false },
  ],
  areaLookups: [
    ["#home", "hbgroup-list"],
    ["#socials/index", "socials"],
    ["#extras/index", "extras"],
    ["#videos/index", "videos"],
    ["#socials/", "social-item-detail"],
    ["#videos/", "video-item-detail"],
  ],
  homeButtons: {
    // Passes a hash directly to `tap.later`. The outside pages are spread afterwards, so a
    // `Social` entry there would replace this one.
    Social: (tap) => tap.later("#socials/index"),
    ...outsidePageButtons,
  },
};
