// What the game's screens read of the game: its badges with their tasks, the
// totals of the last score sync and the last leaderboard. The game object
// itself is the store's; the screens name only these members.

/** One task as the screens show it. */
export interface ShownTask {
  readonly id: number;
  readonly app_badge_id: number;
  readonly name: string;
  readonly description: string;
  readonly details: string;
  readonly type_name: string;
  readonly scavenger_hunt_item_id: number | null;
  readonly survey_id: number | null;
  readonly max_points_allotable: number;
  readonly completed: boolean;
  /** None until the first count. */
  readonly percent_complete: number | undefined;
  image(): string;
}

/** One badge as the screens show it. */
export interface ShownBadge {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  /** None before the first progress update. */
  readonly completed: boolean | undefined;
  readonly percent_complete: number | undefined;
  readonly badge_tasks: readonly ShownTask[];
  image(): string;
  badgeTaskForId(id: unknown): ShownTask | undefined;
}

/** The game as its screens use it. */
export interface GameScreens {
  readonly badges: readonly ShownBadge[];
  readonly totalPointsCollected: number;
  readonly totalBadgesComplete: number;
  /** The last leaderboard reply of this run, kept by the leaderboard screen. */
  leaderboard: unknown;
  badgeForId(id: unknown): ShownBadge | undefined;
  updateProgress(onComplete: () => void): void;
  checkScoringThresholds(): void;
  getLeaderboard(success: (reply: unknown) => void, error: (failure: unknown) => void): void;
}

/** A percentage to show: a division that gave no number shows as 0. */
export function shownPercent(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.max(0, Math.min(100, Math.round(value))) : 0;
}

/** One leaderboard row, read for what the screen shows. */
export interface LeaderboardEntry {
  rank: string;
  name: string;
  points: string;
  notInTopTen: boolean;
}

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** The rows of a leaderboard reply; none when the reply is no list. Entries that are no records are left out. */
export function leaderboardEntries(reply: unknown): LeaderboardEntry[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return reply
    .filter((row): row is Record<string, unknown> => row !== null && typeof row === "object" && !Array.isArray(row))
    .map((row) => ({
      rank: text(row.rank),
      name: [text(row.first_name), text(row.last_name)].join(" "),
      points: text(row.points),
      notInTopTen: row.not_in_top_ten === true || row.not_in_top_ten === "true",
    }));
}
