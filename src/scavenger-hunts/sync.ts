// The scavenger hunts' server call: the post of the attendee's finds. Made for
// the signed-in attendee only; every failure rejects.
import { globalScope as g } from "../config/registry";
import { requireAccountCode } from "../core/account";
import { answerRecord, platform } from "../platform";
import { wholeNumber } from "./ids";
import type { HuntPostAnswer } from "./records";

export const HUNT_POST_PATH = "/scavenger_hunt_items/post_attendees_scavenger_hunt_item";
export const HUNT_POST_TIMEOUT = 15_000;

/** Read when the post leaves, so a server switch since start-up is followed. */
export function huntPostUrl(): string {
  return String(g.url_root ?? "") + HUNT_POST_PATH;
}

/** The post's one form field: the ids and the attendee, as JSON in this order (absent fields left out). */
export function huntPostFields(itemIds: readonly number[]): { json: string } {
  return {
    json: JSON.stringify({
      item_ids: itemIds,
      api_proxy_key: g.TALLO_PROXY_KEY,
      event_id: g.event_id,
      attendee_account_code: requireAccountCode("hunt finds post"),
    }),
  };
}

/**
 * Posts the found item ids; resolves with the ids the server says it recorded,
 * or none when its answer names no list of them.
 */
export async function postHuntFinds(itemIds: readonly number[]): Promise<number[] | undefined> {
  const fields = huntPostFields(itemIds);
  const answer = answerRecord<HuntPostAnswer>(
    await platform.http.postForm(huntPostUrl(), fields, { timeout: HUNT_POST_TIMEOUT }),
  );
  if (!Array.isArray(answer.item_ids)) return undefined;
  return answer.item_ids.map(wholeNumber).filter((id) => id !== undefined);
}
