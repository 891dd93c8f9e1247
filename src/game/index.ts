// The game: what the family contributes to the app.
import type { Family } from "../shell/family";
import { GameController } from "./controller";

export const gameFamily: Family = {
  name: "game",
  routers: [["gameRouter", GameController]],
  areas: ["game"],
  areaLookups: [
    ["#game/index", "game"],
    ["#game/badges/", "game-badge-detail"],
    ["#game/leaderboard", "game-leaderboard"],
  ],
};
