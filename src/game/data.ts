// The game: its load at event start, whenever the game is switched on, signed in or not.
import { QZM } from "../config/registry";
import type { FamilyData } from "../shell/family";
import { Game } from "./store";

export const gameData: FamilyData = {
  name: "game",
  eventStart: {
    loadGame: (start) => {
      if (QZM.gameEnabled !== true) return;
      start.add("Game.loadGame", (options) => Game.loadGame(options), [start.options]);
    },
  },
};
