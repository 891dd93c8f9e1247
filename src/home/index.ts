// The home screen: what the family contributes to the app.
import type { Family } from "../shell/family";
import { HomeController } from "./controller";
import { outsidePageButtons } from "./outside-buttons";
import { eventList, HBList } from "./store";

export const homeFamily: Family = {
  name: "home",
  datasetStores: { hbgroup: HBList, event: eventList },
  resetStores: [HBList, eventList],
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
    Social: (tap) => tap.later("#socials/index"),
    ...outsidePageButtons,
  },
};
