/*
 * Runs the game store against a fake platform whose HTTP answers each test sets by address. A test
 * first registers the answers, then starts a load or a progress update and waits for its end
 * through the `loaded` or `progress` helper, and finally reads the store's badges and totals and
 * the recorded calls. Every test gets a new store and fresh settings, so no badges, totals or
 * stored keys carry over. The call functions of the sync module are also tested directly for their
 * failures.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { Queue, type QueueTaskOptions } from "../core/queue";
import { describeCallFailures } from "../core/testing/server-calls";
import type { TestPlatform } from "../platform/testing";
import { GameStore } from "./store";
import { fetchAppBadges, fetchAppBadgeTasks, fetchCompletedHuntItems, fetchLeaderboard, pushAppBadge } from "./sync";

let t: TestPlatform;
let game: GameStore;
/**
 * Read at each call and not once, because `url_root` is set by the settings that `beforeEach`
 * loads and one test moves it later.
 */
const root = () => String(g.url_root);
const url = (path: string) => root() + path;
const BADGES = "/app_game/fetch_app_badges";
const TASKS = "/app_game/fetch_app_badge_tasks";
const PUSH = "/app_game/push_app_badge";
const HUNT = "/attendees/mobile_data/bulk_attendee_scavenger_hunt_items";
const QA = "/attendees/mobile_data/attendee_qa_submission_count";
const SCANS = "/attendees/mobile_data/attendee_scan_attendee_count";

// The settings are loaded before the store is made and before `event_id` is set, as the requests
// are expected to carry this event and account code. The notice is a stub with just `show` and
// `hide`, which the progress queues are handed at kickoff.
beforeEach(() => {
  t = loadFreshSettings({ stored: { [KEYS.ATTENDEE_AUTH_VAL]: "ADA-229" } });
  g.event_id = 229;
  game = new GameStore();
  QZM.gameNotice = { show: () => undefined, hide: () => undefined } as never;
});

/**
 * `ignored` is a field outside those the game copies, there to prove that it doesn't reach the
 * badge. `over` comes last so that a test can replace any default.
 */
const badge = (id: number, over: object = {}) => ({
  id,
  name: `Badge ${id}`,
  description: "<b>Find</b> things",
  details: "",
  image_url: `/event_data/229/game_icons/badge ${id}.png`,
  alt_image_url: null,
  min_badge_tasks_to_complete: 1,
  min_points_to_complete: 0,
  ignored: "x",
  ...over,
});
const task = (id: number, type_name: string, over: object = {}) => ({
  id,
  app_badge_id: 0,
  name: `Task ${id}`,
  type_name,
  points_per_action: 10,
  points_to_complete: 10,
  max_points_allotable: 10,
  ...over,
});

/** A queue of the caller's that counts its advances. */
function callerQueue(): { options: QueueTaskOptions; advances: () => number } {
  let advances = 0;
  const queue = new Queue({ queue_name: "caller", endFunc: () => undefined });
  // Replaces the method on this one queue, so an advance is counted and no task is run. A count of
  // 2 would show a caller advanced twice, which in a real queue would skip ahead.
  queue.nextTask = () => {
    advances += 1;
  };
  return { options: { called_in_queue: true, queue }, advances: () => advances };
}

/**
 * The listener is set before the load starts so that the event can't be missed. The store triggers
 * "load" just before it advances the caller's queue, so the zero timeout lets that advance happen
 * before a test reads the count.
 */
function loaded(options?: QueueTaskOptions): Promise<void> {
  return new Promise((resolve) => {
    game.once("load", () => setTimeout(resolve, 0));
    game.loadGame(options);
  });
}

/**
 * Resolves after the score sync, not at the "progress" event, so pushes and totals are settled
 * too. Offline the callback never runs and this would hang.
 */
function progress(): Promise<void> {
  return new Promise((resolve) => game.updateProgress(resolve));
}

/**
 * A badge id without an entry gets an empty task list, not a failed request.
 */
function serveTasks(byBadge: Record<number, object[]>): void {
  t.http.handle(url(TASKS), (call) => ({ badge_tasks: byBadge[Number(call.fields.app_badge_id)] ?? [] }));
}

describeCallFailures([
  { name: "the badge list fetch", url: () => url(BADGES), send: () => fetchAppBadges(url(BADGES)) },
  { name: "the task list fetch", url: () => url(TASKS), send: () => fetchAppBadgeTasks(url(TASKS), 1) },
  {
    name: "the score push",
    url: () => url(PUSH),
    send: () => pushAppBadge(url(PUSH), { id: 1, points_collected: 5, num_badge_tasks_complete: 1, completed: true }),
  },
  { name: "the completed hunt items fetch", url: () => url(HUNT), send: () => fetchCompletedHuntItems(url(HUNT), []) },
  {
    name: "the leaderboard",
    url: () => url("/app_game/fetch_leaderboard"),
    send: () => fetchLeaderboard(url("/app_game/fetch_leaderboard")),
  },
]);

describe("the load", () => {
  it("makes the badges in reply order, each task of a known kind, and advances its caller once after the tasks", async () => {
    // "junk" is no object and is filtered out before badges are made. Task 12 has a type the game
    // does not know and is dropped, while 13 is kept despite the extra white space in its type
    // name.
    t.http.reply(url(BADGES), { badges: [badge(1), badge(2), "junk"] });
    serveTasks({
      1: [task(11, "Sign In Badge Task"), task(12, "Visit the Lounge Badge Task"), task(13, "Quiz  Badge Task ")],
      2: [task(21, "QA Submission Badge Task")],
    });
    const caller = callerQueue();
    await loaded(caller.options);
    expect(caller.advances()).toBe(1);
    expect(game.badges.map((b) => [b.id, b.badge_tasks.map((x) => x.id)])).toEqual([
      [1, [11, 13]],
      [2, [21]],
    ]);
    expect(game.badges[0]).toMatchObject({
      name: "Badge 1",
      description: "<b>Find</b> things",
      min_badge_tasks_to_complete: 1,
    });
    expect(game.badges[0]).not.toHaveProperty("ignored");
    expect(t.http.callsTo(url(TASKS)).map((c) => [c.fields, c.options.timeout])).toEqual([
      [
        { api_proxy_key: QZM.GENERIC_PROXY_KEY, event_id: 229, app_badge_id: 1, attendee_account_code: "ADA-229" },
        15_000,
      ],
      [
        { api_proxy_key: QZM.GENERIC_PROXY_KEY, event_id: 229, app_badge_id: 2, attendee_account_code: "ADA-229" },
        15_000,
      ],
    ]);
    expect((QZM.badgeTaskQueue as Queue).queue_name).toBe("|Badge Task Queue|");
    expect(QZM.badgeTaskQueue?.queue).toEqual([]);
    // An id may come as text from a hash: the leading digits are read, so "2abc" finds badge 2.
    expect(game.badgeForId("2abc")?.id).toBe(2);
    expect(game.badgeForId(3)).toBeUndefined();
    expect(game.badges[0]?.badgeTaskForId("13")?.type_name).toBe("Quiz  Badge Task ");
  });

  // All three cases end the load before its queue is kicked off, so the caller must be advanced on
  // that path as well or it would wait forever.
  it.each([
    ["no badges", () => t.http.reply(url(BADGES), { badges: [] })],
    ["no badge list", () => t.http.reply(url(BADGES), { status: true })],
    ["a time-out", () => t.http.fail(url(BADGES), "timeout")],
  ])("%s: the caller goes on at once, no task list is asked", async (_name, answer) => {
    answer();
    const caller = callerQueue();
    await loaded(caller.options);
    expect([caller.advances(), game.badges, t.http.callsTo(url(TASKS))]).toEqual([1, [], []]);
  });

  it("a task list that fails leaves that badge without tasks; the others load", async () => {
    t.http.reply(url(BADGES), { badges: [badge(1), badge(2)] });
    t.http.handle(url(TASKS), (call) => {
      // Only badge 1's request throws. The badge itself was added before its tasks were asked for,
      // so it stays in the list with 0 tasks.
      if (call.fields.app_badge_id === 1) throw Object.assign(new Error("x"), { kind: "timeout" });
      return { badge_tasks: [task(21, "Sign In Badge Task")] };
    });
    await loaded();
    expect(game.badges.map((b) => b.badge_tasks.length)).toEqual([0, 1]);
  });

  it("a second load while the first one's badge list is out: one list of badges, each caller advanced once", async () => {
    const first = t.http.hold(url(BADGES));
    const a = callerQueue();
    game.loadGame(a.options);
    const firstQueue = QZM.badgeTaskQueue;
    t.http.reply(url(BADGES), { badges: [badge(2)] });
    serveTasks({ 1: [task(11, "Sign In Badge Task")], 2: [task(21, "Sign In Badge Task")] });
    const b = callerQueue();
    // Starting the second load replaces the first: its queue is cleared and caller `a` is advanced
    // at once, without waiting for the held reply.
    await loaded(b.options);
    first.resolve({ badges: [badge(1)] });
    // Leaves time for the late reply to be handled. It finds its load no longer current and
    // returns, so badge 1 is not added and `a` is not advanced again.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(game.badges.map((x) => x.id)).toEqual([2]);
    expect([a.advances(), b.advances()]).toEqual([1, 1]);
    expect(QZM.badgeTaskQueue).not.toBe(firstQueue);
  });
});

describe("the progress update", () => {
  // Loads three badges whose task minimums are 2, 1 and 0, so one update covers a badge half done,
  // one not done and one that needs nothing.
  async function twoBadges(): Promise<void> {
    t.http.reply(url(BADGES), {
      badges: [badge(1, { min_badge_tasks_to_complete: 2 }), badge(2), badge(3, { min_badge_tasks_to_complete: 0 })],
    });
    serveTasks({
      1: [
        task(11, "Scavenger Hunt Item Badge Task", { scavenger_hunt_item_id: 501 }),
        task(12, "Scavenger  Hunt Item Badge Task\t", { scavenger_hunt_item_id: 502 }),
        task(13, "QA Submission Badge Task", { points_to_complete: 20, max_points_allotable: 20 }),
      ],
      2: [
        task(21, "Scan Attendee Badge Task", {
          points_per_action: 1,
          points_to_complete: 40,
          max_points_allotable: 40,
        }),
      ],
    });
    await loaded();
  }

  it("fetches the finds of every hunt item task, counts every task, sets each badge and pushes those with points", async () => {
    await twoBadges();
    // "x" has no leading digits and is dropped from the finds, leaving 502 alone.
    t.http.reply(url(HUNT), { items: [502, "x"] });
    t.http.reply(url(QA), { qa_count: 1 });
    t.http.reply(url(SCANS), { scan_count: 23 });
    t.http.reply(url(PUSH), { status: true, badge: { prize_redeemed: true } });
    await progress();
    // One request carries the ids of both hunt tasks. 502 is among them because tasks are picked
    // by class, not by comparing the type name with its irregular white space.
    expect(t.http.callsTo(url(HUNT))[0]?.fields).toEqual({
      event_id: 229,
      attendee_auth_val: "ADA-229",
      proxy_secret: QZM.GENERIC_PROXY_KEY,
      "scavenger_hunt_item_ids[]": [501, 502],
    });
    expect(game.completed_scavenger_hunt_items).toEqual([502]);
    const [b1, b2, b3] = game.badges;
    expect(b1?.badge_tasks.map((x) => [x.points_collected, x.percent_complete])).toEqual([
      [0, 0],
      [10, 100],
      [10, 50],
    ]);
    // 23 points of 40 are 57.5 percent; floor((200 × 23 + 40) / 80) = 58 rounds the half up.
    expect(b2?.badge_tasks[0]?.percent_complete).toBe(58);
    // The points are 0 + 10 + 10 = 20, and one finished task of the two required makes 50 percent.
    expect([b1?.completed, b1?.points_collected, b1?.num_badge_tasks_complete, b1?.percent_complete]).toEqual([
      false,
      20,
      1,
      50,
    ]);
    expect([b2?.completed, b2?.points_collected, b2?.percent_complete]).toEqual([false, 23, 0]);
    // A minimum of 0 tasks counts as met, so the percentage is 100 although the badge has no
    // tasks.
    expect([b3?.completed, b3?.percent_complete]).toEqual([true, 100]);
    // The badge of minimums 0 counts as completed, yet with 0 points it is not pushed.
    expect([game.totalBadgesComplete, game.totalPointsCollected]).toEqual([1, 43]);
    // Pushes go out in badge order, and `completed` travels as text. The total of 43 is the 20 and
    // 23 points sent here.
    expect(t.http.callsTo(url(PUSH)).map((c) => c.fields)).toEqual([
      {
        api_proxy_key: QZM.GENERIC_PROXY_KEY,
        event_id: 229,
        app_badge_id: 1,
        points_collected: 20,
        num_badge_tasks_complete: 1,
        completed: "false",
        attendee_account_code: "ADA-229",
      },
      {
        api_proxy_key: QZM.GENERIC_PROXY_KEY,
        event_id: 229,
        app_badge_id: 2,
        points_collected: 23,
        num_badge_tasks_complete: 0,
        completed: "false",
        attendee_account_code: "ADA-229",
      },
    ]);
    expect(b1?.prize_redeemed).toBe(true);
  });

  // The first update gives real counts: 2 submissions × 10 = 20 points of 20, and 4 scans of 40 =
  // 10 percent. The second gets no usable count, so those numbers must survive it. Its pushes fail
  // as well, yet `progress` must still resolve.
  it("a count that times out or lacks its field leaves that task; the others are counted; failed pushes end it all the same", async () => {
    await twoBadges();
    t.http.reply(url(HUNT), { items: [] }).reply(url(QA), { qa_count: 2 }).reply(url(SCANS), { scan_count: 4 });
    t.http.reply(url(PUSH), {});
    await progress();
    t.http.fail(url(HUNT), "timeout").fail(url(QA), "timeout").reply(url(SCANS), { status: true });
    t.http.fail(url(PUSH), "http", 500);
    t.http.reply(url(QA), {});
    await progress();
    const tasks = game.badges.flatMap((b) => b.badge_tasks.map((x) => [x.id, x.points_collected, x.percent_complete]));
    expect(tasks).toEqual([
      [11, 0, 0],
      [12, 0, 0],
      [13, 20, 100],
      [21, 4, 10],
    ]);
  });

  it("with no badges it loads first, then fetches the finds and counts every task", async () => {
    t.http.reply(url(BADGES), { badges: [badge(1)] });
    serveTasks({ 1: [task(11, "Scavenger Hunt Item Badge Task", { scavenger_hunt_item_id: 501 })] });
    t.http.reply(url(HUNT), { items: [501] }).reply(url(PUSH), {});
    await progress();
    // The order matters: the ids for the finds request are gathered from the loaded tasks, so it
    // has to follow the task lists. The hunt task is then counted from those finds without a
    // request of its own.
    expect(t.http.calls.map((c) => c.url.replace(root(), ""))).toEqual([BADGES, TASKS, HUNT, PUSH]);
    expect(game.badges[0]?.completed).toBe(true);
  });

  it("offline: home with the game's alert; nothing asked, no completion", () => {
    QZM.internetAlive = false;
    let completed = false;
    // Called directly, not through `progress`, since the completion must not run here. The
    // connection check comes before any queue is made, so the results can be read at once.
    game.updateProgress(() => {
      completed = true;
    });
    expect(completed).toBe(false);
    expect(t.http.calls).toEqual([]);
    expect(t.dialogs.shown.map((d) => d.message)).toEqual([
      "No Internet connection available.  Please connect to use the game.",
    ]);
  });
});

describe("the game's addresses", () => {
  it("stay on the root of the launch when the root moves", () => {
    // The launch root is saved before the move; calling `root()` afterwards would give the new
    // address and defeat the comparison.
    const launch = root();
    g.url_root = "https://event-server.test";
    expect([game.fetch_app_badges_url, game.push_app_badge_url, game.leaderboard_url]).toEqual([
      launch + BADGES,
      launch + PUSH,
      launch + "/app_game/fetch_leaderboard",
    ]);
  });
});

// The undefined row stands for a stack with no top location, which must give false and not throw.
describe("navLinkedFromGame", () => {
  it.each([
    ["#game/badges/3", true],
    ["#surveys/daily_questions", false],
    [undefined, false],
  ])("top %s: %s", (top, expected) => {
    g.locationStack = { getTopItemLocation: () => top } as never;
    expect(game.navLinkedFromGame()).toBe(expected);
  });
});
