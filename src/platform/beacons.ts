// Beacons and geofences: the bridge's beacon SDK. The app only sets it up and
// starts its channels; nothing it reports is used. The browser has no SDK.

export type BeaconChannel = "beacons" | "geofences";

export type BeaconUserProfile = Readonly<Record<string, string>>;

export interface BeaconManager {
  setUserProfile(profile: BeaconUserProfile): void;
  startChannel(channel: BeaconChannel, enabled: boolean): void;
}

export interface Beacons {
  /** False where there is no SDK. */
  available(): boolean;
  /** The SDK's manager; `onData` and `onFailure` receive whatever the SDK reports. */
  getManager(onData: (data: unknown) => void, onFailure: (error: unknown) => void): BeaconManager;
}

/** The browser: a manager that does nothing, and a failure report saying so. */
export class BrowserBeacons implements Beacons {
  available(): boolean {
    return false;
  }

  getManager(_onData: (data: unknown) => void, onFailure: (error: unknown) => void): BeaconManager {
    queueMicrotask(() => onFailure(new Error("Beacons are not available in the browser")));
    return { setUserProfile() {}, startChannel() {} };
  }
}

export function browserBeacons(): Beacons {
  return new BrowserBeacons();
}
