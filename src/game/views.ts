// The game's views: the home as a grid of badge icons or as a list, a badge's
// task list, one task and the leaderboard. Each draws from the game as it is
// now; the taps move forward by the rules of `moves.ts`.
import { KEYS } from "../config/keys";
import { globalScope as g } from "../config/registry";
import { textOf } from "../config/texts";
import { alert } from "../core/dialogs";
import { setHtml } from "../core/html";
import { AppView } from "../core/view";
import { platform } from "../platform";
import { huntImagesReady } from "../scavenger-hunts/api";
import { goForward } from "../shell/forward";
import { placeIcon } from "../shell/icon-panel";
import { locationStack } from "../shell/location-stack";
import { tapEvent } from "../shell/page-areas";
import { WindowedListView } from "../shell/windowed-list";
import { surveyList } from "../surveys/api";
import {
  canvasSize,
  cellNames,
  cellOffsets,
  type GameMove,
  gameRoutes,
  gridBadgeMove,
  taskBackHash,
  taskRowMove,
} from "./moves";
import type { GameScreens, LeaderboardEntry, ShownBadge, ShownTask } from "./shown";
import {
  gameBadgeRowTemplate,
  gameBadgeTaskDetailTemplate,
  gameBadgeTasksIndexTemplate,
  gameGridIconTemplate,
  gameGridPanelItemTemplate,
  gameIndexGridTemplate,
  gameIndexListTemplate,
  gameLeaderboardRowTemplate,
  gameLeaderboardTemplate,
  gameSetting,
  gameTaskRowTemplate,
  leaderboardRows,
} from "./templates";

/** Makes the move: what it names goes on the back stack, then its hash opens. */
export function makeMove(move: GameMove): void {
  if (move.push === "current") {
    goForward(move.hash);
    return;
  }
  locationStack().pushItem(move.push, 0);
  g.reverse = false;
  location.hash = move.hash;
}

const todaysQuiz = {
  quizOnToday: () => surveyList.quizOnToday(),
  todaysQuizId: () => surveyList.returnDailyQuestionsSurvey()?.surveyId(),
};

function showInstructions(): void {
  alert(gameSetting("game_instructions"));
}

export interface GameHomeOptions {
  game: GameScreens;
  /** The Refresh control: a progress update, then the home drawn again. */
  onRefresh: () => void;
}

// ---- the grid ----------------------------------------------------------------

/** One badge cell: its icon area opens the badge (or its one task). */
export class GameGridPanelItemView extends AppView {
  declare badge: ShownBadge;
  declare cellName: string;

  constructor(options: { badge: ShownBadge; cellName: string }) {
    super({});
    this.badge = options.badge;
    this.cellName = options.cellName;
    this.el.id = `${options.cellName}_badge_canvas`;
  }

  override preinitialize(): void {
    // The view's element is the cell itself: the cells flow three to a row inside the panel.
    this.className = "game-grid-cell";
    this.events = { [`${tapEvent()} .game-grid-icon`]: "showBadge" };
  }

  override render(): this {
    setHtml(this.el, gameGridPanelItemTemplate(this.badge, this.cellName));
    return this;
  }

  showBadge(): void {
    const move = gridBadgeMove(this.badge, huntImagesReady());
    if (move === "hunt not ready") alert(textOf("scavenger_hunt_not_ready_notice"));
    else makeMove(move);
  }
}

/** The badge panel: cells three to a row, each row moved 20 px further down than the one before. */
export class GameGridPanelView extends AppView {
  declare badges: readonly ShownBadge[];

  constructor(options: { badges: readonly ShownBadge[] }) {
    super({});
    this.badges = options.badges;
  }

  override preinitialize(): void {
    this.id = "game-grid-panel";
    this.className = "game-grid-panel";
  }

  /** Lays the cells out; the panel must be on the page, since it measures them. */
  populate(): this {
    const names = cellNames(this.badges);
    const offsets = cellOffsets(this.badges.length);
    const cells = this.badges.map((badge, index) =>
      this.addItemToPanel(badge, names[index] as string, 0, offsets[index] as number),
    );
    const cellHeight = cells[0]?.offsetHeight ?? 0;
    const rows = Math.ceil(this.badges.length / 3);
    // Room for four rows, and for every row when there are more.
    const lowest = rows === 0 ? 0 : rows * cellHeight + 20 * rows;
    this.el.style.height = `${Math.max(4 * cellHeight, lowest)}px`;
    return this;
  }

  /** One cell, moved down by `top` from where it flows; the left offset is not used. */
  addItemToPanel(badge: ShownBadge, name: string, _left: number, top: number): HTMLElement {
    const item = new GameGridPanelItemView({ badge, cellName: name });
    this.el.appendChild(item.render().el);
    const cell = item.el;
    cell.style.top = `${top}px`;
    const iconArea = cell.querySelector<HTMLElement>(".game-grid-icon");
    if (!iconArea) return cell;
    const size = canvasSize(getComputedStyle(cell).backgroundSize);
    const address = badge.image();
    placeIcon(iconArea, address, size, gameGridIconTemplate(address, size), cell.offsetWidth);
    return cell;
  }
}

/** The game home as a grid: links, the score section and the badge panel. */
export class GameIndexGridView extends AppView {
  declare game: GameScreens;
  declare onRefresh: () => void;
  declare panelView: GameGridPanelView;

  constructor(options: GameHomeOptions) {
    super({});
    this.game = options.game;
    this.onRefresh = options.onRefresh;
    this.panelView = new GameGridPanelView({ badges: options.game.badges });
  }

  override preinitialize(): void {
    this.events = {
      [`${tapEvent()} .game-how-to-play`]: showInstructions,
      [`${tapEvent()} .game-leaderboard-link`]: () => goForward(gameRoutes.leaderboard()),
      [`${tapEvent()} .game-refresh`]: () => this.onRefresh(),
    };
  }

  override render(): this {
    setHtml(
      this.el,
      gameIndexGridTemplate({
        points: this.game.totalPointsCollected,
        badgesComplete: this.game.totalBadgesComplete,
        badges: this.game.badges.length,
      }),
    );
    this.el.firstElementChild?.appendChild(this.panelView.el);
    return this;
  }

  override remove(): this {
    this.panelView.remove();
    return super.remove();
  }
}

// ---- the list ------------------------------------------------------------------

/** A windowed list of rows whose tap names the row's index. */
class GameRowsView extends WindowedListView {
  declare onRow: (index: number) => void;

  constructor(className: string, onRow: (index: number) => void) {
    super({ className: `list-group ${className}` });
    this.onRow = onRow;
  }

  override preinitialize(): void {
    this.events = { [`${tapEvent()} .game-row`]: "tapRow" };
  }

  tapRow(event: JQuery.TriggeredEvent): void {
    const index = Number((event.currentTarget as HTMLElement).dataset.index);
    if (Number.isInteger(index)) this.onRow(index);
  }
}

/** The game home as a list: help, the prize line or the guest's notice, and one row per badge. */
export class GameIndexListView extends AppView {
  declare game: GameScreens;
  declare onRefresh: () => void;
  declare rows: GameRowsView;

  constructor(options: GameHomeOptions) {
    super({});
    this.game = options.game;
    this.onRefresh = options.onRefresh;
    this.rows = new GameRowsView("game-badge-list", (index) => {
      const badge = this.game.badges[index];
      if (badge) goForward(gameRoutes.badge(badge.id));
    });
  }

  override preinitialize(): void {
    this.events = {
      [`${tapEvent()} .game-help-title`]: showInstructions,
      [`${tapEvent()} .game-help-link`]: showInstructions,
      [`${tapEvent()} .game-leaderboard-link`]: () => goForward(gameRoutes.leaderboard()),
      [`${tapEvent()} .game-refresh`]: () => this.onRefresh(),
    };
  }

  override render(): this {
    const badges = this.game.badges;
    setHtml(this.el, gameIndexListTemplate(badges, guest()));
    this.el.firstElementChild?.appendChild(this.rows.el);
    this.rows.showRows({ count: badges.length, rowAt: (i) => gameBadgeRowTemplate(badges[i] as ShownBadge, i) });
    return this;
  }

  override remove(): this {
    this.rows.remove();
    return super.remove();
  }
}

/** The shared guest sees a notice where the prize line and the leaderboard would be. */
function guest(): boolean {
  return platform.kv.getItem(KEYS.SKIP_LOGIN) === "true";
}

// ---- a badge's tasks, one task ---------------------------------------------------

export class GameBadgeTasksIndexView extends AppView {
  declare badge: ShownBadge;
  declare rows: GameRowsView;

  constructor(options: { badge: ShownBadge }) {
    super({});
    this.badge = options.badge;
    this.rows = new GameRowsView("game-task-list", (index) => this.show(index));
  }

  override preinitialize(): void {
    this.events = { [`${tapEvent()} .game-back-to-badges`]: "backToBadges" };
  }

  override render(): this {
    const tasks = this.badge.badge_tasks;
    setHtml(this.el, gameBadgeTasksIndexTemplate());
    this.el.firstElementChild?.appendChild(this.rows.el);
    this.rows.showRows({ count: tasks.length, rowAt: (i) => gameTaskRowTemplate(tasks[i] as ShownTask, i) });
    return this;
  }

  backToBadges(): void {
    goForward(gameRoutes.index());
  }

  show(index: number): void {
    const task = this.badge.badge_tasks[index];
    if (task) makeMove(taskRowMove(this.badge.id, task, todaysQuiz));
  }

  override remove(): this {
    this.rows.remove();
    return super.remove();
  }
}

export class GameBadgeTaskDetailView extends AppView {
  declare task: ShownTask;
  declare badgeOfTask: ShownBadge | undefined;

  constructor(options: { task: ShownTask; badgeOfTask: ShownBadge | undefined }) {
    super({});
    this.task = options.task;
    this.badgeOfTask = options.badgeOfTask;
  }

  override preinitialize(): void {
    this.events = { [`${tapEvent()} .game-back`]: "back" };
  }

  override render(): this {
    setHtml(this.el, gameBadgeTaskDetailTemplate(this.task));
    return this;
  }

  back(): void {
    goForward(taskBackHash(this.task, this.badgeOfTask));
  }
}

// ---- the leaderboard ----------------------------------------------------------

export class GameLeaderboardView extends AppView {
  declare entries: readonly LeaderboardEntry[] | undefined;
  declare rows: WindowedListView | undefined;

  constructor(options: { entries: readonly LeaderboardEntry[] | undefined }) {
    super({});
    this.entries = options.entries;
  }

  override render(): this {
    setHtml(this.el, gameLeaderboardTemplate(this.entries));
    this.rows?.remove();
    this.rows = undefined;
    if (this.entries !== undefined && this.entries.length > 0) {
      const shown = leaderboardRows(this.entries);
      this.rows = new WindowedListView({ className: "list-group game-leaderboard-list" });
      this.el.firstElementChild?.appendChild(this.rows.el);
      this.rows.showRows({ count: shown.length, rowAt: (i) => gameLeaderboardRowTemplate(shown[i] ?? "...") });
    }
    return this;
  }

  override remove(): this {
    this.rows?.remove();
    return super.remove();
  }
}
