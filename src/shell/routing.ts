// The router assembly: every screen family's router, made once per run in a fixed
// order, the start hash, the render flags and the handler that runs after every
// routed change; also the lookup from a hash to the element that shows it.

import { AttendeesController } from "../attendees/controller";
import { CESessionsController } from "../ce-credits/controller";
import { globalScope as g, QZM } from "../config/registry";
import { Backbone } from "../core/kit";
import { loginLog } from "../core/loggers";
import { CustomListsController } from "../custom-lists/controller";
import { ExhibitorsController } from "../exhibitors/controller";
import { FavouritesController } from "../favourites/controller";
import { GameController } from "../game/controller";
import { HomeController } from "../home/controller";
import { MapsController } from "../maps/controller";
import { MessagesController } from "../messages/controller";
import { NotesController } from "../notes/controller";
import { NotificationsController } from "../notifications/controller";
import { ZintleController } from "../photo-feed/controller";
import { platform, setItemIfRoom } from "../platform";
import { RENDER_FLAGS } from "./render-flags";
import "./values";
import { AttendeeProfileController } from "../profile/controller";
import { RecommendationsController } from "../recommendations/controller";
import { AttendeeScansController } from "../scanners/attendee-scans-controller";
import { ExhibitorLeadsQrScannerController } from "../scanners/exhibitor-leads-controller";
import { SessionAttendanceQrScannerController } from "../scanners/session-attendance-controller";
import { ScavengerHuntsController } from "../scavenger-hunts/controller";
import { SessionsController } from "../sessions/controller";
import { QASessionsController } from "../sessions/qa-controller";
import { SettingsController } from "../settings-page/controller";
import { LoginController } from "../startup/sign-in-view";
import { SurveysController } from "../surveys/controller";
import { installBrowserHistory, resetBrowserHistoryForTests } from "./browser-history";
import { setRouterHashCheck } from "./hash-events";
import { firstIndexList, pageScrollY, scrollWindowToTop } from "./index-lists";
import { setupMainPageUL } from "./list-layout";
import { currentHash } from "./location-stack";
import { setShown } from "./page-areas";

/** A hash that no route declares: the next move, normally to "#home", always runs its route. */
export const START_HASH = "#rrjiinwkmq";

export { RENDER_FLAGS };

type RouterClass = new () => Backbone.Router;

/**
 * The routers in the order they are made; a router made later is consulted first.
 * Read when routing is set up: start-up modules that import this one also hold
 * routers, so the classes are not all defined while this module loads.
 */
export const routerTable = (): readonly (readonly [string, RouterClass])[] => [
  ["homeRouter", HomeController],
  ["exhibitorsRouter", ExhibitorsController],
  ["attendeesRouter", AttendeesController],
  ["sessionsRouter", SessionsController],
  ["qASessionsRouter", QASessionsController],
  ["mapsRouter", MapsController],
  ["customListsRouter", CustomListsController],
  ["favouritesRouter", FavouritesController],
  ["CESessionsRouter", CESessionsController],
  ["notificationsRouter", NotificationsController],
  ["settingsRouter", SettingsController],
  ["attendeeProfileRouter", AttendeeProfileController],
  ["notesRouter", NotesController],
  ["messagesRouter", MessagesController],
  ["surveysRouter", SurveysController],
  ["scavengerHuntsRouter", ScavengerHuntsController],
  ["gameRouter", GameController],
  ["zintleRouter", ZintleController],
  ["attendeeScansRouter", AttendeeScansController],
  ["recommendationsRouter", RecommendationsController],
  ["sessionAttendanceQrScannerRouter", SessionAttendanceQrScannerController],
  ["exhibitorLeadsQrScannerRouter", ExhibitorLeadsQrScannerController],
  ["loginRouter", LoginController],
];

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
  setItemIfRoom(platform.kv, "last_route", hash);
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
  location.hash = startHash(route);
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

/** Rows tried in order: the first whose text the hash contains names the element. */
const DIV_LOOKUP: readonly (readonly [string, string])[] = [
  ["#home", "hbgroup-list"],
  ["#exhibitors/index", "exhibitors"],
  ["#exhibitors/letter/", "exhibitors"],
  ["#attendees/index", "attendees"],
  ["#sessions/index", "sessions"],
  ["#qa_sessions/index", "sessions"],
  ["#tracks/index", "tracks"],
  ["#speakers/index", "speakers"],
  ["#favourites/index", "favourites"],
  ["#settings/index", "settings"],
  ["#notifications/index", "notifications"],
  ["#socials/index", "socials"],
  ["#extras/index", "extras"],
  ["#videos/index", "videos"],
  ["#maps/index", "maps"],
  ["#scavenger_hunts/index", "scavenger-hunts"],
  ["#game/index", "game"],
  ["#exhibitors/", "exhibitor-item-detail"],
  ["#attendees/", "attendee-item-detail"],
  ["#sessions/", "session-item-detail"],
  ["#qa_sessions/", "session-item-detail"],
  ["#speakers/session/", "speaker-session-item-detail"],
  ["#speakers/", "speaker-item-detail"],
  ["#tracks/", "track-session-item-detail"],
  ["#maps/", "map-item-detail"],
  ["#socials/", "social-item-detail"],
  ["#videos/", "video-item-detail"],
  ["#notifications/", "notification-item-detail"],
  ["#surveys/show/", "survey-show"],
  ["#surveys/show_session_survey/", "survey-show"],
  ["#surveys/show_exhibitor_lead_survey/", "survey-show"],
  ["#surveys/daily_questions/", "survey-show"],
  ["#surveys/quiz_result_view/", "quiz-result"],
  ["#scavenger_hunts/", "scavenger-hunt-show"],
  ["#scavenger_hunt_item/", "scavenger-hunt-item-detail"],
  ["#game/badges/", "game-badge-detail"],
  ["#game/leaderboard", "game-leaderboard"],
  ["#recommendations/session", "recommendations-list"],
  ["#recommendations/exhibitor", "recommendations-list"],
  ["#session_attendance_qr_scanner", "session-attendance-qr-scanner"],
  ["#exhibitor_leads_qr_scanner", "exhibitor-leads-qr-scanner"],
];

export const NO_DIV_RESULT = "no div result";

/** The id of the element that shows a hash ("no div result" when no row matches). */
export function divLookup(locationHash: string): string {
  const hash = String(locationHash ?? "");
  for (const [text, id] of DIV_LOOKUP) if (hash.includes(text)) return id;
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
