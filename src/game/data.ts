// The game: loaded at event start once its object is there.
import { QZM } from "../config/registry";
import type { QueueTaskOptions } from "../core/queue";
import type { FamilyData } from "../shell/family";

interface GameEntry {
  loadGame(options: QueueTaskOptions): void;
}

function gameObject(): Partial<GameEntry> | undefined {
  return (QZM.app?.constructor as { Game?: Partial<GameEntry> } | undefined)?.Game ?? QZM.Game;
}

export const gameData: FamilyData = {
  name: "game",
  eventStart: {
    loadGame: (start) => {
      if (QZM.gameEnabled !== true) return;
      start.add("Game.loadGame", (options) => start.call(gameObject(), "loadGame", [options]), [start.options]);
    },
  },
};
