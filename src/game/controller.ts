// The game router. The game home runs a progress update and then draws a plain
// list of the badges and their tasks; the other routes show the page area empty.
import { QZM } from "../config/registry";
import { html, safeHtml, setHtml } from "../core/html";
import { resetDiv } from "../shell/page-areas";
import { pageCheck, ShellRouter } from "../shell/router";
import { Game } from "./store";

function homeMarkup() {
  const rows = Game.badges.map(
    (badge) => html`<li class="list-group-item game-badge" data-badge-id="${badge.id}">
      <h2 class="list-group-item-heading">${safeHtml(badge.name)}</h2>
      <div class="list-group-item-text">${safeHtml(badge.description)}</div>
      <p class="game-badge-percent">${badge.percent_complete ?? 0} % completed.</p>
      <ul class="game-badge-tasks">
        ${badge.badge_tasks.map(
          (task) =>
            html`<li class="game-task" data-task-id="${task.id}">${safeHtml(task.name)}:
              <span class="game-task-percent">${task.percent_complete ?? 0}</span> %</li>`,
        )}
      </ul>
    </li>`,
  );
  return html`<div class="game-home"><h1 class="title-bar">Game</h1>
    <ul class="list-group">
      <li class="list-group-item game-totals">${Game.totalPointsCollected} Points, ${Game.totalBadgesComplete}/${Game.badges.length} badges</li>
      ${rows}
    </ul></div>`;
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
    resetDiv("game");
    const stillHere = pageCheck();
    Game.updateProgress(() => {
      const area = document.getElementById("game");
      if (stillHere() && area) {
        setHtml(area, homeMarkup());
        Game.checkScoringThresholds();
      }
      QZM.gameNotice?.hide();
    });
  }

  leaderboard(): void {
    resetDiv("game");
  }

  badgeTasksIndex(): void {
    resetDiv("game");
  }

  showBadgeTask(): void {
    resetDiv("game");
  }
}
