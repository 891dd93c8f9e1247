/*
 * Runs a real GameStore against the test platform's HTTP replies, files, key store and dialogs.
 * The first group loads a game and follows each icon from its server path to a downloaded file, a
 * stored key and the address that image() returns. The second group sets the store's totals by
 * hand and checks the captions, marks and alerts that checkScoringThresholds changes. Settings and
 * store are new for each test, so cached icons and shown alerts don't carry over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { DEVICE_FILE_MARKER } from "../core/future";
import type { TestPlatform } from "../platform/testing";
import { DEFAULT_GAME_ICON } from "./icons";
import { GAME_SCORE_ELEMENTS, GameStore } from "./store";

let t: TestPlatform;
let game: GameStore;
const url = (path: string) => String(g.url_root) + path;

beforeEach(() => {
  t = loadFreshSettings({ stored: { [KEYS.ATTENDEE_AUTH_VAL]: "ADA-229" } });
  game = new GameStore();
});

function load(): Promise<void> {
  return new Promise((resolve) => {
    // The listener is attached before the load starts, so the event can't be missed. If it never
    // fired, the promise would stay open and the test would time out.
    game.once("load", () => resolve());
    game.loadGame();
  });
}

describe("the icon cache", () => {
  beforeEach(() => {
    // One badge has a blank in its path, one has no icon, and one has an icon that the phone test
    // puts on the device beforehand.
    t.http.reply(url("/app_game/fetch_app_badges"), {
      badges: [
        { id: 1, name: "A", image_url: "/event_data/229/game icons/explorer badge.png" },
        { id: 2, name: "B", image_url: null },
        { id: 3, name: "C", image_url: "/event_data/229/game_icons/sage.png" },
      ],
    });
    t.http.handle(url("/app_game/fetch_app_badge_tasks"), (call) => ({
      badge_tasks: [
        { id: Number(call.fields.app_badge_id) * 10, type_name: "Sign In Badge Task", image_url: "/i/task.png" },
      ],
    }));
  });

  it("on the phone: badge then task icons, blanks as %20, keyed by file name with the marker; tasks of a badge without an icon get none", async () => {
    g.mobileSiteWithDB = false;
    // A file already there is not downloaded, yet its key is still written, as the check on the
    // sage key below shows.
    t.files.put("game_icon_sage.png");
    await load();
    expect(t.files.downloads.map((d) => [d.url.replace(String(g.url_root), ""), d.fileName])).toEqual([
      ["/event_data/229/game%20icons/explorer%20badge.png", "game_icon_explorer%20badge.png"],
      ["/i/task.png", "game_icon_task.png"],
    ]);
    expect(t.kv.getItem("game_icon_explorer%20badge.png")).toBe(DEVICE_FILE_MARKER + "game_icon_explorer%20badge.png");
    expect(t.kv.getItem("game_icon_sage.png")).toBe(DEVICE_FILE_MARKER + "game_icon_sage.png");
    expect(game.badges[0]?.image()).toBe("file:///data/app/game_icon_explorer%20badge.png");
    expect(game.badges[1]?.image()).toBe(DEFAULT_GAME_ICON);
    // Badge 2 has no icon of its own, but its task finds the file because keys depend on the file
    // name alone, and task.png was stored for another badge's task.
    expect(game.badges[1]?.badge_tasks[0]?.image()).toBe("file:///data/app/game_icon_task.png");
    expect(QZM.badgeTaskQueue?.queue).toEqual([]);
  });

  it("the first failed download ends the list; the load still ends", async () => {
    g.mobileSiteWithDB = false;
    // Matches the first icon's folder, written with an underscore-free "%20" name, so badge 3's
    // icon is never reached and stays the default.
    t.files.failDownloads(url("/event_data/229/game%20icons/"));
    await load();
    expect(t.files.downloads).toHaveLength(1);
    expect(game.badges[2]?.image()).toBe(DEFAULT_GAME_ICON);
  });

  it("in the desktop browser nothing is downloaded and every icon is the default", async () => {
    g.mobileSiteWithDB = true;
    await load();
    expect(t.files.downloads).toEqual([]);
    expect(game.badges.map((b) => b.image())).toEqual([DEFAULT_GAME_ICON, DEFAULT_GAME_ICON, DEFAULT_GAME_ICON]);
  });
});

describe("the thresholds", () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <img id="${GAME_SCORE_ELEMENTS.pointsMark}" class="${GAME_SCORE_ELEMENTS.dimmed}"><span id="${GAME_SCORE_ELEMENTS.pointsCaption}">Complete tasks to earn points</span>
      <img id="${GAME_SCORE_ELEMENTS.badgeMark}" class="${GAME_SCORE_ELEMENTS.dimmed}"><span id="${GAME_SCORE_ELEMENTS.badgeCaption}">Complete all badges to be entered to Win!</span>`;
  });
  // Returns badge caption, badge mark dimmed or not, points caption, points mark dimmed or not, in
  // that order.
  const captions = () => [
    document.getElementById(GAME_SCORE_ELEMENTS.badgeCaption)?.textContent,
    document.getElementById(GAME_SCORE_ELEMENTS.badgeMark)?.classList.contains(GAME_SCORE_ELEMENTS.dimmed),
    document.getElementById(GAME_SCORE_ELEMENTS.pointsCaption)?.textContent,
    document.getElementById(GAME_SCORE_ELEMENTS.pointsMark)?.classList.contains(GAME_SCORE_ELEMENTS.dimmed),
  ];

  it("below both: nothing changes, no alert", () => {
    // Both totals lie one below the values that the next test shows to be enough, 3 badges and 200
    // points.
    game.totalBadgesComplete = 2;
    game.totalPointsCollected = 199;
    game.checkScoringThresholds();
    expect(captions()).toEqual([
      "Complete all badges to be entered to Win!",
      true,
      "Complete tasks to earn points",
      true,
    ]);
    expect(t.dialogs.shown).toEqual([]);
  });

  it("both reached: captions and marks change; the badge alert first; each alert once per device, also for the next attendee", () => {
    game.totalBadgesComplete = 3;
    game.totalPointsCollected = 200;
    game.checkScoringThresholds();
    expect(captions()).toEqual(["You are entered into the draw!", false, "You completed VORNA Explorer!", false]);
    expect(t.dialogs.shown.map((d) => d.message)).toEqual([
      QZM.game_challenges_threshold_reached_message,
      "Congratulations, you earned all the points!",
    ]);
    expect([t.kv.getItem("game-badges-threshold-alert"), t.kv.getItem("game-points-threshold-alert")]).toEqual([
      "true",
      "true",
    ]);
    // The alert keys hold no attendee, so a new login on the same device finds them set and the
    // count stays at two.
    t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "BEN-229");
    game.checkScoringThresholds();
    expect(t.dialogs.shown).toHaveLength(2);
  });
});
