// CE credits: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { CESessionsController } from "./controller";
import { ceCreditsData } from "./data";
import { getTalloList, sessionInTalloArray } from "./sync";

export const ceCreditsFamily: Family = {
  ...ceCreditsData,
  routers: [["CESessionsRouter", CESessionsController]],
  areas: ["ce-sessions"],
  homeButtons: {
    "CE Sessions": (tap) => tap.requireLogin(() => tap.goNow("#ce_sessions/index"), QZM.ce_sessions_notice),
  },
  slots: { getTalloList, sessionInTalloArray },
};
