import { describe, expect, it } from "vitest";
import { DEFAULT_PROXY_KEYS } from "./state.mjs";
import { useTestServer } from "./test-client.mjs";

const KEY = DEFAULT_PROXY_KEYS.generic;
const sample = useTestServer();

const form = (/** @type {Record<string, string>} */ fields) => new URLSearchParams(fields).toString();
const ada = { event_id: "229", attendee_auth_val: "ADA-229", proxy_key: KEY, proxy_secret: KEY };

describe("the game's endpoints", () => {
  it("three badges whose tasks hold every kind once, a hunt item and the surveys of the event", async () => {
    const base = { api_proxy_key: KEY, event_id: "229", attendee_account_code: "ADA-229" };
    const { badges } = JSON.parse((await sample.client.post("/app_game/fetch_app_badges", form(base))).text);
    expect(badges.map((/** @type {any} */ b) => b.name)).toEqual(["Summit Explorer", "CE Sage", "Quiz Whiz"]);
    const types = [];
    for (const badge of badges) {
      const answer = await sample.client.post(
        "/app_game/fetch_app_badge_tasks",
        form({ ...base, app_badge_id: String(badge.id) }),
      );
      const { badge_tasks } = JSON.parse(answer.text);
      expect(badge_tasks.every((/** @type {any} */ t) => t.app_badge_id === badge.id)).toBe(true);
      types.push(...badge_tasks.map((/** @type {any} */ t) => t.type_name));
    }
    expect(new Set(types).size).toBe(17);
    expect(types).toHaveLength(17);
  });

  it("counts come from what the attendee did, or from what a test set", async () => {
    await sample.client.jsonp("/attendees/tallo/update", {
      account_code: "ADA-229",
      event_id: "229",
      proxy_key: KEY,
      tallo_sessions: "",
    });
    expect(await sample.client.jsonp("/attendees/mobile_data/attendee_tallo_ce_sessions", ada)).toEqual({
      status: true,
      sessions: [],
    });
    expect(await sample.client.jsonp("/attendees/mobile_data/attendee_qa_submission_count", ada)).toEqual({
      status: true,
      qa_count: 0,
    });
    await sample.client.admin("game", {
      accountCode: "ADA-229",
      counts: { qa_count: 4, ce_sessions: 2, is_profile_photo_uploaded: 1 },
    });
    expect(await sample.client.jsonp("/attendees/mobile_data/attendee_qa_submission_count", ada)).toEqual({
      status: true,
      qa_count: 4,
    });
    expect(await sample.client.jsonp("/attendees/mobile_data/attendee_ce_sessions", ada)).toHaveLength(2);
    expect(await sample.client.jsonp("/attendees/mobile_data/is_profile_photo_uploaded", ada)).toEqual({
      status: true,
      is_profile_photo_uploaded: true,
    });
    expect(await sample.client.admin("game", { accountCode: "ADA-229", counts: { nonsense: 1 } })).toMatchObject({
      status: false,
    });
  });

  it("each count follows what the attendee posted in the run through the app's own requests", async () => {
    const base = sample.base;
    const sessions = (await sample.client.jsonp("/sessions/mobile_data_sessions_only/229/0")).map(
      (/** @type {any} */ record) => record.session,
    );
    const who = { event_id: "229", attendee_account_code: "ADA-229" };
    /** @param {string} path @param {Record<string, string>} fields @param {boolean} [withFile] */
    const multipart = async (path, fields, withFile = true) => {
      const body = new FormData();
      if (withFile) body.append("file", new Blob([new Uint8Array([0xff, 0xd8, 1])], { type: "image/jpeg" }), "a.jpeg");
      for (const [name, value] of Object.entries(fields)) body.append(name, value);
      return (await fetch(base + path, { method: "POST", body })).json();
    };
    const json = (/** @type {unknown} */ data) => form({ json: JSON.stringify(data) });
    const answers = [
      { survey_id: 62, question_id: 6201, question_type_id: 3, session_id: sessions[0].id, answer: "5" },
      // The quiz: the first question answered right, the second wrong.
      { survey_id: 63, question_id: 6301, question_type_id: 1, answer_id: 63011 },
      { survey_id: 63, question_id: 6302, question_type_id: 1, answer_id: 63021 },
    ];
    await sample.client.post("/surveys_api/post_survey_responses", json({ responses: answers, ...who }));
    await sample.client.jsonp("/attendees/tallo/update", {
      ...who,
      account_code: "ADA-229",
      proxy_key: KEY,
      tallo_sessions: "DA-001,DA-003",
    });
    const question = (/** @type {string} */ sessionCode) =>
      sample.client.post(
        "/notes/sync/update",
        form({
          ...who,
          api_proxy_key: KEY,
          "note[type]": "q&a",
          "note[content]": "Why?",
          "note[session_code]": sessionCode,
        }),
      );
    await question(sessions[0].session_code);
    // Refused (no such session): no question was sent.
    await question("NO-SUCH-SESSION");
    await sample.client.post(
      "/attendees/push_attendee_scan_data",
      form({ ...who, api_proxy_key: KEY, scan_data: "attendee:BEN-229" }),
    );
    await sample.client.jsonp("/feedbacks/create", {
      ...who,
      session_id: String(sessions[0].id),
      rating: "4",
      comment: "",
    });
    await multipart("/attendees/update_attendee_profile_photo", { ...who, api_proxy_key: KEY });
    const feed = { event_id: "229", zintle_proxy_key: KEY };
    await sample.client.post(
      "/attendees/acm_set_profile",
      form({ ...feed, attendee_account_code: "ADA-229", "profile[acm_user_handle]": "AdaQuill" }),
    );
    await multipart("/posts/tavrix_upload", { ...who, proxy_key: KEY, user_handle: "AdaQuill" });
    // Posted under Ada's handle alone, as the handle mode does.
    await multipart("/posts/tavrix_upload", { event_id: "229", proxy_key: KEY, user_handle: "AdaQuill" });
    await multipart("/posts/tavrix_upload", { event_id: "229", proxy_key: KEY, user_handle: "SomeoneElse" });
    await sample.client.post(
      "/scavenger_hunt_items/post_attendees_scavenger_hunt_item",
      json({ item_ids: [81, 83], api_proxy_key: KEY, ...who }),
    );

    const list = async (/** @type {string} */ path, /** @type {Record<string, string>} */ more = {}) =>
      sample.client.jsonp(path, { ...ada, ...more });
    const counted = {
      tallo: (await list("/attendees/mobile_data/attendee_tallo_ce_sessions")).sessions.length,
      sessionSurveys: (await list("/attendees/mobile_data/attendee_session_survey_responses")).survey_responses.length,
      singleSurvey: (await list("/attendees/mobile_data/attendee_single_survey_responses", { survey_id: "62" }))
        .survey_responses.length,
      quiz: (await list("/attendees/mobile_data/attendee_single_survey_correct_answers", { survey_id: "63" }))
        .correct_answers.length,
      questions: (await list("/attendees/mobile_data/attendee_qa_submission_count")).qa_count,
      scans: (await list("/attendees/mobile_data/attendee_scan_attendee_count")).scan_count,
      feedback: (await list("/feedbacks/attendee_session_feedback_count")).feedback_response_count,
      profilePhoto: (await list("/attendees/mobile_data/is_profile_photo_uploaded")).is_profile_photo_uploaded,
      feedPhotos: JSON.parse(
        (await sample.client.post("/attendees/photo_count", form({ ...feed, attendee_account_code: "ADA-229" }))).text,
      ).photo_count,
      // Of the items asked, those found.
      huntItems: (
        await sample.client.jsonp(
          `/attendees/mobile_data/bulk_attendee_scavenger_hunt_items?${new URLSearchParams([
            ["scavenger_hunt_item_ids[]", "81"],
            ["scavenger_hunt_item_ids[]", "82"],
          ])}`,
          { event_id: "229", attendee_auth_val: "ADA-229", proxy_secret: KEY },
        )
      ).items,
      huntItemsNoneAsked: (
        await sample.client.jsonp("/attendees/mobile_data/bulk_attendee_scavenger_hunt_items", {
          event_id: "229",
          attendee_auth_val: "ADA-229",
          proxy_secret: KEY,
        })
      ).items,
    };
    expect(counted).toEqual({
      tallo: 2,
      sessionSurveys: 1,
      singleSurvey: 1,
      quiz: 1,
      questions: 1,
      scans: 1,
      feedback: 1,
      profilePhoto: true,
      feedPhotos: 2,
      huntItems: [81],
      huntItemsNoneAsked: [],
    });
  });

  it("the score push is kept per attendee, one score per badge", async () => {
    const push = (/** @type {string} */ points) =>
      sample.client.post(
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
    expect(await sample.client.admin("game", undefined, "GET")).toEqual({
      "229|ADA-229": [{ app_badge_id: 2291, points_collected: 25, num_badge_tasks_complete: 1, completed: false }],
    });
  });
});
