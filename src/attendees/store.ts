// The attendee directory's dataset store, read from its row table, and its
// instance under its global name.
import type Backbone from "backbone";
import { KEYS } from "../config/keys";
import { globalScope as g } from "../config/registry";
import { accountCode } from "../core/account";
import type { QueueTaskOptions } from "../core/queue";
import { advance, DatasetModel, DatasetStore, queryRows } from "../data/collection-base";
import type { FetchOptions } from "../data/json-tables";
import { readRowsInSlices } from "../data/sliced-reset";
import { sortKeyOf, upper } from "../data/sort-keys";
import { Store } from "../data/store";
import { platform, setItemIfRoom } from "../platform";
import type { AttendeeListing } from "./records";

type OptOutSwitch = "app_listing_opt_out" | "messaging_opt_out" | "game_opt_out";
const SWITCHES: readonly string[] = [
  "app_listing_opt_out",
  "messaging_opt_out",
  "game_opt_out",
] satisfies OptOutSwitch[];
const isSwitch = (name: string): name is OptOutSwitch => SWITCHES.includes(name);

/** The listing record of an attendee model (the row read fills every field). */
export function listing(model: Backbone.Model): AttendeeListing {
  return (model.get("attendee") ?? {}) as AttendeeListing;
}

export class Attendee extends DatasetModel {
  fields(): AttendeeListing {
    return listing(this);
  }

  /** True when the opt-out switch of that name is on (the text "true" or true); other names are false. */
  toggleEnabled(name: string): boolean {
    if (!isSwitch(name)) return false;
    const value = this.fields()[name];
    return value === true || value === "true";
  }
}

/** Left out of every list (their detail page still opens). */
export function optedOut(model: Backbone.Model): boolean {
  return (model as Attendee).toggleEnabled?.("app_listing_opt_out") === true;
}

const ATTENDEE_COLUMNS = [
  "attendee_id AS id",
  "account_code",
  "business_unit",
  "email",
  "business_phone",
  "mobile_phone",
  "first_name",
  "last_name",
  "honor_prefix",
  "honor_suffix",
  "company",
  "title",
  "custom_filter_3",
  "photo_filename",
  "messaging_opt_out",
  "app_listing_opt_out",
  "game_opt_out",
];

/** A row of the attendee table as an attendee record, with its null names filled in (the row itself, not a copy). */
export function attendeeRecord(row: Record<string, unknown>): Record<string, unknown> {
  if (row.first_name === null) row.first_name = "_";
  if (row.last_name === null) row.last_name = "_";
  for (const name of ["honor_prefix", "honor_suffix", "business_unit", "custom_filter_3"]) {
    if (row[name] === null) row[name] = "";
  }
  return { attendee: row };
}

export class AttendeeStore extends DatasetStore {
  static override store = new Store("attendee");
  static override pagingKey = { kind: "attendee", field: "id" };

  static override modelClass = Attendee;

  /**
   * Attendees come from their row table, a slice per task so that the page stays
   * responsive; the queue advances once the whole list is in, or the read failed.
   */
  override fetchFromLocalStorage(options: FetchOptions = {}): void {
    readRowsInSlices(this, "attendee", ATTENDEE_COLUMNS.join(", "), attendeeRecord, () => advance(options));
  }

  lookupLoggedInAttendeeName(options: QueueTaskOptions = {}): void {
    const code = accountCode();
    queryRows("SELECT first_name, last_name FROM attendee WHERE account_code = ?", [code], (rows) => {
      const row = rows?.[0];
      if (row) {
        setItemIfRoom(platform.kv, KEYS.ATTENDEE_FIRST_NAME, String(row.first_name ?? ""));
        setItemIfRoom(platform.kv, KEYS.ATTENDEE_LAST_NAME, String(row.last_name ?? ""));
      }
      advance(options);
    });
  }
}

/** Last name then first name, upper-cased; a null name becomes "_" in the record itself. */
function attendeeSortKey(model: Backbone.Model): string | undefined {
  const record: unknown = model.get("attendee");
  if (!record || typeof record !== "object") return undefined;
  const attendee: { first_name?: unknown; last_name?: unknown } = record;
  if (attendee.first_name === null || attendee.first_name === undefined) attendee.first_name = "_";
  if (attendee.last_name === null || attendee.last_name === undefined) attendee.last_name = "_";
  return upper(attendee.last_name) + upper(attendee.first_name);
}

export const attendeeList = new AttendeeStore();
attendeeList.comparator = sortKeyOf(attendeeSortKey);

Object.assign(g, { attendeeList });
