// The game's data in the browser against the sample event: the start-up load of
// the badges with a task of every kind, the progress update behind the game's
// notice with its counts and score pushes, and the faults of the badge list, the
// count requests and an unknown task type.
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import { type AppPage, admin, newAppPage, requestLog, useBrowser, useSampleServer } from "./harness";
import { answerDialogs, waitForHome } from "./road";

const browser = useBrowser();
const BADGES = "/app_game/fetch_app_badges";
const TASKS = "/app_game/fetch_app_badge_tasks";
const QA = "/attendees/mobile_data/attendee_qa_submission_count";
const SCANS = "/attendees/mobile_data/attendee_scan_attendee_count";
const FEEDBACK = "/feedbacks/attendee_session_feedback_count";
// The count requests' addresses: the single-survey one serves two kinds.
const COUNT_PATHS = [
  "/attendees/mobile_data/attendee_sessions",
  "/attendees/mobile_data/attendee_exhibitors",
  "/attendees/mobile_data/attendee_ce_sessions",
  "/attendees/mobile_data/attendee_tallo_ce_sessions",
  "/attendees/mobile_data/attendee_session_survey_responses",
  "/attendees/mobile_data/attendee_ce_session_survey_responses",
  "/attendees/mobile_data/attendee_single_survey_responses",
  "/attendees/mobile_data/attendee_single_survey_correct_answers",
  SCANS,
  QA,
  FEEDBACK,
  "/attendees/mobile_data/is_profile_photo_uploaded",
  "/attendees/photo_count",
  "/attendees/like_photos_count",
];

/** Each badge of the game the home was drawn from: its name and its tasks' names with their percentages. */
function drawnGame(page: Page): Promise<[string, [string, string][]][]> {
  // Takes the names and percentages from the app's game object, not from the screen. A task
  // without a percentage is reported as "0", and every value becomes a string, so the expectations
  // are written as text.
  return page.evaluate(() => {
    const game = (
      window.QZM as unknown as {
        Game: { badges: { name: string; badge_tasks: { name: string; percent_complete?: number }[] }[] };
      }
    ).Game;
    return game.badges.map((badge): [string, [string, string][]] => [
      badge.name,
      badge.badge_tasks.map((task): [string, string] => [task.name, String(task.percent_complete ?? 0)]),
    ]);
  });
}

/** Opens the game home and waits for it drawn after its progress update. */
async function openGame(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The home drawn last time goes first, so the wait below sees the next one.
    document.querySelector("#game .game-page")?.remove();
    // When the game home is already open, setting its hash again would fire no event and start no
    // update. The way then goes over the home screen, and the short timer lets the app see that
    // change before the hash moves back.
    location.hash = location.hash === "#game/index" ? "#home" : "#game/index";
    if (location.hash === "#home") setTimeout(() => (location.hash = "#game/index"), 50);
  });
  // The notice has to be down as well, since the percentages are final only after the progress
  // update. If the notice element is missing, the body's display is tested instead and the wait
  // goes on.
  await page.waitForFunction(
    () =>
      document.querySelector("#game .game-page") !== null &&
      getComputedStyle(document.getElementById("sync-notice-game") ?? document.body).display === "none",
    null,
    { timeout: 60_000 },
  );
}

/**
 * Searches the tasks of all badges in order and takes the first of that name. A missing task gives
 * undefined, which fails the comparison.
 */
const percentOf = (game: [string, [string, string][]][], task: string) =>
  game.flatMap(([, tasks]) => tasks).find(([name]) => name === task)?.[1];

describe("the game's data", () => {
  const server = useSampleServer({}, { resetEachTest: true });
  let app: AppPage;

  beforeEach(async () => {
    app = await newAppPage(browser(), { viewport: { width: 390, height: 844 }, bypassCSP: true });
    answerDialogs(app.page);
  });

  afterEach(async () => {
    await app.context.close();
  });

  // Returns the account code that the device has stored after start-up. Tests need it to address
  // the game counts on the server, so those are set after this call and before the game is opened.
  async function start(): Promise<string> {
    await app.page.goto(server().url);
    await waitForHome(app.page, 60_000);
    return app.page.evaluate(() => localStorage.getItem("ATTENDEE_AUTH_VAL") ?? "");
  }

  it("loads every badge's tasks at start-up; the game home counts each task behind the notice and pushes the scores", async () => {
    const code = await start();
    await admin(server(), "game", { accountCode: code, counts: { qa_count: 2, feedback_response_count: 1 } });
    // Read before the game is opened, so only the requests of start-up are in it.
    const atStart = (await requestLog(server())).map((entry) => entry.path);
    // One request for the badge list comes first, then one for the tasks of each of the three
    // badges.
    expect(atStart.filter((path) => path === BADGES || path === TASKS)).toEqual([BADGES, TASKS, TASKS, TASKS]);
    await openGame(app.page);
    const game = await drawnGame(app.page);
    expect(game.map(([name]) => name)).toEqual(["Summit Explorer", "CE Sage", "Quiz Whiz"]);
    expect(game.flatMap(([, tasks]) => tasks)).toHaveLength(17);
    // Sign In counts its first update; 2 questions of 5 points each reach 10 of 10; 1 feedback 5 of 10.
    expect([
      percentOf(game, "Open the game"),
      percentOf(game, "Ask a question"),
      percentOf(game, "Rate a talk"),
    ]).toEqual(["100", "100", "50"]);
    const log = await requestLog(server());
    // The scavenger hunt request marks where the progress update begins, so requests made during
    // start-up do not enter the counts below.
    const update = log.slice(log.findIndex((entry) => entry.path.endsWith("bulk_attendee_scavenger_hunt_items")));
    expect(update[0]?.fields.scavenger_hunt_item_ids).toEqual(["81"]);
    // Fifteen count requests (Sign In and the hunt item count on the device), then a push per badge with points.
    const counts = update.filter((entry) => COUNT_PATHS.includes(entry.path));
    expect(counts).toHaveLength(15);
    // Fourteen different addresses for fifteen requests: the single-survey address is asked twice,
    // once for each of the two kinds it serves.
    expect(new Set(counts.map((entry) => entry.path)).size).toBe(COUNT_PATHS.length);
    // The order is compared too, so the pushes must follow the order of the badges.
    expect(
      update.filter((entry) => entry.path === "/app_game/push_app_badge").map((e) => e.fields.app_badge_id),
    ).toEqual(["2291", "2292", "2293"]);
    expect(await app.page.$$eval("#game .game-grid-name", (names) => names.map((name) => name.textContent))).toEqual(
      game.map(([name]) => name),
    );
    expect(await seriousViolations(app.page)).toEqual([]);
  });

  it("a count that times out or lacks its field leaves that task as it was; the others are counted again", async () => {
    const code = await start();
    await admin(server(), "game", {
      accountCode: code,
      counts: { qa_count: 1, scan_count: 1, feedback_response_count: 1 },
    });
    await openGame(app.page);
    const first = await drawnGame(app.page);
    // One question is 5 of 10 points and gives 50; one scan gives 33. These are the values that
    // have to survive the faults below.
    expect([
      percentOf(first, "Ask a question"),
      percentOf(first, "Meet people"),
      percentOf(first, "Rate a talk"),
    ]).toEqual(["50", "33", "50"]);
    await admin(server(), "game", {
      accountCode: code,
      counts: { qa_count: 2, scan_count: 3, feedback_response_count: 2 },
    });
    // The counts were raised before the two faults are set, so the old percentages can be seen
    // only if the app kept them. Each fault is used once: the question count gets no answer in
    // time, the scan count gets one without its field.
    await admin(server(), "faults", { path: QA, kind: "timeout", times: 1 });
    await admin(server(), "answers", { path: SCANS, body: { status: true }, times: 1 });
    await openGame(app.page);
    const second = await drawnGame(app.page);
    // The two questions would have given 100, yet the task stays at 50. Feedback, whose request is
    // answered, goes from 50 to 100.
    expect([
      percentOf(second, "Ask a question"),
      percentOf(second, "Meet people"),
      percentOf(second, "Rate a talk"),
    ]).toEqual(["50", "33", "100"]);
    // One feedback request for each opening of the game: the failing counts neither stopped the
    // update nor made it start over.
    expect((await requestLog(server())).filter((entry) => entry.path === FEEDBACK)).toHaveLength(2);
  });

  it("a task of a type the app has no kind for: its badge shows the other tasks", async () => {
    // With 5 points an action and 10 to complete, a single action makes 50 percent.
    const task = (id: number, type_name: string, name: string) => ({
      id,
      app_badge_id: 2291,
      name,
      type_name,
      points_per_action: 5,
      points_to_complete: 10,
      max_points_allotable: 10,
    });
    // Only the first request for tasks gets this answer, and that is the one for badge 2291, the
    // first in the list. The other two badges receive their usual tasks.
    await admin(server(), "answers", {
      path: TASKS,
      times: 1,
      body: {
        badge_tasks: [
          task(1, "Sign In Badge Task", "Open the game"),
          task(2, "Visit the Lounge Badge Task", "Visit the lounge"),
          task(3, "QA  Submission Badge Task ", "Ask a question"),
        ],
      },
    });
    await start();
    await openGame(app.page);
    const game = await drawnGame(app.page);
    // The unknown task is dropped and its neighbours stay in order. Open the game shows 50 here
    // because one visit earns 5 of the 10 points set above.
    expect(game[0]).toEqual([
      "Summit Explorer",
      [
        ["Open the game", "50"],
        ["Ask a question", "0"],
      ],
    ]);
    // The remaining badges keep all their tasks, so the unknown type affected nothing outside its
    // own badge.
    expect(game.slice(1).map(([, tasks]) => tasks.length)).toEqual([6, 5]);
  });

  it("the badge list times out at start-up: start-up goes on, and the game home fills at its next progress update", async () => {
    // Set before the page loads, and for one request only, so that the next attempt at the badge
    // list succeeds.
    await admin(server(), "faults", { path: BADGES, kind: "timeout", times: 1 });
    await start();
    // Without the badge list the app knows no badges to ask about, so no request for tasks is made
    // during start-up.
    expect((await requestLog(server())).filter((entry) => entry.path === TASKS)).toEqual([]);
    await openGame(app.page);
    const game = await drawnGame(app.page);
    // Six, six and five tasks are the full sample game, all of it loaded when the game was opened.
    expect(game.map(([name, tasks]) => [name, tasks.length])).toEqual([
      ["Summit Explorer", 6],
      ["CE Sage", 6],
      ["Quiz Whiz", 5],
    ]);
  });
});
