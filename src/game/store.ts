// The game's one object: the badges of the latest load, the totals of the
// latest score sync, the completed hunt items and the leaderboard kept by the
// screens. Nothing of it is stored but the two threshold keys and the icons.
//
// Events, for the screens: "load" when a load has ended (its tasks and icons
// are there), "progress" when a progress update has set every badge's state,
// "sync" when the score sync that follows it has ended.
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { textOf } from "../config/texts";
import { alert, checkConnection } from "../core/dialogs";
import { generalLog } from "../core/loggers";
import { Queue, type QueueTaskOptions } from "../core/queue";
import { goHome } from "../core/utils";
import { advance } from "../data/collection-base";
import { platform, setItemIfRoom } from "../platform";
import { Observable } from "../shell/marks";
import { Badge, badgeFields } from "./badge";
import { downloadIcons } from "./icons";
import { wholeNumber } from "./numbers";
import type { BadgeFields, BadgeListAnswer, LeaderboardRow } from "./records";
import { fetchAppBadges, fetchCompletedHuntItems, fetchLeaderboard, type GameAddresses, gameAddresses } from "./sync";
import { ScavengerHuntItemBadgeTask } from "./tasks";

/** The page elements of the grid home's score section that the threshold check changes. */
export const GAME_SCORE_ELEMENTS = {
  /** The caption under the badge total. */
  badgeCaption: "game-badge-total-text",
  /** The trophy beside it. */
  badgeMark: "game-badge-total-mark",
  pointsCaption: "game-points-total-text",
  /** The medal beside the points total. */
  pointsMark: "game-points-total-mark",
  /** The class of a mark still dimmed; the check removes it once its threshold is reached. */
  dimmed: "game-mark-dimmed",
} as const;

/**
 * One load: its queue and the caller's queue, advanced once when the load ends,
 * or at once when a later load replaces it (so overlapping loads stay apart).
 */
class GameLoad {
  readonly queue: Queue;
  private ended = false;

  constructor(
    private readonly options: QueueTaskOptions | undefined,
    private readonly onEnd: () => void,
  ) {
    this.queue = new Queue({ queue_name: "|Badge Task Queue|", endFunc: () => this.end() });
    this.queue.initQueue();
  }

  get current(): boolean {
    return !this.ended;
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.onEnd();
    advance(this.options);
  }

  /** A later load takes over: this one's remaining tasks are dropped and its caller goes on. */
  replace(): void {
    if (this.ended) return;
    this.queue.clear();
    this.ended = true;
    advance(this.options);
  }
}

export class GameStore extends Observable implements GameAddresses {
  badges: Badge[] = [];
  totalBadgesComplete = 0;
  totalPointsCollected = 0;
  completed_scavenger_hunt_items: number[] = [];
  leaderboard: LeaderboardRow[] | null = null;
  private load: GameLoad | undefined;

  // The addresses come from the roots of the launch, which never move afterwards.
  get fetch_app_badges_url(): string {
    return gameAddresses().fetch_app_badges_url;
  }
  get leaderboard_url(): string {
    return gameAddresses().leaderboard_url;
  }
  get bulk_attendee_scavenger_hunt_items_url(): string {
    return gameAddresses().bulk_attendee_scavenger_hunt_items_url;
  }
  get fetch_app_badge_tasks_url(): string {
    return gameAddresses().fetch_app_badge_tasks_url;
  }
  get push_app_badge_url(): string {
    return gameAddresses().push_app_badge_url;
  }

  /** Loads the badges and their tasks; the caller's queue advances once, after the load. */
  loadGame(options?: QueueTaskOptions): void {
    this.load?.replace();
    this.badges = [];
    const load = new GameLoad(options, () => this.trigger("load"));
    this.load = load;
    QZM.badgeTaskQueue = load.queue;
    this.fetchBadges(options, load);
  }

  /** The badge list fetch and the making of the badges. */
  fetchBadges(_options?: QueueTaskOptions, load: GameLoad | undefined = this.load): void {
    if (load === undefined) return;
    this.fetchAppBadgesAjax(
      (answer) => {
        if (!load.current) return;
        const records = (Array.isArray(answer.badges) ? answer.badges : []).filter(
          (record): record is Record<string, unknown> => record !== null && typeof record === "object",
        );
        if (records.length === 0) {
          load.end();
          return;
        }
        for (const record of records) this.addBadge(badgeFields(record), load);
        this.queueIcons(load);
        load.queue.kickoffTasks();
      },
      (error) => {
        generalLog("badge list fetch failed: " + String(error));
        load.end();
      },
    );
  }

  fetchAppBadgesAjax(success: (answer: Partial<BadgeListAnswer>) => void, error: (e: unknown) => void): void {
    fetchAppBadges(this.fetch_app_badges_url).then(success, error);
  }

  /** Appends a badge made from the fields; its task list fetch waits on the load's queue. */
  addBadge(fields: BadgeFields, load: GameLoad | undefined = this.load): Badge | undefined {
    if (load === undefined) return undefined;
    const badge = new Badge(this).init(fields, load.queue);
    this.badges.push(badge);
    return badge;
  }

  completedHuntItems(): readonly number[] {
    return this.completed_scavenger_hunt_items;
  }

  /** On the phone, the icon downloads close the load's queue; the desktop keeps no files. */
  private queueIcons(load: GameLoad): void {
    if (g.mobileSiteWithDB === true) return;
    const queue = load.queue;
    const gameIconDownloads = () => {
      const paths: string[] = [];
      for (const badge of this.badges) {
        if (typeof badge.image_url !== "string") continue;
        paths.push(badge.image_url);
        for (const task of badge.badge_tasks) if (typeof task.image_url === "string") paths.push(task.image_url);
      }
      const done = () => queue.nextTask();
      downloadIcons(paths).fork((error) => {
        generalLog("game icon download failed: " + String(error));
        done();
      }, done);
    };
    queue.addTask(gameIconDownloads, [], this);
  }

  badgeForId(id: unknown): Badge | undefined {
    const wanted = wholeNumber(id, Number.NaN);
    return this.badges.find((badge) => badge.id === wanted);
  }

  /**
   * The progress update: the completed hunt items, then every task's count, one
   * after another behind the game notice; then every badge's state and the score
   * sync, after which `onComplete` runs. Offline it goes home with the alert instead.
   */
  updateProgress(onComplete: () => void): void {
    if (!checkConnection()) {
      goHome();
      QZM.gameNotice?.hide();
      alert(textOf("alert_no_internet_connection_for_game"));
      return;
    }
    const queue = new Queue({
      queue_name: "|Badge Task Stats Queue|",
      endFunc: () => {
        for (const badge of this.badges) {
          badge.setIsBadgeComplete().setSumPoints().setNumBadgeTasksComplete().setPercentComplete();
        }
        this.trigger("progress");
        this.remoteSyncBadges(onComplete);
      },
    });
    queue.initQueue();
    const options: QueueTaskOptions = { called_in_queue: true, queue };
    const addEveryTask = () => {
      for (const badge of this.badges) {
        for (const task of badge.badge_tasks) queue.addTask(task.updateStats, [options], task);
      }
    };
    if (this.badges.length === 0) {
      queue.addTask(this.loadGame, [options], this);
      queue.addTask(this.fetchAllCompletedScavengerHuntItems, [options], this);
      const appendBadgeTaskStats = () => {
        addEveryTask();
        queue.nextTask();
      };
      queue.addTask(appendBadgeTaskStats, []);
    } else {
      queue.addTask(this.fetchAllCompletedScavengerHuntItems, [options], this);
      addEveryTask();
    }
    queue.kickoffTasks({ show_notice: true, notice: QZM.gameNotice });
  }

  /** The score sync: the totals, then a push for every badge with points; `onComplete` at the end. */
  remoteSyncBadges(onComplete: () => void): void {
    this.resetScoringTotals();
    const queue = new Queue({ queue_name: "|Remote Sync Badge Queue|", endFunc: () => onComplete() });
    queue.initQueue();
    const options: QueueTaskOptions = { called_in_queue: true, queue };
    for (const badge of this.badges) {
      if (badge.completed === true) this.totalBadgesComplete += 1;
      if (badge.points_collected > 0) {
        this.totalPointsCollected += badge.points_collected;
        queue.addTask(badge.pushToRemote, [options], badge);
      }
    }
    this.trigger("sync");
    queue.kickoffTasks({ show_notice: true, notice: QZM.gameNotice });
  }

  resetScoringTotals(): this {
    this.totalBadgesComplete = 0;
    this.totalPointsCollected = 0;
    return this;
  }

  /** The two thresholds: captions and marks of the grid home, and each alert once per device. */
  checkScoringThresholds(): void {
    if (this.totalBadgesComplete >= wholeNumber(QZM.game_challenges_threshold, 3)) {
      reachedMark(
        GAME_SCORE_ELEMENTS.badgeCaption,
        GAME_SCORE_ELEMENTS.badgeMark,
        QZM.game_challenges_total_complete_text,
      );
      alertOnce(KEYS.game_badges_threshold_alert, QZM.game_challenges_threshold_reached_message);
    }
    if (this.totalPointsCollected >= wholeNumber(QZM.game_points_threshold, 200)) {
      reachedMark(
        GAME_SCORE_ELEMENTS.pointsCaption,
        GAME_SCORE_ELEMENTS.pointsMark,
        QZM.game_points_total_complete_text,
      );
      alertOnce(KEYS.game_points_threshold_alert, QZM.game_points_threshold_reached_message);
    }
  }

  /** The leaderboard fetch; keeps nothing itself (the screen keeps the reply in `leaderboard`). */
  getLeaderboard(success: (rows: LeaderboardRow[]) => void, error: (e: unknown) => void): void {
    fetchLeaderboard(this.leaderboard_url).then((answer) => {
      if (Array.isArray(answer)) success(answer.filter((row) => row !== null && typeof row === "object"));
      else error(new Error("the leaderboard answer is not a list"));
    }, error);
  }

  /** The hunt items the server records as found, for every hunt item task; advances the queue once. */
  fetchAllCompletedScavengerHuntItems(options?: QueueTaskOptions): void {
    // Every task of the hunt item kind, chosen as the kind is (a type name with
    // irregular white space is one of them too).
    const ids: number[] = [];
    for (const badge of this.badges) {
      for (const task of badge.badge_tasks) {
        if (task instanceof ScavengerHuntItemBadgeTask && task.scavenger_hunt_item_id !== null) {
          ids.push(task.scavenger_hunt_item_id);
        }
      }
    }
    fetchCompletedHuntItems(this.bulk_attendee_scavenger_hunt_items_url, ids).then(
      (answer) => {
        this.completed_scavenger_hunt_items = (Array.isArray(answer.items) ? answer.items : [])
          .map((item) => wholeNumber(item, Number.NaN))
          .filter((item) => !Number.isNaN(item));
        advance(options);
      },
      (error) => {
        generalLog("completed hunt items fetch failed: " + String(error));
        advance(options);
      },
    );
  }

  /** True when the back stack's top location holds "#game". */
  navLinkedFromGame(): boolean {
    const stack = g.locationStack as { getTopItemLocation?(): string | undefined } | undefined;
    const top = stack?.getTopItemLocation?.();
    return typeof top === "string" && top.includes("#game");
  }
}

function reachedMark(captionId: string, markId: string, caption: unknown): void {
  if (typeof document === "undefined") return;
  const captionElement = document.getElementById(captionId);
  if (captionElement) captionElement.textContent = String(caption ?? "");
  document.getElementById(markId)?.classList.remove(GAME_SCORE_ELEMENTS.dimmed);
}

function alertOnce(key: string, message: unknown): void {
  if (platform.kv.getItem(key) !== null) return;
  alert(String(message ?? ""));
  setItemIfRoom(platform.kv, key, "true");
}

/** The game, under its specified name. */
export const Game = new GameStore();

QZM.Game = Game;
