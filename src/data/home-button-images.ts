// Home button pictures: downloaded into the data directory one after another
// during a full download; on any failure, and in the desktop build, every
// button gets the default picture of its type that ships with the app.
import type Backbone from "backbone";
import { globalScope as g } from "../config/registry";
import { Future, WJFile } from "../core/future";
import { generalLog } from "../core/loggers";
import { platform } from "../platform";
import { DEVICE_FILE_MARKER, lastPathPart, safeFileName, serverAddress } from "./file-names";

export const DEFAULT_IMAGES_DIR = "./event_data/default/home_button_group_images/";
export const EXTRAS_IMAGE = "/event_data/default/home_button_group_images/extras.png";

/** The default pictures that ship with the app, one per home button type (used where no picture can be load-tested). */
export const SHIPPED_DEFAULT_IMAGES = new Set([
  "attendee profile",
  "attendee scanner",
  "attendees",
  "barcode scanner",
  "ce sessions",
  "custom list",
  "daily questions",
  "exhibitor game",
  "exhibitor leads qr scanner",
  "exhibitor recommendations",
  "exhibitors2",
  "external",
  "external link",
  "external popup",
  "extras",
  "favourites",
  "gallery",
  "gallery photo uploader",
  "game",
  "maps",
  "messaging",
  "notes",
  "notifications",
  "photo",
  "photo gallery",
  "polling",
  "qa sessions",
  "remote redirect",
  "scavenger hunt",
  "session attendance qr scanner",
  "session recommendations",
  "sessions2",
  "settings",
  "social",
  "speakers",
  "survey",
  "whats on now",
]);

const MAPPED_TYPES: Record<string, string> = { sessions: "sessions2", exhibitors: "exhibitors2" };

/** Says whether a picture inside the app loads. */
export type PictureProbe = (path: string) => Promise<boolean>;

function defaultProbe(path: string): Promise<boolean> {
  if (typeof Image === "undefined") {
    const name = path.slice(DEFAULT_IMAGES_DIR.length).replace(/\.png$/, "");
    return Promise.resolve(SHIPPED_DEFAULT_IMAGES.has(name));
  }
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = path;
  });
}

let probe: PictureProbe = defaultProbe;

/** Replaces the picture load test (tests); null restores the default one. */
export function setPictureProbe(next: PictureProbe | null): void {
  probe = next ?? defaultProbe;
}

type HomeButton = Backbone.Model;

function buttonFields(button: HomeButton): Record<string, unknown> {
  const inner = button.get("home_button");
  return inner && typeof inner === "object" ? inner : {};
}

function setFileUrl(button: HomeButton, fileUrl: string): void {
  // The record keeps its shape: only the field inside its kind map changes.
  button.set("home_button", { ...buttonFields(button), file_url: fileUrl });
}

/** The default picture of one button, as stored in `file_url` (beginning with "/"). */
export async function defaultImageFor(typeName: unknown): Promise<string> {
  const type = typeof typeName === "string" ? typeName.toLowerCase() : "extras";
  const mapped = Object.hasOwn(MAPPED_TYPES, type) ? MAPPED_TYPES[type] : undefined;
  if (mapped) return (DEFAULT_IMAGES_DIR + mapped + ".png").slice(1);
  // A type that is not a plain name cannot name a shipped picture.
  if (!/^[a-z0-9 _-]+$/.test(type)) return EXTRAS_IMAGE;
  const candidate = DEFAULT_IMAGES_DIR + type + ".png";
  const loads = await probe(candidate).catch(() => false);
  return loads ? candidate.slice(1) : EXTRAS_IMAGE;
}

/** Every button gets its default picture, one after another; then `success_cb`, once. */
export function useDefaultImages(buttons: readonly HomeButton[], success_cb: () => void): void {
  const steps = buttons.map(
    (button) => () =>
      Future.create<unknown>((_reject, resolve) => {
        // A picture that does not load falls back to extras: a step never fails.
        defaultImageFor(buttonFields(button).hb_type_name)
          .catch(() => EXTRAS_IMAGE)
          .then((fileUrl) => {
            setFileUrl(button, fileUrl);
            resolve(undefined);
          });
      }),
  );
  Future.sequence(steps).fork(success_cb, success_cb);
}

/** The address and the data-directory file name of one button's picture. */
export function pictureDownload(fields: Record<string, unknown>): { address: string; fileName: string } {
  const address = serverAddress(fields.file_url);
  const changed = String(fields.updated_at ?? "").replace(/:/g, "-");
  const fileName = safeFileName(`home_button_${String(fields.id ?? "")}_${changed}_${lastPathPart(address)}`);
  return { address, fileName };
}

/**
 * Downloads every button's picture, one after another, and points `file_url` at
 * the stored file. The first failure stops the downloads and turns every button
 * to its default picture.
 */
export function updateImages(buttons: readonly HomeButton[], success_cb: () => void, failure_cb: () => void): void {
  const toDefaults = () => useDefaultImages(buttons, failure_cb);
  if (g.mobileSiteWithDB === true) {
    toDefaults();
    return;
  }
  const directory = platform.files.dataDirectory() ?? "";
  const steps = buttons.map((button) => () => {
    const { address, fileName } = pictureDownload(buttonFields(button));
    return WJFile.downloadRemoteFile(address)(directory + fileName).map((entry) => {
      const stored = WJFile.toStoredLocation(entry.toURL());
      setFileUrl(button, stored.startsWith(DEVICE_FILE_MARKER) ? stored : DEVICE_FILE_MARKER + fileName);
      return entry;
    });
  });
  Future.sequence(steps).fork((error) => {
    generalLog("home button picture download failed: " + String(error?.message ?? error));
    toDefaults();
  }, success_cb);
}
