// The settings registry: two flat scopes of named values. The app scope is `QZM`;
// the global scope is a registry object of its own (never real window
// properties), so a server map can never overwrite a browser global.
import type { Queue } from "../core/queue";
import type { AppSlots } from "./slots";

/** Keys that would reach an object's prototype machinery; a server map never sets them. */
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

export type SettingsMap = Record<string, unknown>;

export interface AppScope extends Partial<AppSlots> {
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

/**
 * Lays a map over a scope by name, creating names that do not exist yet.
 * Prototype keys are skipped; everything else is applied as sent.
 */
export function applySettingsMap(scope: Record<string, unknown>, map: unknown): void {
  if (map === null || typeof map !== "object" || Array.isArray(map)) return;
  for (const key of Object.keys(map)) {
    if (FORBIDDEN_KEYS.has(key)) continue;
    scope[key] = (map as SettingsMap)[key];
  }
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
