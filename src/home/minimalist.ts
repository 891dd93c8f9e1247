// Minimalist mode: on the home screen the header, its border and the banner give
// way to two downloaded pictures, one above the buttons and one below them.
import { globalScope as g, QZM } from "../config/registry";
import { setHtml } from "../core/html";
import { notBlank } from "../core/utils";
import { appImageList } from "../data/collections";
import { IN_APP_WINDOW_FEATURES, openExternal } from "../shell/links";
import { trackEvent } from "./analytics";
import { minimalistTemplate } from "./templates";

const CHROME_IDS = ["header", "header-border", "homepage-ad"];
const MINIMALIST_SELECTOR = ".minimalist-mode-header, .minimalist-mode-footer";

type ImageRecord = { image_type?: unknown; di_device_storage_url?: unknown; image_link?: unknown };

/**
 * The empty string removes the inline style, handing the display back to the stylesheet instead of
 * forcing a value.
 */
function setChromeShown(shown: boolean): void {
  for (const id of CHROME_IDS) {
    const element = document.getElementById(id);
    if (element) element.style.display = shown ? "" : "none";
  }
}

function removeMinimalistElements(): void {
  for (const element of Array.from(document.querySelectorAll(MINIMALIST_SELECTOR))) element.remove();
}

/**
 * Prefers the list on `QZM` and falls back to the imported one; no list or no match gives
 * undefined, and that picture is left out.
 */
function firstImageOfType(type: string): ImageRecord | undefined {
  const images = QZM.appImageList ?? appImageList;
  const found = images?.find?.((image: any) => image.get("image_type") === type);
  return found ? (found.attributes as ImageRecord) : undefined;
}

/**
 * A picture without a link still gets the tap handler, so the blank case ends here, unopened and
 * unreported.
 */
function openImageLink(image: ImageRecord): void {
  if (!notBlank(image.image_link)) return;
  openExternal(image.image_link, "in-app", IN_APP_WINDOW_FEATURES);
  trackEvent("minimalist-mode header or footer clicked", image.image_link);
}

/**
 * Adds the scroll offset to the viewport position: a top of -50 at scroll 300 is 250 in the
 * document.
 */
function documentTop(element: Element): number {
  return element.getBoundingClientRect().top + window.scrollY;
}

function insertImage(kind: "header" | "footer", image: ImageRecord, maxHeight: number, top: string): void {
  const content = document.getElementById("content");
  if (!content) return;
  const holder = document.createElement("div");
  setHtml(holder, minimalistTemplate(kind, String(image.di_device_storage_url ?? ""), maxHeight, top));
  const element = holder.firstElementChild;
  if (!element) return;
  element.addEventListener(g.screenEvent ?? "click", () => openImageLink(image));
  // Prepending puts the footer before the header in the document; the `top` value, not this order,
  // tells them apart.
  content.prepend(element);
}

/** Draws or removes the minimalist home screen for the current hash. */
export function renderMinimalistMode(): void {
  // An exact match: "#home/2" takes this branch too and brings the header back.
  if (location.hash !== "#home") {
    setChromeShown(true);
    removeMinimalistElements();
    return;
  }
  // Comes before the measuring below, because hiding the header and banner can move the buttons.
  // Old pictures go first too, so repeated calls don't stack them.
  setChromeShown(false);
  removeMinimalistElements();
  const headerImage = firstImageOfType("minimalist-mode-header");
  const footerImage = firstImageOfType("minimalist-mode-footer");
  const labels = document.querySelectorAll(".hbgroup-list-item-text");
  const lastLabel = labels[labels.length - 1];
  if (!lastLabel) return;

  const homeArea = document.getElementById("hbgroup-list");
  const headerHeight = homeArea ? documentTop(homeArea) : 0;
  const footerTop = documentTop(lastLabel) + lastLabel.getBoundingClientRect().height + 20;
  // A last label at 500 and 40 high puts the footer at 560. A page 800 high leaves 240; one of 540
  // would give -20, held at 0.
  const footerHeight = Math.max(0, document.documentElement.scrollHeight - footerTop);

  // Both sizes are taken before either picture goes in, so the first cannot shift the second's
  // measurements.
  if (headerImage) insertImage("header", headerImage, headerHeight, "auto");
  if (footerImage) insertImage("footer", footerImage, footerHeight, footerTop + "px");
}

QZM.renderMinimalistMode = renderMinimalistMode;
