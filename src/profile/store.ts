// The attendee's profile switches (messaging and listing opt-outs, first run), with
// the three defaults until the stored or the server's values are read.
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { backgroundLoadingLog } from "../core/loggers";
import type { QueueTaskOptions } from "../core/queue";
import { DatasetModel, DatasetStore } from "../data/collection-base";
import { type FetchOptions, fetchSqliteJSONData } from "../data/json-tables";
import { Store } from "../data/store";
import { platform } from "../platform";

export class AttendeeProfileToggle extends DatasetModel {
  /** The switch's value from the server; advances the event-start queue itself on every path. */
  fetchAttendeeToggle(): void {
    const done = () => QZM.eventStartQueue?.nextTask();
    const fields = {
      event_id: g.event_id,
      attendee_account_code: platform.kv.getItem(KEYS.ATTENDEE_AUTH_VAL) ?? "",
      api_proxy_key: QZM.ATTENDEE_OPT_OUT_PROXY_KEY,
      toggle_name: this.get("name"),
    };
    platform.http
      .postForm(String(QZM.ATTENDEE_OPT_OUT_FETCH_URL), fields, { timeout: 5000 })
      .then((answer: any) => {
        if (answer?.status === true) {
          this.set("active", answer.toggle_value);
          (this.collection as unknown as AttendeeProfileToggleStore | undefined)?.saveToLocalStorage();
        }
      })
      .catch(() => backgroundLoadingLog("fetchAttendeeToggle failed"))
      .finally(done);
  }
}

export function defaultProfileToggles(): Record<string, unknown>[] {
  const toggle = (name: string, display_name: string, hidden: boolean) => ({
    name,
    display_name,
    active: false,
    change_pending: false,
    hidden,
  });
  return [
    toggle("messaging_opt_out", "Messaging Opt Out", false),
    toggle("app_listing_opt_out", "Attendee List Opt Out", false),
    toggle("first_run_toggle", "First Run Toggle", true),
  ];
}

export class AttendeeProfileToggleStore extends DatasetStore<AttendeeProfileToggle> {
  static override store = new Store("attendee_profile_toggles");

  static override modelClass = AttendeeProfileToggle;

  /** Back to the three default switches, without writing them. */
  override initialize(): void {
    this.reset(defaultProfileToggles() as any[]);
  }

  toggleEnabled(name: string): boolean {
    return this.find((toggle) => toggle.get("name") === name)?.get("active") === true;
  }

  setToggle(name: string, value: unknown): void {
    const toggle = this.find((candidate) => candidate.get("name") === name);
    if (!toggle) return;
    toggle.set({ active: value, change_pending: true });
    this.saveToLocalStorage();
  }

  override saveToLocalStorage(options: QueueTaskOptions = {}): void {
    this.saveToSqlite(options);
  }

  override fetchFromLocalStorage(options: FetchOptions = {}): void {
    fetchSqliteJSONData(this, options);
  }
}

export const attendeeProfileToggleList = new AttendeeProfileToggleStore();

QZM.attendeeProfileToggleList = attendeeProfileToggleList;
