// A map picture on an image-overlay map in pixel coordinates: pannable, zoomable,
// with a marker at an image pixel. The image is measured once it has loaded.
import type L from "leaflet";
import { globalScope as g, QZM } from "../config/registry";
import { generalLog } from "../core/loggers";
import { pageCheck } from "../shell/router";

// Leaflet once the first map has asked for it; null until then or when it could not be loaded.
let leaflet: typeof L | null = null;
let leafletLoad: Promise<typeof L | null> | null = null;

function loadLeaflet(): Promise<typeof L | null> {
  leafletLoad ??= import("./leaflet").then(
    (module) => {
      leaflet = module.default;
      return leaflet;
    },
    (error: unknown) => {
      leafletLoad = null;
      generalLog("map code not loaded: " + String((error as Error)?.message ?? error));
      return null;
    },
  );
  return leafletLoad;
}

export const MEASURE_DELAY_MS = 250;
const WIDTH_SHARE = 0.95;
const HEIGHT_MARGIN_PX = 100;

/**
 * A map point (vertical, horizontal) for an image pixel, the map's vertical axis
 * growing upwards; null for a position that is not a number (or a map without a size).
 */
export function imagePixelToPoint(
  x: unknown,
  y: unknown,
  size: { W: number; H: number; X: number; Y: number },
): [number, number] | null {
  const px = Number.parseInt(String(x), 10);
  const py = Number.parseInt(String(y), 10);
  const point: [number, number] = [size.Y - (py / size.H) * size.Y, (px / size.W) * size.X];
  return point.every(Number.isFinite) ? point : null;
}

/** The image's address: the downloaded copy, or without the map sync the packaged or the server's picture. */
export function mapImageAddress(fileUrl: unknown, remoteFileUrl: unknown): string {
  if (QZM.remoteSyncMapsEnabled !== true) return overrideDownloadedFileUrl(fileUrl);
  return String(remoteFileUrl ?? "");
}

export function overrideDownloadedFileUrl(fileUrl: unknown): string {
  const path = String(fileUrl ?? "");
  return QZM.usePresetLocalImagesOnly === true ? "." + path : String(g.url_root ?? "") + path;
}

export interface ScrollingMapOptions {
  div_id?: string;
  file_url?: string;
  remote_file_url?: string;
}

export class ScrollingMap {
  image_url = "";
  div_id: string | undefined;
  orig_img_width = 0;
  orig_img_height = 0;
  lfMap_aspect_ratio = 0;
  lfMap_x_bound = 0;
  lfMap_y_bound = 0;
  lfMap_marker_zoom_level = 1;
  lfMap: L.Map | null = null;
  lfMap_bounds: L.LatLngBoundsExpression | null = null;
  lfMap_image: L.ImageOverlay | null = null;
  /** Settles once the map exists (true) or could not be made (false). */
  ready: Promise<boolean> = Promise.resolve(false);

  static init(options: ScrollingMapOptions): ScrollingMap {
    const map = new ScrollingMap();
    QZM.mainNotice?.show();
    map.image_url = mapImageAddress(options.file_url, options.remote_file_url);
    map.lfMap_marker_zoom_level = 1;
    map.div_id = options.div_id;
    if (options.div_id) map.ready = map.build(options.div_id);
    else QZM.mainNotice?.hide();
    return map;
  }

  overrideDownloadedFileUrl(fileUrl: unknown): string {
    return overrideDownloadedFileUrl(fileUrl);
  }

  private build(divId: string): Promise<boolean> {
    const outer = document.getElementById(divId);
    if (!outer) {
      QZM.mainNotice?.hide();
      return Promise.resolve(false);
    }
    const inner = document.createElement("div");
    inner.id = "inner-map-wrapper";
    const image = document.createElement("img");
    image.className = "scrolling-map-img";
    image.alt = "";
    inner.append(image);
    outer.replaceChildren(inner);
    const loaded = new Promise<boolean>((resolve) => {
      image.addEventListener("load", () => resolve(true), { once: true });
      image.addEventListener("error", () => resolve(false), { once: true });
    });
    image.src = this.image_url;
    const onPage = pageCheck();
    const measured = loaded.then(
      (ok) => new Promise<boolean>((resolve) => setTimeout(() => resolve(ok), MEASURE_DELAY_MS)),
    );
    return Promise.all([measured, loadLeaflet()]).then(([ok, lib]) => {
      try {
        // A map page left while the picture loaded gets no map.
        if (!onPage()) return false;
        if (!ok || lib === null || image.naturalWidth === 0) {
          outer.replaceChildren(
            Object.assign(document.createElement("p"), {
              className: "empty-state",
              textContent: "The map could not be shown.",
            }),
          );
          return false;
        }
        this.orig_img_width = image.naturalWidth;
        this.orig_img_height = image.naturalHeight;
        this.lfMap_aspect_ratio = this.orig_img_height / this.orig_img_width;
        this.lfMap_x_bound = WIDTH_SHARE * window.innerWidth;
        this.lfMap_y_bound = this.lfMap_x_bound * this.lfMap_aspect_ratio;
        image.style.display = "none";
        outer.style.height = window.innerHeight - HEIGHT_MARGIN_PX + "px";
        inner.style.height = "100%";
        this.initLeafletMap();
        return true;
      } catch (error) {
        generalLog("map not shown: " + String((error as Error)?.message ?? error));
        return false;
      } finally {
        QZM.mainNotice?.hide();
      }
    });
  }

  initLeafletMap(): void {
    const inner = document.getElementById("inner-map-wrapper");
    const L = leaflet;
    if (!inner || L === null) return;
    const bounds: L.LatLngBoundsExpression = [
      [0, 0],
      [this.lfMap_y_bound, this.lfMap_x_bound],
    ];
    this.lfMap = L.map(inner, { crs: L.CRS.Simple, minZoom: -3, attributionControl: false });
    this.lfMap_bounds = bounds;
    this.lfMap_image = L.imageOverlay(this.image_url, bounds, { alt: "" }).addTo(this.lfMap);
    this.lfMap.fitBounds(bounds);
  }

  private point(x: unknown, y: unknown): [number, number] | null {
    return imagePixelToPoint(x, y, {
      W: this.orig_img_width,
      H: this.orig_img_height,
      X: this.lfMap_x_bound,
      Y: this.lfMap_y_bound,
    });
  }

  /** A position that is not a number places no marker: the map shows without one. */
  lfAddMapMarker(x: unknown, y: unknown): L.Marker | null {
    const point = this.point(x, y);
    if (!this.lfMap || leaflet === null || point === null) return null;
    return leaflet.marker(point, { alt: "Location" }).addTo(this.lfMap);
  }

  lfScrollToMapMarker(x: unknown, y: unknown): void {
    const point = this.point(x, y);
    if (point !== null) this.lfMap?.setView(point, this.lfMap_marker_zoom_level);
  }
}

QZM.ScrollingMap = ScrollingMap;
