// The frame of a list page: the area emptied and shown under its sub-menu, the
// breadcrumb lines in the sub-menu bar and the marking of the current option.
import { textSetting } from "../config/registry";
import { appendHtml, html, isSafeHtml, setHtml } from "../core/html";
import { $ } from "../core/kit";
import { goForward } from "./forward";
import { dropDirectoryRows } from "./list-kit";
import { currentHash } from "./location-stack";
import { hideAll, resetListDiv, tapEvent } from "./page-areas";

/** A route part as the attendee reads it ("%20" and other escapes decoded). */
export function routeText(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part.replace(/%20/g, " ");
  }
}

export interface MenuOption {
  readonly id: string;
  readonly hash: string;
}

/** Hides every area, empties and shows the directory's area with its sub-menu and binds the options. */
export function directoryFrame(area: string, menu: unknown, options: readonly MenuOption[]): HTMLElement | null {
  dropDirectoryRows();
  hideAll();
  resetListDiv(area);
  const el = document.getElementById(area);
  if (!el) return null;
  if (isSafeHtml(menu)) setHtml(el, menu);
  for (const option of options) {
    const node = el.querySelector<HTMLElement>(`#${option.id}`);
    if (!node) continue;
    node.setAttribute("role", "button");
    node.setAttribute("tabindex", "0");
    $(node).on(tapEvent(), (event) => {
      event.preventDefault();
      if (currentHash() !== option.hash) goForward(option.hash);
    });
  }
  return el;
}

/** Appends one breadcrumb line to the sub-menu bar; without the bar there is no place for it. */
export function addBreadcrumb(barId: string, text: unknown): void {
  const bar = document.getElementById(barId);
  if (!bar) return;
  appendHtml(
    bar,
    html`<ul class="sublist-item list-unstyled"><li><span class="li-breadcrumb-text">${String(text ?? "")}</span></li></ul>`,
  );
}

/**
 * Marks the current option with the highlight colour (the darker mark, so the
 * section shown stands out) and every other one with the unhighlight colour.
 */
export function markMenu(optionIds: readonly string[], current: string | null): void {
  const on = textSetting("default_menu_option_border_highlight") ?? "#777";
  const off = textSetting("default_menu_option_border_unhighlight") ?? "#ccc";
  for (const id of optionIds) {
    const node = document.getElementById(id);
    if (!node) continue;
    node.style.borderColor = id === current ? on : off;
    if (id === current) node.setAttribute("aria-current", "page");
    else node.removeAttribute("aria-current");
  }
}
