// One call installs a double of every facility and hands them to the test.
import { installPlatform } from "../index";
import { MemoryKV } from "../kv";
import { FakeBeacons } from "./beacons";
import { FakeBridge } from "./bridge";
import { FakeBrowserWindow } from "./browser-window";
import { FakeCalendar } from "./calendar";
import { FakeCamera } from "./camera";
import { FakeCodePush } from "./code-push";
import { FakeDevice } from "./device";
import { FakeDialogs } from "./dialogs";
import { FakeFiles } from "./files";
import { FakeHttp } from "./http";
import { FakeLocation } from "./location";
import { FakePush } from "./push";
import { FakeBarcodeScanner } from "./scanner";
import { FakeSocialFeed } from "./social-feed";
import { MemorySql } from "./sql";

/**
 * Typed with the concrete doubles rather than the platform's interfaces, so tests can reach the
 * scripting members, such as http.reply or dialogs.answer. The doubles test compares these keys
 * with the platform's own as ordered lists, so a new facility needs its entry here and in
 * installTestPlatform, at the matching position.
 */
export interface TestPlatform {
  kv: MemoryKV;
  sql: MemorySql;
  http: FakeHttp;
  /**
   * By default it plays a non-device on wifi, and its ready listeners wait until the test calls
   * fireReady.
   */
  bridge: FakeBridge;
  dialogs: FakeDialogs;
  device: FakeDevice;
  /**
   * Has a data directory by default; to play the browser, pass an override built with null.
   */
  files: FakeFiles;
  codePush: FakeCodePush;
  beacons: FakeBeacons;
  browserWindow: FakeBrowserWindow;
  camera: FakeCamera;
  calendar: FakeCalendar;
  push: FakePush;
  socialFeed: FakeSocialFeed;
  scanner: FakeBarcodeScanner;
  location: FakeLocation;
}

/** Installs fresh doubles (or the overrides given) as the platform and returns them. */
export function installTestPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  // Each default is built only when its override is missing, so every call starts with empty
  // records and scripts. An override is used as the very instance given and keeps whatever it has
  // already recorded. For example, passing { dialogs: new FakeDialogs({ blocking: true }) }
  // changes the dialogs alone and leaves the other facilities on fresh doubles.
  const doubles: TestPlatform = {
    kv: overrides.kv ?? new MemoryKV(),
    sql: overrides.sql ?? new MemorySql(),
    http: overrides.http ?? new FakeHttp(),
    bridge: overrides.bridge ?? new FakeBridge(),
    dialogs: overrides.dialogs ?? new FakeDialogs(),
    device: overrides.device ?? new FakeDevice(),
    files: overrides.files ?? new FakeFiles(),
    codePush: overrides.codePush ?? new FakeCodePush(),
    beacons: overrides.beacons ?? new FakeBeacons(),
    browserWindow: overrides.browserWindow ?? new FakeBrowserWindow(),
    camera: overrides.camera ?? new FakeCamera(),
    calendar: overrides.calendar ?? new FakeCalendar(),
    push: overrides.push ?? new FakePush(),
    socialFeed: overrides.socialFeed ?? new FakeSocialFeed(),
    scanner: overrides.scanner ?? new FakeBarcodeScanner(),
    location: overrides.location ?? new FakeLocation(),
  };
  // Replaces what the shared platform object exposes, so a test should install before running code
  // that reads a facility from it, and call resetPlatform when the doubles must not outlast the
  // test.
  installPlatform(doubles);
  // These are the installed instances themselves, so answers can still be scripted after this
  // returns.
  return doubles;
}

export { FakeBeacons } from "./beacons";
export { FakeBridge, type FakeBridgeOptions } from "./bridge";
export { FakeBrowserWindow, type OpenedPage } from "./browser-window";
export { FakeCalendar } from "./calendar";
export { FakeCamera, type PictureAnswer } from "./camera";
export { FakeCodePush, FakeHcpClient, FakeMsClient, type MsStep } from "./code-push";
export { FakeDevice } from "./device";
export { type DialogAnswer, type DialogKind, FakeDialogs, type ShownDialog } from "./dialogs";
export { FakeFiles } from "./files";
export { FakeHttp, type FakeHttpCall, type FakeHttpHandler, type HeldAnswer } from "./http";
export { MemoryKV } from "./kv";
export { FakeLocation } from "./location";
export { FakePush } from "./push";
export { FakeBarcodeScanner, type ScanAnswer } from "./scanner";
export { FakeSocialFeed } from "./social-feed";
export { createTestDatabase, execAll, loadSqlJs, MemorySql, openTestDatabase, resultRows, settle } from "./sql";
