// Collections of the guide's feature areas, as far as start-up and the full
// download rely on them: their stores, paging keys and the loads and saves that
// start-up runs. The features add their own behaviour on top.
import type Backbone from "backbone";
import { KEYS } from "../config/keys";
import { globalScope as g } from "../config/registry";
import { Future, WJFile } from "../core/future";
import type { QueueTaskOptions } from "../core/queue";
import { platform } from "../platform";
import { advance, DatasetModel, DatasetStore, kindField, queryRows } from "./collection-base";
import { DEVICE_FILE_MARKER, lastPathPart, safeFileName } from "./file-names";
import type { FetchOptions } from "./json-tables";
import { Store } from "./store";

// Sessions and speakers ----------------------------------------------------

export class Session extends DatasetModel {}

export class SessionOnlyStore extends DatasetStore {
  static override store = new Store("sessiononly");
  static override pagingKey = { kind: "session", field: "id" };

  static override modelClass = Session;

  /** Resets with the records given, leaving out unpublished sessions; without records it empties. */
  resetSessions(records?: unknown[] | null, options?: Backbone.Silenceable): void {
    this.reset((records ?? []) as any[], options);
    const unpublished = this.models.filter((model) => kindField(model, "session", "unpublished") === "true");
    if (unpublished.length > 0) this.remove(unpublished);
  }
}

export class Speaker extends DatasetModel {}

/** Only the paging key of the speaker dataset: speakers go straight to their row table. */
export class SpeakerStore extends DatasetStore {
  static override store = new Store("speaker");
  static override pagingKey = { kind: "speaker", field: "id" };

  static override modelClass = Speaker;
}

export class Exhibitor extends DatasetModel {}

export class SessionSponsorStore extends DatasetStore {
  static override store = new Store("sessionsponsor");
  static override pagingKey = { kind: "exhibitor", field: "ssid" };

  static override modelClass = Exhibitor;
}

// Exhibitors and attendees -------------------------------------------------

export class ExhibitorStore extends DatasetStore {
  static override store = new Store("exhibitor");
  static override pagingKey = { kind: "exhibitor", field: "id" };

  static override modelClass = Exhibitor;
}

export class Attendee extends DatasetModel {}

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

/** A row of the attendee table as an attendee record, with its null names filled in. */
export function attendeeRecord(row: Record<string, unknown>): Record<string, unknown> {
  const attendee: Record<string, unknown> = { ...row };
  for (const name of ["first_name", "last_name"]) if (attendee[name] === null) attendee[name] = "_";
  for (const name of ["honor_prefix", "honor_suffix", "business_unit", "custom_filter_3"]) {
    if (attendee[name] === null) attendee[name] = "";
  }
  return { attendee };
}

export class AttendeeStore extends DatasetStore {
  static override store = new Store("attendee");
  static override pagingKey = { kind: "attendee", field: "id" };

  static override modelClass = Attendee;

  /** Attendees come from their row table; the queue advances whether the query worked or not. */
  override fetchFromLocalStorage(options: FetchOptions = {}): void {
    queryRows(`SELECT ${ATTENDEE_COLUMNS.join(", ")} FROM attendee`, [], (rows) => {
      if (rows) this.reset(rows.map(attendeeRecord));
      advance(options);
    });
  }

  lookupLoggedInAttendeeName(options: QueueTaskOptions = {}): void {
    const code = platform.kv.getItem(KEYS.ATTENDEE_AUTH_VAL);
    queryRows("SELECT first_name, last_name FROM attendee WHERE account_code = ?", [code], (rows) => {
      const row = rows?.[0];
      if (row) {
        platform.kv.setItem(KEYS.ATTENDEE_FIRST_NAME, String(row.first_name ?? ""));
        platform.kv.setItem(KEYS.ATTENDEE_LAST_NAME, String(row.last_name ?? ""));
      }
      advance(options);
    });
  }
}

// App images and maps live in their own modules, with their syncs.
export { AppImage, AppImageStore } from "./app-images";
export { EventMap, LocalMod, LocalModStore, MapStore } from "./maps";

// Surveys and scavenger hunts ------------------------------------------------

/** A dataset whose feed pages by the records' own id. */
function idPagedStoreOf(table: string, model: typeof DatasetModel) {
  return class extends DatasetStore {
    static override store = new Store(table);
    static override pagingKey = { field: "id" };
    static override modelClass = model;
  };
}

/** The signed-in attendee's own records of a dataset, asked for with the account code. */
function perAttendeeStoreOf(table: string, model: typeof DatasetModel) {
  return class extends idPagedStoreOf(table, model) {
    static override fetch_requires_account_code = true;
  };
}

export class SurveyRecord extends DatasetModel {}
export class ResponsesStore extends perAttendeeStoreOf("surveyresponse", SurveyRecord) {}

export class SurveyStore extends idPagedStoreOf("survey", SurveyRecord) {
  declare responses: ResponsesStore;

  override preinitialize(): void {
    super.preinitialize();
    this.responses = new ResponsesStore();
  }
}

export class ScavengerHuntItem extends DatasetModel {}
export class AttendeeScavengerHuntItemsStore extends perAttendeeStoreOf(
  "attendeescavengerhuntitem",
  ScavengerHuntItem,
) {}

export class ScavengerHuntItemsStore extends idPagedStoreOf("scavengerhuntitem", ScavengerHuntItem) {
  declare attendeeItems: AttendeeScavengerHuntItemsStore;

  override preinitialize(): void {
    super.preinitialize();
    this.attendeeItems = new AttendeeScavengerHuntItemsStore();
  }

  /** Marks as completed every item that the attendee's finds name. */
  markAcquiredItemsForAllHunts(options: QueueTaskOptions = {}): void {
    const found = new Set(this.attendeeItems.map((find) => String(find.get("scavenger_hunt_item_id"))));
    for (const item of this.models) if (found.has(String(item.id))) item.set("completed", true);
    advance(options);
  }

  /**
   * On a device, downloads the icon of every item whose icon is not yet stored,
   * one after another, pointing its `path` at the stored file. The desktop build
   * stores no files and reports failure at once.
   */
  updateImages(success_cb: () => void, failure_cb: () => void): void {
    if (g.mobileSiteWithDB === true) {
      failure_cb();
      return;
    }
    const items = this.models.filter((item) => {
      const path = item.get("path");
      return typeof path === "string" && path !== "" && !path.startsWith(DEVICE_FILE_MARKER);
    });
    const directory = platform.files.dataDirectory() ?? "";
    const steps = items.map((item) => () => {
      const address = (String(g.url_root ?? "") + String(item.get("path"))).replace(/ /g, "%20");
      const fileName = safeFileName(`scavenger_hunt_item_${String(item.id)}_${lastPathPart(address)}`);
      return WJFile.downloadRemoteFileUnlessExists(address)(directory + fileName).map((entry) => {
        item.set("path", DEVICE_FILE_MARKER + fileName);
        return entry;
      });
    });
    Future.sequence(steps).fork(failure_cb, success_cb);
  }
}
