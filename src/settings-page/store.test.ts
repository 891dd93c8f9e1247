/*
 * Tests the toggle list against a test database: how a toggle counts as on, what a fetch of an
 * empty stored list does, and what a flip saves and runs. Each test refills the shared list with
 * `reset`, and `quiet` is awaited before results that depend on storage are checked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QZM } from "../config/registry";
import type { Queue } from "../core/queue";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import { execAll } from "../platform/testing";
import { changeToggle, settingToggleList } from "./store";

vi.mock("../startup/read-back", () => ({ startApp: vi.fn() }));

let t: DataTest;

beforeEach(async () => {
  t = await setUpDataTest();
});

describe("setting toggles", () => {
  it("setting toggles: only an exact true is on; a stored empty list keeps the toggles in memory", async () => {
    settingToggleList.reset([
      { name: "a", active: true },
      { name: "b", active: "true" },
      { name: "a", active: false },
    ]);
    // The first "a" decides, so the later inactive "a" has no effect, and the string "true" does
    // not count as on.
    expect(["a", "b", "missing"].map((name) => settingToggleList.toggleEnabled(name))).toEqual([true, false, false]);
    settingToggleList.emptyLocalStorage();
    const queue = { nextTask: vi.fn(), queue_debug: [] } as unknown as Queue;
    settingToggleList.fetchFromLocalStorage({ disable_empty_dataset_load: true, called_in_queue: true, queue });
    await quiet(t);
    expect(settingToggleList.length).toBe(3);
    // The queue must move on exactly once even though nothing was loaded.
    expect(queue.nextTask).toHaveBeenCalledTimes(1);
  });

  it("a flipped toggle is saved and runs only an action of the registry", async () => {
    QZM.goToSessionsDaysView = vi.fn();
    settingToggleList.reset([
      { name: "p", post_toggle_hook: "goToSessionsDaysView" },
      { name: "q", post_toggle_hook: "constructor" },
      { name: "r", post_toggle_hook: "alert(1)" },
    ]);
    for (const toggle of settingToggleList.models) changeToggle(toggle, true);
    expect(QZM.goToSessionsDaysView).toHaveBeenCalledTimes(1);
    await quiet(t);
    const [row] = await execAll(t.db, "SELECT data FROM settings_toggles");
    expect(JSON.parse(String(row.data))[0]).toEqual({
      name: "p",
      post_toggle_hook: "goToSessionsDaysView",
      active: true,
      change_pending: true,
    });
  });
});
