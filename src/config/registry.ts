// The settings registry: two flat scopes of named values. The app scope is `QZM`;
// the global scope is a registry object of its own (never real window
// properties), so a server map can never overwrite a browser global.
import type { Queue } from "../core/queue";

/** Keys that would reach an object's prototype machinery; a server map never sets them. */
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

export type SettingsMap = Record<string, unknown>;

export interface AppScope {
  [name: string]: any;
  // Queues
  eventStartQueue: Queue;
  BBViewsLoadQueue: Queue;
  remoteUpdatesQueue: Queue;
  multiEventIconQueue: Queue;
  readDatasetsQueue: Queue;
  readDatasetsQueueEndFunc: () => void;
  // Edition
  multiEventApp: boolean;
  omnivoApp: boolean;
  bootstrapEventData: SettingsMap;
}

export interface GlobalScope {
  [name: string]: any;
  url_root: string;
  event_id: number | string | undefined;
  DEBUG: boolean;
  os: number;
  mobileSiteWithDB: boolean;
  tableNames: string[];
  remoteTableCount: number;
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
