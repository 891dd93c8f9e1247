// The home screen: what the family contributes to the app.
import type { Family } from "../shell/family";
import { HomeController } from "./controller";

export const homeFamily: Family = {
  name: "home",
  routers: [["homeRouter", HomeController]],
  areas: ["hbgroup-list", "socials"],
  areaLookups: [
    ["#home", "hbgroup-list"],
    ["#socials/index", "socials"],
    ["#extras/index", "extras"],
    ["#videos/index", "videos"],
    ["#socials/", "social-item-detail"],
    ["#videos/", "video-item-detail"],
  ],
};
