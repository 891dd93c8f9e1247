// The game router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "game";

export class GameController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "game/index": "index",
      "game/leaderboard": "leaderboard",
      "game/badges/:id": "badgeTasksIndex",
      "game/badges/:badge_id/badge_tasks/:badge_task_id": "showBadgeTask",
    };
  }

  index(): void {
    resetDiv(AREA);
  }

  leaderboard(): void {
    resetDiv(AREA);
  }

  badgeTasksIndex(_id?: string): void {
    resetDiv(AREA);
  }

  showBadgeTask(_badgeId?: string, _badgeTaskId?: string): void {
    resetDiv(AREA);
  }
}
