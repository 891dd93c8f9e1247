/*
 * Checks the pure functions that turn a tap into a move and lay out the badge grid. Small builders
 * make a task, a badge and a day's quiz as plain objects, so no store, server or page is needed.
 * Each result is compared with a literal, hashes written out in full, so a changed route shows up
 * here too.
 */
import { describe, expect, it } from "vitest";
import {
  canvasSize,
  cellName,
  cellNames,
  cellOffsets,
  gridBadgeMove,
  prizeLine,
  type TodaysQuiz,
  taskBackHash,
  taskRowMove,
} from "./moves";
import type { ShownBadge, ShownTask } from "./shown";

/**
 * The default type name matches no rule of `taskRowMove`, so a test overrides just the field whose
 * rule it wants. `fields` is spread last for that reason.
 */
function task(fields: Partial<ShownTask> = {}): ShownTask {
  return {
    id: 7,
    app_badge_id: 3,
    name: "Task",
    description: "",
    details: "",
    type_name: "Session Favourite Badge Task",
    scavenger_hunt_item_id: null,
    survey_id: null,
    max_points_allotable: 30,
    completed: false,
    percent_complete: undefined,
    image: () => "./icon.png",
    ...fields,
  };
}

function badge(tasks: ShownTask[], id = 3): ShownBadge {
  return {
    id,
    name: "Badge",
    description: "",
    completed: false,
    percent_complete: 0,
    badge_tasks: tasks,
    image: () => "./icon.png",
    badgeTaskForId: (wanted) => tasks.find((t) => t.id === Number(wanted)),
  };
}

/**
 * An undefined id makes a day without a quiz; both answers come from the one argument and so can't
 * disagree.
 */
const quizDay = (id: number | undefined): TodaysQuiz => ({
  quizOnToday: () => id !== undefined,
  todaysQuizId: () => id,
});

describe("a task row's move", () => {
  // The first row fits both the hunt item rule and the quiz rule, and so proves that the hunt item
  // is tested first. The quiz rows differ only in today's id: 63 equals the task's `survey_id`, 64
  // and undefined do not.
  it.each([
    [
      "a hunt item, whatever its type",
      { scavenger_hunt_item_id: 88, type_name: "Quiz Badge Task" },
      quizDay(5),
      "current",
      "#scavenger_hunt_item/88",
    ],
    [
      "a photo task",
      { type_name: "Add Photo to Gallery Badge Task" },
      quizDay(undefined),
      "current",
      "#zintle/profile",
    ],
    [
      "a survey participation task: back comes to the game home",
      { type_name: "Survey Participation Badge Task", survey_id: 61 },
      quizDay(undefined),
      "#game/index",
      "#surveys/show/61",
    ],
    [
      "a quiz task on its quiz's day",
      { type_name: "Quiz Badge Task", survey_id: 63 },
      quizDay(63),
      "current",
      "#surveys/daily_questions",
    ],
    [
      "a quiz task when today's quiz is another",
      { type_name: "Quiz Badge Task", survey_id: 63 },
      quizDay(64),
      "current",
      "#surveys/daily_questions_not_quiz_day/63",
    ],
    [
      "a quiz task on a day without a quiz",
      { type_name: "Quiz Badge Task", survey_id: 63 },
      quizDay(undefined),
      "current",
      "#surveys/daily_questions_not_quiz_day/63",
    ],
    [
      "any other kind",
      { type_name: "Sign In Badge Task" },
      quizDay(undefined),
      "current",
      "#game/badges/3/badge_tasks/7",
    ],
  ])("%s", (_name, fields, quiz, push, hash) => {
    expect(taskRowMove(3, task(fields), quiz)).toEqual({ push, hash });
  });
});

describe("a grid cell's move", () => {
  it("a badge of one task opens the task; of a hunt item only once the hunt's icons are in; of several, its list", () => {
    expect(gridBadgeMove(badge([task()]), false)).toEqual({ push: "current", hash: "#game/badges/3/badge_tasks/7" });
    const hunt = badge([task({ scavenger_hunt_item_id: 88 })]);
    expect(gridBadgeMove(hunt, false)).toBe("hunt not ready");
    expect(gridBadgeMove(hunt, true)).toEqual({ push: "current", hash: "#scavenger_hunt_item/88" });
    expect(gridBadgeMove(badge([task(), task({ id: 8 })]), false)).toEqual({ push: "current", hash: "#game/badges/3" });
    // An empty badge takes the same path as one of several tasks, since the function asks only
    // whether the length differs from 1.
    expect(gridBadgeMove(badge([]), true)).toEqual({ push: "current", hash: "#game/badges/3" });
  });

  it("the task page's Back: home for a badge of one task, else the badge's list", () => {
    const only = task();
    expect(taskBackHash(only, badge([only]))).toBe("#game/index");
    expect(taskBackHash(only, badge([only, task({ id: 8 })]))).toBe("#game/badges/3");
    // With no badge the optional chain gives undefined, which is not 1, so the hash is built from
    // the task's own `app_badge_id`, 3.
    expect(taskBackHash(only, undefined)).toBe("#game/badges/3");
  });
});

describe("the grid's layout", () => {
  it("cell names: other characters become _, and two badges giving one name stay apart", () => {
    expect(cellName("Quiz Whiz!") + "_badge_canvas").toBe("Quiz_Whiz__badge_canvas");
    // The second name collides and gets its place, 2. The third badge then meets that made name
    // and becomes CE_Sage_2_3, because made names count as taken too.
    expect(cellNames([{ name: "CE Sage" }, { name: "CE-Sage" }, { name: "CE_Sage_2" }])).toEqual([
      "CE_Sage",
      "CE_Sage_2",
      "CE_Sage_2_3",
    ]);
  });

  it("seven badges: rows of three, three and one, moved down 20, 40 and 60 px", () => {
    // Index 6 gives floor(6 / 3) = 2, so the seventh cell moves 20 × (2 + 1) = 60.
    expect(cellOffsets(7)).toEqual([20, 20, 20, 40, 40, 40, 60]);
  });

  it.each([
    ["50px 50px", 50],
    ["65px 65px", 65],
    ["80px 80px", 80],
    ["90px 90px", 90],
    ["135px 135px", 130],
    ["100px 100px", 65],
    ["auto", 65],
  ])("a cell's background size %s draws a canvas of %i", (size, canvas) => {
    expect(canvasSize(size)).toBe(canvas);
  });

  it("the prize line: none, one trophy for one or two badges, two from three", () => {
    expect([0, 1, 2, 3, 5].map(prizeLine)).toEqual([
      undefined,
      { trophies: 1, text: "You have earned a prize" },
      { trophies: 1, text: "You have earned a prize" },
      { trophies: 2, text: "You have earned another prize!" },
      { trophies: 2, text: "You have earned another prize!" },
    ]);
  });
});
