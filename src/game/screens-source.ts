// The game object the screens draw from.
import type { GameScreens } from "./shown";
import { Game } from "./store";

export function gameForScreens(): GameScreens | undefined {
  return Game;
}
