/*
 * Checks hash routing on the assembled families, from the page skeleton and the making of the
 * routers to the handlers, the element looked up for a hash and the switch between two elements.
 * Each test starts with a fresh platform, a new skeleton, an empty hash and routerInitialized
 * false. Routing tests then call setupRouting and move with setHash, which is awaited because hash
 * changes are reported asynchronously. Spies go on the controller prototypes before setupRouting,
 * so that the routers are made with them in place. What the every-route handler did is read from
 * last_route in the key-value store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { Backbone } from "../core/kit";
import { ExhibitorsController } from "../exhibitors/controller";
import { HomeController } from "../home/controller";
import { installTestPlatform, type MemoryKV } from "../platform/testing";
import { SessionsController } from "../sessions/controller";
import { LoginController } from "../startup/sign-in-router";
import "./families";
import { inPageAreaOrder, PAGE_AREA_ORDER } from "../config/task-order";
import { onPageHashChange, resetHashEventsForTests } from "../shell/hash-events";
import { pageAreas } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";
import {
  divLookup,
  NO_DIV_RESULT,
  navigate,
  RENDER_FLAGS,
  resetRoutingForTests,
  routerTable,
  START_HASH,
  setupRouting,
  slideForward,
} from "../shell/routing";
import { loadPageSkeleton, setHash } from "../shell/testing/page";

let kv: MemoryKV;

beforeEach(async () => {
  kv = installTestPlatform().kv;
  g.screenEvent = "click";
  QZM.omnivoApp = false;
  QZM.minimalistMode = false;
  // With the flag cleared, setupRouting makes its routers anew, so spies set by the coming test
  // are picked up.
  g.routerInitialized = false;
  loadPageSkeleton();
  await setHash("");
});

afterEach(() => {
  vi.restoreAllMocks();
  // Routing state lives in modules and would outlast the test, as would the page-level handlers
  // reset on the next line.
  resetRoutingForTests();
  resetHashEventsForTests();
});

describe("the page skeleton", () => {
  it("has one element per page area of the families in #content, in the families' order", () => {
    const made = Array.from(document.querySelectorAll<HTMLElement>("#content > .main-page"));
    // socials and speakers are page areas without an element of their own in the skeleton, so they
    // are taken out before the comparison.
    expect(made.map((el) => el.id)).toEqual(pageAreas().filter((id) => id !== "socials" && id !== "speakers"));
    // The areas the page switches hide: every one of the fixed list, in its order.
    expect(inPageAreaOrder(pageAreas())).toEqual(PAGE_AREA_ORDER);
    // Known areas are sorted into the fixed order whatever order they come in, and an unknown one
    // such as x-extra goes last.
    expect(inPageAreaOrder(["x-extra", "sessions", "hbgroup-list"])).toEqual(["hbgroup-list", "sessions", "x-extra"]);
    // Only hbgroup-list, the element of the home page, starts out marked as on the page.
    expect(made.map((el) => el.className)).toEqual(
      made.map((el) => (el.id === "hbgroup-list" ? "main-page on-page" : "main-page")),
    );
    // Families whose screens are still stubs have theirs too.
    expect(made.map((el) => el.id).sort()).toEqual(
      [
        ...["hbgroup-list", "sessions", "exhibitors", "attendees", "favourites", "ce-sessions", "notifications"],
        ...["settings", "attendee-profile", "custom-lists", "notes", "surveys", "scavenger-hunts", "game", "zintle"],
        ...["attendee-scans", "messages", "maps", "map-item-detail", "recommendations"],
        ...["session-attendance-qr-scanner", "exhibitor-leads-qr-scanner"],
      ].sort(),
    );
  });
});

describe("setupRouting", () => {
  it("makes every router once, under its global name, the last one consulted first", () => {
    setupRouting();
    expect(g.homeRouter).toBeInstanceOf(HomeController);
    expect(g.exhibitorsRouter).toBeInstanceOf(ExhibitorsController);
    expect(g.sessionsRouter).toBeInstanceOf(SessionsController);
    expect(g.loginRouter).toBeInstanceOf(LoginController);
    // Every router hands its handlers the parameters undecoded.
    for (const [name] of routerTable()) expect(g[name], name).toBeInstanceOf(ShellRouter);
    const handlers = Backbone.history.handlers as { route: RegExp }[];
    // Backbone puts each new handler at the front of its list and runs the first that matches, so
    // the login route at index 0 belongs to the router made last.
    expect(handlers[0].route.test("login")).toBe(true);
    expect(handlers.some((h) => h.route.test(""))).toBe(true);
    // A higher index means an earlier router: home is made before exhibitors and consulted after
    // it.
    expect(handlers.findIndex((h) => h.route.test("home"))).toBeGreaterThan(
      handlers.findIndex((h) => h.route.test("exhibitors/index")),
    );
    const home = g.homeRouter;
    // A second set-up must keep the existing instance; a new router would register its routes in
    // Backbone's shared history again.
    setupRouting();
    expect(g.homeRouter).toBe(home);
    expect(g.routerInitialized).toBe(true);
  });

  it("leaves a single-event start on the start hash, and the move to #home runs the home route", async () => {
    const home = vi.spyOn(HomeController.prototype, "home");
    setupRouting();
    expect(location.hash).toBe(START_HASH);
    expect(g.lastPage).toBe("#home");
    // The start hash alone must not run the home route, although lastPage already says #home. Only
    // the real move below does, and that also writes last_route.
    expect(home).not.toHaveBeenCalled();
    await setHash("#home");
    expect(home).toHaveBeenCalledTimes(1);
    expect(kv.getItem("last_route")).toBe("#home");
  });

  it("writes the render flags and the start hash again on a later set-up", async () => {
    setupRouting();
    await setHash("#home");
    // Flags and lastPage get values that differ from the expected ones, so the checks below can
    // pass only if the second set-up writes them again.
    for (const flag of RENDER_FLAGS) kv.setItem(flag, "true");
    g.lastPage = "#exhibitors/index";
    setupRouting();
    expect(location.hash).toBe(START_HASH);
    expect(g.lastPage).toBe("#home");
    // The fixed length keeps the loop below from passing on a list that has lost entries.
    expect(RENDER_FLAGS).toHaveLength(15);
    for (const flag of RENDER_FLAGS) expect(kv.getItem(flag), flag).toBe("false");
  });

  it.each([
    ["no value", undefined],
    ["the empty hash", ""],
  ])("sets the start hash outside the Omnivo edition when given %s", (_what, route) => {
    setupRouting(route);
    expect(location.hash).toBe(START_HASH);
  });

  it("Omnivo edition: the empty route runs once at start, without the every-route handler", async () => {
    QZM.omnivoApp = true;
    // The stub does nothing, so the test sees only that the empty route was run, without the
    // effects of a real start-up.
    const startup = vi.spyOn(HomeController.prototype, "startup").mockImplementation(() => {});
    setupRouting("");
    expect(location.hash).toBe("");
    expect(startup).toHaveBeenCalledTimes(1);
    // Still null although the startup route ran: the every-route handler was left out at the start
    // and first writes with the next move.
    expect(kv.getItem("last_route")).toBeNull();
    await setHash("#exhibitors/index");
    expect(kv.getItem("last_route")).toBe("#exhibitors/index");
  });
});

describe("route parameters", () => {
  it.each([
    ["#exhibitors/a%20b", ["a%20b"]],
    ["#exhibitors/caf%C3%A9", ["caf%C3%A9"]],
    ["#exhibitors/100%25", ["100%25"]],
  ])("%s reaches the handler undecoded", async (hash, args) => {
    const show = vi.spyOn(ExhibitorsController.prototype, "show");
    setupRouting();
    await setHash(hash);
    expect(show).toHaveBeenCalledTimes(1);
    // The argument list must match exactly. Stock Backbone would decode a%20b to "a b" and add a
    // further argument for the query string.
    expect(show).toHaveBeenCalledWith(...args);
  });

  it("gives each segment its own parameter and never matches across a slash", async () => {
    const dateTime = vi.spyOn(SessionsController.prototype, "index_for_date_time");
    const show = vi.spyOn(SessionsController.prototype, "show");
    setupRouting();
    await setHash("#sessions/datetime/Monday%2C%20June%203/10%3A00%20AM");
    expect(dateTime).toHaveBeenCalledWith("Monday%2C%20June%203", "10%3A00%20AM");
    // The extra segment makes this one too long for the show route, whose parameter stops at a
    // slash.
    await setHash("#sessions/12/extra");
    expect(show).not.toHaveBeenCalled();
  });

  it("takes the first declared route of a router", async () => {
    const index = vi.spyOn(ExhibitorsController.prototype, "index");
    const show = vi.spyOn(ExhibitorsController.prototype, "show");
    setupRouting();
    // The word index would also fit the one-segment parameter of the show route, so this passes
    // only while the index route takes precedence.
    await setHash("#exhibitors/index");
    expect(index).toHaveBeenCalledWith();
    expect(show).not.toHaveBeenCalled();
  });

  it("a programmatic move with an escape runs its route once", async () => {
    const show = vi.spyOn(ExhibitorsController.prototype, "show");
    setupRouting();
    await setHash("#home");
    navigate("exhibitors/a%20b");
    expect(show).toHaveBeenCalledTimes(1);
    // The route has already run inside navigate. The wait lets the browser's own hash change event
    // arrive, which must not run it a second time.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(show).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe("#exhibitors/a%20b");
  });
});

describe("hash changes", () => {
  it("runs the page-level handler before the route for a hash set directly", async () => {
    const order: string[] = [];
    onPageHashChange(() => order.push("page"));
    vi.spyOn(ExhibitorsController.prototype, "index").mockImplementation(() => {
      order.push("route");
    });
    setupRouting();
    // The set-up changes the hash itself, and that event arrives later; it is waited out so that
    // it cannot add a "page" entry to the move under test.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Emptied in place, because both handlers hold on to this same array.
    order.length = 0;
    await setHash("#exhibitors/index");
    expect(order).toEqual(["page", "route"]);
  });

  it("runs neither route nor every-route handler for an undeclared hash", async () => {
    setupRouting();
    await setHash("#home");
    await setHash("#Myschedule");
    // last_route still names the previous page, which shows that the every-route handler was
    // skipped along with the route.
    expect(kv.getItem("last_route")).toBe("#home");
  });

  it("removes the side filter panel and the sticky header when leaving the filter pages", async () => {
    setupRouting();
    await setHash("#exhibitors/index");
    // Put in by hand after arriving on #exhibitors/index, so that only the next move can take them
    // away.
    document.body.insertAdjacentHTML(
      "afterbegin",
      '<div class="sidebar-search"></div><div class="sidebar-search-content"></div><div id="sticky-header-ghost"></div>',
    );
    // The trailing /true is enough to make this hash count as no filter page, though it is still
    // under exhibitors.
    await setHash("#exhibitors/index/true");
    expect(document.querySelector(".sidebar-search")).toBeNull();
    expect(document.querySelector(".sidebar-search-content")).toBeNull();
    expect(document.getElementById("sticky-header-ghost")).toBeNull();
  });

  it("keeps them on a filter page", async () => {
    setupRouting();
    document.body.insertAdjacentHTML("afterbegin", '<div class="sidebar-search"></div>');
    await setHash("#attendees/index");
    expect(document.querySelector(".sidebar-search")).not.toBeNull();
  });
});

describe("divLookup", () => {
  // The element depends on the whole shape of the hash, not just its first word:
  // #exhibitors/letter/A is still the list, while #exhibitors/tags/index is a detail page. A hash
  // that fits no pattern gives NO_DIV_RESULT, as #surveys/daily_questions does without the number
  // that makes #surveys/daily_questions/5 a survey page.
  it.each([
    ["#home", "hbgroup-list"],
    ["#home/2", "hbgroup-list"],
    ["#exhibitors/index", "exhibitors"],
    ["#exhibitors/letter/A", "exhibitors"],
    ["#exhibitors/tags/index", "exhibitor-item-detail"],
    ["#sessions/speakers/index", "session-item-detail"],
    ["#qa_sessions/index/true", "sessions"],
    ["#qa_sessions/12", "session-item-detail"],
    ["#speakers/session/3", "speaker-session-item-detail"],
    ["#maps/4", "map-item-detail"],
    ["#notifications/9", "notification-item-detail"],
    ["#surveys/daily_questions/5", "survey-show"],
    ["#game/leaderboard", "game-leaderboard"],
    ["#exhibitor_leads_qr_scanner", "exhibitor-leads-qr-scanner"],
    ["#favourites/12", NO_DIV_RESULT],
    ["#surveys/daily_questions", NO_DIV_RESULT],
    ["", NO_DIV_RESULT],
  ])("%s gives %s", (hash, id) => {
    expect(divLookup(hash)).toBe(id);
  });
});

describe("page switches", () => {
  it("hides the old element, shows the new one and scrolls to the top", () => {
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    const out = document.getElementById("hbgroup-list")!;
    // Made visible first, so that the later "none" can only come from the switch.
    out.style.display = "block";
    slideForward("hbgroup-list", "notifications", false);
    expect(out.style.display).toBe("none");
    expect(document.getElementById("notifications")!.style.display).toBe("block");
    expect(scrollTo).toHaveBeenCalledWith(0, 0);
  });

  it("removes the old element on request and leaves the scroll alone for the map page", () => {
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    // The skeleton has no notification-item-detail, so the element to be removed is added here;
    // map-item-detail is already there.
    document.getElementById("content")!.insertAdjacentHTML("beforeend", '<div id="notification-item-detail"></div>');
    // The last argument decides what becomes of the old element: true takes it out of the
    // document, false, as in the test above, only hides it.
    slideForward("notification-item-detail", "map-item-detail", true);
    expect(document.getElementById("notification-item-detail")).toBeNull();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
