// The game's screens in the browser against the sample event: the home as a
// grid and as a list (with the prize line), a badge's tasks and their routes,
// a task, the leaderboard with its failure, the offline refusal and the home
// button while the game's load still waits; every screen through the
// accessibility check.
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import { type AppPage, admin, newAppPage, useBrowser, useSampleServer } from "./harness";
import { answerDialogs, type DialogSeen, pressHomeButton, signInAsAda, waitForDialog, waitForHome } from "./road";

const browser = useBrowser();
const TASKS = "/app_game/fetch_app_badge_tasks";
const LEADERBOARD = "/app_game/fetch_leaderboard";

/**
 * Runs of white space become one space, so line breaks in the markup do not affect the
 * comparisons. A selector that matches nothing gives an empty array.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((el) => (el.textContent ?? "").replace(/\s+/g, " ").trim()));

/** Waits until the game notice is down and the selector is drawn in the game's area. */
async function drawn(page: Page, selector: string): Promise<void> {
  // Both conditions are needed, because the area can hold an earlier drawing while the notice is
  // still up. If the notice element does not exist, the body's style is read instead; that is not
  // none, so the wait goes on. The selector is put after #game, so it should be a single one
  // without commas.
  await page.waitForFunction(
    (wanted) =>
      document.querySelector(`#game ${wanted}`) !== null &&
      getComputedStyle(document.getElementById("sync-notice-game") ?? document.body).display === "none",
    selector,
    { timeout: 60_000 },
  );
}

/** The game's totals and badge percentages as the page holds them. */
function gameState(page: Page): Promise<{ points: number; percents: number[] }> {
  // Reads the app's own object, not the drawn text, so tests can compare the screen with it. The
  // percentages are in badge order, which makes percents[2] the third badge.
  return page.evaluate(() => {
    const game = (
      window.QZM as unknown as { Game: { totalPointsCollected: number; badges: { percent_complete: number }[] } }
    ).Game;
    return { points: game.totalPointsCollected, percents: game.badges.map((badge) => badge.percent_complete) };
  });
}

describe("the game's screens", () => {
  // Enough buttons for the Game button, on the second page.
  const server = useSampleServer({ sizes: { homeButtons: 24 } }, { resetEachTest: true });
  let app: AppPage;
  let dialogs: DialogSeen[];

  beforeEach(async () => {
    // A new context for each test starts without stored data, so no sign-in or kept leaderboard
    // carries over from the test before.
    app = await newAppPage(browser(), { viewport: { width: 390, height: 844 }, bypassCSP: true });
    // Attached before the first navigation, so dialogs raised during start-up are answered and
    // recorded as well.
    dialogs = answerDialogs(app.page);
  });

  afterEach(async () => {
    await app.context.close();
  });

  /** Ada signed in on a fresh device, with the event's settings and the counts given. */
  async function start(settings: Record<string, unknown> = {}, counts: Record<string, number> = {}): Promise<void> {
    // Automatic login is turned off because the sign-in below is done as Ada. The given settings
    // are spread last and so win over this default.
    await admin(server(), "event", { overrides: { qzm_settings: { enableAutoLogin: false, ...settings } } });
    // The counts are on the server before the page loads. Without any, the request is left out and
    // the sample's own values apply.
    if (Object.keys(counts).length > 0) await admin(server(), "game", { accountCode: "ADA-229", counts });
    await app.page.goto(server().url);
    await signInAsAda(app.page);
  }

  it("the grid home, a badge's tasks, a task and back; the leaderboard with Ada after the top ten", async () => {
    const { page } = app;
    await start({}, { qa_count: 2 });
    await pressHomeButton(page, "Game");
    await drawn(page, ".game-grid-panel .game-grid-cell");
    expect(await texts(page, "#game .game-grid-name")).toEqual(["Summit Explorer", "CE Sage", "Quiz Whiz"]);
    // What the progress update counted: Sign In's first visit, two questions, Ada's sessions and CE claims.
    const points = (await gameState(page)).points;
    // The exact total depends on several counts, so only a lower bound is fixed here. The value
    // read is then used to check the score line and the leaderboard.
    expect(points).toBeGreaterThanOrEqual(20);
    expect(await texts(page, "#game .game-score-total")).toEqual([`${points} Points`, "0/3 Tasks"]);
    const tops = await page.$$eval("#game .game-grid-cell", (cells) =>
      cells.map((cell) => (cell as HTMLElement).style.top),
    );
    // Equal top offsets mean that the three cells stand in one row at this width of 390 pixels.
    expect(tops).toEqual(["20px", "20px", "20px"]);
    const icon = await page.$eval(
      "#Summit_Explorer_badge_canvas_icon img",
      (img) => (img as HTMLImageElement).naturalWidth,
    );
    // An image that failed to load has a natural width of 0, so this catches a broken icon that is
    // still in the DOM.
    expect(icon).toBeGreaterThan(0);
    expect(await seriousViolations(page)).toEqual([]);

    await page.click("#CE_Sage_badge_canvas_icon");
    await drawn(page, ".game-task-row");
    expect(await page.evaluate(() => location.hash)).toBe("#game/badges/2292");
    expect((await texts(page, "#game .game-task-row .list-group-item-heading"))[0]).toBe("Plan CE sessions");
    expect((await texts(page, "#game .game-points-line"))[0]).toBe("Earn up to 20 Points.");
    expect(await seriousViolations(page)).toEqual([]);

    // nth counts from 0, so this is the sixth row, which matches the task id 229206 in the route.
    await page.click("#game .game-task-row >> nth=5");
    await drawn(page, ".game-task");
    expect(await page.evaluate(() => location.hash)).toBe("#game/badges/2292/badge_tasks/229206");
    expect(await texts(page, "#game .game-task .item-detail-title")).toEqual(["Rate a talk"]);
    expect(await texts(page, "#game .game-task .game-percent")).toEqual(["0% completed."]);
    expect(await seriousViolations(page)).toEqual([]);
    // The two back links go up one level each: from the task to its badge's tasks, then from those
    // to the grid.
    await page.click("#game .game-back");
    await drawn(page, ".game-task-row");
    await page.click("#game .game-back-to-badges");
    await drawn(page, ".game-grid-cell");

    await page.click("#game .game-leaderboard-link");
    await drawn(page, ".game-leaderboard-list");
    const rows = await texts(page, "#game .game-leaderboard-list li");
    // Twelve rows are the top ten, a row of dots and Ada's own row, which is why the dots are at
    // index 10 and Ada at 11.
    expect(rows).toHaveLength(12);
    expect(rows[10]).toBe("...");
    // Splits a row such as "14. Ada Quill 35 Points" into the rank 14 and the rest. If the row
    // does not match, both parts are undefined; the rank then becomes NaN, which is not above 10,
    // and the comparison below fails instead of the destructuring.
    const [, rank, own] = /^(\d+)\. (.*)$/.exec(rows[11] ?? "") ?? [];
    expect([Number(rank) > 10, own]).toEqual([true, `Ada Quill ${points} Points`]);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("the list layout: the prize line once a badge is complete, rows with their percentages", async () => {
    const { page } = app;
    // These counts bring the third badge to 100 percent, and the prize line depends on a completed
    // badge.
    await start({ gameIndexViewMode: "list" }, { correct_answers: 3, single_survey_responses: 1, qa_count: 2 });
    await pressHomeButton(page, "Game");
    await drawn(page, ".game-badge-row");
    expect(await texts(page, "#game .game-prize")).toEqual(["You have earned a prize"]);
    expect(await texts(page, "#game .game-badge-row .game-complete-line")).toEqual(["You have completed this badge!"]);
    // The server's markup is drawn as markup.
    expect(await texts(page, "#game .game-badge-row .game-description b")).toEqual(["Summit", "continuing education"]);
    const { percents } = await gameState(page);
    expect(percents[2]).toBe(100);
    // The expected lines are built from the page's own percentages, so the test holds whatever the
    // first two badges reach. The space before the percent sign belongs to this layout; a task's
    // page writes "0% completed." without it.
    expect(await texts(page, "#game .game-badge-row .game-percent")).toEqual(
      percents.map((percent) => `${percent} % completed.`),
    );
    expect(await seriousViolations(page)).toEqual([]);
    await page.click("#game .game-badge-row >> nth=2");
    await drawn(page, ".game-task-row");
    expect(await page.evaluate(() => location.hash)).toBe("#game/badges/2293");
  });

  it("leaderboard fails with none kept: 'Could not retrieve leaderboard.'", async () => {
    const { page } = app;
    await start();
    // Set after sign-in, with no leaderboard opened before it, so there is no earlier copy that
    // could be shown instead.
    await admin(server(), "faults", { path: LEADERBOARD, kind: "http", status: 500 });
    await page.evaluate(() => {
      location.hash = "#game/leaderboard";
    });
    await drawn(page, ".game-leaderboard");
    // The direct children are compared as a whole, so a list drawn beside the message would fail
    // the test too.
    expect(await texts(page, "#game .game-leaderboard > *")).toEqual([
      "Leaderboard",
      "Could not retrieve leaderboard.",
    ]);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("offline: the game's alert, and the home screen", async () => {
    const { page } = app;
    await start();
    // The page has to be loaded and signed in by now, as nothing more can be fetched from here on.
    await app.context.setOffline(true);
    await page.evaluate(() => {
      // The app keeps its own idea of the connection. Setting it by hand means that the test does
      // not depend on when the app would notice the change.
      (window as unknown as { QZM: { internetAlive: boolean } }).QZM.internetAlive = false;
    });
    const before = dialogs.length;
    await pressHomeButton(page, "Game");
    expect((await waitForDialog(dialogs, before + 1)).message).toBe(
      "No Internet connection available.  Please connect to use the game.",
    );
    await waitForHome(page);
    expect(await page.$$("#game .game-page")).toEqual([]);
  });

  it("the home button refuses while the game's load still waits for a badge's tasks", async () => {
    const { page } = app;
    // The delay has to be in place before the page loads, because the tasks are fetched during
    // start-up. Six seconds keep the queue filled while the button is pressed.
    await admin(server(), "faults", { path: TASKS, kind: "delay", ms: 6000, times: 1 });
    await admin(server(), "event", { overrides: { qzm_settings: { enableAutoLogin: false } } });
    await page.goto(server().url);
    // The sign-in is done step by step here, so that the test can go on as soon as the task queue
    // has an entry instead of waiting for a finished start-up.
    const form = (name: string) => `#login-page input[name="${name}"]`;
    await page.waitForSelector(form("username"), { state: "visible" });
    await page.fill(form("username"), "ada@example.org");
    await page.fill(form("password"), "pass1234");
    await page.click("#login-submit-button");
    await page.waitForFunction(() => (window.QZM.badgeTaskQueue?.queue?.length ?? 0) > 0, null, { timeout: 30_000 });
    // The home buttons can be seen while the tasks are still on their way, and this is the moment
    // being tested.
    await page.waitForSelector("#hbgroup-list .hbgroup-list-item", { state: "visible" });
    const before = dialogs.length;
    await pressHomeButton(page, "Game");
    expect((await waitForDialog(dialogs, before + 1)).message).toBe(
      "Game configuration still updating.  Please try again in a few moments.",
    );
    // The refusal must leave the user on the home screen, not on a half-loaded game.
    expect(await page.evaluate(() => location.hash)).toBe("#home");
    // Once the delayed answer is in, the same button must open the game, so the refusal was only
    // for the time of the load.
    await waitForHome(page, 60_000);
    await pressHomeButton(page, "Game");
    await drawn(page, ".game-grid-cell");
  });
});
