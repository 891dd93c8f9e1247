// The game: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { GameController } from "./controller";
import { gameData } from "./data";

export const gameFamily: Family = {
  ...gameData,
  routers: [["gameRouter", GameController]],
  areas: ["game"],
  areaLookups: [
    ["#game/index", "game"],
    ["#game/badges/", "game-badge-detail"],
    ["#game/leaderboard", "game-leaderboard"],
  ],
  homeButtons: {
    Game: (tap) =>
      tap.requireLogin(() => {
        const badgeTasks = QZM.badgeTaskQueue;
        if (!badgeTasks || !Array.isArray(badgeTasks.queue) || badgeTasks.queue.length > 0) {
          tap.refuse(QZM.game_not_ready_notice);
          return;
        }
        tap.goNow("#game/index");
      }, QZM.game_notice),
  },
};
