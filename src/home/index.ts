// The home screen: what the family contributes to the app.
import type { Family } from "../shell/family";
import { HomeController } from "./controller";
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
    // The home screen stays, but the entry remains on the stack.
    "External Link": (tap) => tap.later("external link"),
    External: (tap) => tap.later("external", false),
    "External Popup": (tap) => tap.later("external popup", false),
    Polling: (tap) => tap.later("polling", false),
    Gallery: (tap) => tap.later("photo_gallery_link", false),
    "Exhibitor Game": (tap) => tap.later("exhibitor_game", false),
    "Remote Redirect": (tap) => tap.later("remote redirect", false),
  },
};
