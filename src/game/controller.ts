// The game router: its screens come later, so each route shows the family's page area empty.
import { stubRouter } from "../shell/stub-router";

export const GameController = stubRouter("game", {
  "game/index": "index",
  "game/leaderboard": "leaderboard",
  "game/badges/:id": "badgeTasksIndex",
  "game/badges/:badge_id/badge_tasks/:badge_task_id": "showBadgeTask",
});
