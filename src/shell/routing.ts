// Routing: the routers the composition root installs, made once per run in their
// order, the start hash, the render flags and the handler that runs after every
// routed change; also the lookup from a hash to the element that shows it.

import { globalScope as g, QZM } from "../config/registry";
import { Backbone } from "../core/kit";
import { loginLog } from "../core/loggers";
import { START_HASH } from "../core/utils";
import { platform, setItemIfRoom } from "../platform";
import { RENDER_FLAGS } from "./render-flags";
import "./values";
import { KEYS } from "../config/keys";
import { installBrowserHistory, replaceHash, resetBrowserHistoryForTests } from "./browser-history";
import type { AreaLookup, RouterEntry } from "./family";
import { setRouterHashCheck } from "./hash-events";
import { firstIndexList, pageScrollY, scrollWindowToTop } from "./index-lists";
import { setupMainPageUL } from "./list-layout";
import { currentHash } from "./location-stack";
import { setShown } from "./page-areas";

export { RENDER_FLAGS, START_HASH };

let installedRouters: readonly RouterEntry[] = [];
let installedLookups: readonly AreaLookup[] = [];

/** The composition root hands over the routers, in the order they are made, and the area lookups. */
export function installRoutes(routers: readonly RouterEntry[], lookups: readonly AreaLookup[]): void {
  installedRouters = routers;
  installedLookups = lookups;
}

/** The routers in the order they are made; a router made later is consulted first. */
export const routerTable = (): readonly RouterEntry[] => installedRouters;

/** The hashes on which the side filter panel and the sticky section header stay. */
const FILTER_PAGES = new Set(["#sessions/speakers/index", "#attendees/index", "#exhibitors/index"]);

function history(): Backbone.History {
  return Backbone.history;
}

function removeElements(selector: string): void {
  for (const el of Array.from(document.querySelectorAll(selector))) el.remove();
}

function showTopButtonFor(offset: number): void {
  setShown("scroll-to-top-button", offset > 20);
}

/** Runs after the handler of every matched route. */
export function afterEveryRoute(): void {
  const hash = currentHash();
  showTopButtonFor(pageScrollY());
  if (firstIndexList()) setupMainPageUL();
  if (!FILTER_PAGES.has(hash)) removeElements(".sidebar-search, .sidebar-search-content, #sticky-header-ghost");
  if (QZM.minimalistMode === true) QZM.renderMinimalistMode?.();
  setItemIfRoom(platform.kv, KEYS.last_route, hash);
}

function startHistory(): void {
  const h = history();
  // Hashes reach the routes as the address holds them (see ShellRouter); the
  // history must not decode them either, or a programmatic move to a hash with
  // an escape would be taken for a new change and run twice.
  h.decodeFragment = (fragment: string) => fragment;
  h.start();
  installBrowserHistory();
  // The page-level hash handling runs first, then the router: one listener for both.
  window.removeEventListener("hashchange", h.checkUrl);
  setRouterHashCheck(() => h.checkUrl());
  h.on("route", afterEveryRoute);
}

/** The start hash of this set-up. */
function startHash(route: string | undefined): string {
  if (QZM.omnivoApp === true) return route === undefined ? START_HASH : route;
  return route === undefined || route === "" ? START_HASH : route;
}

/** Sets the start hash and the render flags; the first call of the run also makes the routers. */
export function setupRouting(route?: string): void {
  loginLog("setupRouting");
  g.lastPage = "#home";
  // The start hash takes the place of the page's own entry and the first screen
  // takes its place in turn (goHome): Back from that screen leaves the app.
  const hash = startHash(route);
  if (hash === "") location.hash = "";
  else replaceHash(hash);
  for (const flag of RENDER_FLAGS) setItemIfRoom(platform.kv, flag, "false");
  if (g.routerInitialized === true) return;
  g.routerInitialized = true;
  for (const [name, Router] of routerTable()) g[name] = new Router();
  startHistory();
}

function fragmentOf(hash: string): string {
  return hash.replace(/^#/, "");
}

/**
 * Goes to a hash and runs its route at once, also when the page already shows
 * it. Before the routers exist it only sets the hash.
 */
export function navigate(hash: string): void {
  const fragment = fragmentOf(hash);
  if (!Backbone.History.started) {
    location.hash = fragment === "" ? "" : "#" + fragment;
    return;
  }
  const h = history();
  if (h.getFragment() === fragment) h.loadUrl(fragment);
  else h.navigate(fragment, { trigger: true });
}

export const NO_DIV_RESULT = "no div result";

/** The id of the element that shows a hash ("no div result" when no row matches). */
export function divLookup(locationHash: string): string {
  const hash = String(locationHash ?? "");
  for (const [text, id] of installedLookups) if (hash.includes(text)) return id;
  return NO_DIV_RESULT;
}

function slide(divOut: string, divIn: string, remove = false): void {
  const out = document.getElementById(divOut);
  if (out) {
    out.style.display = "none";
    if (remove) out.remove();
  }
  setShown(divIn, true);
  if (divIn !== "map-item-detail") scrollWindowToTop();
}

/** Page switch of a forward move; there is no animation. */
export function slideForward(divOut: string, divIn: string, remove = false): void {
  slide(divOut, divIn, remove);
}

/** Page switch of a back move; the same as a forward one. */
export function slideReverse(divOut: string, divIn: string, remove = false): void {
  slide(divOut, divIn, remove);
}

/** Stops the history and forgets the routers, so a test can set routing up again. */
export function resetRoutingForTests(): void {
  const h = history();
  if (Backbone.History.started) h.stop();
  h.handlers = [];
  h.off("route", afterEveryRoute);
  for (const [name] of routerTable()) delete g[name];
  g.routerInitialized = false;
  resetBrowserHistoryForTests();
}
