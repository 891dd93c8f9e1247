/*
 * Checks the choice between the primary and the backup server, and the two heartbeats that poll
 * the primary's clock address. A scripted clock answers, fails or holds each request, and fake
 * time moves the polling forward, so a test can place an answer before or after a restart or a
 * switch. The outcome is read from the root in use, the stored choice, the heartbeat's watch and
 * counters, and the number of requests made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setSettings } from "../config/derived";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { HttpError } from "../platform/http";
import type { TestPlatform } from "../platform/testing";
import {
  activatePrimaryServer,
  activateSecondaryServer,
  applyFailoverRule,
  initNetworkHeartbeat,
  initPrimaryServerHeartbeat,
  resetFailoverForTests,
  switchToSecondaryServerOnCommand,
} from "./failover";

const PRIMARY = "https://primary.example";
const BACKUP = "https://backup.example";
/**
 * Both heartbeats ask this address, whichever server is in use.
 */
const PRIMARY_CLOCK = PRIMARY + "/events/fetch_cms_time";

let tp: TestPlatform;

/**
 * "hold" leaves the request unanswered until the test settles it, which is how late answers are
 * produced.
 */
type Outcome = "ok" | "fail" | "hold";

interface HeldCheck {
  succeed(): void;
  fail(): void;
}

/** Answers the clock with the outcomes in turn, then "ok"; held checks wait for the test to settle them. */
function scriptClock(outcomes: Outcome[], url = PRIMARY_CLOCK): HeldCheck[] {
  // Indexed by held request, not by check: with "ok", "ok", "hold", held[0] belongs to the third
  // check. The array is returned empty and fills as requests arrive, so it can be used only after
  // enough time has elapsed.
  const held: HeldCheck[] = [];
  tp.http.handle(url, (call) => {
    const next = outcomes.shift() ?? "ok";
    // Whatever the answer says, an answer that reads as JSON is a success.
    if (next === "ok") return { status: false };
    if (next === "fail") throw new HttpError("parse", call.url, "not JSON");
    return new Promise((resolve, reject) => {
      held.push({ succeed: () => resolve({}), fail: () => reject(new HttpError("timeout", call.url, "timed out")) });
    });
  });
  return held;
}

const checks = () => tp.http.calls.length;
/**
 * The async form lets promises settle between timers, so an answer is handled before the next
 * period begins. elapse(0) delivers pending answers without reaching another check.
 */
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  tp = loadFreshSettings();
  QZM.primary_url_root = PRIMARY;
  QZM.alt_url_root = BACKUP;
  g.url_root = PRIMARY;
  g.event_id = 229;
  // Runs after the roots are set, so that the derived endpoint addresses are built from them.
  setSettings({}, {}, {});
});

afterEach(() => {
  // Comes before the real timers return, while the fake clock that issued the heartbeat's timers
  // is still installed.
  resetFailoverForTests();
  vi.useRealTimers();
});

describe("switching the server", () => {
  it.each([
    ["to the backup", activateSecondaryServer, PRIMARY, BACKUP, "false"],
    ["back to the primary", activatePrimaryServer, BACKUP, PRIMARY, "true"],
  ])(
    "%s sets the root and the stored choice and rebuilds every endpoint under the stored maps",
    (_n, fn, from, to, stored) => {
      g.url_root = from;
      // A stored server setting stands in for the maps: it has to be in effect after the switch,
      // which shows that the rebuild read them.
      tp.kv.setItem("SERVER_QZM_SETTINGS", '{"homeButtonsPerPage":6}');
      fn();
      expect(g.url_root).toBe(to);
      expect(tp.kv.getItem("USE_PRIMARY_SERVER")).toBe(stored);
      expect(QZM.FETCH_CMS_TIME_URL).toBe(to + "/events/fetch_cms_time");
      // The primary's own clock address must not follow the switch, or the heartbeat would ask the
      // backup whether the primary is back.
      expect(QZM.FETCH_PRIMARY_SERVER_CMS_TIME_URL).toBe(PRIMARY_CLOCK);
      expect(QZM.homeButtonsPerPage).toBe(6);
    },
  );

  // With no EVENT_SERVER stored the switch must not create one; a stored one is replaced by the
  // new root.
  it("rewrites EVENT_SERVER only when the event named a server of its own", () => {
    activateSecondaryServer();
    expect(tp.kv.getItem("EVENT_SERVER")).toBeNull();
    tp.kv.setItem("EVENT_SERVER", "https://event.example");
    activatePrimaryServer();
    expect(tp.kv.getItem("EVENT_SERVER")).toBe(PRIMARY);
  });
});

describe("the failover rule", () => {
  // The retry needs failover switched on and the backup not yet chosen. The second row keeps the
  // primary root although "false" is stored, which shows that the stored choice decides and that
  // no switch took place. The heartbeat starts in both rows with failover on, whether or not there
  // is a retry.
  it.each([
    { failover: true, stored: null, retried: 1, failed: 0, heartbeat: true, root: BACKUP },
    { failover: true, stored: "false", retried: 0, failed: 1, heartbeat: true, root: PRIMARY },
    { failover: false, stored: null, retried: 0, failed: 1, heartbeat: false, root: PRIMARY },
  ])("failover $failover, stored choice $stored", ({ failover, stored, retried, failed, heartbeat, root }) => {
    QZM.serverFailoverEnabled = failover;
    if (stored !== null) tp.kv.setItem("USE_PRIMARY_SERVER", stored);
    // The check inside the callback proves that the switch comes before the retry; a retry sent
    // earlier would go to the failed server again.
    const retry = vi.fn(() => expect(g.url_root).toBe(BACKUP));
    const failurePath = vi.fn();
    applyFailoverRule(retry, failurePath);
    expect([retry.mock.calls.length, failurePath.mock.calls.length]).toEqual([retried, failed]);
    expect(Boolean(QZM.primaryServerHeartbeatWatch)).toBe(heartbeat);
    expect(g.url_root).toBe(root);
  });

  it("the pushed command switches to the backup even when it is already in use", () => {
    tp.kv.setItem("USE_PRIMARY_SERVER", "false");
    // A third address makes the switch visible, since the stored choice already names the backup.
    g.url_root = "https://elsewhere.example";
    switchToSecondaryServerOnCommand();
    expect(g.url_root).toBe(BACKUP);
    expect(QZM.primaryServerHeartbeatWatch).toBeTruthy();
  });
});

describe("the primary-server heartbeat", () => {
  beforeEach(() => {
    tp.kv.setItem("USE_PRIMARY_SERVER", "false");
    g.url_root = BACKUP;
  });

  it("first asks one period after it starts, then every period, always the primary server", async () => {
    scriptClock(["fail", "fail", "fail"]);
    tp.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
    initPrimaryServerHeartbeat();
    await elapse(4999);
    expect(checks()).toBe(0);
    await elapse(1);
    expect(tp.http.calls).toEqual([
      {
        method: "postForm",
        url: PRIMARY_CLOCK,
        fields: { event_id: 229, attendee_account_code: "AC-1", api_proxy_key: QZM.GENERIC_PROXY_KEY },
        options: { timeout: 5000 },
      },
    ]);
    // Two more periods of 5 s, at 10 s and 15 s, bring the count from one to three.
    await elapse(10000);
    expect(checks()).toBe(3);
    expect(g.url_root).toBe(BACKUP);
  });

  // Successes at 5 s and 15 s make two, with the failure at 10 s in between, and the one at 20 s
  // is the third. The switch also ends the polling, so the count of checks stays at four.
  it("switches back after three successes in total: failures do not reset the count", async () => {
    scriptClock(["ok", "fail", "ok", "ok"]);
    initPrimaryServerHeartbeat();
    await elapse(15000);
    expect([QZM.primaryServerReconnects, g.url_root]).toEqual([2, BACKUP]);
    await elapse(5000);
    expect(g.url_root).toBe(PRIMARY);
    expect(tp.kv.getItem("USE_PRIMARY_SERVER")).toBe("true");
    await elapse(30000);
    expect(checks()).toBe(4);
  });

  // The held answer belongs to the first run and arrives after the restart. Had it counted, the
  // successes at 10 s and 15 s would have made three and switched already; the switch comes at 20
  // s instead.
  it("a restart counts from zero, and an answer to the run it replaced counts for nothing", async () => {
    const held = scriptClock(["hold", "ok", "ok", "ok"]);
    initPrimaryServerHeartbeat();
    await elapse(5000);
    initPrimaryServerHeartbeat();
    held[0].succeed();
    await elapse(10000);
    expect([QZM.primaryServerReconnects, g.url_root]).toEqual([2, BACKUP]);
    await elapse(5000);
    expect(g.url_root).toBe(PRIMARY);
  });

  // The check at 15 s is held, so the third success is the one at 20 s. Unlike after a restart,
  // the late answer still belongs to the current run and counts. Setting the root back by hand
  // makes the second switch visible.
  it("a success still under way at the switch back runs the switch again", async () => {
    const held = scriptClock(["ok", "ok", "hold", "ok"]);
    initPrimaryServerHeartbeat();
    await elapse(20000);
    expect(g.url_root).toBe(PRIMARY);
    g.url_root = BACKUP;
    held[0].succeed();
    await elapse(0);
    expect(g.url_root).toBe(PRIMARY);
  });

  it("a period that is not a positive number polls every 5 s", async () => {
    QZM.primaryServerHeartbeatWatchInterval = "soon";
    scriptClock([]);
    initPrimaryServerHeartbeat();
    await elapse(4999);
    expect(checks()).toBe(0);
    await elapse(1);
    expect(checks()).toBe(1);
  });
});

describe("the network heartbeat", () => {
  // Checks fall at 0, 5 and 10 s, because this heartbeat does not wait out a period first. The
  // success at 10 s ends it, so 30 s more add nothing.
  it("asks at once, clears the flag on every failure and ends with its first success", async () => {
    scriptClock(["fail", "fail", "ok"]);
    initNetworkHeartbeat();
    expect(tp.http.calls.map((call) => [call.url, call.options.timeout])).toEqual([[PRIMARY_CLOCK, 7500]]);
    await elapse(0);
    expect(QZM.internetAlive).toBe(false);
    await elapse(5000);
    expect([checks(), QZM.internetAlive]).toEqual([2, false]);
    await elapse(5000);
    expect([checks(), QZM.internetAlive]).toEqual([3, true]);
    await elapse(30000);
    expect(checks()).toBe(3);
  });

  it("started while the server answers: one request, the flag set, no periodic check left", async () => {
    // Set to false first, so that true can only come from the answer.
    QZM.internetAlive = false;
    scriptClock([]);
    initNetworkHeartbeat();
    await elapse(0);
    expect(QZM.internetAlive).toBe(true);
    expect(QZM.networkHeartbeatWatch).toBeNull();
    await elapse(30000);
    expect(checks()).toBe(1);
  });

  // The check held at 0 s fails after the one at 5 s has succeeded and ended the heartbeat.
  // Letting that old failure through would mark the app offline with no check left to correct it.
  it("a failure that arrives after a later check succeeded leaves the app online", async () => {
    const held = scriptClock(["hold", "ok"]);
    initNetworkHeartbeat();
    await elapse(5000);
    expect(QZM.internetAlive).toBe(true);
    held[0].fail();
    await elapse(0);
    expect(QZM.internetAlive).toBe(true);
    // A heartbeat started afresh still hears its own failures.
    scriptClock(["fail"]);
    initNetworkHeartbeat();
    await elapse(0);
    expect(QZM.internetAlive).toBe(false);
  });
});

// Sixty seconds would hold twelve default periods, and the network heartbeat would normally ask at
// once, so zero checks rules out both the first request and the polling.
it.each([
  ["primary", "primaryServerHeartbeatEnabled", initPrimaryServerHeartbeat],
  ["network", "networkHeartbeatEnabled", initNetworkHeartbeat],
])("the %s heartbeat switched off never asks", async (_n, setting, start) => {
  QZM[setting] = false;
  scriptClock([]);
  start();
  await elapse(60000);
  expect(checks()).toBe(0);
});
