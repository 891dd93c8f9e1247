// Everything on the page that is not part of one screen: the header controls,
// the search panel's controls, the device back key, the link classes, the boot
// page and bail-out buttons, orientation and resize, the Top button and the
// handling of every hash change. Bound once per run.
import { globalScope as g, QZM } from "../config/registry";
import { appendHtml, safeHtml } from "../core/html";
import { $ } from "../core/kit";
import { goHome } from "../core/utils";
import { type Bridge, platform } from "../platform";
import { moveBackTo } from "./browser-history";
import { goForward } from "./forward";
import { onPageHashChange } from "./hash-events";
import { firstIndexList, pageScrollY, scrollWindowToTop, setPageScrollY } from "./index-lists";
import { installKeyboardActivation } from "./keyboard";
import { documentViewerAddress, encodeAddress, IN_APP_WINDOW_FEATURES, openExternal } from "./links";
import { fillIndexList } from "./list-layout";
import { currentHash, locationStack } from "./location-stack";
import { backOneLocation, setShown, tapEvent } from "./page-areas";

const SETTINGS_ICON = "imgs/menu_icons/settings.png";
const SCROLL_RESTORE_MS = 200;
const ANDROID_HOME_REDRAW_MS = 500;

/** What the header search gives the page bindings; each is looked up when its control is used. */
export interface SearchHandlers {
  /** The search button: opens the panel, or closes it when it shows. */
  toggleSearch?(): void;
  /** A kind button: "session", "exhibitor" or "attendee". */
  chooseSearch?(kind: string): void;
  /** A change of the search field's text. */
  searchInput?(): void;
  /** Binds the tap of the result rows just drawn. */
  initSearchClickEventHandler?(): void;
}

let searchHandlers: SearchHandlers = {};

export function registerSearchHandlers(handlers: SearchHandlers): void {
  searchHandlers = handlers;
}

/** A bridge that can also free the orientation and tell the current one. */
type OrientationBridge = Bridge & { unlockOrientation?(): void; orientationType?(): string };

function searchOpen(): boolean {
  return g.searchActivated === true;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function sendHeaderAnalytics(): void {
  const category = QZM.bootstrapEventData?.event_name;
  if (g.IOS_GA_ACTIVE === true) g.ios_ga?.trackEvent?.(category, "header clicked iOS", "Home Screen");
  if (g.ANDROID_GA_ACTIVE === true) g.android_ga?.trackEvent?.(category, "header clicked Android", "Home Screen");
}

/** Header title and home icon: back to the home screen with an empty back stack. */
export function headerHomeTap(): void {
  sendHeaderAnalytics();
  if (searchOpen()) return;
  g.reverse = false;
  locationStack().reset();
  location.hash = "#home";
}

export function settingsTap(): void {
  if (searchOpen()) return;
  goForward("#settings/index");
}

/** The header's back button: one step back, then the page's scroll offset as it was left. */
export function backButtonTap(): void {
  g.reverse = true;
  g.lastPage = currentHash();
  const stack = locationStack();
  if (stack.isEmpty()) return;
  const target = stack.getTopItemLocation() ?? "";
  const y = stack.getTopItemScrollY() ?? 0;
  stack.popItem();
  moveBackTo(target);
  setTimeout(() => {
    const list = firstIndexList();
    if (list) list.scrollTop = y;
    else setPageScrollY(y);
  }, SCROLL_RESTORE_MS);
}

/** The device back key: like the back button, without the scroll restore; nothing while searching. */
export function backKeyDown(): void {
  if (searchOpen()) return;
  backOneLocation();
}

export function doOnOrientationChange(): void {
  if (currentHash() === "#home") goHome();
}

function bindSettingsIcon(): void {
  const icon = byId("extended-menu-midright-button");
  if (!icon) return;
  const image = icon instanceof HTMLImageElement ? icon : icon.querySelector("img");
  // Setting the same address again would only fetch the picture again.
  if (image && image.getAttribute("src") !== SETTINGS_ICON) image.setAttribute("src", SETTINGS_ICON);
  const tap = tapEvent();
  $(icon).off(tap).on(tap, settingsTap);
}

function handleOrientation(hash: string): void {
  const bridge = platform.bridge as OrientationBridge;
  if (hash === "#home") {
    bridge.lockOrientation("portrait");
    bridge.lockOrientation("any");
    if (g.os === 1) {
      QZM.mainNotice?.show?.();
      setTimeout(() => {
        // Redrawn only while home still shows: a move made meanwhile stays.
        if (currentHash() === "#home") goHome();
        QZM.mainNotice?.hide?.();
      }, ANDROID_HOME_REDRAW_MS);
    }
    return;
  }
  const orientation = bridge.orientationType?.() ?? "";
  if (orientation.startsWith("portrait")) bridge.unlockOrientation?.();
}

/** Runs on every change of the hash, routed or not; for a hash set directly, before the router. */
export function onHashChange(): void {
  const hash = currentHash();
  if (g.LOCATION_STACK_DEBUG === true) locationStack().consoleOut();
  if (QZM.orientationLockEnabled === true) handleOrientation(hash);
  if (QZM.settingTogglesEnabled === true) bindSettingsIcon();
  for (const id of ["back", "extended-menu-midleft-button"]) {
    const el = byId(id);
    if (!el) continue;
    if (hash === "#home") $(el).stop(true, true).hide();
    else $(el).fadeIn();
  }
  if (hash !== "#messages/index") {
    clearInterval(QZM.messageListWatch as ReturnType<typeof setInterval>);
    QZM.messageListWatch = undefined;
  }
  // The router has not drawn the new page yet, so this is the poll of the page being left.
  clearInterval(QZM.messageWatch as ReturnType<typeof setInterval>);
}

function linkAddress(target: Element): string {
  return target.getAttribute("href") ?? target.getAttribute("xlink:href") ?? "";
}

/** The classes whose document-wide handlers open or follow a link (bound below). */
const LINK_CLASSES = ["cb-weblink", "cb-weblink_pdf", "cb-pdflink", "js-nav-button", "js-anchor-nav", "js-to-top"];

/** The link a tap landed on, when its address is not one of the app's own "#" routes. */
function outsideLink(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null;
  const link = target.closest("a, area");
  if (!link) return null;
  const address = linkAddress(link).trim();
  return address === "" || address.startsWith("#") ? null : link;
}

/**
 * No link ever navigates the app's own window: server markup may hold plain links,
 * and following one would replace the app. A link without a link class opens as a
 * plain web link does, in the in-app browser (mail and phone addresses in the
 * system), through the same scheme check; a refused address does nothing.
 */
function keepWindowInApp(event: Event): void {
  if (outsideLink(event.target)) event.preventDefault();
}

function bindPlainLinks(): void {
  // Before any handler: a handler that stops the tap must not let the link through.
  document.addEventListener("click", keepWindowInApp, true);
  $(document).on(tapEvent(), (event: JQuery.TriggeredEvent) => {
    const link = outsideLink(event.target);
    if (!link || LINK_CLASSES.some((name) => link.classList.contains(name))) return;
    event.preventDefault();
    const address = linkAddress(link).trim();
    const system = /^\s*(mailto|tel):/i.test(address);
    openExternal(address, system ? "system" : "in-app", IN_APP_WINDOW_FEATURES);
  });
}

function bindLinkClasses(): void {
  const tap = tapEvent();
  const on = (selector: string, action: (address: string, link: Element) => void) => {
    $(document).on(tap, selector, function (this: Element, event: JQuery.TriggeredEvent) {
      event.preventDefault();
      action(linkAddress(this), this);
    });
  };
  on(".cb-weblink", (address) => {
    openExternal(address, "in-app", IN_APP_WINDOW_FEATURES);
  });
  on(".cb-weblink_pdf", (address) => {
    const encoded = encodeAddress(address);
    if (encoded !== null) openExternal(encoded, "system", IN_APP_WINDOW_FEATURES);
  });
  on(".cb-pdflink", (address) => {
    if (address === "") return;
    const viewer = documentViewerAddress(address);
    if (viewer !== null) openExternal(viewer, "in-app", IN_APP_WINDOW_FEATURES);
  });
  on(".js-nav-button", (address) => {
    if (address === "") return;
    goForward(address);
  });
  on(".js-anchor-nav", (address) => {
    if (address !== "") location.hash = address;
  });
  on(".js-to-top", () => scrollWindowToTop());
}

function bindBootPages(): void {
  const tap = tapEvent();
  const again = () => {
    const app = QZM.app;
    if (!app) return;
    app.hideBootPages?.();
    if (QZM.omnivoApp === true) app.bootstrapOmnivoApp?.();
    else if (QZM.multiEventApp === true) app.bootstrapMultiEventApp?.();
    else app.bootstrapSingleEventApp?.();
  };
  for (const id of ["boot-page-button", "boot-offline-page-button"]) {
    const button = byId(id);
    if (button) $(button).on(tap, again);
  }
  // Only the app draws buttons (server markup loses them), so only its own bail-out button acts.
  $(document).on(tap, "button#sync-fail-button, button[name='sync-fail-button'], button.sync-fail-button", (event) => {
    event.preventDefault();
    QZM.app?.syncBailout?.();
  });
}

function bindHeader(): void {
  const tap = tapEvent();
  const bind = (id: string, action: () => void) => {
    const el = byId(id);
    if (el) $(el).on(tap, action);
  };
  bind("header-title", headerHomeTap);
  bind("extended-menu-midleft-button", headerHomeTap);
  bind("back", backButtonTap);
  bindSettingsIcon();
}

function bindSearchPanel(): void {
  const tap = tapEvent();
  const bind = (id: string, action: () => void) => {
    const el = byId(id);
    if (el) $(el).on(tap, action);
  };
  bind("extended-menu-button", () => searchHandlers.toggleSearch?.());
  bind("sessionChoice", () => searchHandlers.chooseSearch?.("session"));
  bind("exhibitorChoice", () => searchHandlers.chooseSearch?.("exhibitor"));
  bind("attendeeChoice", () => searchHandlers.chooseSearch?.("attendee"));
  const field = byId("searchfield");
  if (field) $(field).on("input", () => searchHandlers.searchInput?.());
}

/** The Top button's tap: the page and the first index list back at their tops. */
export function topFunction(): void {
  setPageScrollY(0);
  const list = firstIndexList();
  if (list) list.scrollTop = 0;
}

/** The window's scroll handler: the Top button shows once the page is scrolled more than 20 px. */
export function scrollFunction(): void {
  setShown("scroll-to-top-button", pageScrollY() > 20);
}

function installTopButton(): void {
  const button = byId("scroll-to-top-button");
  if (button) $(button).on(tapEvent(), topFunction);
  window.addEventListener("scroll", scrollFunction);
}

/** The no-results line under the search field. */
export function noResultsFound(): void {
  appendHtml(byId("search-result"), safeHtml(QZM.no_results_found_html));
}

export function initSearchClickEventHandler(): void {
  searchHandlers.initSearchClickEventHandler?.();
}

let bound = false;

/** Binds the page once; later calls do nothing. */
export function qzEventBindings(): void {
  if (bound) return;
  bound = true;
  QZM.initSearchClickEventHandler = initSearchClickEventHandler;
  QZM.noResultsFound = noResultsFound;
  bindHeader();
  bindSearchPanel();
  const bridge = platform.bridge;
  bridge.onReady(() => bridge.onBackButton(backKeyDown));
  bindLinkClasses();
  bindPlainLinks();
  bindBootPages();
  onPageHashChange(onHashChange);
  bridge.onOrientationChange(doOnOrientationChange);
  $(window).on("resize", fillIndexList);
  installTopButton();
  installKeyboardActivation();
}

/** Lets a test bind the page again on a fresh document. */
export function resetBindingsForTests(): void {
  bound = false;
  searchHandlers = {};
  $(document).off();
  $(window).off();
  window.removeEventListener("scroll", scrollFunction);
  document.removeEventListener("click", keepWindowInApp, true);
}

g.topFunction = topFunction;
g.scrollFunction = scrollFunction;
