// Where the game's taps lead: a badge cell of the grid, a row of a task list and
// the task page's Back. Each move says what goes on the back stack and which
// hash opens; the hunt and survey screens are other families', reached by their faces' hashes.
import { photoFeedRoutes } from "../photo-feed/api";
import { scavengerHuntsRoutes } from "../scavenger-hunts/api";
import { surveysRoutes } from "../surveys/api";
import type { ShownBadge, ShownTask } from "./shown";

export const gameRoutes = {
  index: (): string => "#game/index",
  leaderboard: (): string => "#game/leaderboard",
  badge: (badgeId: unknown): string => `#game/badges/${String(badgeId)}`,
  task: (badgeId: unknown, taskId: unknown): string => `#game/badges/${String(badgeId)}/badge_tasks/${String(taskId)}`,
  huntItem: (itemId: unknown): string => scavengerHuntsRoutes.item(itemId),
  photoFeed: (): string => photoFeedRoutes.profile,
};

/** A forward move: `push` goes on the back stack (the current hash unless a rule says otherwise), then `hash` opens. */
export interface GameMove {
  push: "current" | string;
  hash: string;
}

/** What the quiz rule needs of the surveys: whether a quiz is on today, and which survey it is. */
export interface TodaysQuiz {
  quizOnToday(): boolean;
  todaysQuizId(): number | undefined;
}

function huntItemOf(task: ShownTask): number | undefined {
  const id = task.scavenger_hunt_item_id;
  return typeof id === "number" && Number.isFinite(id) ? id : undefined;
}

/** A row of a task list: the first rule that fits the task. */
export function taskRowMove(badgeId: unknown, task: ShownTask, quiz: TodaysQuiz): GameMove {
  const huntItem = huntItemOf(task);
  if (huntItem !== undefined) return { push: "current", hash: gameRoutes.huntItem(huntItem) };
  switch (task.type_name) {
    case "Add Photo to Gallery Badge Task":
      return { push: "current", hash: gameRoutes.photoFeed() };
    case "Survey Participation Badge Task":
      // Back from the survey comes to the game home, not to this list.
      return { push: gameRoutes.index(), hash: surveysRoutes.show(task.survey_id) };
    case "Quiz Badge Task": {
      const today = quiz.quizOnToday() && quiz.todaysQuizId() === task.survey_id;
      return {
        push: "current",
        hash: today ? surveysRoutes.dailyQuestions() : surveysRoutes.notQuizDay(task.survey_id),
      };
    }
    default:
      return { push: "current", hash: gameRoutes.task(badgeId, task.id) };
  }
}

/** A badge cell of the grid: a badge of one task opens that task, a hunt item only once the hunt's icons are in. */
export function gridBadgeMove(badge: ShownBadge, huntReady: boolean): GameMove | "hunt not ready" {
  if (badge.badge_tasks.length !== 1) return { push: "current", hash: gameRoutes.badge(badge.id) };
  const task = badge.badge_tasks[0] as ShownTask;
  const huntItem = huntItemOf(task);
  if (huntItem === undefined) return { push: "current", hash: gameRoutes.task(badge.id, task.id) };
  return huntReady ? { push: "current", hash: gameRoutes.huntItem(huntItem) } : "hunt not ready";
}

/** The task page's Back: the game home when the task's badge has only it, else the badge's task list. */
export function taskBackHash(task: ShownTask, badgeOfTask: ShownBadge | undefined): string {
  return badgeOfTask?.badge_tasks.length === 1 ? gameRoutes.index() : gameRoutes.badge(task.app_badge_id);
}

/** The badge's cell name: every character but a letter, a digit or "_" becomes "_". */
export function cellName(badgeName: string): string {
  return badgeName.replace(/[^A-Za-z0-9_]/g, "_");
}

/** Cell names for badges in order; a name that an earlier badge already gave gets its place added, so cells stay apart. */
export function cellNames(badges: readonly { name: string }[]): string[] {
  const seen = new Set<string>();
  return badges.map((badge, index) => {
    let name = cellName(badge.name);
    if (seen.has(name)) name = `${name}_${index + 1}`;
    while (seen.has(name)) name += "_";
    seen.add(name);
    return name;
  });
}

/** The canvas size for the icon size that the style sheet gives a cell (its background size). */
export function canvasSize(backgroundSize: string | null | undefined): number {
  const sizes: Record<string, number> = {
    "50px 50px": 50,
    "65px 65px": 65,
    "80px 80px": 80,
    "90px 90px": 90,
    // The largest style keeps a margin around its icon.
    "135px 135px": 130,
  };
  return sizes[String(backgroundSize ?? "").trim()] ?? 65;
}

/** How far each cell is moved down: 20 px in the first row of three, 20 px more in each further row. */
export function cellOffsets(count: number): number[] {
  return Array.from({ length: count }, (_, index) => 20 * (Math.floor(index / 3) + 1));
}

/** Prize line of the list layout by the number of completed badges: none, one trophy, or two. */
export function prizeLine(completedBadges: number): { trophies: number; text: string } | undefined {
  if (completedBadges <= 0) return undefined;
  if (completedBadges <= 2) return { trophies: 1, text: "You have earned a prize" };
  return { trophies: 2, text: "You have earned another prize!" };
}
