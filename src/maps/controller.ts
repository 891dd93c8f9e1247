// The maps router: the list grouped by type, a map, and a map with a marker.
import "./maps.css";
import { QZM } from "../config/registry";
import { appendHtml, html, setHtml } from "../core/html";
import { resetDiv } from "../shell/page-areas";
import { pageCheck, ShellRouter } from "../shell/router";
import { mapList } from "./store";
import { mapTypeHeadingTemplate } from "./templates";
import { MapDetailView, MapView, mapRecord } from "./views";

/**
 * Counted from the route, not from the finished map: show_with_marker waits for map.ready as well,
 * so a slow picture puts the marker later than this.
 */
export const MARKER_DELAY_MS = 500;

function typeOrder(): string[] {
  return Array.isArray(QZM.MAP_TYPES_ORDER) ? (QZM.MAP_TYPES_ORDER as unknown[]).map(String) : [];
}

function headingText(type: string): string {
  const names = QZM.map_type_custom_names;
  const name = names !== null && typeof names === "object" ? (names as Record<string, unknown>)[type] : undefined;
  return typeof name === "string" ? name : type;
}

export function showMapList(): void {
  resetDiv("maps");
  const area = document.getElementById("maps");
  if (!area) return;
  // A map whose type is not in the configured order is met by no pass of this loop; with no order
  // set the page stays empty.
  for (const type of typeOrder()) {
    const maps = mapList.filter((model) => mapRecord(model).map_type_name === type);
    if (maps.length === 0) continue;
    appendHtml(area, mapTypeHeadingTemplate(headingText(type), QZM.maps_heading_style));
    const list = document.createElement("div");
    list.className = "list-group";
    for (const model of maps) list.append(new MapView({ model }).render().el);
    area.append(list);
  }
}

export function showMap(id: string | null | undefined): MapDetailView | null {
  resetDiv("map-item-detail");
  const area = document.getElementById("map-item-detail");
  if (!area) return null;
  const wanted = Number.parseInt(String(id ?? ""), 10);
  // Ids are compared as numbers, so 9 and "9" are the same map; a missing or unreadable id is NaN,
  // which equals nothing and ends in the empty state.
  const model = mapList.find((map) => Number(mapRecord(map).id) === wanted);
  if (!model) {
    setHtml(area, html`<p class="empty-state">This map is not available.</p>`);
    return null;
  }
  const view = new MapDetailView({ model });
  area.append(view.render().el);
  // The view has to be in the page by now: the map looks its wrapper up by id in the document.
  view.initScrollingMap();
  return view;
}

export class MapsController extends ShellRouter {
  override preinitialize(): void {
    // "maps/index" would fit "maps/:id" too, so it is listed ahead of it.
    this.routes = { "maps/index": "index", "maps/:id/:x/:y": "show_with_marker", "maps/:id": "show" };
  }

  index(): void {
    showMapList();
  }

  show(id?: string | null): void {
    showMap(id);
  }

  show_with_marker(id?: string | null, x?: string | null, y?: string | null): void {
    const view = showMap(id);
    const map = view?.scrollingMap;
    if (!view || !map) return;
    // Taken now, while this page is the current one, and asked again after the waits: a page left
    // meanwhile gets no marker.
    const onPage = pageCheck();
    view.after(MARKER_DELAY_MS, () => {
      void map.ready.then((made) => {
        if (!made || !onPage()) return;
        map.lfAddMapMarker(x, y);
        map.lfScrollToMapMarker(x, y);
      });
    });
  }
}
