// The game object the screens draw from.
import { QZM } from "../config/registry";
import type { GameScreens } from "./shown";

export function gameForScreens(): GameScreens | undefined {
  return (QZM as unknown as { Game?: GameScreens }).Game;
}
