// The game router: the home (after a progress update), the leaderboard, a
// badge's task list and one task, all drawn into the page area `game`.
import "./game.css";
import { QZM } from "../config/registry";
import { html, setHtml } from "../core/html";
import { resetDiv } from "../shell/page-areas";
import { pageCheck, ShellRouter } from "../shell/router";
import { gameForScreens } from "./screens-source";
import { type GameScreens, leaderboardEntries } from "./shown";
import {
  GameBadgeTaskDetailView,
  GameBadgeTasksIndexView,
  GameIndexGridView,
  GameIndexListView,
  GameLeaderboardView,
} from "./views";

export const GAME_AREA = "game";

function area(): HTMLElement | null {
  return document.getElementById(GAME_AREA);
}

function beforeAction(): void {
  resetDiv(GAME_AREA);
}

function hideNotice(): void {
  QZM.gameNotice?.hide();
}

/** The home in the layout the settings choose; the grid lays its panel out once it is on the page. */
export function appendIndexView(game: GameScreens): void {
  const page = area();
  if (!page) return;
  const options = { game, onRefresh: () => reloadGameProgress(game) };
  if (QZM.gameIndexViewMode === "grid") {
    const view = new GameIndexGridView(options);
    page.appendChild(view.render().el);
    view.panelView.populate();
  } else {
    page.appendChild(new GameIndexListView(options).render().el);
  }
}

/** The Refresh control of both layouts: counts fetched again, the home drawn again. */
export function reloadGameProgress(game: GameScreens): void {
  const here = pageCheck();
  game.updateProgress(() => {
    hideNotice();
    if (!here()) return;
    beforeAction();
    appendIndexView(game);
    game.checkScoringThresholds();
  });
}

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
    beforeAction();
    const game = gameForScreens();
    if (!game) return;
    const here = pageCheck();
    game.updateProgress(() => {
      // Left while the counts came in (the browser's Back): the thresholds still count, nothing is drawn.
      if (here()) appendIndexView(game);
      game.checkScoringThresholds();
      hideNotice();
    });
  }

  leaderboard(): void {
    beforeAction();
    const game = gameForScreens();
    const page = area();
    if (!game || !page) return;
    const busy = document.createElement("div");
    busy.className = "busy game-leaderboard-busy";
    busy.setAttribute("role", "status");
    setHtml(busy, html`Loading leaderboard...`);
    page.appendChild(busy);
    const here = pageCheck();
    const draw = (reply: unknown) => {
      if (!here()) return;
      busy.remove();
      page.appendChild(new GameLeaderboardView({ entries: leaderboardEntries(reply) }).render().el);
    };
    game.getLeaderboard(
      (reply) => {
        // Only a list is a leaderboard: anything else leaves the one kept before.
        if (leaderboardEntries(reply) !== undefined) game.leaderboard = reply;
        draw(game.leaderboard);
      },
      () => draw(game.leaderboard),
    );
  }

  badgeTasksIndex(id: string): void {
    beforeAction();
    const badge = gameForScreens()?.badgeForId(id);
    if (badge) area()?.appendChild(new GameBadgeTasksIndexView({ badge }).render().el);
  }

  showBadgeTask(badge_id: string, badge_task_id: string): void {
    beforeAction();
    const game = gameForScreens();
    const task = game?.badgeForId(badge_id)?.badgeTaskForId(badge_task_id);
    if (!game || !task) return;
    const badgeOfTask = game.badgeForId(task.app_badge_id);
    area()?.appendChild(new GameBadgeTaskDetailView({ task, badgeOfTask }).render().el);
  }
}
