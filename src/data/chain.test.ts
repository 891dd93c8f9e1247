/*
 * Checks that a stale generation runs nothing, while the current one runs the replacing chain's
 * step.
 */
import { describe, expect, it, vi } from "vitest";
import { downloadChainGeneration, resetDownloadChain, runNextDownloadStep } from "./chain";

describe("download chain", () => {
  it("lets a step of an abandoned chain move nothing in the chain that replaced it", () => {
    const abandoned = downloadChainGeneration();
    resetDownloadChain([vi.fn()]);
    const next = vi.fn();
    resetDownloadChain([next]);
    // Starting from generation 0, two resets give 2, so passing 0 returns before anything is
    // shifted off.
    runNextDownloadStep(abandoned);
    expect(next).not.toHaveBeenCalled();
    runNextDownloadStep(downloadChainGeneration());
    expect(next).toHaveBeenCalledTimes(1);
  });
});
