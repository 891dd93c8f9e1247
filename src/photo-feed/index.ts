// The photo feed: what the family contributes to the app.
import type { Family } from "../shell/family";
import { ZintleController } from "./controller";

export const photoFeedFamily: Family = {
  name: "photo-feed",
  routers: [["zintleRouter", ZintleController]],
  areas: ["zintle"],
};
