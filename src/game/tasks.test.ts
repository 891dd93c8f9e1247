/*
 * Checks how badge tasks turn a type name into a kind, a kind into a request, and an answer into
 * points, percentage and completion. `make` builds a task the way the game does, by type name and
 * `init`, and `count` drives one update through a queue and reports how often that queue advanced.
 * Network traffic goes to the fake platform in `t`, which holds prepared replies and records the
 * calls. That platform and the settings are renewed before each test, so tests share no replies or
 * counts; a second `count` on the same task carries on from the first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { Queue } from "../core/queue";
import type { TestPlatform } from "../platform/testing";
import { percentOf } from "./numbers";
import type { BadgeTaskFields } from "./records";
import { BADGE_TASK_KINDS, type BadgeTask, kindForTypeName, type ScavengerHuntItemBadgeTask } from "./tasks";

let t: TestPlatform;

beforeEach(() => {
  // The stored value is the account code that the expected request fields below repeat; the test
  // for a missing account removes it again.
  t = loadFreshSettings({ stored: { [KEYS.ATTENDEE_AUTH_VAL]: "ADA-229" } });
  g.event_id = 229;
});

/**
 * With these defaults a count of 3 gives 3 × 5 = 15 points, under the cap of 30, and 15 of 20 is
 * 75 %. The request table relies on those numbers, so changing a default here changes its expected
 * results.
 */
function fields(type_name: string, over: Partial<BadgeTaskFields> = {}): BadgeTaskFields {
  return {
    id: 1,
    app_badge_id: 9,
    name: "Task",
    description: "",
    details: "",
    image_url: null,
    alt_image_url: null,
    type_name,
    scavenger_hunt_item_id: null,
    survey_id: 77,
    points_per_action: 5,
    points_to_complete: 20,
    max_points_allotable: 30,
    ...over,
  };
}

function make(type_name: string, over: Partial<BadgeTaskFields> = {}): BadgeTask {
  const Kind = kindForTypeName(type_name);
  // Throwing here names the type that has no kind, instead of failing later on an undefined
  // constructor.
  if (!Kind) throw new Error("no kind for " + type_name);
  return new Kind().init(fields(type_name, over));
}

/** Runs one `updateStats` in a queue and resolves when it advanced the queue. */
function count(task: BadgeTask): Promise<number> {
  return new Promise((resolve) => {
    let advances = 0;
    const queue = new Queue({ queue_name: "test", endFunc: () => undefined });
    queue.initQueue();
    // Replacing `nextTask` turns each advance into a tally. The 5 ms wait matters: `advances` is
    // read when the timer fires, so a path that advanced twice in quick succession would resolve
    // with 2 and fail the expectation of 1.
    queue.nextTask = () => {
      advances += 1;
      setTimeout(() => resolve(advances), 5);
    };
    task.updateStats({ called_in_queue: true, queue });
  });
}

/**
 * These are functions because the request table is built while the file loads, before `beforeEach`
 * has filled the registry. Reading the roots and keys there directly would capture values from
 * before the setup.
 */
const root = () => String(g.url_root);
const zintle = () => String(QZM.ZINTLE_URL_ROOT);
const tallo = () => ({ event_id: 229, attendee_auth_val: "ADA-229", proxy_secret: g.TALLO_PROXY_KEY });
/**
 * The survey id is present just for kinds tied to one survey, where 77 comes from the defaults of
 * `fields`.
 */
const secret = (survey?: number) => ({
  event_id: 229,
  ...(survey === undefined ? {} : { survey_id: survey }),
  attendee_auth_val: "ADA-229",
  proxy_secret: QZM.GENERIC_PROXY_KEY,
});
/**
 * Same key value as in `secret`, but sent as `proxy_key` instead of `proxy_secret`; the field name
 * is what differs between the two groups of kinds.
 */
const key = () => ({ event_id: 229, attendee_auth_val: "ADA-229", proxy_key: QZM.GENERIC_PROXY_KEY });
const list3 = [1, 2, 3];

// type name, form, address, fields, an answer counting 3, an answer lacking the count
const REQUEST_KINDS: [string, "jsonp" | "postForm", () => string, () => object, unknown, unknown][] = [
  ["Session Favourite Badge Task", "jsonp", () => String(g.ATTENDEE_SESSIONS_URL), tallo, list3, { sessions: list3 }],
  ["Exhibitor Favourite Badge Task", "jsonp", () => String(g.FAVOURITES_EXHIBITORS_URL), tallo, list3, {}],
  [
    "CE Session Favourite Badge Task",
    "jsonp",
    () => root() + "/attendees/mobile_data/attendee_ce_sessions",
    tallo,
    list3,
    "3",
  ],
  [
    "Tallo CE Session Badge Task",
    "jsonp",
    () => root() + "/attendees/mobile_data/attendee_tallo_ce_sessions",
    tallo,
    { sessions: list3 },
    { sessions: 3 },
  ],
  [
    "Session Survey Badge Task",
    "jsonp",
    () => root() + "/attendees/mobile_data/attendee_session_survey_responses",
    () => secret(),
    { survey_responses: list3 },
    list3,
  ],
  [
    "CE Session Survey Badge Task",
    "jsonp",
    () => root() + "/attendees/mobile_data/attendee_ce_session_survey_responses",
    () => secret(),
    { survey_responses: list3 },
    {},
  ],
  [
    "Single Session Survey Badge Task",
    "jsonp",
    () => root() + "/attendees/mobile_data/attendee_single_survey_responses",
    () => secret(77),
    { survey_responses: list3 },
    {},
  ],
  [
    "Survey Participation Badge Task",
    "jsonp",
    () => root() + "/attendees/mobile_data/attendee_single_survey_responses",
    () => secret(77),
    { survey_responses: list3 },
    {},
  ],
  [
    "Quiz Badge Task",
    "jsonp",
    () => root() + "/attendees/mobile_data/attendee_single_survey_correct_answers",
    () => secret(77),
    { correct_answers: list3 },
    { survey_responses: list3 },
  ],
  [
    "Add Photo to Gallery Badge Task",
    "postForm",
    () => zintle() + "/attendees/photo_count",
    () => ({ event_id: 229, attendee_account_code: "ADA-229", zintle_proxy_key: QZM.ZINTLE_PROXY_KEY }),
    { photo_count: 3 },
    { photo_count: "three" },
  ],
  [
    "Scan Attendee Badge Task",
    "jsonp",
    () => root() + "/attendees/mobile_data/attendee_scan_attendee_count",
    key,
    { scan_count: "3" },
    { scan_count: -1 },
  ],
  [
    "QA Submission Badge Task",
    "jsonp",
    () => root() + "/attendees/mobile_data/attendee_qa_submission_count",
    key,
    { qa_count: 3 },
    { count: 3 },
  ],
  [
    "Session Feedback Badge Task",
    "jsonp",
    () => root() + "/feedbacks/attendee_session_feedback_count",
    key,
    { feedback_response_count: 3 },
    null,
  ],
  [
    "Like Photos Badge Task",
    "postForm",
    () => zintle() + "/attendees/like_photos_count",
    () => ({ event_id: 229, attendee_auth_val: "ADA-229", zintle_proxy_key: QZM.ZINTLE_PROXY_KEY }),
    { count: 3 },
    { count: 2.5 },
  ],
];

describe("the kinds", () => {
  it("seventeen kinds, each chosen by its type name without white space", () => {
    // Fifteen kinds that ask a server plus Sign In and the hunt item kind. A new kind has to raise
    // this number.
    expect(BADGE_TASK_KINDS.size).toBe(17);
    expect(kindForTypeName("Add Photo to Gallery Badge Task")?.name).toBe("AddPhototoGalleryBadgeTask");
    expect(kindForTypeName("Session  Favourite\tBadge Task \n")).toBe(kindForTypeName("Session Favourite Badge Task"));
    expect(kindForTypeName("LikePhotos BadgeTask")?.name).toBe("LikePhotosBadgeTask");
    // "constructor" and "__proto__" would find something on a plain object; the lookup uses a Map,
    // so they find nothing. "BadgeTask" is the base class, which is not registered as a kind.
    for (const unknown of ["Visit the Lounge Badge Task", "", "constructor", "__proto__", "BadgeTask", undefined, 7]) {
      expect(kindForTypeName(unknown)).toBeUndefined();
    }
  });

  // Add Profile Photo is absent from the table because it cannot count 3 and reads a lacking field
  // as 0; it has its own test below.
  it.each(REQUEST_KINDS)(
    "%s: its request, 3 counted, and an answer without the count leaves the task",
    async (type, form, url, sent, good, bad) => {
      const task = make(type);
      t.http.reply(url(), good);
      expect(await count(task)).toBe(1);
      const call = t.http.callsTo(url())[0];
      expect([call?.method, call?.fields, call?.options.timeout]).toEqual([form, sent(), 3000]);
      // `toEqual` ignores the order of keys, so the place of `event_id` at the front needs its own
      // check.
      expect(Object.keys(call?.fields ?? {})[0]).toBe("event_id");
      expect([task.points_collected, task.percent_complete, task.completed]).toEqual([15, 75, false]);

      // The first count left 15 points and 75 %. An unusable answer and then a timeout must both
      // keep these values, not reset them to 0, and still advance the queue once.
      t.http.reply(url(), bad);
      expect(await count(task)).toBe(1);
      expect([task.points_collected, task.percent_complete]).toEqual([15, 75]);
      t.http.fail(url(), "timeout");
      expect(await count(task)).toBe(1);
      expect([task.points_collected, task.percent_complete]).toEqual([15, 75]);
    },
  );

  it("a kind composed at launch keeps its address when the root moves; one read at call time follows it", async () => {
    const launch = root();
    // The root moves before either task is made, so the first address shows that `launchRoots`
    // keeps the launch value, while the second is read from the registry at the count.
    g.url_root = "https://elsewhere.test";
    const ce = make("CE Session Favourite Badge Task");
    const photo = make("Add Profile Photo Badge Task");
    t.http.reply(launch, []).reply("https://elsewhere.test", {});
    await count(ce);
    await count(photo);
    expect(t.http.calls.map((c) => c.url)).toEqual([
      launch + "/attendees/mobile_data/attendee_ce_sessions",
      "https://elsewhere.test/attendees/mobile_data/is_profile_photo_uploaded",
    ]);
  });

  it("without an account no count is asked and the task stays", async () => {
    t.kv.removeItem(KEYS.ATTENDEE_AUTH_VAL);
    const task = make("QA Submission Badge Task");
    // The account code is read while the request's fields are built, so the failure comes before
    // anything is sent. It is caught there and still advances the queue; the percentage stays
    // undefined, as `init` left it.
    expect(await count(task)).toBe(1);
    expect(t.http.calls).toEqual([]);
    expect(task.percent_complete).toBeUndefined();
  });
});

describe("points and percentages", () => {
  const qa = () => root() + "/attendees/mobile_data/attendee_qa_submission_count";

  // The cap applies before the percentage: 9 × 5 = 45 is cut to 30, and 30 of 40 is 75 %, so that
  // task cannot complete. With 0 points to complete, any points at all give 100 %, whereas 0 of 0
  // would give 0 %.
  it.each([
    // count, per action, cap, to complete, points, percent, complete
    [7, 5, 30, 30, 30, 100, true],
    [3, 5, 30, 20, 15, 75, false],
    [0, 5, 30, 20, 0, 0, false],
    [23, 1, 40, 40, 23, 58, false],
    [1, 1, 40, 8, 1, 13, false],
    [9, 5, 30, 40, 30, 75, false],
    [2, 5, 30, 0, 10, 100, true],
  ])("count %i × %i, cap %i, %i to complete: %i points, %i %%", async (n, per, cap, need, points, percent, done) => {
    const task = make("QA Submission Badge Task", {
      points_per_action: per,
      max_points_allotable: cap,
      points_to_complete: need,
    });
    t.http.reply(qa(), { qa_count: n });
    await count(task);
    expect([task.points_collected, task.percent_complete, task.completed]).toEqual([points, percent, done]);
  });

  it("halves round up on exact values", () => {
    // 23 of 40 is exactly 57.5 %, yet 23 / 40 * 100 in floating point falls just below it and
    // would round to 57.
    expect([percentOf(23, 40), percentOf(1, 8), percentOf(2, 3), percentOf(1, 3), percentOf(7, 200)]).toEqual([
      58, 13, 67, 33, 4,
    ]);
  });

  it("a completed task stays complete when its count drops", async () => {
    const task = make("QA Submission Badge Task");
    t.http.reply(qa(), { qa_count: 4 });
    await count(task);
    t.http.reply(qa(), { qa_count: 1 });
    await count(task);
    // Four actions reach 20 of 20 and complete the task. One action then gives 5 points and 25 %,
    // but `setPercentComplete` never sets `completed` back to false; `init` does.
    expect([task.points_collected, task.percent_complete, task.completed]).toEqual([5, 25, true]);
  });

  it("Sign In steps once per update up to the cap, never raised to it", async () => {
    const task = make("Sign In Badge Task", {
      points_per_action: 10,
      max_points_allotable: 25,
      points_to_complete: 20,
    });
    const seen = [];
    for (let i = 0; i < 3; i++) {
      expect(await count(task)).toBe(1);
      seen.push([task.points_collected, task.percent_complete, task.completed]);
    }
    // The third step would make 30, above the cap of 25, so it is skipped whole and the points
    // stay at 20.
    expect(seen).toEqual([
      [10, 50, false],
      [20, 100, true],
      [20, 100, true],
    ]);
    expect(t.http.calls).toEqual([]);
  });

  it("Add Profile Photo: a photo counts its points per action, capped; no field counts as none", async () => {
    const url = root() + "/attendees/mobile_data/is_profile_photo_uploaded";
    const task = make("Add Profile Photo Badge Task", { points_per_action: 15, max_points_allotable: 10 });
    t.http.reply(url, { is_profile_photo_uploaded: true });
    await count(task);
    expect(task.points_collected).toBe(10);
    // An answer without the expected field takes the points back to 0 here, unlike the other
    // server kinds, which keep their last values.
    t.http.reply(url, { status: true });
    await count(task);
    expect(task.points_collected).toBe(0);
  });

  it("a hunt item task counts its item when the game's completed list holds it", async () => {
    const task = make("Scavenger Hunt Item Badge Task", { scavenger_hunt_item_id: 501 }) as ScavengerHuntItemBadgeTask;
    let found: number[] = [500];
    // The function reads `found` at each count, so assigning a new list below changes the next
    // result without making the task again.
    task.completedItems = () => found;
    await count(task);
    expect(task.points_collected).toBe(0);
    found = [501];
    await count(task);
    expect([task.points_collected, task.percent_complete]).toEqual([5, 25]);
  });
});
