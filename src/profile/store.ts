// The attendee's profile switches (messaging and listing opt-outs, first run):
// kept on the device, fetched at start-up, pushed by the remote-updates round.
import { QZM } from "../config/registry";
import { backgroundLoadingLog } from "../core/loggers";
import type { QueueTaskOptions } from "../core/queue";
import { DatasetModel, DatasetStore } from "../data/collection-base";
import { type FetchOptions, fetchSqliteJSONData } from "../data/json-tables";
import { Store } from "../data/store";
import type { ProfileToggleRecord } from "./records";
import { fetchToggle, pushToggle } from "./sync";

export interface PushOptions {
  remote_updates_queue?: boolean;
}

export class AttendeeProfileToggle extends DatasetModel {
  private list(): AttendeeProfileToggleStore | undefined {
    return this.collection as unknown as AttendeeProfileToggleStore | undefined;
  }

  /**
   * Sends the switch's value. The server's acceptance clears the pending mark only
   * while the switch still holds what was sent: a flip made meanwhile goes next round.
   */
  pushAttendeeToggle(options: PushOptions = {}): void {
    const sent = this.get("active");
    pushToggle(this.get("name"), sent ?? false)
      .then((answer) => {
        if (answer.status !== true) {
          backgroundLoadingLog("pushAttendeeToggle refused: " + String(this.get("name")));
          return;
        }
        if (this.get("active") !== sent) return;
        this.set("change_pending", false);
        this.list()?.saveToLocalStorage();
      })
      .catch(() => backgroundLoadingLog("pushAttendeeToggle failed: " + String(this.get("name"))))
      .finally(() => {
        if (options.remote_updates_queue === true) QZM.remoteUpdatesQueue?.nextTask();
      });
  }

  /**
   * The switch's value from the server, unless a change made here still waits to
   * be sent; advances the event-start queue on every path.
   */
  fetchAttendeeToggle(): void {
    fetchToggle(this.get("name"))
      .then((answer) => {
        if (answer.status !== true || this.get("change_pending") === true) return;
        this.set("active", answer.toggle_value);
        this.list()?.saveToLocalStorage();
      })
      .catch(() => backgroundLoadingLog("fetchAttendeeToggle failed: " + String(this.get("name"))))
      .finally(() => QZM.eventStartQueue?.nextTask());
  }
}

export function defaultProfileToggles(): ProfileToggleRecord[] {
  // No `active` until the server's value is fetched: a switch never fetched is off without a value to send.
  const toggle = (name: string, display_name: string, hidden: boolean): ProfileToggleRecord => ({
    name,
    display_name,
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
    this.reset(defaultProfileToggles() as object[]);
  }

  toggleEnabled(name: string): boolean {
    return this.named(name)?.get("active") === true;
  }

  setToggle(name: string, value: unknown): void {
    const toggle = this.named(name);
    if (!toggle) return;
    toggle.set({ active: value, change_pending: true });
    this.saveToLocalStorage();
  }

  named(name: unknown): AttendeeProfileToggle | undefined {
    return this.find((toggle) => toggle.get("name") === name);
  }

  override saveToLocalStorage(options: QueueTaskOptions = {}): void {
    this.saveToSqlite(options);
  }

  /**
   * The stored switches; a switch missing from the stored list (none stored, or
   * an emptied list) comes back as its default, so the run always holds all three.
   */
  override fetchFromLocalStorage(options: FetchOptions = {}): void {
    this.once("reset", () => this.addMissingDefaults());
    fetchSqliteJSONData(this, options);
  }

  private addMissingDefaults(): void {
    const missing = defaultProfileToggles().filter((toggle) => this.named(toggle.name) === undefined);
    if (missing.length > 0) this.add(missing as object[]);
  }
}

export const attendeeProfileToggleList = new AttendeeProfileToggleStore();

QZM.attendeeProfileToggleList = attendeeProfileToggleList;
