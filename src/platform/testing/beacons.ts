// A beacon SDK double: records the profile and the channels started, and lets a
// test send reports through the callbacks the app gave.
import type { BeaconChannel, BeaconManager, Beacons, BeaconUserProfile } from "../beacons";

export class FakeBeacons implements Beacons {
  isAvailable = true;
  readonly profiles: BeaconUserProfile[] = [];
  readonly channels: [BeaconChannel, boolean][] = [];
  managersMade = 0;
  private onData: ((data: unknown) => void) | null = null;
  private onFailure: ((error: unknown) => void) | null = null;

  available(): boolean {
    return this.isAvailable;
  }

  getManager(onData: (data: unknown) => void, onFailure: (error: unknown) => void): BeaconManager {
    this.managersMade += 1;
    this.onData = onData;
    this.onFailure = onFailure;
    return {
      setUserProfile: (profile) => {
        this.profiles.push({ ...profile });
      },
      startChannel: (channel, enabled) => {
        this.channels.push([channel, enabled]);
      },
    };
  }

  emitData(data: unknown): void {
    this.onData?.(data);
  }

  emitFailure(error: unknown): void {
    this.onFailure?.(error);
  }
}
