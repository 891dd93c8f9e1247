// The hashes of the hunt screens, for every family that leads there, and the
// ready flag the hunt screens wait for.
import { QZM } from "../config/registry";

function part(value: unknown): string {
  return encodeURIComponent(String(value ?? ""));
}

export const scavengerHuntsRoutes = {
  index: (): string => "#scavenger_hunts/index",
  hunt: (huntId: unknown): string => `#scavenger_hunts/${part(huntId)}`,
  /** One item with its code entry (the game's hunt item tasks lead here). */
  item: (itemId: unknown): string => `#scavenger_hunt_item/${part(itemId)}`,
};

/** The game's home screen, where a find ends once posted. */
export const GAME_HOME = "#game/index";

/** The item icons' task of the event start has ended: until then the hunt screens are not opened. */
export function huntImagesReady(): boolean {
  return QZM.isScavengerHuntUpdateImagesFinshed === true;
}
