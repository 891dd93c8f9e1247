// The settings registry: two flat scopes of named values. The app scope is `QZM`;
// the global scope is a registry object of its own (never real window
// properties), so a server map can never overwrite a browser global.
import type Backbone from "backbone";
import type { Queue, QueueTaskOptions } from "../core/queue";
import type { AppSlots } from "./slots";

/** Keys that would reach an object's prototype machinery; a server map never sets them. */
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

export type SettingsMap = Record<string, unknown>;

/** What the lower layers use of a notice (start-up makes them). */
export interface NoticeHandle {
  show(type?: string): void;
  hide(): void;
  setLogo?(): void;
  setDefaultLogo?(): void;
  updateProgressBar?(receivedBytes: number, totalBytes: number): void;
}

/** The application object's operations the lower layers and the page reach (the composition root makes it). */
export interface AppHandle {
  pageDivList?: string[];
  showBootPage?(options?: Record<string, unknown>): void;
  clearDisplay?(): void;
  hideBootPages?(): void;
  syncBailout?(): void;
  /** `fromScreen`: the attendee chose it on a screen, and the browser's Back takes it back. */
  logout?(options?: { fromScreen?: boolean }): void;
  removeUserAuth?(): void;
  unloadStoresFromMemory?(): void;
  initSettingToggles?(): void;
  bootstrapOmnivoApp?(): void;
  bootstrapMultiEventApp?(): void;
  bootstrapSingleEventApp?(): void;
  dropAllTablesAndReloadData?(options?: Record<string, unknown>): void;
  getData?(...args: any[]): unknown;
  loadData?(): void;
  getDatasetUpdate?(...args: any[]): void;
  refreshData?(): void;
  initPrimaryServerHeartbeat?(): void;
  activateSecondaryServer?(): void;
  // Filled by later families.
  checkForNotifications?(): void;
  setUATags?(): void;
  setupUAPushNotifications?(): void;
  trackEvent?(category: string, action: string, label?: string, value?: number): void;
}

/** Built-in settings of the app scope that the code reads with their types. */
export interface AppSettings {
  minimalistMode: boolean;
  iBeaconsEnabled: boolean;
  codePushEnabled: boolean;
  primary_url_root: string;
  alt_url_root: string;
  FETCH_APP_SETTING_OVERRIDES_URL: string;
  alert_no_internet_connection_for_guide: string;
  settingToggleConfigModels: Record<string, unknown>[];
  session_favourites_array: unknown[];
  session_fav_array_not_available?: boolean;
  exhibitor_favourites_array?: unknown[];
  tallo_array?: unknown[];
  tallo_array_not_available?: boolean;
  primaryServerReconnects?: number;
}

/**
 * The app scope: typed queues, notices, hooks and settings; a name only a
 * server map adds is `unknown` until the code that reads it checks its type.
 */
export interface AppScope extends Partial<AppSlots>, AppSettings {
  [name: string]: unknown;
  // Queues
  eventStartQueue: Queue;
  BBViewsLoadQueue: Queue;
  remoteUpdatesQueue: Queue;
  multiEventIconQueue: Queue;
  readDatasetsQueue: Queue;
  readDatasetsQueueEndFunc: () => void;
  eventStartQueueEndFunc: () => void;
  multiEventIconQueueEndFunc?: () => void;
  // Edition
  multiEventApp: boolean;
  omnivoApp: boolean;
  bootstrapEventData: SettingsMap;
  // The application object and the notices
  app: AppHandle;
  mainNotice: NoticeHandle;
  backgroundUpdatesNotice?: NoticeHandle;
  quizFetchResponseNotice?: NoticeHandle;
  gameNotice?: NoticeHandle;
  codePushNotice?: NoticeHandle;
  // Entry points registered by their modules
  setLoginType: (loginType: string) => void;
  renderMinimalistMode?: () => void;
  updateEventStyles?: (location: string) => void;
  removeEventStyles?: () => void;
  verifyAttendeeOnCMS?: () => void;
  initBeacons?: () => void;
  codePushSync?: (options?: { manual_check?: boolean; reset_app?: boolean }) => void;
  goToSessionsDaysView?: () => void;
  getDatabase?: () => unknown;
  // Lists the families keep on the app scope
  settingToggleList?: Backbone.Collection & { saveToLocalStorage?(): void };
  attendeeProfileToggleList?: { toggleEnabled?(name: string): boolean | undefined; models?: unknown };
  surveyList?: Backbone.Collection & { responses?: { pushResponses?(options: unknown): void } };
  scavengerHuntItemsList?: Backbone.Collection & {
    attendeeItems?: { pushUnsyncedAttendeesScavengerHuntItems?(options: unknown): void };
  };
  messageList?: Backbone.Collection;
  appImageList?: Backbone.Collection;
  badgeTaskQueue?: { queue?: unknown[] };
  Game?: { loadGame?(options: QueueTaskOptions): void };
  readDatasetCollections: unknown[];
  // Timers
  rotate_banner_watch?: ReturnType<typeof setInterval> | null;
}

/** The location stack as lower layers see it. */
export interface LocationStackHandle {
  pushItem(location: string): void;
  reset?(): void;
  isEmpty(): boolean;
}

export interface GlobalScope {
  [name: string]: unknown;
  url_root: string;
  event_id: number | string | undefined;
  DEBUG: boolean;
  os: number;
  mobileSiteWithDB: boolean;
  tableNames: string[];
  remoteTableCount: number;
  tableWriteCount?: number;
  tableDropCount: number;
  screenEvent?: string;
  IOS_GA_ACTIVE?: boolean;
  ANDROID_GA_ACTIVE?: boolean;
  android_ga: { trackEvent?: (...args: unknown[]) => void; [member: string]: unknown };
  ios_ga: { trackEvent?: (...args: unknown[]) => void; [member: string]: unknown };
  locationStack: LocationStackHandle;
  homeRouter?: { home?(): void };
  sessionOnlyList?: { resetSessions?(): void };
  LocationStack?: new () => LocationStackHandle;
  nonSVGButtons: Record<string, unknown>;
  papers: Record<string, unknown>;
  SingleEvent?: { logo: string; [member: string]: unknown };
  Multi?: { show_logo_on_select: Record<string, unknown>; show_name_on_select: Record<string, unknown> };
}

function createScope<T extends object>(): T {
  return Object.create(null) as T;
}

export const QZM: AppScope = createScope<AppScope>();
export const globalScope: GlobalScope = createScope<GlobalScope>();

/** A server root from a map: empty (the page's origin) or an absolute web address. */
function usableRoot(value: unknown): boolean {
  return typeof value === "string" && (value.trim() === "" || /^https?:\/\/\S+$/i.test(value.trim()));
}

const isPrimitive = (value: unknown): boolean =>
  typeof value === "string" || typeof value === "number" || typeof value === "boolean";

const isPlainData = (value: unknown): boolean => {
  if (Array.isArray(value)) return true;
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/**
 * Whether a value from a map can stand where the scope holds `current`. Texts,
 * numbers and booleans stand for each other ("true", "12"); maps and lists only
 * for maps and lists; nothing replaces a function, queue, collection or other
 * object the app made. A name the app does not know takes any value.
 */
export function settingValueFits(name: string, current: unknown, value: unknown): boolean {
  if (/url_root$/i.test(name) && !usableRoot(value)) return false;
  if (current === undefined || current === null) return true;
  if (isPrimitive(current)) return value === null || value === undefined || isPrimitive(value);
  if (Array.isArray(current)) return Array.isArray(value);
  if (isPlainData(current)) return isPlainData(value) && !Array.isArray(value);
  return false;
}

/**
 * Lays a map over a scope by name, creating names that do not exist yet.
 * Prototype keys are skipped, and so is a value that cannot serve as the
 * setting it names; the names skipped are returned for the log.
 */
export function applySettingsMap(scope: Record<string, unknown>, map: unknown): string[] {
  const skipped: string[] = [];
  if (map === null || typeof map !== "object" || Array.isArray(map)) return skipped;
  for (const key of Object.keys(map)) {
    if (FORBIDDEN_KEYS.has(key)) continue;
    const value = (map as SettingsMap)[key];
    if (!settingValueFits(key, scope[key], value)) {
      skipped.push(key);
      continue;
    }
    scope[key] = value;
  }
  return skipped;
}

/** A setting that holds text: the text, or undefined when the value is anything else. */
export function textSetting(name: string): string | undefined {
  const value = QZM[name];
  return typeof value === "string" ? value : undefined;
}

/** Removes every name, for tests that load the settings again from nothing. */
export function resetRegistryForTests(): void {
  for (const scope of [QZM, globalScope] as Record<string, unknown>[]) {
    for (const key of Object.keys(scope)) delete scope[key];
  }
}

declare global {
  interface Window {
    QZM: AppScope;
    QZM_GLOBALS: GlobalScope;
  }
}

if (typeof window !== "undefined") {
  window.QZM = QZM;
  window.QZM_GLOBALS = globalScope;
}
