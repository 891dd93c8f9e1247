// The header search panel: opening and closing it, the kind choices, a search
// run 300 ms after the last keystroke, and the result taps. A newer run
// discards the answers of every older one, so the list only ever shows one run.

import { attendeeList } from "../attendees/api";
import { globalScope as g, QZM } from "../config/registry";
import { $ } from "../core/kit";
import { delay } from "../core/utils";
import { exhibitorList } from "../exhibitors/api";
import { sessionOnlyList } from "../sessions/api";
import { noResultsFound, registerSearchHandlers } from "../shell/bindings";
import { markForward } from "../shell/forward";
import { currentHash, locationStack } from "../shell/location-stack";
import { tapEvent } from "../shell/page-areas";
import { WindowedListView } from "../shell/windowed-list";
import {
  loadSessionRows,
  type SearchHit,
  sanitizeSearch,
  searchAttendees,
  searchExhibitors,
  searchSessions,
} from "./queries";
import { resultRowTemplate } from "./templates";

export const SEARCH_PAUSE_MS = 300;
const PANEL_SLIDE_MS = 300;
const CHOSEN_BORDER = "#ccc";
const OTHER_BORDER = "#777";

export type SearchKind = "session" | "exhibitor" | "attendee";

const CHOICES: Record<SearchKind, string> = {
  session: "sessionChoice",
  exhibitor: "exhibitorChoice",
  attendee: "attendeeChoice",
};

const DETAIL_ROUTES: Record<SearchKind, [prefix: string, router: string]> = {
  session: ["#sessions/", "sessionsRouter"],
  exhibitor: ["#exhibitors/", "exhibitorsRouter"],
  attendee: ["#attendees/", "attendeesRouter"],
};

// Defaults set as the module loads, so a search has a kind to work with before chooseSearch has
// ever run.
g.searchActivated = false;
g.searchChoice = "session";

/**
 * Opening, closing and every search run raise this number. An answer is shown only if its own
 * number is still the current one, so one that arrives after the panel was closed is dropped as
 * well.
 */
let runNumber = 0;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function field(): HTMLInputElement | null {
  const el = byId("searchfield");
  return el instanceof HTMLInputElement ? el : null;
}

/** The list of the current run's results: windowed, since a short term can match thousands. */
let resultList: WindowedListView | null = null;

/**
 * The list view is removed through its own method before the container is emptied. Emptying is
 * still needed, because the no-results line is not part of that view.
 */
function clearResults(): void {
  resultList?.remove();
  resultList = null;
  byId("search-result")?.replaceChildren();
}

function emptyPanel(): void {
  clearResults();
  const input = field();
  if (input) input.value = "";
}

/**
 * Uses visibility rather than display, so a hidden element keeps its place in the layout.
 */
function setVisible(id: string, visible: boolean): void {
  const el = byId(id);
  if (el) el.style.visibility = visible ? "visible" : "hidden";
}

/**
 * With includeBack false only the right-hand button returns, and the back and middle-left controls
 * stay hidden.
 */
function showHeaderControls(includeBack: boolean): void {
  for (const id of ["back", "extended-menu-midleft-button"]) {
    const el = byId(id);
    if (el && includeBack) $(el).fadeIn();
  }
  const settings = byId("extended-menu-midright-button");
  if (settings) $(settings).fadeIn();
}

export function openSearch(): void {
  const panel = byId("extended-menu");
  // stop(true, true) clears queued animations and jumps a running one to its end, so quick opening
  // and closing cannot pile up slides.
  if (panel) $(panel).stop(true, true).slideDown(PANEL_SLIDE_MS);
  setVisible("content", false);
  setVisible("header-title", false);
  for (const id of ["back", "extended-menu-midleft-button", "extended-menu-midright-button"]) {
    const el = byId(id);
    if (el) $(el).stop(true, true).hide();
  }
  byId("extended-menu-button")?.classList.add("close");
  g.searchActivated = true;
  runNumber += 1;
  emptyPanel();
}

/** Hides the panel at once; `afterResult` brings back every header control. */
export function closeSearch(afterResult = false): void {
  const panel = byId("extended-menu");
  if (panel) $(panel).stop(true, true).hide();
  setVisible("content", true);
  setVisible("header-title", true);
  byId("extended-menu-button")?.classList.remove("close");
  // Closing on #home leaves the back control hidden. After a result tap the current hash may still
  // be #home although a detail page is about to open, so afterResult overrides that test.
  showHeaderControls(afterResult || currentHash() !== "#home");
  runNumber += 1;
  emptyPanel();
  g.searchActivated = false;
}

export function toggleSearch(): void {
  const panel = byId("extended-menu");
  // The computed style also sees a panel hidden by a stylesheet, which an inline style check would
  // miss. A missing panel counts as hidden.
  const hidden = !panel || getComputedStyle(panel).display === "none";
  if (hidden) openSearch();
  else closeSearch();
}

export function chooseSearch(kind: string): void {
  if (!(kind in CHOICES)) return;
  g.searchChoice = kind;
  for (const [choice, id] of Object.entries(CHOICES)) {
    const el = byId(id);
    if (el) el.style.borderColor = choice === kind ? CHOSEN_BORDER : OTHER_BORDER;
    el?.setAttribute("aria-pressed", String(choice === kind));
  }
  // Runs at once on the text already typed, without the typing pause, so the list matches the new
  // choice.
  searchFunction();
}

export function searchInput(): void {
  delay(searchFunction, SEARCH_PAUSE_MS);
}

function showHits(run: number, hits: readonly SearchHit[] | null, withCode = false): void {
  // Null stands for a failed database and leaves the cleared list empty, whereas an empty array
  // goes on to the no-results line.
  if (run !== runNumber || hits === null) return;
  const list = byId("search-result");
  if (!list) return;
  if (hits.length === 0) {
    noResultsFound();
    return;
  }
  resultList?.remove();
  resultList = new WindowedListView({ className: "list-group search-results" });
  list.append(resultList.el);
  // Rows are asked for by index as they are needed, so the view gets its own copy and later
  // changes to the caller's array cannot shift them.
  const shown = [...hits];
  resultList.showRows({ count: shown.length, rowAt: (index) => resultRowTemplate(shown[index], withCode) });
  initSearchClickEventHandler();
}

function runSessionSearch(run: number, query: string): void {
  const term = sanitizeSearch(query);
  const search = () => searchSessions(term, (hits) => showHits(run, hits, QZM.SessionCode === true));
  // The search itself reads the row tables, not this list. An empty list is filled first, and the
  // search starts only when that has succeeded.
  if (sessionOnlyList.length > 0) {
    search();
    return;
  }
  loadSessionRows((rows) => {
    // The run check also stops an outdated run from resetting the shared session list.
    if (rows === null || run !== runNumber) return;
    sessionOnlyList.resetSessions(rows.map((row) => ({ session: row })));
    search();
  });
}

/** One search run for the current choice. */
export function searchFunction(): void {
  const query = field()?.value ?? "";
  g.searchQuery = query;
  runNumber += 1;
  const run = runNumber;
  // Clearing comes before the length check, so deleting back from "ac" to "a" empties the list
  // instead of leaving the old results.
  clearResults();
  if (query.length < 2) return;
  const kind = String(g.searchChoice ?? "session");
  if (kind === "attendee") showHits(run, searchAttendees(attendeeList.models, query));
  else if (kind === "exhibitor") showHits(run, searchExhibitors(exhibitorList.models, query));
  else runSessionSearch(run, query);
}

function openResult(row: HTMLElement): void {
  // Read first, since closeSearch below takes the result rows off the page.
  const id = row.querySelector(".result-location")?.textContent ?? "";
  // A choice without a detail route counts as a session, matching the last branch of
  // searchFunction.
  const kind = (String(g.searchChoice ?? "session") in DETAIL_ROUTES ? g.searchChoice : "session") as SearchKind;
  markForward();
  closeSearch(true);
  for (const detail of ["session-item-detail", "exhibitor-item-detail", "attendee-item-detail"]) byId(detail)?.remove();
  const [prefix, routerName] = DETAIL_ROUTES[kind];
  const target = prefix + id;
  // Assigning the hash it already has fires no hashchange. With #exhibitors/7 open, a tap on
  // exhibitor 7 therefore calls the router's show directly, and popItem takes back the stack entry
  // made for a forward move that did not happen.
  if (currentHash() === target) {
    (g[routerName] as { show?(id: string): void } | undefined)?.show?.(id);
    locationStack().popItem();
    return;
  }
  location.hash = target;
}

/** One handler on the list serves every row drawn in it. */
export function initSearchClickEventHandler(): void {
  const list = byId("search-result");
  if (!list) return;
  const tap = tapEvent();
  // showHits calls this for each list it draws, so the old handler is taken off first; otherwise
  // one tap would open the result several times. The handler sits on the container, which outlives
  // the rows.
  $(list)
    .off(tap, ".result-item")
    .on(tap, ".result-item", function (this: HTMLElement) {
      openResult(this);
    });
}

// Runs on import, which is why the search family needs to import this module only for its effect.
registerSearchHandlers({ toggleSearch, chooseSearch, searchInput, initSearchClickEventHandler });
QZM.searchFunction = searchFunction;
QZM.sanitizeSearch = sanitizeSearch;
