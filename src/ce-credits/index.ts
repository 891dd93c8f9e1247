// CE credits: what the family contributes to the app.
import type { Family } from "../shell/family";
import { CESessionsController } from "./controller";

export const ceCreditsFamily: Family = {
  name: "ce-credits",
  routers: [["CESessionsRouter", CESessionsController]],
  areas: ["ce-sessions"],
};
