/*
 * Checks the leaderboard's ranking over HTTP, with scores entering through the same push endpoint
 * the game uses. The expected ranks rest on 14 sample players, with the asking attendee added as
 * the fifteenth. Reads go through plain fetch rather than the client, so that status and content
 * type can be checked along with the rows.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PROXY_KEYS } from "./state.mjs";
import { useTestServer } from "./test-client.mjs";

const sample = useTestServer();

/** @param {Record<string, string>} fields */
async function leaderboard(fields) {
  const answer = await fetch(`${sample.base}/app_game/fetch_leaderboard?${new URLSearchParams(fields)}`);
  /** @type {any} */
  const body = await answer.json();
  return { status: answer.status, type: answer.headers.get("content-type"), body };
}

/** @param {string} badge @param {number} points */
function push(badge, points) {
  const fields = {
    api_proxy_key: DEFAULT_PROXY_KEYS.generic,
    event_id: "229",
    app_badge_id: badge,
    points_collected: String(points),
    num_badge_tasks_complete: "1",
    completed: "false",
    attendee_account_code: "ADA-229",
  };
  return sample.client.post("/app_game/push_app_badge", new URLSearchParams(fields).toString());
}

describe("the leaderboard", () => {
  it("plain JSON: the top ten by points, the attendee outside them after, marked; a guest sees only the ten", async () => {
    const first = await leaderboard({ event_id: "229", account_code: "ADA-229" });
    expect(first.type).toMatch(/json/);
    // With nothing pushed Ada has 0 points, while the last sample player has at least 235 - 13 *
    // 15 - 4 = 36, so she ranks 15 and follows the ten as an eleventh row.
    expect(first.body.map((/** @type {any} */ row) => row.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15]);
    expect(first.body.at(-1)).toMatchObject({ first_name: "Ada", points: 0, not_in_top_ten: true });
    const points = first.body.map((/** @type {any} */ row) => row.points);
    // The copy matters: sort works in place, and without it the array would be compared with
    // itself.
    expect([...points].sort((a, b) => b - a)).toEqual(points);
    expect(first.body.slice(0, 10).every((/** @type {any} */ row) => row.not_in_top_ten === false)).toBe(true);
    const guest = await leaderboard({ event_id: "229", account_code: "GUEST-229" });
    expect(guest.body).toHaveLength(10);
  });

  it("the attendee's pushed scores, the latest per badge, rank them among the ten", async () => {
    await push("1", 500);
    await push("2", 40);
    await push("2", 60);
    const { body } = await leaderboard({ event_id: "229", account_code: "ADA-229" });
    expect(body).toHaveLength(10);
    // 500 for badge 1 plus the latest 60 for badge 2 gives 560; adding the replaced 40 would give
    // 600. That beats the sample players' ceiling of 235, so she is within the ten and gets no
    // extra row.
    expect(body[0]).toMatchObject({ rank: 1, first_name: "Ada", points: 560, not_in_top_ten: false });
  });

  it("an unknown event is refused; an injected failure answers as the fault says", async () => {
    expect((await leaderboard({ event_id: "999", account_code: "ADA-229" })).status).toBe(404);
    await sample.client.admin("faults", { path: "/app_game/fetch_leaderboard", kind: "http", status: 503 });
    // The fault answers before the endpoint runs, so the missing account code plays no part.
    expect((await fetch(`${sample.base}/app_game/fetch_leaderboard?event_id=229`)).status).toBe(503);
  });
});
