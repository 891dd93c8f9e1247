// @ts-check
// The game's endpoints: the badges of the event with tasks of every kind, the
// counts the tasks ask for (each derived from what the attendee did in this run
// where the server keeps it, and settable by tests through /__sample/game), the
// score push, and the photo feed's two counts.
import { accountCodeOf, eventOf, text, unknownEvent } from "./context.mjs";

/**
 * @typedef {import("./context.mjs").Context} Context
 * @typedef {import("./context.mjs").Result} Result
 * @typedef {import("./sample-event.mjs").SampleEvent} SampleEvent
 * @typedef {import("./state.mjs").ServerState} ServerState
 */

/**
 * One task: [id within its badge, type name, name, description, points per action, points to complete, cap, extra fields].
 * @typedef {[number, string, string, string, number, number, number, Record<string, unknown>?]} TaskRow
 */

/** @type {{ id: number, name: string, description: string, details: string, icon: string, minTasks: number, minPoints: number, tasks: TaskRow[] }[]} */
const BADGES = [
  {
    id: 1,
    name: "Summit Explorer",
    description: "<p>Find your way around the <b>Summit</b>.</p>",
    details: "<p>Sign in, build your agenda, meet people and walk the expo hall.</p>",
    icon: "explorer badge.png",
    minTasks: 4,
    minPoints: 40,
    tasks: [
      [1, "Sign In Badge Task", "Open the game", "<p>Every visit to the game counts.</p>", 10, 10, 10],
      [2, "Session Favourite Badge Task", "Plan your days", "<p>Add sessions to <i>My Agenda</i>.</p>", 5, 15, 25],
      [
        3,
        "Exhibitor Favourite Badge Task",
        "Pick exhibitors",
        "<p>Mark the exhibitors you want to visit.</p>",
        5,
        10,
        20,
      ],
      [
        4,
        "Scavenger Hunt Item Badge Task",
        "Find the Blue Lantern",
        "<p>It hides somewhere in the expo hall.</p>",
        10,
        10,
        10,
        { scavenger_hunt_item_id: 81 },
      ],
      [5, "Scan Attendee Badge Task", "Meet people", "<p>Scan the badges of attendees you meet.</p>", 5, 15, 25],
      [6, "Add Profile Photo Badge Task", "Show your face", "<p>Add a photo to your profile.</p>", 10, 10, 10],
    ],
  },
  {
    id: 2,
    name: "CE Sage",
    description: "<p>Earn your <b>continuing education</b> credits.</p>",
    details: "<p>Attend CE sessions, claim the credit and tell us how they went.</p>",
    icon: "ce_sage.png",
    minTasks: 3,
    minPoints: 30,
    tasks: [
      [1, "CE Session Favourite Badge Task", "Plan CE sessions", "<p>Add CE sessions to your agenda.</p>", 5, 10, 20],
      [2, "Tallo CE Session Badge Task", "Claim credit", "<p>Claim the CE credit of a session.</p>", 10, 10, 30],
      [3, "Session Survey Badge Task", "Rate sessions", "<p>Answer the survey of a session.</p>", 5, 10, 20],
      [
        4,
        "CE Session Survey Badge Task",
        "Evaluate CE sessions",
        "<p>Send the <i>CE Session Evaluation</i>.</p>",
        10,
        10,
        10,
        { survey_id: 66 },
      ],
      [
        5,
        "Single Session Survey Badge Task",
        "Session feedback survey",
        "<p>Answer the <i>Session Feedback</i> survey.</p>",
        5,
        5,
        15,
        { survey_id: 62 },
      ],
      [6, "Session Feedback Badge Task", "Rate a talk", "<p>Send feedback on a session.</p>", 5, 10, 20],
    ],
  },
  {
    id: 3,
    name: "Quiz Whiz",
    description: "<p>Answer, ask and share.</p>",
    details: "<p>Take the daily quiz, ask questions in Q&amp;A and share photos on the feed.</p>",
    icon: "quiz whiz.png",
    minTasks: 3,
    minPoints: 30,
    tasks: [
      [
        1,
        "Quiz Badge Task",
        "Ace the quiz",
        "<p>Answer the <i>Opening Day Quiz</i> right.</p>",
        5,
        15,
        15,
        { survey_id: 63 },
      ],
      [
        2,
        "Survey Participation Badge Task",
        "Share your view",
        "<p>Answer the <i>Event Survey</i>.</p>",
        10,
        10,
        10,
        { survey_id: 61 },
      ],
      [3, "QA Submission Badge Task", "Ask a question", "<p>Send a question in a Q&amp;A session.</p>", 5, 10, 20],
      [4, "Add Photo to Gallery Badge Task", "Post a photo", "<p>Share a photo on the photo feed.</p>", 10, 10, 30],
      [5, "Like Photos Badge Task", "Like photos", "<p>Like other attendees' photos.</p>", 2, 10, 20],
    ],
  },
];

/** The counts a test may set, by the name of the field (or list) the endpoint answers. */
export const GAME_COUNT_NAMES = /** @type {const} */ ([
  "ce_sessions",
  "tallo_sessions",
  "session_survey_responses",
  "ce_session_survey_responses",
  "single_survey_responses",
  "correct_answers",
  "scan_count",
  "qa_count",
  "feedback_response_count",
  "is_profile_photo_uploaded",
  "photo_count",
  "like_photos_count",
]);

/** @typedef {(typeof GAME_COUNT_NAMES)[number]} CountName */

/** @type {WeakMap<object, { counts: Map<string, Record<string, unknown>>, scores: Map<string, Record<string, unknown>[]> }>} */
const runs = new WeakMap();

/**
 * What the game keeps for this run; a reset starts a new run (a new `posted`).
 * @param {ServerState} state
 */
function gameRun(state) {
  let run = runs.get(state.posted);
  if (run === undefined) {
    run = { counts: new Map(), scores: new Map() };
    runs.set(state.posted, run);
  }
  return run;
}

/**
 * The event's badges as the badge list sends them.
 * @param {number} eventId
 */
export function gameBadges(eventId) {
  return BADGES.map((badge) => ({
    id: eventId * 10 + badge.id,
    name: badge.name,
    description: badge.description,
    details: badge.details,
    image_url: `/event_data/${eventId}/game_icons/${badge.icon}`,
    alt_image_url: null,
    min_badge_tasks_to_complete: badge.minTasks,
    min_points_to_complete: badge.minPoints,
    prize_redeemed: false,
  }));
}

/**
 * One badge's tasks as the task list sends them.
 * @param {number} eventId
 * @param {number} badgeId
 */
export function gameBadgeTasks(eventId, badgeId) {
  const badge = BADGES.find((candidate) => eventId * 10 + candidate.id === badgeId);
  if (badge === undefined) return [];
  return badge.tasks.map(([n, typeName, name, description, perAction, toComplete, cap, extra]) => ({
    id: badgeId * 100 + n,
    app_badge_id: badgeId,
    name,
    description,
    details: `${description}<p>Earn ${perAction} points each time, up to ${cap}.</p>`,
    image_url: `/event_data/${eventId}/game_icons/task_${n}.png`,
    alt_image_url: null,
    type_name: typeName,
    scavenger_hunt_item_id: null,
    survey_id: null,
    points_per_action: perAction,
    points_to_complete: toComplete,
    max_points_allotable: cap,
    ...extra,
  }));
}

/**
 * `POST /__sample/game` `{ accountCode, counts, eventId? }`: the counts the endpoints answer
 * for that attendee from now on (a number, or for the list answers a length).
 * @param {ServerState} state
 * @param {Record<string, any>} body
 */
export function setGameCounts(state, body) {
  const code = text(body.accountCode);
  if (code === "") throw new Error("accountCode is missing");
  const counts = body.counts;
  if (counts === null || typeof counts !== "object") throw new Error("counts must be an object");
  for (const name of Object.keys(counts)) {
    if (!GAME_COUNT_NAMES.includes(/** @type {CountName} */ (name))) throw new Error(`unknown count ${name}`);
  }
  const key = `${body.eventId ?? state.mainEventId}|${code}`;
  const run = gameRun(state);
  run.counts.set(key, { ...run.counts.get(key), ...counts });
  return { status: true, counts: run.counts.get(key) };
}

/**
 * The scores pushed in this run, by "event|account".
 * @param {ServerState} state
 */
export function gameScores(state) {
  return Object.fromEntries(gameRun(state).scores);
}

/**
 * The attendee of a game request, or a refusal.
 * @param {Context} ctx
 * @returns {{ error: Result } | { event: SampleEvent, code: string, key: string }}
 */
function player(ctx) {
  const event = eventOf(ctx, true);
  if (event === undefined) return { error: unknownEvent() };
  const code = accountCodeOf(ctx.fields);
  return { event, code, key: `${event.id}|${code}` };
}

/**
 * A count: the test's, else what this run holds for the attendee, else 0.
 * @param {Context} ctx
 * @param {CountName} name
 * @param {(event: SampleEvent, code: string) => number} derived
 */
function countOf(ctx, name, derived) {
  const who = player(ctx);
  if ("error" in who) return undefined;
  const set = gameRun(ctx.state).counts.get(who.key)?.[name];
  if (set !== undefined) return Number(set);
  return derived(who.event, who.code);
}

/** @param {number} n */
const listOf = (n) => Array.from({ length: Math.max(0, n) }, (_, i) => ({ id: i + 1 }));

/**
 * The attendee's survey responses of this run, one per survey and session answered.
 * @param {ServerState} state
 * @param {string} key
 * @param {(response: any) => boolean} keep
 */
function responseSets(state, key, keep) {
  const sets = new Set();
  for (const response of state.posted.responses.get(key) ?? []) {
    if (keep(response)) sets.add(`${response.survey_id}|${response.session_id ?? ""}`);
  }
  return sets.size;
}

/**
 * @param {Context} ctx
 * @param {CountName} name
 * @param {(event: SampleEvent, code: string) => number} derived
 * @param {"list" | "field"} shape
 * @param {string} [field]
 * @returns {Result}
 */
function countAnswer(ctx, name, derived, shape, field = name) {
  const n = countOf(ctx, name, derived);
  if (n === undefined) return unknownEvent();
  if (shape === "list") return { value: field === "" ? listOf(n) : { status: true, [field]: listOf(n) } };
  return { value: { status: true, [field]: name === "is_profile_photo_uploaded" ? n > 0 : n } };
}

/**
 * @param {Context} ctx
 * @param {(response: any) => boolean} keep
 */
const responsesOf = (ctx, keep) => (/** @type {SampleEvent} */ event, /** @type {string} */ code) =>
  responseSets(ctx.state, `${event.id}|${code}`, keep);

/** @type {[string, (ctx: Context) => Result][]} */
export const GAME_ENDPOINTS = [
  [
    "/app_game/fetch_app_badges",
    (ctx) => {
      const event = eventOf(ctx, true);
      return event === undefined ? unknownEvent() : { value: { status: true, badges: gameBadges(event.id) } };
    },
  ],
  [
    "/app_game/fetch_app_badge_tasks",
    (ctx) => {
      const event = eventOf(ctx, true);
      if (event === undefined) return unknownEvent();
      return { value: { status: true, badge_tasks: gameBadgeTasks(event.id, Number(text(ctx.fields.app_badge_id))) } };
    },
  ],
  [
    "/app_game/push_app_badge",
    (ctx) => {
      const who = player(ctx);
      if ("error" in who) return who.error;
      const id = Number(text(ctx.fields.app_badge_id));
      const score = {
        app_badge_id: id,
        points_collected: Number(text(ctx.fields.points_collected)),
        num_badge_tasks_complete: Number(text(ctx.fields.num_badge_tasks_complete)),
        completed: text(ctx.fields.completed) === "true",
      };
      const scores = gameRun(ctx.state).scores;
      scores.set(who.key, [...(scores.get(who.key) ?? []).filter((kept) => kept.app_badge_id !== id), score]);
      return { value: { status: true, badge: { id, prize_redeemed: false } } };
    },
  ],
  [
    "/attendees/mobile_data/attendee_ce_sessions",
    (ctx) =>
      countAnswer(
        ctx,
        "ce_sessions",
        (event, code) => {
          const ce = new Set(
            (event.datasets.get("session-only")?.records ?? [])
              .filter(({ session }) => Number(session.credit_hours) > 0)
              .map(({ session }) => session.session_code),
          );
          return (ctx.state.posted.favourites.get(`${event.id}|${code}`) ?? []).filter((c) => ce.has(c)).length;
        },
        "list",
        "",
      ),
  ],
  [
    "/attendees/mobile_data/attendee_tallo_ce_sessions",
    (ctx) =>
      countAnswer(
        ctx,
        "tallo_sessions",
        (event, code) => (ctx.state.posted.tallo.get(`${event.id}|${code}`) ?? event.ceClaims.get(code) ?? []).length,
        "list",
        "sessions",
      ),
  ],
  [
    "/attendees/mobile_data/attendee_session_survey_responses",
    (ctx) =>
      countAnswer(
        ctx,
        "session_survey_responses",
        responsesOf(ctx, (r) => r.session_id !== null && r.session_id !== undefined),
        "list",
        "survey_responses",
      ),
  ],
  [
    "/attendees/mobile_data/attendee_ce_session_survey_responses",
    (ctx) =>
      countAnswer(
        ctx,
        "ce_session_survey_responses",
        responsesOf(ctx, (r) => r.ce_survey_flag === true || Number(r.survey_id) === 66),
        "list",
        "survey_responses",
      ),
  ],
  [
    "/attendees/mobile_data/attendee_single_survey_responses",
    (ctx) =>
      countAnswer(
        ctx,
        "single_survey_responses",
        responsesOf(ctx, (r) => String(r.survey_id) === text(ctx.fields.survey_id)),
        "list",
        "survey_responses",
      ),
  ],
  [
    "/attendees/mobile_data/attendee_single_survey_correct_answers",
    (ctx) => countAnswer(ctx, "correct_answers", () => 0, "list", "correct_answers"),
  ],
  [
    "/attendees/mobile_data/attendee_scan_attendee_count",
    (ctx) =>
      countAnswer(
        ctx,
        "scan_count",
        (_event, code) =>
          ctx.state.posted.scans.filter(
            (scan) => scan.path === "/attendees/push_attendee_scan_data" && accountCodeOf(scan.fields) === code,
          ).length,
        "field",
      ),
  ],
  [
    "/attendees/mobile_data/attendee_qa_submission_count",
    (ctx) =>
      countAnswer(
        ctx,
        "qa_count",
        (event, code) =>
          ctx.state.log.filter(
            (entry) =>
              entry.path === "/notes/sync/update" &&
              entry.status === 200 &&
              accountCodeOf(entry.fields) === code &&
              text(entry.fields.event_id) === String(event.id),
          ).length,
        "field",
      ),
  ],
  [
    "/feedbacks/attendee_session_feedback_count",
    (ctx) =>
      countAnswer(
        ctx,
        "feedback_response_count",
        (_event, code) =>
          ctx.state.posted.feedbacks.filter(
            (entry) =>
              entry.path === "/feedbacks/create" &&
              text(entry.fields.attendee_account_code ?? entry.fields.feedback?.attendee_code) === code,
          ).length,
        "field",
      ),
  ],
  [
    "/attendees/mobile_data/is_profile_photo_uploaded",
    (ctx) =>
      countAnswer(
        ctx,
        "is_profile_photo_uploaded",
        (event, code) => {
          const prefix = `/event_data/${event.id}/attendee_photos/${code.replace(/[^A-Za-z0-9_-]/g, "_")}-`;
          return [...ctx.state.posted.photos.keys()].some((path) => path.startsWith(prefix)) ? 1 : 0;
        },
        "field",
      ),
  ],
  ["/attendees/photo_count", (ctx) => countAnswer(ctx, "photo_count", () => 0, "field")],
  ["/attendees/like_photos_count", (ctx) => countAnswer(ctx, "like_photos_count", () => 0, "field", "count")],
];
