// CE credits: what the family contributes to the app, and the CE marks it hands
// the session pages.

import { QZM } from "../config/registry";
import { installSessionMarks, type ToggleSource } from "../sessions";
import type { Family } from "../shell/family";
import { CESessionsController } from "./controller";
import { ceCreditsData } from "./data";
import { ceCredits } from "./store";
import { getTalloList, processTalloSession, readCECredits } from "./sync";

installSessionMarks({
  ce: Object.assign(ceCredits, {
    refresh: () => void readCECredits(),
    toggle: (code: string, from: ToggleSource) => void processTalloSession(code, from),
  }),
});

export const ceCreditsFamily: Family = {
  ...ceCreditsData,
  routers: [["CESessionsRouter", CESessionsController]],
  areas: ["ce-sessions"],
  homeButtons: {
    "CE Sessions": (tap) => tap.requireLogin(() => tap.goNow("#ce_sessions/index"), QZM.ce_sessions_notice),
  },
  slots: { getTalloList },
};
