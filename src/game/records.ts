// The records the game reads from the content server and the photo-feed
// server, as they arrive (every field may be missing or of another type).

/** The eight fields of a badge record that the game copies. */
export interface BadgeFields {
  id: number;
  name: string;
  description: string;
  details: string;
  image_url: string | null;
  alt_image_url: string | null;
  min_badge_tasks_to_complete: number;
  min_points_to_complete: number;
}

/** The thirteen fields of a badge task record that the game copies. */
export interface BadgeTaskFields {
  id: number;
  app_badge_id: number;
  name: string;
  description: string;
  details: string;
  image_url: string | null;
  alt_image_url: string | null;
  type_name: string;
  scavenger_hunt_item_id: number | null;
  survey_id: number | null;
  points_per_action: number;
  points_to_complete: number;
  max_points_allotable: number;
}

/** The badge list fetch's answer. */
export interface BadgeListAnswer {
  badges?: unknown;
}

/** The badge task list fetch's answer. */
export interface BadgeTaskListAnswer {
  badge_tasks?: unknown;
}

/** The badge score push's answer. */
export interface BadgePushAnswer {
  badge?: unknown;
}

/** The completed hunt items fetch's answer. */
export interface CompletedHuntItemsAnswer {
  items?: unknown;
}

/** One leaderboard row. */
export interface LeaderboardRow {
  rank?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  points?: unknown;
  /** True for a row outside the top ten, which the screen sets apart. */
  not_in_top_ten?: unknown;
}

/** A count request's answer: a list, or a record holding the kind's field. */
export type CountAnswer = unknown;
