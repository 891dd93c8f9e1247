import "../startup/test-stores";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";

const heartbeat = vi.hoisted(() => ({ starts: 0 }));
vi.mock("../startup/failover", async (importActual) => ({
  ...(await importActual<typeof import("../startup/failover")>()),
  initPrimaryServerHeartbeat: () => {
    heartbeat.starts += 1;
  },
}));

const { App } = await import("./app");

function freshLoad(stored: Record<string, string> = {}) {
  const doubles = loadFreshSettings({ stored });
  heartbeat.starts = 0;
  return doubles;
}

describe("App construction", () => {
  beforeEach(() => freshLoad());

  it("counts the attendee table in when attendee data is included", () => {
    new App();
    expect(g.tableNames.at(-1)).toBe("attendee");
    expect(g.remoteTableCount).toBe(12);
    new App();
    expect(g.remoteTableCount).toBe(12);
  });

  it("leaves the configured tables alone without attendee data", () => {
    QZM.attendeeDataIncluded = false;
    new App();
    expect(g.remoteTableCount).toBe(11);
  });

  it("creates the five notices", () => {
    new App();
    for (const name of [
      "mainNotice",
      "backgroundUpdatesNotice",
      "quizFetchResponseNotice",
      "gameNotice",
      "codePushNotice",
    ]) {
      expect(QZM[name], name).toBeDefined();
    }
  });

  it.each([
    [undefined, 0],
    ["true", 0],
    ["false", 1],
  ])("with USE_PRIMARY_SERVER %s starts the primary heartbeat %i times", (stored, starts) => {
    const { kv } = freshLoad();
    if (stored !== undefined) kv.setItem("USE_PRIMARY_SERVER", stored);
    new App();
    expect(heartbeat.starts).toBe(starts);
  });
});
