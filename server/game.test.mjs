/*
 * Runs the game's endpoints over real HTTP against one quiet server on a free port, shared by the
 * tests. Requests go through the test client as form posts, JSONP reads or admin calls, and the
 * admin calls both set state and read it back. The server keeps its state between requests, so a
 * reset before each test lets the expected values be exact.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer } from "./index.mjs";
import { DEFAULT_PROXY_KEYS } from "./state.mjs";
import { testClient } from "./test-client.mjs";

const KEY = DEFAULT_PROXY_KEYS.generic;
/** @type {import("./index.mjs").RunningServer} */
let server;
/** @type {ReturnType<typeof testClient>} */
let client;

beforeAll(async () => {
  // No built app is needed: these paths are answered by the API routes, which run before static
  // files are looked up.
  server = await startServer({ quiet: true, dist: "/nonexistent" });
  // The server's url ends in a slash and the paths below begin with one, so the slash is cut off
  // here.
  client = testClient(server.url.replace(/\/$/, ""));
});
afterAll(async () => {
  await server?.close();
});
beforeEach(async () => {
  await client.admin("reset");
});

const form = (/** @type {Record<string, string>} */ fields) => new URLSearchParams(fields).toString();
const ada = { event_id: "229", attendee_auth_val: "ADA-229", proxy_key: KEY, proxy_secret: KEY };

describe("the game's endpoints", () => {
  it("three badges whose tasks hold every kind once, a hunt item and the surveys of the event", async () => {
    const base = { api_proxy_key: KEY, event_id: "229", attendee_account_code: "ADA-229" };
    const { badges } = JSON.parse((await client.post("/app_game/fetch_app_badges", form(base))).text);
    expect(badges.map((/** @type {any} */ b) => b.name)).toEqual(["Summit Explorer", "CE Sage", "Quiz Whiz"]);
    const types = [];
    // Tasks are asked for badge by badge, and their types are pooled to check the event as a
    // whole.
    for (const badge of badges) {
      const answer = await client.post(
        "/app_game/fetch_app_badge_tasks",
        form({ ...base, app_badge_id: String(badge.id) }),
      );
      const { badge_tasks } = JSON.parse(answer.text);
      expect(badge_tasks.every((/** @type {any} */ t) => t.app_badge_id === badge.id)).toBe(true);
      types.push(...badge_tasks.map((/** @type {any} */ t) => t.type_name));
    }
    // Both checks are needed: 17 distinct types alone would allow an extra duplicate, and a length
    // of 17 alone would allow a duplicate in place of a missing type.
    expect(new Set(types).size).toBe(17);
    expect(types).toHaveLength(17);
  });

  it("counts come from what the attendee did, or from what a test set", async () => {
    await client.jsonp("/attendees/tallo/update", {
      account_code: "ADA-229",
      event_id: "229",
      proxy_key: KEY,
      tallo_sessions: "",
    });
    expect(await client.jsonp("/attendees/mobile_data/attendee_tallo_ce_sessions", ada)).toEqual({
      status: true,
      sessions: [],
    });
    expect(await client.jsonp("/attendees/mobile_data/attendee_qa_submission_count", ada)).toEqual({
      status: true,
      qa_count: 0,
    });
    await client.admin("game", {
      accountCode: "ADA-229",
      counts: { qa_count: 4, ce_sessions: 2, is_profile_photo_uploaded: 1 },
    });
    expect(await client.jsonp("/attendees/mobile_data/attendee_qa_submission_count", ada)).toEqual({
      status: true,
      qa_count: 4,
    });
    // Set counts come back in each endpoint's own form: 2 as a list of two sessions, 1 as true, 4
    // as the number itself.
    expect(await client.jsonp("/attendees/mobile_data/attendee_ce_sessions", ada)).toHaveLength(2);
    expect(await client.jsonp("/attendees/mobile_data/is_profile_photo_uploaded", ada)).toEqual({
      status: true,
      is_profile_photo_uploaded: true,
    });
    expect(await client.admin("game", { accountCode: "ADA-229", counts: { nonsense: 1 } })).toMatchObject({
      status: false,
    });
  });

  it("the score push is kept per attendee, one score per badge", async () => {
    const push = (/** @type {string} */ points) =>
      client.post(
        "/app_game/push_app_badge",
        form({
          api_proxy_key: KEY,
          event_id: "229",
          app_badge_id: "2291",
          points_collected: points,
          num_badge_tasks_complete: "1",
          completed: "false",
          attendee_account_code: "ADA-229",
        }),
      );
    await push("10");
    expect(JSON.parse((await push("25")).text)).toEqual({ status: true, badge: { id: 2291, prize_redeemed: false } });
    // The second push replaces the first, so the badge holds 25, not 10 or 35. The form's texts
    // are stored as numbers and a boolean.
    expect(await client.admin("game", undefined, "GET")).toEqual({
      "229|ADA-229": [{ app_badge_id: 2291, points_collected: 25, num_badge_tasks_complete: 1, completed: false }],
    });
  });
});
