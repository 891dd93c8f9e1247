// Setting toggles: on/off switches that change what a screen filters out, kept
// per device in the one-row JSON table `settings_toggles`.
import Backbone from "backbone";
import { QZM } from "../config/registry";
import { backgroundLoadingLog, generalLog } from "../core/loggers";
import type { QueueTaskOptions } from "../core/queue";
import { DatasetStore } from "../data/collection-base";
import { eraseSqliteJSONData, type FetchOptions, fetchSqliteJSONData, storeSqliteJSONData } from "../data/json-tables";
import { attributesOf, Store } from "../data/store";

export class SettingToggle extends Backbone.Model {}

export class SettingToggleStore extends DatasetStore<SettingToggle> {
  static override store = new Store("settings_toggles");
  declare name: string;

  override preinitialize(): void {
    this.model = SettingToggle;
    this.name = "SettingToggleStore";
  }

  /** On only when the first toggle of that name has `active` exactly true. */
  toggleEnabled(name: string): boolean {
    return this.find((toggle) => toggle.get("name") === name)?.get("active") === true;
  }

  override saveToLocalStorage(_options?: QueueTaskOptions): void {
    storeSqliteJSONData(this, JSON.stringify(this.models.map(attributesOf)));
  }

  override fetchFromLocalStorage(options: FetchOptions = {}): void {
    backgroundLoadingLog(this.name + " fetchFromLocalStorage");
    fetchSqliteJSONData(this, options);
  }

  override emptyLocalStorage(): void {
    eraseSqliteJSONData(this);
  }
}

export const settingToggleList = new SettingToggleStore();

/** The actions a toggle may name to run after the user changed it. */
export const TOGGLE_ACTIONS: Readonly<Record<string, () => void>> = Object.freeze({
  goToSessionsDaysView: () => QZM.goToSessionsDaysView?.(),
});

/** Runs the action a toggle names; an absent or unknown name runs nothing. */
export function runPostToggleHook(toggle: Backbone.Model): void {
  const name = toggle.get("post_toggle_hook");
  if (typeof name !== "string" || !Object.hasOwn(TOGGLE_ACTIONS, name)) {
    if (name !== undefined) generalLog("no toggle action named " + String(name));
    return;
  }
  TOGGLE_ACTIONS[name]();
}

/** The user flipped a toggle: record it, save the whole list, then run its action. */
export function changeToggle(toggle: Backbone.Model, active: boolean): void {
  toggle.set({ active, change_pending: true });
  settingToggleList.saveToLocalStorage();
  runPostToggleHook(toggle);
}

QZM.SettingToggle = SettingToggle;
QZM.SettingToggleStore = SettingToggleStore;
QZM.settingToggleList = settingToggleList;
