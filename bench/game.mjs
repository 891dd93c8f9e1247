// The game's progress update over 20 badges of 10 tasks each, against the sample
// server on loopback: from "#game/index" to the game home drawn (the notice gone),
// beside its raw cost: the same requests the update made (the completed hunt items
// fetch, the 200 count requests and the score pushes), replayed one after another
// from the page with the queues' 25 ms steps between them.

const BADGES = 20;
const TASKS = 10;
// Ten request kinds, each with a count the server answers, so every badge has points to push.
const KINDS = [
  "CE Session Favourite Badge Task",
  "Tallo CE Session Badge Task",
  "Session Survey Badge Task",
  "CE Session Survey Badge Task",
  "Single Session Survey Badge Task",
  "Quiz Badge Task",
  "Scan Attendee Badge Task",
  "QA Submission Badge Task",
  "Session Feedback Badge Task",
  "Add Profile Photo Badge Task",
];
const COUNTS = {
  ce_sessions: 2,
  tallo_sessions: 1,
  session_survey_responses: 3,
  ce_session_survey_responses: 1,
  single_survey_responses: 2,
  correct_answers: 2,
  scan_count: 4,
  qa_count: 1,
  feedback_response_count: 2,
  is_profile_photo_uploaded: 1,
};
const HUNT_ITEMS = "/attendees/mobile_data/bulk_attendee_scavenger_hunt_items";
const PUSH = "/app_game/push_app_badge";
const UPDATE_PATHS = new Set([
  HUNT_ITEMS,
  "/attendees/mobile_data/attendee_ce_sessions",
  "/attendees/mobile_data/attendee_tallo_ce_sessions",
  "/attendees/mobile_data/attendee_session_survey_responses",
  "/attendees/mobile_data/attendee_ce_session_survey_responses",
  "/attendees/mobile_data/attendee_single_survey_responses",
  "/attendees/mobile_data/attendee_single_survey_correct_answers",
  "/attendees/mobile_data/attendee_scan_attendee_count",
  "/attendees/mobile_data/attendee_qa_submission_count",
  "/feedbacks/attendee_session_feedback_count",
  "/attendees/mobile_data/is_profile_photo_uploaded",
  PUSH,
]);
const STEP_MS = 25;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** In the page: a load of the bench's badges, then resolves when its tasks are there. */
function loadBadges() {
  return new Promise((resolve) => {
    const game = window.QZM.Game;
    game.once("load", () => resolve(game.badges.reduce((n, badge) => n + badge.badge_tasks.length, 0)));
    game.loadGame();
  });
}

/** In the page: from the hash change to the game home drawn behind the notice, which is gone. */
function appUpdate() {
  return new Promise((resolve) => {
    document.querySelector("#game .game-page")?.remove();
    const notice = document.getElementById("sync-notice-game");
    const go = () => {
      const t0 = performance.now();
      location.hash = "#game/index";
      const check = () => {
        if (document.querySelector("#game .game-page") && notice && getComputedStyle(notice).display === "none") {
          resolve(performance.now() - t0);
          return;
        }
        setTimeout(check, 2);
      };
      setTimeout(check, 2);
    };
    if (location.hash === "#game/index") {
      location.hash = "#home";
      setTimeout(go, 200);
    } else go();
  });
}

/** In the page: the requests one after another, the queue's step between each two, as plainly as it can be done. */
async function rawUpdate(requests) {
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const t0 = performance.now();
  for (const [i, request] of requests.entries()) {
    if (request.step) await sleep(request.step);
    if (request.method === "GET") {
      const query = new URLSearchParams(request.query);
      query.set("callback", `cb_${i}`);
      query.set("_", String(i));
      const text = await (await fetch(`${request.path}?${query}`)).text();
      JSON.parse(text.slice(text.indexOf("(") + 1, text.lastIndexOf(")")));
    } else {
      const answer = await fetch(request.path, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body: new URLSearchParams(request.fields).toString(),
      });
      await answer.json();
    }
  }
  return performance.now() - t0;
}

/**
 * @param {import("playwright-core").Page} page a page holding the event, its start-up over
 * @param {string} base the server's address
 * @param {(line: string) => void} say
 * @param {{ pairs?: number, goal?: number }} [options]
 */
export async function benchGame(page, base, say, { pairs = 3, goal = 1.5 } = {}) {
  const admin = async (route, body, method = "POST") =>
    (await fetch(`${base}/__sample/${route}`, { method, body: body && JSON.stringify(body) })).json();
  const code = await page.evaluate(() => localStorage.getItem("ATTENDEE_AUTH_VAL"));
  const badges = Array.from({ length: BADGES }, (_, b) => ({
    id: 9000 + b,
    name: `Bench Badge ${b + 1}`,
    description: `<p>Badge <b>${b + 1}</b> of the bench.</p>`,
    details: "",
    image_url: `/event_data/229/game_icons/bench ${b}.png`,
    alt_image_url: null,
    min_badge_tasks_to_complete: 5,
    min_points_to_complete: 20,
  }));
  const tasks = KINDS.map((type_name, t) => ({
    id: 100 + t,
    app_badge_id: 0,
    name: `Task ${t + 1}`,
    description: "<p>Do it.</p>",
    details: "",
    image_url: null,
    alt_image_url: null,
    type_name,
    survey_id: 61,
    points_per_action: 5,
    points_to_complete: 10,
    max_points_allotable: 20,
  }));
  if (tasks.length !== TASKS) throw new Error("the bench wants ten tasks a badge");
  await admin("answers", { path: "/app_game/fetch_app_badges", body: { status: true, badges } });
  await admin("answers", { path: "/app_game/fetch_app_badge_tasks", body: { status: true, badge_tasks: tasks } });
  if (code) await admin("game", { accountCode: code, counts: COUNTS });
  try {
    const loaded = await page.evaluate(loadBadges);
    if (loaded !== BADGES * TASKS) throw new Error(`the bench's load made ${loaded} tasks`);
    const app = [];
    const raw = [];
    let requests = [];
    for (let i = 0; i < pairs; i++) {
      const since = (await admin("log", undefined, "GET")).length;
      app.push(await page.evaluate(appUpdate));
      const log = (await admin(`log?since=${since}`, undefined, "GET")).filter((entry) => UPDATE_PATHS.has(entry.path));
      // The stats queue's and the sync queue's steps: every task but each queue's first starts 25 ms late.
      const firstPush = log.findIndex((entry) => entry.path === PUSH);
      requests = log.map((entry, j) => ({
        method: entry.method,
        path: entry.path,
        query: entry.query,
        fields: entry.fields,
        step: j === 0 || j === firstPush ? 0 : STEP_MS,
      }));
      raw.push(await page.evaluate(rawUpdate, requests));
    }
    const counts = requests.filter((r) => r.path !== PUSH && r.path !== HUNT_ITEMS).length;
    const pushes = requests.filter((r) => r.path === PUSH).length;
    const ratios = app.map((ms, i) => ms / raw[i]);
    const ratio = median(ratios);
    const result = {
      badges: BADGES,
      tasks: BADGES * TASKS,
      countRequests: counts,
      pushes,
      appMs: Math.round(median(app)),
      rawMs: Math.round(median(raw)),
      ratio: Number(ratio.toFixed(2)),
      ratios: ratios.map((r) => Number(r.toFixed(2))),
      goal,
      missed: ratio >= goal,
    };
    say(
      `game progress update, ${BADGES} badges x ${TASKS} tasks, "#game/index" to the home drawn: ${result.appMs} ms; ` +
        `raw ${result.rawMs} ms (${counts} count requests, the hunt items fetch and ${pushes} pushes in sequence ` +
        `with the 25 ms steps); ratio ${result.ratio} (${result.ratios.join(", ")}; goal under ${goal})`,
    );
    return result;
  } finally {
    await admin("answers", undefined, "DELETE");
  }
}
