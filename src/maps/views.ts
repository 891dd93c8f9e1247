// A maps list row and the map page.
import type Backbone from "backbone";
import { attendeeList } from "../attendees/api";
import { globalScope as g, QZM } from "../config/registry";
import { accountCode } from "../core/account";
import { setHtml } from "../core/html";
import { AppView } from "../core/view";
import { kindField } from "../data/collection-base";
import { goForward } from "../shell/forward";
import { IN_APP_WINDOW_FEATURES, openExternal } from "../shell/links";
import { tapEvent } from "../shell/page-areas";
import type { EventMapRecord } from "./records";
import { ScrollingMap } from "./scrolling-map";
import { mapDetailTemplate, mapItemTemplate } from "./templates";

export const INTERACTIVE_MAP = "Interactive Map";

/**
 * A missing or non-object record becomes {}, so callers read its fields without a check. Such a
 * map has no type and falls in no group of the list.
 */
export function mapRecord(model: Backbone.Model | undefined): EventMapRecord {
  const record: unknown = model?.get("event_map");
  return record !== null && typeof record === "object" ? (record as EventMapRecord) : {};
}

/** The interactive map's address for the signed-in attendee (their id, else their account code). */
export function interactiveMapAddress(): string {
  const code = accountCode();
  const attendee =
    code === null ? undefined : attendeeList.find((model) => kindField(model, "attendee", "account_code") === code);
  // With code ABC and attendee 55 holding it, id is 55; with no such attendee it is ABC; signed
  // out it is null and ac= stays empty.
  const id = attendee ? kindField(attendee, "attendee", "id") : code;
  return (
    String(QZM.INTERACTIVE_MAP_URL ?? "") +
    "/?ac=" +
    encodeURIComponent(String(id ?? "")) +
    "&event_id=" +
    encodeURIComponent(String(g.event_id ?? ""))
  );
}

export class MapView extends AppView {
  /**
   * Set here because Backbone reads className while it creates the element, before a subclass's
   * field initialisers would run.
   */
  override preinitialize(): void {
    this.className = "map-item list-group-item list-group-item-action";
    this.events = { [tapEvent()]: "show" };
  }

  override render(): this {
    const record = mapRecord(this.model);
    this.el.id = "item-" + String(record.id ?? "");
    this.el.setAttribute("role", "button");
    this.el.setAttribute("tabindex", "0");
    setHtml(this.el, mapItemTemplate(record));
    return this;
  }

  show(tap: JQuery.TriggeredEvent): void {
    const record = mapRecord(this.model);
    // An interactive map gets no page in the app: it opens outside and the route stays as it is.
    if (record.map_type_name === INTERACTIVE_MAP) {
      openExternal(interactiveMapAddress(), "in-app", IN_APP_WINDOW_FEATURES);
      return;
    }
    tap.stopPropagation();
    goForward("#maps/" + String(record.id ?? ""));
  }
}

export class MapDetailView extends AppView {
  /**
   * Null until initScrollingMap has run; the marker route reads it from here.
   */
  scrollingMap: ScrollingMap | null = null;

  override render(): this {
    setHtml(this.el, mapDetailTemplate());
    return this;
  }

  /**
   * Call it after render and once el is in the document: the map finds outer-map-wrapper by id,
   * and without it ready settles as false and no map is made.
   */
  initScrollingMap(): ScrollingMap {
    const record = mapRecord(this.model);
    this.scrollingMap = ScrollingMap.init({
      div_id: "outer-map-wrapper",
      file_url: record.file_url,
      remote_file_url: record.remote_file_url,
    });
    return this.scrollingMap;
  }
}
