// The photo feed: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { ZintleController } from "./controller";
import { photoFeedData } from "./data";

export const photoFeedFamily: Family = {
  ...photoFeedData,
  routers: [["zintleRouter", ZintleController]],
  areas: ["zintle"],
  homeButtons: {
    Photo: (tap) => tap.later("gallery_photo_uploader", false),
    "Gallery Photo Uploader": (tap) => tap.later("gallery_photo_uploader", false),
    "Photo Gallery": (tap) => tap.requireLogin(() => tap.goNow("#zintle/profile"), QZM.gallery_notice),
  },
};
