// The icons of the home button panel and the game's grid: one registry of the
// drawn icons by icon element id, and the vector drawing of one icon.
import { globalScope as g } from "../config/registry";
import { type SafeHtml, setHtml } from "../core/html";
import { safeAddress } from "../core/utils";

/** The registries of drawn icons, by icon element id: `papers` with vector drawing, else `nonSVGButtons`. */
export function iconRegistry(): Record<string, unknown> {
  if (g.SVG_SUPPORT === true) {
    g.papers ??= {};
    return g.papers;
  }
  g.nonSVGButtons ??= {};
  return g.nonSVGButtons;
}

/** A square vector canvas of `size` with the picture drawn at its full size; it only decorates. */
export function iconPaper(address: string, size: number): SVGSVGElement {
  const svgNs = "http://www.w3.org/2000/svg";
  const paper = document.createElementNS(svgNs, "svg");
  paper.setAttribute("aria-hidden", "true");
  paper.setAttribute("width", String(size));
  paper.setAttribute("height", String(size));
  const image = document.createElementNS(svgNs, "image");
  image.setAttribute("href", safeAddress(address));
  image.setAttribute("x", "0");
  image.setAttribute("y", "0");
  image.setAttribute("width", String(size));
  image.setAttribute("height", String(size));
  paper.appendChild(image);
  return paper;
}

/**
 * Draws an icon first in its area (a vector canvas, or the image markup given),
 * registers it under the area's id, and centres the area in a cell `cellWidth` wide.
 */
export function placeIcon(area: HTMLElement, address: string, size: number, image: SafeHtml, cellWidth: number): void {
  const registry = iconRegistry();
  if (g.SVG_SUPPORT === true) {
    const paper = iconPaper(address, size);
    area.prepend(paper);
    registry[area.id] = paper;
  } else {
    registry[area.id] = image;
    const holder = document.createElement("div");
    setHtml(holder, image);
    area.prepend(...Array.from(holder.childNodes));
  }
  area.style.left = `${(cellWidth - size) / 2}px`;
  area.style.width = `${size}px`;
}
