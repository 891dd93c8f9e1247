import { describe, expect, it, vi } from "vitest";
import { QZM } from "../config/registry";
import type { HomeButtonTap } from "../shell/family";
import { gameFamily } from "./index";

function tapGame(): { refuse: ReturnType<typeof vi.fn>; goNow: ReturnType<typeof vi.fn> } {
  const refuse = vi.fn();
  const goNow = vi.fn();
  // Login is passed at once, so the queue alone decides the outcome.
  const tap = { requireLogin: (action: () => void) => action(), refuse, goNow } as unknown as HomeButtonTap;
  gameFamily.homeButtons?.Game?.(tap);
  return { refuse, goNow };
}

describe("the Game home button", () => {
  it.each([
    ["no load yet: a missing queue is idle", undefined, false],
    ["every task of the load started", { queue: [] }, false],
    ["a badge's task list still waiting", { queue: [{}] }, true],
  ])("%s", (_name, queue, refused) => {
    QZM.game_not_ready_notice = "Game configuration still updating.  Please try again in a few moments.";
    QZM.badgeTaskQueue = queue;
    const { refuse, goNow } = tapGame();
    // Exactly one of the two callbacks may run, so both call lists are compared in full.
    expect(refuse.mock.calls).toEqual(refused ? [[QZM.game_not_ready_notice]] : []);
    expect(goNow.mock.calls).toEqual(refused ? [] : [["#game/index"]]);
  });
});
