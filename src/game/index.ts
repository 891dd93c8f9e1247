// The game: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { GameController } from "./controller";
import { gameData } from "./data";

/** The game's load still has a badge's task list (or the icons) waiting to start. */
export function badgeTasksPending(): boolean {
  const pending = QZM.badgeTaskQueue?.queue;
  return Array.isArray(pending) && pending.length > 0;
}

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
        // A missing queue (no load yet, or the game switched off) counts as idle.
        if (badgeTasksPending()) {
          tap.refuse(QZM.game_not_ready_notice);
          return;
        }
        tap.goNow("#game/index");
      }, QZM.game_notice),
  },
};
