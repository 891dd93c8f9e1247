// The game's server calls: badges, their tasks, the score push, the completed
// hunt items, the leaderboard and the task counts. Each is made for the
// signed-in attendee only; every failure rejects, and the game's queues advance
// on either outcome.

import { launchRoots } from "../config/launch-roots";
import { globalScope as g, QZM } from "../config/registry";
import { requireAccountCode } from "../core/account";
import { answerRecord, type Fields, platform } from "../platform";
import type {
  BadgeListAnswer,
  BadgePushAnswer,
  BadgeTaskListAnswer,
  CompletedHuntItemsAnswer,
  CountAnswer,
} from "./records";

export const BADGE_LIST_TIMEOUT = 15_000;
export const BADGE_TASK_LIST_TIMEOUT = 15_000;
export const LEADERBOARD_TIMEOUT = 15_000;
// A progress update asks once per task: a server that does not answer costs 3 s a task.
export const COUNT_TIMEOUT = 3000;
export const BADGE_PUSH_TIMEOUT = 3000;
export const COMPLETED_HUNT_ITEMS_TIMEOUT = 3000;

/** The game's own addresses, composed from the root of the launch. */
export interface GameAddresses {
  fetch_app_badges_url: string;
  leaderboard_url: string;
  bulk_attendee_scavenger_hunt_items_url: string;
  fetch_app_badge_tasks_url: string;
  push_app_badge_url: string;
}

export function gameAddresses(): GameAddresses {
  const root = launchRoots().url_root;
  return {
    fetch_app_badges_url: root + "/app_game/fetch_app_badges",
    leaderboard_url: root + "/app_game/fetch_leaderboard",
    bulk_attendee_scavenger_hunt_items_url: root + "/attendees/mobile_data/bulk_attendee_scavenger_hunt_items",
    fetch_app_badge_tasks_url: root + "/app_game/fetch_app_badge_tasks",
    push_app_badge_url: root + "/app_game/push_app_badge",
  };
}

function code(): string {
  return requireAccountCode("game");
}

export async function fetchAppBadges(url: string): Promise<Partial<BadgeListAnswer>> {
  const fields = { api_proxy_key: QZM.GENERIC_PROXY_KEY, event_id: g.event_id, attendee_account_code: code() };
  return answerRecord<BadgeListAnswer>(await platform.http.postForm(url, fields, { timeout: BADGE_LIST_TIMEOUT }));
}

export async function fetchAppBadgeTasks(url: string, badgeId: number): Promise<Partial<BadgeTaskListAnswer>> {
  const fields = {
    api_proxy_key: QZM.GENERIC_PROXY_KEY,
    event_id: g.event_id,
    app_badge_id: badgeId,
    attendee_account_code: code(),
  };
  return answerRecord<BadgeTaskListAnswer>(
    await platform.http.postForm(url, fields, { timeout: BADGE_TASK_LIST_TIMEOUT }),
  );
}

/** The score a badge pushes: the values of the last progress update. */
export interface BadgeScore {
  id: number;
  points_collected: number;
  num_badge_tasks_complete: number;
  completed: boolean;
}

export async function pushAppBadge(url: string, score: BadgeScore): Promise<Partial<BadgePushAnswer>> {
  const fields = {
    api_proxy_key: QZM.GENERIC_PROXY_KEY,
    event_id: g.event_id,
    app_badge_id: score.id,
    points_collected: score.points_collected,
    num_badge_tasks_complete: score.num_badge_tasks_complete,
    completed: score.completed ? "true" : "false",
    attendee_account_code: code(),
  };
  return answerRecord<BadgePushAnswer>(await platform.http.postForm(url, fields, { timeout: BADGE_PUSH_TIMEOUT }));
}

/** The ids go as repeated `scavenger_hunt_item_ids[]` fields; an empty list sends none. */
export async function fetchCompletedHuntItems(
  url: string,
  itemIds: readonly number[],
): Promise<Partial<CompletedHuntItemsAnswer>> {
  const fields = {
    event_id: g.event_id,
    attendee_auth_val: code(),
    proxy_secret: QZM.GENERIC_PROXY_KEY,
    "scavenger_hunt_item_ids[]": [...itemIds],
  };
  return answerRecord<CompletedHuntItemsAnswer>(
    await platform.http.jsonp(url, fields, { timeout: COMPLETED_HUNT_ITEMS_TIMEOUT }),
  );
}

/** The leaderboard as the server sends it (a plain JSON GET, no proxy key). */
export async function fetchLeaderboard(url: string): Promise<unknown> {
  return platform.http.getJSON(url, { event_id: g.event_id, account_code: code() }, { timeout: LEADERBOARD_TIMEOUT });
}

/** How a kind asks for its count: the form, the address and the fields after `event_id`. */
export interface CountRequest {
  form: "jsonp" | "post";
  url: string;
  fields: Fields;
}

/** The attendee's account code, for the count requests' own field names. */
export function countAccountCode(): string {
  return code();
}

export async function sendCountRequest(request: CountRequest): Promise<CountAnswer> {
  const fields = { event_id: g.event_id, ...request.fields };
  const options = { timeout: COUNT_TIMEOUT };
  return request.form === "jsonp"
    ? platform.http.jsonp(request.url, fields, options)
    : platform.http.postForm(request.url, fields, options);
}
