// What the other families and the game's screens may use: the game object with
// its badges and tasks, the records, the score section's element names, and the
// icon rule. The screens read the state of `Game` and listen to its events
// ("load", "progress", "sync"); they write only its `leaderboard`.
export { Badge } from "./badge";
export { DEFAULT_GAME_ICON, iconFor } from "./icons";
export { percentOf } from "./numbers";
export type { BadgeFields, BadgeTaskFields, LeaderboardRow } from "./records";
export { GAME_SCORE_ELEMENTS, Game, GameStore } from "./store";
export {
  BADGE_TASK_KINDS,
  BadgeTask,
  type BadgeTaskKind,
  kindForTypeName,
  ScavengerHuntItemBadgeTask,
  SignInBadgeTask,
} from "./tasks";
