/*
 * Drives the game router's methods directly and checks what they leave in the page area, the
 * location hash and the location stack. A fake game built from plain badge and task objects takes
 * the place of the loaded one, and the router reads it afresh through a mocked source on each
 * call. The usual path is fakeGame, then a router method, then queries on the area, sometimes
 * followed by a click and a look at the hash. Page, settings and stack are rebuilt before each
 * test; the fake game is not, so a test must install its own before it opens a page.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import type { TestPlatform } from "../platform/testing";
import { locationStack, newLocationStack } from "../shell/location-stack";
import { installPageAreas } from "../shell/page-areas";
import { GameController } from "./controller";
import type { GameScreens, ShownBadge, ShownTask } from "./shown";

/**
 * vi.mock is lifted above the imports, so its factory may only use variables made by vi.hoisted.
 * The arrow in the factory reads the property at call time, which lets a test swap or remove the
 * game after the controller has been loaded.
 */
const screens = vi.hoisted(() => ({ game: undefined as GameScreens | undefined }));
vi.mock("./screens-source", () => ({ gameForScreens: () => screens.game }));

let t: TestPlatform;
/**
 * One router serves all tests. Calling its methods does not move the hash, so tests that depend on
 * the location set it themselves.
 */
const router = new GameController();

function task(fields: Partial<ShownTask> = {}): ShownTask {
  return {
    id: 71,
    app_badge_id: 7,
    name: "Favourite three sessions",
    description: "Tap the star of a <b>session</b>.<script>bad()</script>",
    details: "<p>Any session counts.</p><img src=x onerror=bad()>",
    type_name: "Session Favourite Badge Task",
    scavenger_hunt_item_id: null,
    survey_id: null,
    max_points_allotable: 30,
    completed: false,
    percent_complete: 58,
    image: () => "./event_data/default/game_icons/default.png",
    ...fields,
  };
}

/**
 * The fields are spread last and win over the defaults. Tasks have their own parameter because
 * badgeTaskForId closes over it: badge_tasks passed in the fields would change the list but not
 * the lookup.
 */
function badge(
  id: number,
  fields: Partial<ShownBadge> = {},
  tasks: ShownTask[] = [task({ app_badge_id: id })],
): ShownBadge {
  return {
    id,
    name: `Badge ${id}`,
    description: `About badge ${id}`,
    completed: false,
    percent_complete: 33,
    badge_tasks: tasks,
    image: () => "./event_data/default/game_icons/default.png",
    // Route parameters arrive as strings, so "72" has to be parsed before it can equal the numeric
    // id 72. An id not in the list gives undefined.
    badgeTaskForId: (wanted) => tasks.find((one) => one.id === Number.parseInt(String(wanted), 10)),
    ...fields,
  };
}

/** A game whose progress update ends at once, or when `finish` is called. */
function fakeGame(badges: ShownBadge[], options: { held?: boolean } = {}) {
  // Holds the controller's callback while an update is held. It stays undefined when the update
  // ends at once, and finish then does nothing.
  let pending: (() => void) | undefined;
  const game = {
    badges,
    totalPointsCollected: 65,
    totalBadgesComplete: 2,
    leaderboard: undefined as unknown,
    // Searches the array itself and not a copy, so badges pushed later by a test are found too.
    badgeForId: (id: unknown) => badges.find((one) => one.id === Number.parseInt(String(id), 10)),
    updateProgress: vi.fn((done: () => void) => {
      if (options.held) pending = done;
      else done();
    }),
    checkScoringThresholds: vi.fn(),
    getLeaderboard: vi.fn<GameScreens["getLeaderboard"]>(),
    finish: () => pending?.(),
  };
  // Building a fake also makes it the current game; a second call in the same test would replace
  // the first.
  screens.game = game;
  return game;
}

const area = () => document.getElementById("game") as HTMLElement;
/**
 * Runs of whitespace shrink to one blank, so line breaks in the templates don't matter to the
 * expected strings. Since textContent is read, markup that was escaped shows up literally in the
 * result.
 */
const texts = (selector: string) =>
  [...area().querySelectorAll(selector)].map((el) => (el.textContent ?? "").replace(/\s+/g, " ").trim());

// The page areas are installed once the new body holds their elements, and the hash starts at the
// game home because tests compare it after clicks. The fresh nonSVGButtons object keeps icon
// entries of one test out of the next.
beforeEach(() => {
  t = loadFreshSettings();
  document.body.innerHTML = `<div id="content"><div id="game" class="main-page"></div><div id="home" class="main-page"></div></div>`;
  installPageAreas(["game", "home"]);
  newLocationStack();
  location.hash = "#game/index";
  QZM.gameNotice = { show: vi.fn(), hide: vi.fn() };
  g.SVG_SUPPORT = false;
  g.nonSVGButtons = {};
});

describe("the game home", () => {
  it("the grid: score, cells named after the badges, seven cells in rows moved 20, 40 and 60 px; thresholds after drawing", () => {
    // The names cover what becomes of an id: blank and exclamation mark each turn into an
    // underscore, so "Quiz Whiz!" plus the suffix gives "Quiz_Whiz__badge_canvas" with two in a
    // row.
    const names = ["VORNA Explorer", "CE Sage", "Quiz Whiz!", "D", "E", "F", "G"];
    const game = fakeGame(names.map((name, i) => badge(i + 1, { name, completed: i === 0 })));
    // The fake update ends synchronously, so a failed expectation in here is thrown through
    // router.index() and fails the test. It would fail if the thresholds were checked before the
    // grid was appended.
    game.checkScoringThresholds.mockImplementation(() => {
      // The captions it changes are on the page by then.
      expect(document.getElementById("game-badge-total-text")).not.toBeNull();
    });
    router.index();
    // The 2 comes from the game's totalBadgesComplete, not from the completed flags, as one badge
    // alone is flagged here. The 7 is the number of badges.
    expect(texts(".game-score-total")).toEqual(["65 Points", "2/7 Tasks"]);
    expect(texts("#game-points-total-text, #game-badge-total-text")).toEqual([
      "Complete tasks to earn points",
      "Complete all badges to be entered to Win!",
    ]);
    const cells = [...area().querySelectorAll<HTMLElement>(".game-grid-cell")];
    // Three cells make a row and each row adds 20 px: cells 1 to 3 sit at 20, cells 4 to 6 at 40,
    // and the seventh at 60.
    expect(cells.map((cell) => [cell.id, cell.style.top])).toEqual([
      ["VORNA_Explorer_badge_canvas", "20px"],
      ["CE_Sage_badge_canvas", "20px"],
      ["Quiz_Whiz__badge_canvas", "20px"],
      ["D_badge_canvas", "40px"],
      ["E_badge_canvas", "40px"],
      ["F_badge_canvas", "40px"],
      ["G_badge_canvas", "60px"],
    ]);
    expect(cells.map((cell) => cell.querySelector(".game-grid-complete") !== null)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    const icon = document.getElementById("CE_Sage_badge_canvas_icon") as HTMLElement;
    expect(icon.querySelector("img")?.getAttribute("width")).toBe("65");
    expect(String(g.nonSVGButtons.CE_Sage_badge_canvas_icon)).toContain("default.png");
    expect(game.checkScoringThresholds).toHaveBeenCalledTimes(1);
    expect(QZM.gameNotice?.hide).toHaveBeenCalled();
  });

  it("a grid cell of one hunt item task waits for the hunt's icons, then opens the item; of several tasks, the list", async () => {
    // Badge 1 has a single task tied to hunt item 88, so its cell can skip the task list. Badge 2
    // has two tasks and must show the list.
    fakeGame([
      badge(1, {}, [task({ id: 11, app_badge_id: 1, scavenger_hunt_item_id: 88 })]),
      badge(2, {}, [task(), task({ id: 72 })]),
    ]);
    router.index();
    // While this flag is false the click gives a dialog and leaves the hash alone; the same click
    // goes through once the flag is true.
    QZM.isScavengerHuntUpdateImagesFinshed = false;
    document.getElementById("Badge_1_badge_canvas_icon")?.click();
    expect(t.dialogs.shown.map((d) => d.message)).toEqual([
      "Scavenger Hunt still updating.  Please try again in a few moments.",
    ]);
    expect(location.hash).toBe("#game/index");
    QZM.isScavengerHuntUpdateImagesFinshed = true;
    document.getElementById("Badge_1_badge_canvas_icon")?.click();
    expect(location.hash).toBe("#scavenger_hunt_item/88");
    // The page being left is put on the stack, so the way back from the hunt item leads to the
    // game home.
    expect(locationStack().getTopItemLocation()).toBe("#game/index");
    location.hash = "#game/index";
    router.index();
    document.getElementById("Badge_2_badge_canvas_icon")?.click();
    expect(location.hash).toBe("#game/badges/2");
  });

  it("the list: prize line by completed badges, rows with bar and percentage, names as sanitised markup", () => {
    QZM.gameIndexViewMode = "list";
    const game = fakeGame([
      badge(1, { completed: true, percent_complete: 100, name: "<em>Explorer</em><script>bad()</script>" }),
      badge(2, { percent_complete: 58 }),
    ]);
    router.index();
    expect(texts(".game-prize")).toEqual(["You have earned a prize"]);
    // The number of prize images follows the completed badges: one image for one completed badge
    // here, two for three after the refresh below.
    expect(area().querySelectorAll(".game-prize img")).toHaveLength(1);
    expect(texts(".game-badge-row .game-percent")).toEqual(["100 % completed.", "58 % completed."]);
    expect(texts(".game-badge-row .game-complete-line")).toEqual(["You have completed this badge!"]);
    expect(area().querySelector(".game-badge-row em")?.textContent).toBe("Explorer");
    expect(area().querySelector("script")).toBeNull();
    expect(area().querySelector<HTMLElement>(".game-progress-fill")?.style.width).toBe("100%");
    // Three completed: the other prize, however often drawn.
    game.badges.push(badge(3, { completed: true }), badge(4, { completed: true }));
    // Refresh goes through reloadGameProgress, which clears the area before drawing, so the old
    // prize line must be gone. With the update made by index() that makes two calls of
    // updateProgress.
    area().querySelector<HTMLElement>(".game-refresh")?.click();
    expect(texts(".game-prize")).toEqual(["You have earned another prize!"]);
    expect(area().querySelectorAll(".game-prize img")).toHaveLength(2);
    expect(game.updateProgress).toHaveBeenCalledTimes(2);
    // A row opens its badge's list, whatever its number of tasks.
    area().querySelector<HTMLElement>(".game-badge-row")?.click();
    expect(location.hash).toBe("#game/badges/1");
  });

  it("the shared guest: the guest notice instead of the prize line and Leaderboard in the list; the grid as for anyone", () => {
    // The shared guest is set up with both keys: the guest's login value and the skipped login.
    t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "GUEST-229");
    t.kv.setItem(KEYS.SKIP_LOGIN, "true");
    QZM.gameIndexViewMode = "list";
    fakeGame([badge(1, { completed: true })]);
    router.index();
    expect(texts(".game-guest")[0]).toContain("logged in as a shared guest user");
    // The selector names both elements, so null means that neither is on the page.
    expect(area().querySelector(".game-prize, .game-leaderboard-link")).toBeNull();
    QZM.gameIndexViewMode = "grid";
    router.index();
    expect(area().querySelector(".game-guest")).toBeNull();
    expect(area().querySelector(".game-leaderboard-link")).not.toBeNull();
  });

  it("nothing is drawn while the counts come in, and nothing into a page left meanwhile", () => {
    const game = fakeGame([badge(1)], { held: true });
    router.index();
    expect(area().children).toHaveLength(0);
    location.hash = "#home";
    // Another page is drawn into the same area while the update is still held. When finish() then
    // runs the callback, pageCheck says the home was left: no grid is added, but thresholds and
    // notice are still handled.
    router.badgeTasksIndex("1");
    game.finish();
    expect(area().querySelector(".game-index-grid")).toBeNull();
    expect(game.checkScoringThresholds).toHaveBeenCalledTimes(1);
    expect(QZM.gameNotice?.hide).toHaveBeenCalled();
  });
});

describe("a badge's tasks and one task", () => {
  it("rows with tick, bar, blank before the percent sign and the points cap; the task page writes none", () => {
    fakeGame([
      badge(7, {}, [task({ completed: true, percent_complete: 100 }), task({ id: 72, name: "Scan a badge" })]),
    ]);
    router.badgeTasksIndex("7");
    expect(texts(".game-task-row .list-group-item-heading")).toEqual([
      "Favourite three sessions You have completed this task!",
      "Scan a badge",
    ]);
    expect(texts(".game-task-row .game-percent")).toEqual(["100 % completed.", "58 % completed."]);
    expect(texts(".game-points-line")).toEqual(["Earn up to 30 Points.", "Earn up to 30 Points."]);
    // The ids are strings, as the route would pass them. The task page writes the percentage
    // without the blank that the rows have: "58%" against "58 %".
    router.showBadgeTask("7", "72");
    expect(texts(".game-task .item-detail-title")).toEqual(["Scan a badge"]);
    expect(texts(".game-task .game-percent")).toEqual(["58% completed."]);
    expect(area().querySelector(".game-description b")?.textContent).toBe("session");
    expect(area().querySelector(".game-details p")?.textContent).toBe("Any session counts.");
    // The default task carries a script element and an onerror attribute in its texts; neither may
    // reach the page, while the b and p elements survive.
    expect(area().innerHTML).not.toMatch(/<script|onerror/);
  });

  it("a row routes by the task's kind; Back to Badges goes home; the task page's Back to the badge's list", () => {
    fakeGame([
      badge(7, {}, [
        task({ id: 1, type_name: "Survey Participation Badge Task", survey_id: 61 }),
        task({ id: 2, type_name: "Sign In Badge Task" }),
      ]),
    ]);
    location.hash = "#game/badges/7";
    router.badgeTasksIndex("7");
    area().querySelector<HTMLElement>(".game-task-row[data-index='0']")?.click();
    // A survey task puts the game home on the stack and not the badge's list, unlike the sign-in
    // task below, which puts "#game/badges/7" there.
    expect([location.hash, locationStack().getTopItemLocation()]).toEqual(["#surveys/show/61", "#game/index"]);
    location.hash = "#game/badges/7";
    router.badgeTasksIndex("7");
    area().querySelector<HTMLElement>(".game-task-row[data-index='1']")?.click();
    expect([location.hash, locationStack().getTopItemLocation()]).toEqual([
      "#game/badges/7/badge_tasks/2",
      "#game/badges/7",
    ]);
    router.showBadgeTask("7", "2");
    area().querySelector<HTMLElement>(".game-back")?.click();
    expect(location.hash).toBe("#game/badges/7");
    router.badgeTasksIndex("7");
    area().querySelector<HTMLElement>(".game-back-to-badges")?.click();
    expect(location.hash).toBe("#game/index");
  });

  it.each([
    ["a badge no badge has", () => router.badgeTasksIndex("99")],
    ["a task its badge does not have", () => router.showBadgeTask("7", "99")],
    [
      "no game at all",
      () => {
        // Removed inside the case because the test body installs a game just before it calls
        // open().
        screens.game = undefined;
        router.badgeTasksIndex("7");
      },
    ],
  ])("%s leaves the area empty", (_name, open) => {
    fakeGame([badge(7)]);
    open();
    expect(area().children).toHaveLength(0);
  });

  it("a badge without tasks shows its header and no rows", () => {
    // The empty list must be passed explicitly; leaving it out would give the badge the default
    // task.
    fakeGame([badge(7, {}, [])]);
    router.badgeTasksIndex("7");
    expect(texts(".game-back-to-badges")).toEqual(["Back to Badges"]);
    expect(area().querySelectorAll(".game-task-row")).toHaveLength(0);
  });
});

describe("the leaderboard", () => {
  // Three rows give four list items, since the row marked not_in_top_ten gets a "..." item before
  // it. The markup in the second last name must appear as plain text.
  const ROWS = [
    { rank: 1, first_name: "Ana", last_name: "Lima", points: 180 },
    { rank: 2, first_name: "Rui", last_name: "<b>Sá</b>", points: 150 },
    { rank: 27, first_name: "Ada", last_name: "Park", points: 40, not_in_top_ten: true },
  ];

  it("rows in reply order, the attendee outside the top ten after '...'; the reply is kept for a later failure", () => {
    const game = fakeGame([]);
    game.getLeaderboard.mockImplementationOnce((ok) => ok(ROWS));
    router.leaderboard();
    const shown = () => texts(".game-leaderboard-list li");
    expect(shown()).toEqual(["1. Ana Lima 180 Points", "2. Rui <b>Sá</b> 150 Points", "...", "27. Ada Park 40 Points"]);
    // The failure callback draws game.leaderboard, which the first reply filled, so the four items
    // appear again instead of the failure line.
    game.getLeaderboard.mockImplementationOnce((_ok, fail) => fail(new Error("timeout")));
    router.leaderboard();
    expect(shown()).toHaveLength(4);
    expect(area().querySelector(".game-no-leaderboard")).toBeNull();
  });

  // Neither case may fill game.leaderboard: the first never gets a reply, and the second gets one
  // for which leaderboardEntries returns undefined.
  it.each([
    ["a failure with none kept", (_ok: (r: unknown) => void, fail: (e: unknown) => void) => fail(new Error("500"))],
    ["an answer that is no list", (ok: (r: unknown) => void) => ok({ status: false })],
  ])("%s: 'Could not retrieve leaderboard.'", (_name, answer) => {
    const game = fakeGame([]);
    game.getLeaderboard.mockImplementationOnce(answer);
    router.leaderboard();
    expect(texts(".game-leaderboard .title-bar")).toEqual(["Leaderboard"]);
    expect(texts(".game-no-leaderboard")).toEqual(["Could not retrieve leaderboard."]);
    expect(game.leaderboard).toBeUndefined();
  });

  it("an empty reply shows only the header; the busy mark shows until the answer", () => {
    const game = fakeGame([]);
    let answer: (reply: unknown) => void = () => {};
    // Keeps the success callback without calling it, so the page can be looked at between request
    // and answer.
    game.getLeaderboard.mockImplementationOnce((ok) => {
      answer = ok;
    });
    router.leaderboard();
    expect(area().querySelector(".busy")).not.toBeNull();
    // An empty array is still a list, so it is kept and drawn: the text is the title alone, with
    // no failure line.
    answer([]);
    expect(area().querySelector(".busy")).toBeNull();
    expect(texts(".game-leaderboard")).toEqual(["Leaderboard"]);
  });
});
