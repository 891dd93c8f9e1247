// @ts-check
// The game's leaderboard: a plain JSON GET without a proxy key. The top ten are
// the event's keenest generated attendees; the asking attendee is ranked among
// them by the badge scores they pushed, and comes after them, marked, when
// outside the top ten.
import { accountFor, eventOf, text, unknownEvent } from "./context.mjs";
import { gameScores } from "./game.mjs";

/**
 * @typedef {import("./context.mjs").Context} Context
 * @typedef {import("./context.mjs").Result} Result
 * @typedef {import("./sample-event.mjs").SampleEvent} SampleEvent
 * @typedef {{ rank: number, first_name: string, last_name: string, points: number, not_in_top_ten: boolean, code: string }} Entry
 */

const PLAYERS = 14;

/**
 * The sample players: the first generated attendees, their points falling from 235.
 * @param {SampleEvent} event
 */
function samplePlayers(event) {
  const players = [...event.accountsByCode.values()].filter((account) => !account.personal && !account.guest);
  return players.slice(0, PLAYERS).map((account, index) => ({
    code: account.accountCode,
    first_name: account.firstName,
    last_name: account.lastName,
    points: 235 - index * 15 - ((account.attendeeId ?? 0) % 5),
  }));
}

/**
 * The attendee's points: the latest score pushed for each badge, summed.
 * @param {Context} ctx
 * @param {SampleEvent} event
 * @param {string} code
 */
function pushedPoints(ctx, event, code) {
  /** @type {{ points_collected: number }[]} */
  const scores = /** @type {any} */ (gameScores(ctx.state))[`${event.id}|${code}`] ?? [];
  return scores.reduce((sum, score) => sum + (Number.isFinite(score.points_collected) ? score.points_collected : 0), 0);
}

/**
 * @param {Context} ctx
 * @returns {Result}
 */
function leaderboard(ctx) {
  const event = eventOf(ctx, false);
  if (event === undefined) return unknownEvent();
  const code = text(ctx.fields.account_code);
  const account = accountFor(event, code);
  const players = samplePlayers(event).filter((player) => player.code !== code);
  if (account !== undefined && !account.guest) {
    players.push({
      code,
      first_name: account.firstName,
      last_name: account.lastName,
      points: pushedPoints(ctx, event, code),
    });
  }
  // Equal points: the one who had them first stays ahead.
  const ranked = players
    .map((player, order) => ({ ...player, order }))
    .sort((a, b) => b.points - a.points || a.order - b.order)
    .map((player, index) => ({ ...player, rank: index + 1 }));
  /** @type {Entry[]} */
  const rows = ranked.slice(0, 10).map((player) => ({ ...player, not_in_top_ten: false }));
  const own = ranked.find((player) => player.code === code);
  if (own !== undefined && own.rank > 10) rows.push({ ...own, not_in_top_ten: true });
  return {
    value: rows.map(({ rank, first_name, last_name, points, not_in_top_ten }) => ({
      rank,
      first_name,
      last_name,
      points,
      not_in_top_ten,
    })),
  };
}

/** The leaderboard's endpoint by path. */
export const LEADERBOARD_ENDPOINTS = /** @type {[string, (ctx: Context) => Result][]} */ ([
  ["/app_game/fetch_leaderboard", leaderboard],
]);
