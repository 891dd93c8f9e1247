// The photo feed: what the family contributes to the app.

import { QZM } from "../config/registry";
import { type Family, type HomeButtonAction, overHome } from "../shell/family";
import { photoFeedRoutes } from "./api";
import { ZintleController } from "./controller";
import { photoFeedData } from "./data";
import { ACMSetZintleProfile } from "./profile";

/** The uploader opens over the home screen after the press. */
const openPhotoUploader: HomeButtonAction = (tap) =>
  tap.later(
    overHome(tap, "gallery_photo_uploader", () => tap.callSlot("startPhotoUploader")),
    false,
  );

export const photoFeedFamily: Family = {
  ...photoFeedData,
  routers: [["zintleRouter", ZintleController]],
  areas: ["zintle"],
  homeButtons: {
    Photo: openPhotoUploader,
    "Gallery Photo Uploader": openPhotoUploader,
    "Photo Gallery": (tap) => tap.requireLogin(() => tap.goNow(photoFeedRoutes.profile), QZM.gallery_notice),
  },
  slots: { ACMSetZintleProfile },
};
