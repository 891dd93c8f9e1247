// App images: the event's banner, header and minimalist-mode pictures, which the
// content server keeps as templates in several sizes. A sync reconciles the
// stored list with the server's templates, fetches the size that fits this
// screen for every image that needs it, and sets up the banners and the header
// picture; an offline start sets them up from the stored list.
import { globalScope as g, QZM } from "../config/registry";
import { WJFile } from "../core/future";
import { backgroundLoadingLog, generalLog } from "../core/loggers";
import type { QueueTaskOptions } from "../core/queue";
import { pictureAddress } from "../core/utils";
import { platform } from "../platform";
import { advance, DatasetModel, SwitchableStore } from "./collection-base";
import { deviceFileExists, lastPathPart, safeFileName } from "./file-names";
import { Store } from "./store";

/** The banner rotation belongs to the home screen, which installs it. */
export interface BannerRotation {
  start(logos: unknown, logoLocations: unknown): void;
  stop(): void;
}

let bannerRotation: BannerRotation = { start: () => {}, stop: () => {} };

export function installBannerRotation(rotation: BannerRotation): void {
  bannerRotation = rotation;
}

/** Stops the banner rotation (an event is left for another). */
export function stopBannerRotation(): void {
  bannerRotation.stop();
}

export const REQUEST_TIMEOUT_MS = 5000;
/** The pause between the set-up and the queue's next task. */
export const SETUP_SETTLE_MS = 250;

type Fields = Record<string, unknown>;

export class AppImage extends DatasetModel {
  /** The fetcher of the sync under way; never stored. */
  dynamic_image?: DynamicImage;
}

function debugLog(...args: unknown[]): void {
  if (g.DEBUG === true) generalLog(...args);
}

/** Ids from the server compare as texts: a stored 7 and a fresh "7" are the same template. */
function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

// Screen classes --------------------------------------------------------------

/** The device class whose picture size the server picks, by the web view's height in CSS pixels. */
export function deviceTypeForHeight(height: number): string {
  if (height <= 568) return "iPhone 4_5";
  if (height <= 667) return "iPhone 6";
  if (height <= 736) return "iPhone 6 Plus";
  if (height <= 812) return "iPhone X";
  return "iOS Tablet";
}

/** The web view's current height; without a window (tests), the device's screen. */
export function screenHeight(): number {
  if (typeof window !== "undefined" && window.innerHeight > 0) return window.innerHeight;
  return platform.device.screen().height;
}

// The header picture ------------------------------------------------------------

/** A location as the text of a CSS url(""): the characters that would end it are percent-encoded. */
function cssUrlText(location: string): string {
  return location.replace(/["\\\n\r\f]/g, (ch) => encodeURIComponent(ch));
}

/** Lays a picture in the middle of the header, centred both ways and not repeated. */
export function setHeaderPicture(location: string): void {
  if (typeof document === "undefined") return;
  const title = document.getElementById("header-title");
  const picture = pictureAddress(location);
  if (!title || picture === "") return;
  title.style.backgroundImage = `url("${cssUrlText(picture)}")`;
  title.style.backgroundPosition = "center center";
  title.style.backgroundRepeat = "no-repeat";
}

// One image's fetch --------------------------------------------------------------

/** Bumped by every sync, so fetchers of an earlier one touch nothing any more. */
let currentSync = 0;

export interface DynamicImageSpec {
  array_position: number;
  image_type: string;
  template_app_image_id: unknown;
  fetch_sized_image_url: string;
  image_collection_size: number;
  downloadCompleteCallback: () => void;
}

/** The fetch of one image's sized picture in one sync; it starts when made. */
export class DynamicImage {
  array_position: number;
  image_type: string;
  template_app_image_id: unknown;
  fetch_sized_image_url: string;
  image_collection_size: number;
  downloadCompleteCallback: () => void;
  device_type = "";
  remote_sized_image_url = "";
  device_storage_url = "";
  private readonly sync: number;
  private finished = false;

  constructor(spec: DynamicImageSpec) {
    this.array_position = spec.array_position;
    this.image_type = spec.image_type;
    this.template_app_image_id = spec.template_app_image_id;
    this.fetch_sized_image_url = spec.fetch_sized_image_url;
    this.image_collection_size = spec.image_collection_size;
    this.downloadCompleteCallback = spec.downloadCompleteCallback;
    this.sync = currentSync;
    this.detectDeviceType();
    this.getRemoteImageURL();
  }

  getScreenHeight(): number {
    return screenHeight();
  }

  detectDeviceType(): void {
    this.device_type = deviceTypeForHeight(this.getScreenHeight());
  }

  private image(): AppImage | undefined {
    return this.sync === currentSync ? appImageList.at(this.array_position) : undefined;
  }

  private record(location: string): void {
    this.device_storage_url = location;
    this.image()?.set({ di_device_storage_url: location, di_synced: true });
  }

  getRemoteImageURL(): void {
    const fields = {
      event_id: g.event_id,
      template_app_image_id: this.template_app_image_id,
      device_type: this.device_type,
      image_type: this.image_type,
      api_proxy_key: QZM.IMAGES_PROXY_KEY,
    };
    let pending: Promise<unknown>;
    try {
      pending = platform.http.postForm(this.fetch_sized_image_url, fields, { timeout: REQUEST_TIMEOUT_MS });
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (answer: any) => {
        const path = answer?.sized_image_url;
        if (answer?.status !== true || typeof path !== "string" || !path.startsWith("/")) {
          debugLog("sized picture refused for template " + String(this.template_app_image_id));
          this.checkForLastItemSync();
          return;
        }
        this.remote_sized_image_url = String(g.url_root ?? "") + path;
        if (QZM.downloadDynamicImages === true) {
          this.downloadImage();
          return;
        }
        this.record(QZM.usePresetLocalImagesOnly === true ? "." + path : this.remote_sized_image_url);
        this.checkForLastItemSync();
      },
      (error) => {
        debugLog("sized picture request failed: " + String(error?.message ?? error));
        this.checkForLastItemSync();
      },
    );
  }

  /** Downloads the sized picture into the data directory; any failure leaves the image as it was. */
  downloadImage(): void {
    const address = this.remote_sized_image_url.replace(/ /g, "%20");
    const fileName = safeFileName(lastPathPart(address));
    const directory = platform.files.dataDirectory() ?? "";
    WJFile.downloadRemoteFile(address)(directory + fileName).fork(
      (error) => {
        debugLog("sized picture download failed: " + String(error?.message ?? error));
        this.checkForLastItemSync();
      },
      () => {
        deviceFileExists(directory + fileName).then((found) => {
          if (found) this.record(directory + fileName);
          this.checkForLastItemSync();
        });
      },
    );
  }

  /** Counts this image done; the last one of the sync saves the list and completes the sync. */
  checkForLastItemSync(): void {
    if (this.finished || this.sync !== currentSync) return;
    this.finished = true;
    const image = this.image();
    if (image?.dynamic_image === this) delete image.dynamic_image;
    QZM.dynamicImageSyncCount = Number(QZM.dynamicImageSyncCount ?? 0) + 1;
    if (QZM.dynamicImageSyncCount === this.image_collection_size) {
      appImageList.saveToLocalStorage();
      this.downloadCompleteCallback();
    }
  }
}

// The list ------------------------------------------------------------------------

export class AppImageStore extends SwitchableStore<AppImage> {
  static override store = new Store("app_image");
  static override sqliteSwitch = "sqliteAppImagesEnabled";
  static override storageKey = "app_image";

  static override modelClass = AppImage;

  /** Whether the stored pictures are still there: on a device the first image's file stands for all. */
  fetchSizedImagesForDevice(options: QueueTaskOptions = {}): void {
    if (this.length === 0) {
      advance(options);
      return;
    }
    QZM.dynamicImageSyncCount = 0;
    if (g.mobileSiteWithDB === true) {
      this.fetchImages(options);
      return;
    }
    deviceFileExists(this.at(0)?.get("di_device_storage_url")).then((found) => {
      if (!found) for (const image of this.models) image.set("image_download_required", true);
      this.fetchImages(options);
    });
  }

  /** Starts a fetch for every image that needs one, all at once; the others are done at once. */
  fetchImages(options: QueueTaskOptions = {}): void {
    const size = this.length;
    const complete = () => this.setupImages(options);
    this.models.forEach((image, position) => {
      if (image.get("di_synced") !== true || image.get("image_download_required") === true) {
        image.dynamic_image = new DynamicImage({
          array_position: position,
          image_type: text(image.get("image_type")),
          template_app_image_id: image.get("template_app_image_id"),
          fetch_sized_image_url: String(QZM.FETCH_SIZED_IMAGE_URL ?? ""),
          image_collection_size: size,
          downloadCompleteCallback: complete,
        });
        return;
      }
      QZM.dynamicImageSyncCount = Number(QZM.dynamicImageSyncCount ?? 0) + 1;
      if (QZM.dynamicImageSyncCount === size) complete();
    });
  }

  /** The banner lists, the header picture and the banner rotation; then, a moment later, the queue. */
  setupImages(options: QueueTaskOptions = {}): void {
    const logos: unknown[] = [];
    const links: unknown[] = [];
    QZM.logos = logos;
    QZM.logo_locations = links;
    for (const image of this.models) {
      const type = image.get("image_type");
      const location = image.get("di_device_storage_url");
      if (type === "banner") {
        logos.push(location);
        links.push(image.get("image_link"));
      } else if (type === "center-header" && typeof location === "string" && location !== "") {
        // An image not fetched yet has no location: the header keeps what it shows.
        setHeaderPicture(location);
      }
    }
    if (QZM.rotatingBannerActive === true) bannerRotation.start(QZM.logos, QZM.logo_locations);
    if (options.called_in_queue === true) setTimeout(() => advance(options), SETUP_SETTLE_MS);
  }
}

export const appImageList = new AppImageStore();

// The template sync ---------------------------------------------------------------

interface Template {
  app_image_id: unknown;
  event_file_id: unknown;
  type: string;
  image_link: string;
}

function readTemplate(value: unknown): Template | null {
  if (!value || typeof value !== "object") return null;
  const fields = value as Fields;
  if (fields.app_image_id === null || fields.app_image_id === undefined) return null;
  return {
    app_image_id: fields.app_image_id,
    event_file_id: fields.event_file_id,
    type: text(fields.type),
    image_link: text(fields.image_link),
  };
}

/** Brings the stored list in line with the server's templates; unseen images and other events' leave it. */
export function reconcileTemplates(templates: readonly unknown[]): void {
  const eventId = g.event_id;
  for (const value of templates) {
    const template = readTemplate(value);
    if (!template) {
      debugLog("app image template without an id skipped");
      continue;
    }
    const matches = appImageList.filter((image) => sameId(image.get("template_app_image_id"), template.app_image_id));
    const fields = {
      template_app_image_event_file_id: template.event_file_id,
      image_type: template.type,
      image_link: template.image_link,
      event_id: eventId,
      template_sync_status: true,
    };
    if (matches.length === 1) {
      const image = matches[0]!;
      const changed = !sameId(image.get("template_app_image_event_file_id"), template.event_file_id);
      image.set({ ...fields, image_download_required: changed });
    } else if (matches.length === 0) {
      appImageList.add({
        template_app_image_id: template.app_image_id,
        ...fields,
        image_download_required: true,
        di_synced: false,
        di_device_storage_url: "",
      });
    } else {
      debugLog("app image template " + String(template.app_image_id) + " is stored more than once");
    }
  }
  removeUnseenImages();
}

function removeUnseenImages(): void {
  const eventId = g.event_id;
  appImageList.remove(
    appImageList.filter(
      (image) => image.get("template_sync_status") !== true || !sameId(image.get("event_id"), eventId),
    ),
  );
}

/** The whole image sync of an online start; it advances the options' queue exactly once. */
export function getRemoteAppImageTemplates(options: QueueTaskOptions = {}): void {
  currentSync += 1;
  for (const image of appImageList.models) image.set("template_sync_status", false);
  const fields = { event_id: g.event_id, api_proxy_key: QZM.IMAGES_PROXY_KEY };
  let pending: Promise<unknown>;
  try {
    pending = platform.http.postForm(String(QZM.FETCH_IMAGE_TEMPLATES_URL ?? ""), fields, {
      timeout: REQUEST_TIMEOUT_MS,
    });
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.then(
    (answer: any) => {
      const templates = answer?.app_image_templates;
      // A list that is missing is not an empty list: the stored images stay as they are.
      if (answer?.status !== true || !Array.isArray(templates)) {
        debugLog("app image templates refused", answer?.error_messages, answer?.error_templates);
        advance(options);
        return;
      }
      if (templates.length === 0) {
        removeUnseenImages();
        appImageList.saveToLocalStorage();
        advance(options);
        return;
      }
      reconcileTemplates(templates);
      appImageList.saveToLocalStorage();
      appImageList.fetchSizedImagesForDevice(options);
    },
    (error) => {
      backgroundLoadingLog("app image templates request failed: " + String(error?.message ?? error));
      advance(options);
    },
  );
}
(getRemoteAppImageTemplates as { displayName?: string }).displayName = "QZM.getRemoteAppImageTemplates";

QZM.logos ??= [];
QZM.logo_locations ??= [];
QZM.dynamicImageSyncCount ??= 0;
Object.assign(QZM, { AppImage, AppImageStore, DynamicImage, appImageList, getRemoteAppImageTemplates });
