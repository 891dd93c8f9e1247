// The current implementation of each platform facility. App code reaches them
// at call time (`platform.kv.getItem(...)`), so tests and a phone build can
// install their own. The browser ones are made on first use, so importing this
// module under node touches no browser global.
import { type Beacons, browserBeacons } from "./beacons";
import { type Bridge, browserBridge } from "./bridge";
import { type BrowserWindow, tabBrowserWindow } from "./browser-window";
import { browserCalendar, type Calendar } from "./calendar";
import { browserCamera, type Camera } from "./camera";
import { browserCodePush, type CodePush } from "./code-push";
import { browserDevice, type Device } from "./device";
import { browserDialogs, type Dialogs } from "./dialogs";
import { browserFiles, type Files } from "./files";
import { browserHttp, type Http } from "./http";
import { browserKV, type KeyValueStore } from "./kv";
import { browserPush, type PushClient } from "./push";
import { browserSocialFeed, type SocialFeed } from "./social-feed";
import type { SqlFacility } from "./sql";
import { browserSql } from "./sql-browser";
import { workerSql } from "./sql-worker-client";

/** The SQL engine the build asks for: `memory` (sql.js with a stored copy) or `worker` (each commit on disk). */
declare const __SQL_ENGINE__: string;

export interface Platform {
  kv: KeyValueStore;
  sql: SqlFacility;
  http: Http;
  bridge: Bridge;
  dialogs: Dialogs;
  device: Device;
  files: Files;
  codePush: CodePush;
  beacons: Beacons;
  browserWindow: BrowserWindow;
  camera: Camera;
  calendar: Calendar;
  push: PushClient;
  socialFeed: SocialFeed;
}

export type FacilityName = keyof Platform;

const browserFactories: { [K in FacilityName]: () => Platform[K] } = {
  kv: browserKV,
  sql: () => (__SQL_ENGINE__ === "worker" ? workerSql() : browserSql()),
  http: browserHttp,
  bridge: browserBridge,
  dialogs: browserDialogs,
  device: browserDevice,
  files: browserFiles,
  codePush: browserCodePush,
  beacons: browserBeacons,
  browserWindow: tabBrowserWindow,
  camera: browserCamera,
  calendar: browserCalendar,
  push: browserPush,
  socialFeed: browserSocialFeed,
};

const FACILITIES = Object.keys(browserFactories) as FacilityName[];

let current: Partial<Platform> = {};

function facilityNamed<K extends FacilityName>(name: K): Platform[K] {
  let facility = current[name];
  if (facility === undefined) {
    facility = browserFactories[name]();
    current[name] = facility;
  }
  return facility as Platform[K];
}

export const platform = {} as Platform;
for (const name of FACILITIES) {
  Object.defineProperty(platform, name, {
    enumerable: true,
    get: () => facilityNamed(name),
    set: (facility: Platform[typeof name]) => {
      current[name] = facility as never;
    },
  });
}

/** Replaces the facilities given; the others stay as they are. */
export function installPlatform(partial: Partial<Platform>): void {
  for (const name of FACILITIES) {
    const facility = partial[name];
    if (facility !== undefined) current[name] = facility as never;
  }
}

/** Forgets every installed facility; the browser ones are made again on next use. */
export function resetPlatform(): void {
  current = {};
}

export type { BeaconChannel, BeaconManager, Beacons, BeaconUserProfile } from "./beacons";
export type { Bridge, NetworkType, OrientationLock, StatusBar } from "./bridge";
export type { BrowserTarget, BrowserWindow } from "./browser-window";
export type { Camera, PictureFile, PictureOptions, PictureSource } from "./camera";
export {
  type CodePush,
  CodePushError,
  type DownloadProgress,
  type HcpClient,
  type HcpUpdateInfo,
  type MsClient,
  type SyncOptions,
  type SyncStatus,
} from "./code-push";
export type { Device, ScreenSize } from "./device";
export type { Dialogs, PromptResult } from "./dialogs";
export type { Files } from "./files";
export {
  answerRecord,
  type Fields,
  type Http,
  HttpError,
  type HttpErrorKind,
  type JsonpOptions,
  type RequestOptions,
} from "./http";
export { type KeyValueStore, StorageFullError, setItemIfRoom } from "./kv";
export type { PushClient, PushRegistration } from "./push";
export type { SocialFeed, SocialFeedOptions } from "./social-feed";
export {
  type SqlDatabase,
  SqlError,
  SqlErrorCode,
  type SqlFacility,
  type SqlResultSet,
  type SqlTransaction,
} from "./sql";
