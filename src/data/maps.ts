// The event's maps: their records, the local overrides that remember where each
// map's picture lies on the device (the records are replaced by every download,
// the overrides are not), and the picture downloads into the data directory.
import Backbone from "backbone";
import { QZM } from "../config/registry";
import { WJFile } from "../core/future";
import { backgroundLoadingLog, generalLog } from "../core/loggers";
import type { QueueTaskOptions, TaskFunction } from "../core/queue";
import { platform, setItemIfRoom } from "../platform";
import { advance, DatasetModel, readStoredList, SwitchableStore } from "./collection-base";
import { deviceFileExists, lastPathPart, safeFileName, serverAddress } from "./file-names";
import { Store } from "./store";

export const INTERACTIVE_MAP = "Interactive Map";
const MAP_COLLECTION = "mapList";

export interface MapSyncOptions extends QueueTaskOptions {
  force_download?: boolean;
  boot_in_progress?: boolean;
}

type Fields = Record<string, unknown>;

export class EventMap extends DatasetModel {}

/** The map's own fields (the record's `event_map` map). */
export function mapFields(map: Backbone.Model): Fields {
  const inner = map.get("event_map");
  return inner && typeof inner === "object" ? inner : {};
}

function setMapFields(map: Backbone.Model, changes: Fields): void {
  // The record keeps its shape: only fields inside its kind map change.
  map.set("event_map", { ...mapFields(map), ...changes });
}

/** The download address of a map's picture and the name it is stored under. */
export function mapDownload(fields: Fields): { mediaURL: string; filename: string } {
  const mediaURL = serverAddress(fields.file_url);
  return { mediaURL, filename: safeFileName(lastPathPart(mediaURL)) };
}

/**
 * What a stored picture was downloaded from: the address and the record's change
 * time. When the server gives the map another picture, this differs from what
 * the overrides recorded, and the recorded file no longer counts as current.
 */
export function mapPictureSource(fields: Fields): string {
  const changed = fields.updated_at;
  const { mediaURL } = mapDownload(fields);
  return typeof changed === "string" && changed !== "" ? mediaURL + "@" + changed : mediaURL;
}

function hasPicture(fields: Fields): boolean {
  return typeof fields.file_url === "string" && fields.file_url.trim() !== "";
}

// The maps ------------------------------------------------------------------

export class MapStore extends SwitchableStore {
  static override store = new Store("map");
  static override pagingKey = { kind: "event_map", field: "id" };
  static override sqliteSwitch = "sqliteMapsEnabled";
  static override storageKey = "maps";
  /** Whether the start-up check found the first map's picture on the device. */
  declare remote_data_loaded: boolean;

  override preinitialize(): void {
    this.model = EventMap;
    this.remote_data_loaded = false;
  }

  /** Decides from the first map alone whether the map pictures are on the device. */
  remoteImagesLoadedCheck(options: QueueTaskOptions = {}): void {
    const first = this.at(0);
    const url = first ? mapFields(first).remote_file_url : undefined;
    if (typeof url !== "string" || url === "" || QZM.remoteSyncMapsEnabled !== true) {
      this.remote_data_loaded = false;
      advance(options);
      return;
    }
    deviceFileExists(url).then((found) => {
      this.remote_data_loaded = found;
      advance(options);
    });
  }
}

export const mapList = new MapStore();

// Local overrides -----------------------------------------------------------

export class LocalMod extends Backbone.Model {}

/** Overridden fields of dataset records, kept under "<prefix>_qz_local_mods". */
export class LocalModStore extends Backbone.Collection<LocalMod> {
  readonly prefix: string;

  constructor(prefix: string) {
    super();
    this.prefix = prefix;
  }

  override preinitialize(): void {
    this.model = LocalMod;
  }

  get storageKey(): string {
    return this.prefix + "_qz_local_mods";
  }

  /** Records one override, in place of an earlier one of the same record and field, and saves the list. */
  addMod(bb_collection_name: string, cms_model_id: unknown, mod_property_name: string, mod_value: unknown): void {
    const same = this.filter(
      (mod) =>
        mod.get("bb_collection_name") === bb_collection_name &&
        mod.get("cms_model_id") === cms_model_id &&
        mod.get("mod_property_name") === mod_property_name,
    );
    this.remove(same);
    this.add({ bb_collection_name, cms_model_id, mod_property_name, mod_value });
    this.saveToLocalStorage();
  }

  /** Puts one override into its map record in memory; other collections and vanished maps are skipped. */
  applyMod(mod: LocalMod): void {
    if (mod.get("bb_collection_name") !== MAP_COLLECTION) return;
    const id = mod.get("cms_model_id");
    const map = mapList.find((candidate) => mapFields(candidate).id === id);
    const name = mod.get("mod_property_name");
    if (!map || typeof name !== "string" || !isOwnFieldName(name)) return;
    setMapFields(map, { [name]: mod.get("mod_value") });
  }

  fetchFromLocalStorageAndApplyMods(options: QueueTaskOptions = {}): void {
    this.reset(readStoredList(this.storageKey).filter((mod) => mod !== null && typeof mod === "object") as object[]);
    for (const mod of [...this.models]) this.applyMod(mod);
    markSupersededPictures();
    advance(options);
  }

  saveToLocalStorage(): void {
    setItemIfRoom(platform.kv, this.storageKey, JSON.stringify(this.toJSON()));
  }

  emptyLocalStorage(): void {
    platform.kv.removeItem(this.storageKey);
  }
}

function isOwnFieldName(name: string): boolean {
  return name !== "__proto__" && name !== "constructor" && name !== "prototype";
}

/**
 * A map whose recorded picture came from another source than its record names
 * now keeps the old file to show, but no longer counts as downloaded: the next
 * sync, also the one at start-up, fetches the new picture.
 */
function markSupersededPictures(): void {
  for (const map of mapList.models) {
    const fields = mapFields(map);
    const recorded = fields.remote_file_source;
    if (fields.remote_fetch_success !== true || typeof recorded !== "string") continue;
    if (recorded === mapPictureSource(fields)) continue;
    setMapFields(map, { remote_fetch_success: false, remote_file_stale: true });
  }
}

export const mapLocalModList = new LocalModStore("map");

// Picture downloads ---------------------------------------------------------

/** Appends one picture task per map to the running queue, then advances it. */
export function syncMaps(options: MapSyncOptions = {}): void {
  const queue = options.queue;
  if (mapList.length > 0 && QZM.remoteSyncMapsEnabled === true && queue) {
    for (const map of mapList.models) {
      const { filename, mediaURL } = mapDownload(mapFields(map));
      queue.addTask(syncMapTask, [filename, mediaURL, map, options]);
    }
  }
  advance(options);
}

/** One map's picture, unless it may be skipped; the queue advances on every path. */
export function syncMap(
  filename: string,
  mediaURL: string,
  mapModel: Backbone.Model,
  options: MapSyncOptions = {},
): void {
  const fields = mapFields(mapModel);
  const boot = options.boot_in_progress === true;
  const skip =
    fields.map_type_name === INTERACTIVE_MAP ||
    !hasPicture(fields) ||
    (fields.remote_fetch_success === true && options.force_download !== true && !boot) ||
    (boot && mapList.remote_data_loaded === true && fields.remote_file_stale !== true);
  if (!skip && QZM.remoteSyncMapsEnabled === true) {
    downloadMapFile(platform.files.dataDirectory() ?? "", filename, mediaURL, mapModel, options);
    return;
  }
  advance(options);
}

const syncMapTask: TaskFunction = (...args: Parameters<typeof syncMap>) => syncMap(...args);
syncMapTask.displayName = "QZM.syncMap";

export function downloadMapFile(
  dirStore: string,
  filename: string,
  mediaURL: string,
  localModel: Backbone.Model,
  options: MapSyncOptions = {},
): void {
  // Callers hand the name in: it is made safe here too, so no caller can write outside the directory.
  WJFile.downloadRemoteFile(mediaURL)(dirStore + safeFileName(filename)).fork(
    (error) => {
      backgroundLoadingLog("map picture download failed: " + String(error?.message ?? error));
      advance(options);
    },
    () => updateLocalMapFile(localModel, options),
  );
}

/** Records the downloaded file on the map and in the overrides, once it is found under the name used. */
export function updateLocalMapFile(localModel: Backbone.Model, options: MapSyncOptions = {}): void {
  const fields = mapFields(localModel);
  const { filename } = mapDownload(fields);
  const url = (platform.files.dataDirectory() ?? "") + filename;
  deviceFileExists(url).then((found) => {
    if (!found) {
      generalLog("downloaded map picture not found: " + filename);
      advance(options);
      return;
    }
    const id = fields.id;
    const source = mapPictureSource(fields);
    setMapFields(localModel, {
      remote_file_url: url,
      remote_fetch_success: true,
      remote_file_source: source,
      remote_file_stale: false,
    });
    mapLocalModList.addMod(MAP_COLLECTION, id, "remote_file_url", url);
    mapLocalModList.addMod(MAP_COLLECTION, id, "remote_fetch_success", true);
    mapLocalModList.addMod(MAP_COLLECTION, id, "remote_file_source", source);
    mapList.saveToLocalStorage();
    advance(options);
  });
}

Object.assign(QZM, {
  MapStore,
  LocalModStore,
  mapLocalModList,
  syncMaps,
  syncMap,
  downloadMapFile,
  updateLocalMapFile,
});
