// Beacons: on the phone, the beacon SDK is set up once at start-up and its beacon
// and geofence channels are started once the event's data is loaded. Nothing the
// SDK reports is used. Everything here is off unless `iBeaconsEnabled` is on.
import { globalScope as g, QZM } from "../config/registry";
import { backgroundLoadingLog, generalLog } from "../core/loggers";
import type { QueueTaskOptions } from "../core/queue";
import { type BeaconManager, platform } from "../platform";

/** The fixed profile the SDK is given. */
export const BEACON_USER_PROFILE = Object.freeze({ Name: "TestUser", Gender: "Male", Age: "28" });

let manager: BeaconManager | null = null;

function debugReport(what: string) {
  return (report: unknown) => {
    if (g.DEBUG === true) generalLog("beacons " + what + ":", report);
  };
}

/** Obtains the SDK's manager and gives it the profile; once per run. */
export function initBeacons(): void {
  if (QZM.iBeaconsEnabled !== true || manager) return;
  manager = platform.beacons.getManager(debugReport("data"), debugReport("failure"));
  manager.setUserProfile({ ...BEACON_USER_PROFILE });
}

/**
 * Starts the beacon channel, then the geofence channel. Without a set-up SDK
 * (the browser build, where start-up sets none up) there is nothing to start.
 */
export function startBeaconChannel(options: QueueTaskOptions = {}): void {
  if (QZM.iBeaconsEnabled === true && manager) {
    manager.startChannel("beacons", true);
    manager.startChannel("geofences", true);
  }
  if (options.called_in_queue === true) {
    backgroundLoadingLog("startBeaconChannel");
    options.queue?.nextTask();
  }
}
(startBeaconChannel as { displayName?: string }).displayName = "QZM.startBeaconChannel";

/** Forgets the manager (tests). */
export function resetBeaconsForTests(): void {
  manager = null;
}

Object.assign(QZM, { initBeacons, startBeaconChannel });
