/*
 * Runs initBeacons and startBeaconChannel against a recording test platform and checks what
 * reaches the SDK: managers made, profiles given, channels started. The beacons module keeps its
 * manager between calls, so each test begins with a new platform and a forgotten manager. The last
 * test installs the browser form instead and looks at the failure it reports.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QZM } from "../config/registry";
import { installPlatform } from "../platform";
import { browserBeacons } from "../platform/beacons";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { BEACON_USER_PROFILE, initBeacons, resetBeaconsForTests, startBeaconChannel } from "./beacons";

let tp: TestPlatform;

beforeEach(() => {
  tp = installTestPlatform();
  // A manager kept from an earlier test would make initBeacons return early, and the new platform
  // would then count no manager at all.
  resetBeaconsForTests();
});

describe("beacons", () => {
  it("switched off: the SDK is never touched, and the task still advances its queue", () => {
    QZM.iBeaconsEnabled = false;
    const queue = { nextTask: vi.fn() };
    initBeacons();
    startBeaconChannel({ called_in_queue: true, queue: queue as any });
    expect(tp.beacons.managersMade).toBe(0);
    expect(tp.beacons.channels).toEqual([]);
    expect(queue.nextTask).toHaveBeenCalledTimes(1);
  });

  it("switched on: set up once with the fixed profile, then beacons and geofences start, in that order", () => {
    QZM.iBeaconsEnabled = true;
    initBeacons();
    // The second call finds the manager already set and returns, so one manager and one profile
    // are recorded.
    initBeacons();
    tp.beacons.emitData({ beacon: 1 });
    tp.beacons.emitFailure(new Error("scan failed"));
    const queue = { nextTask: vi.fn() };
    startBeaconChannel({ called_in_queue: true, queue: queue as any });
    expect(tp.beacons.managersMade).toBe(1);
    expect(tp.beacons.profiles).toEqual([{ Name: "TestUser", Gender: "Male", Age: "28" }]);
    expect(tp.beacons.channels).toEqual([
      ["beacons", true],
      ["geofences", true],
    ]);
    expect(queue.nextTask).toHaveBeenCalledTimes(1);
    expect(BEACON_USER_PROFILE).toEqual(tp.beacons.profiles[0]);
  });

  it("without a set-up SDK (the browser build) there is nothing to start", () => {
    QZM.iBeaconsEnabled = true;
    // The switch is on but initBeacons was not called, so the manager is still null and only that
    // check stops the channels.
    startBeaconChannel();
    expect(tp.beacons.channels).toEqual([]);
  });

  it("the browser form has no SDK and says so", async () => {
    const beacons = browserBeacons();
    installPlatform({ beacons });
    const failures: unknown[] = [];
    beacons
      .getManager(
        () => {},
        (error) => failures.push(error),
      )
      .startChannel("beacons", true);
    await Promise.resolve();
    expect(beacons.available()).toBe(false);
    expect(failures).toHaveLength(1);
  });
});
