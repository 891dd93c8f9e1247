// The page areas: one element per screen family, shown one at a time. Areas keep
// their content while hidden, until a screen resets them.
import "./shell.css";
import "./list-kit.css";
import { globalScope as g, QZM } from "../config/registry";
import { $ } from "../core/kit";
import { releaseArea, releaseAreasBut } from "./area-views";
import { moveBackTo } from "./browser-history";
import type { PageArea } from "./family";
import { scrollWindowToTop } from "./index-lists";
import { currentHash, locationStack } from "./location-stack";

let installedAreas: readonly PageArea[] = [];
let installedIds: readonly string[] = [];

const areaId = (area: PageArea): string => (typeof area === "string" ? area : area.id);

/** The composition root hands over every family's page areas; their elements are made at once. */
export function installPageAreas(areas: readonly PageArea[]): void {
  installedAreas = areas;
  installedIds = areas.map(areaId);
  placePageAreas();
}

/**
 * Makes the element of every area (the installed ones unless given) that the page
 * lacks, at the end of `#content` in the areas' order; an element already there stays.
 */
export function placePageAreas(areas: readonly PageArea[] = installedAreas): void {
  const content = byId("content");
  if (!content) return;
  for (const area of areas) {
    if (typeof area !== "string" && area.element === false) continue;
    const id = areaId(area);
    if (byId(id)) continue;
    const element = document.createElement("div");
    element.id = id;
    element.className = typeof area !== "string" && area.onPage === true ? "main-page on-page" : "main-page";
    content.appendChild(element);
  }
}

/** The ids the helpers hide, those without an element ("speakers", "socials") too: hiding them does no harm. */
export function pageAreas(): readonly string[] {
  return installedIds;
}

function pageDivList(): readonly string[] {
  const list = QZM.app?.pageDivList;
  return Array.isArray(list) ? list : installedIds;
}

function byId(id: string): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById(id);
}

/** The event every tap binding listens to. */
export function tapEvent(): string {
  return typeof g.screenEvent === "string" && g.screenEvent !== "" ? g.screenEvent : "click";
}

export function setShown(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.style.display = shown ? "block" : "none";
}

export function hideAll(): void {
  releaseAreasBut(pageDivList());
  for (const id of pageDivList()) setShown(id, false);
}

/** Hides every listed area but the one given, then shows that one (listed or not); the others' views are removed. */
export function showOnly(page_id: string): void {
  releaseAreasBut(pageDivList(), page_id);
  for (const id of pageDivList()) if (id !== page_id) setShown(id, false);
  setShown(page_id, true);
}

/** Empties an area, removing its views and the handlers bound inside it, and shows it alone. */
export function resetDiv(page_id: string): void {
  releaseArea(page_id);
  const el = byId(page_id);
  if (el) $(el).empty();
  showOnly(page_id);
}

/** Like resetDiv, with the list-page placement, and the window back at its top. */
export function resetListDiv(page_id: string): void {
  releaseArea(page_id);
  const el = byId(page_id);
  if (el) {
    $(el).empty();
    el.classList.add("listnav-container");
  }
  scrollWindowToTop();
  showOnly(page_id);
}

/** One step back, for the back buttons inside screens; the scroll offset is not restored here. */
export function backOneLocation(): void {
  g.reverse = true;
  g.lastPage = currentHash();
  const stack = locationStack();
  if (stack.isEmpty()) return;
  const target = stack.getTopItemLocation() ?? "";
  stack.popItem();
  moveBackTo(target);
}

QZM.hideAll = hideAll;
QZM.showOnly = showOnly;
QZM.resetDiv = resetDiv;
QZM.resetListDiv = resetListDiv;
QZM.backOneLocation = backOneLocation;
