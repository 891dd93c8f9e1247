/*
 * Exercises the foldable sections and the whole My Schedule page against a real DOM tree. The
 * section tests build a view directly from models, while the page tests fill the shared lists, let
 * the controller draw into the `#favourites` element and read the result back from the document.
 * Each test starts from fresh settings and emptied lists, because those lists are shared by the
 * whole module. The last test runs the online path, with prepared replies and spies in place of
 * the network and the notice.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { Backbone } from "../core/kit";
import { exhibitorList } from "../exhibitors/api";
import type { TestPlatform } from "../platform/testing";
import { sessionOnlyList } from "../sessions/api";
import { locationStack } from "../shell/location-stack";
import { FavouritesController } from "./controller";
import { favouriteList } from "./store";
import { FavouriteSectionView, todayText } from "./views";

let tp: TestPlatform;

/**
 * The record sits under a `session` key, the shape the row fields are read from. One code serves
 * as both id and session code, so a favourite's `favId` finds the session by it.
 */
function session(code: string, date: string, start: string, title: string) {
  return {
    session: { id: code, session_code: code, date, date_formatted: `Day ${date}`, start_at_formatted: start, title },
  };
}

// Favourites, exhibitors and sessions outlive a single test, so all three are emptied here;
// otherwise rows left by one test would show up in the counts and orders of the next.
beforeEach(() => {
  tp = loadFreshSettings();
  document.body.innerHTML = `<div id="favourites"></div>`;
  favouriteList.reset();
  exhibitorList.reset();
  sessionOnlyList.resetSessions();
});

describe("a favourites section", () => {
  // Worked out while the cases are being collected, because the table below needs the value before
  // any test runs.
  const today = todayText();
  it.each([
    ["a session section of today starts open", "session", today, true],
    ["a session section of another day starts folded", "session", "2001-01-01", false],
    ["the exhibitor section starts folded whatever the date", "exhibitor", today, false],
  ])("%s; two taps on the header restore it", (_label, type, date, open) => {
    const model =
      type === "session"
        ? new Backbone.Model(session("S1", date as string, "09-00", "A"))
        : new Backbone.Model({ exhibitor: { id: 5, company_name: "Acme" } });
    const view = new FavouriteSectionView({ header: "H", models: [model], type: type as string }).render();
    document.body.appendChild(view.el);
    const header = view.el.querySelector<HTMLElement>(".favourite-section-header")!;
    const list = view.el.querySelector<HTMLElement>(".favourite-section-list")!;
    // Reads the inline style, the very thing the view's toggle writes, so no layout or stylesheet
    // is needed.
    const shown = () => list.style.display !== "none";
    expect([shown(), header.classList.contains(open ? "expanded" : "collapsed")]).toEqual([open, true]);
    header.click();
    expect(shown()).toBe(!open);
    header.click();
    expect(shown()).toBe(open);
    // Still one row after two taps: the section is filled once, whether at render or at its first
    // opening, and opening it again appends nothing.
    expect(list.children).toHaveLength(1);
  });

  it("a tap on an exhibitor row pushes the hash and opens the exhibitor", () => {
    // The starting hash matters: it is the location expected on the back stack after the tap.
    location.hash = "#favourites/index";
    const model = new Backbone.Model({ exhibitor: { id: 305, company_name: "Acme <b>" } });
    const view = new FavouriteSectionView({ header: "All", models: [model], type: "exhibitor" }).render();
    document.body.appendChild(view.el);
    // A folded section draws its rows when it opens.
    expect(view.el.querySelector(".list-group-item-heading")).toBeNull();
    view.el.querySelector<HTMLElement>(".favourite-section-header")!.click();
    // The name comes back with its `<b>` as plain text, which shows the template escaped it
    // instead of making an element.
    expect(view.el.querySelector(".list-group-item-heading")!.textContent).toBe("Acme <b>");
    view.el.querySelector<HTMLElement>(".list-item")!.click();
    expect(location.hash).toBe("#exhibitors/305");
    expect(locationStack().getTopItemLocation()).toBe("#favourites/index");
  });
});

describe("My Schedule's page", () => {
  function draw(): HTMLElement {
    new FavouritesController().displayFavourites();
    return document.getElementById("favourites")!;
  }

  it("shows both empty texts with nothing stored", () => {
    const area = draw();
    expect(area.querySelector("#session-favourites")!.textContent).toBe(" -- No Session Favorites Added Yet --");
    expect(area.querySelector("#exhibitor-favourites")!.textContent).toBe(" -- No Exhibitor Favorites Added Yet --");
  });

  it("lists days in order, sessions by time then title, skips unknown ones, and exhibitors case-sensitively", () => {
    // Given out of order on purpose. A and C share day and time, so only the title can put Alpha
    // before Zed.
    sessionOnlyList.resetSessions([
      session("B", "2026-09-16", "09-00", "Beta"),
      session("A", "2026-09-15", "10-00", "Zed"),
      session("C", "2026-09-15", "10-00", "Alpha"),
    ]);
    exhibitorList.reset([
      { exhibitor: { id: 1, company_name: "acme" } },
      { exhibitor: { id: 2, company_name: "Borg" } },
    ]);
    // GONE matches no session in the list, so it must draw nothing and yet stay stored.
    favouriteList.reset([
      { favId: "B", favType: "session" },
      { favId: "A", favType: "session" },
      { favId: "C", favType: "session" },
      { favId: "GONE", favType: "session" },
      { favId: "acme", favType: "exhibitor" },
      { favId: "Borg", favType: "exhibitor" },
    ]);
    const area = draw();
    const headers = [...area.querySelectorAll("#session-favourites .favourite-section-header")].map((h) =>
      h.textContent?.trim(),
    );
    expect(headers).toEqual(["Day 2026-09-15", "Day 2026-09-16"]);
    // Folded sections have no rows yet, so each is opened before the titles are read. The selector
    // result is a fixed list, so losing the `collapsed` class during the loop skips no header.
    for (const header of area.querySelectorAll<HTMLElement>(".favourite-section-header.collapsed")) header.click();
    const titles = [...area.querySelectorAll("#session-favourites .session-row .list-group-item-heading")].map(
      (t) => t.textContent,
    );
    expect(titles).toEqual(["Alpha", "Zed", "Beta"]);
    const names = [...area.querySelectorAll("#exhibitor-favourites .list-group-item-heading")].map(
      (t) => t.textContent,
    );
    // Capital letters sort before small ones, so Borg precedes acme; ignoring case would turn them
    // round.
    expect(names).toEqual(["Borg", "acme"]);
    // All six records remain, the unknown one included: drawing the page leaves the stored
    // favourites alone.
    expect(favouriteList.length).toBe(6);
  });

  it("without exhibitor favourites the page has no menu and no exhibitor part", () => {
    QZM.exhibitorFavouritesEnabled = false;
    const area = draw();
    expect(area.querySelector("#subnav-sessions-fav")).toBeNull();
    expect(area.querySelector("#exhibitor-favourites")).toBeNull();
  });

  it.each([
    ["an empty back stack", undefined, true],
    ["a session page on top", "#sessions/1001", false],
  ])("online with %s, the import runs and the page is drawn", async (_label, top, notice) => {
    tp.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ADA-229");
    QZM.mainNotice = { show: vi.fn(), hide: vi.fn() };
    locationStack().reset();
    if (top) locationStack().pushItem(top);
    // The exhibitor request times out, and the page must be drawn all the same.
    tp.http.fail(String(g.FAVOURITES_EXHIBITORS_URL), "timeout");
    const { setDatabase } = await import("../data/database");
    setDatabase(null);
    const { createTableSql, getSqliteData } = await import("../data/row-tables");
    // The session table is created and waited for before the controller starts, so it exists by
    // the time the import needs it.
    await new Promise<void>((resolve) => getSqliteData(createTableSql("sessiononly"), [], () => resolve()));
    const router = new FavouritesController();
    g.favouritesRouter = router;
    router.index();
    // Hiding the notice is the sign that the import has ended. It is called in both cases, even
    // where the notice was never shown, so waiting for it works for either row of the table.
    await vi.waitFor(() => expect(QZM.mainNotice.hide).toHaveBeenCalled());
    expect((QZM.mainNotice.show as ReturnType<typeof vi.fn>).mock.calls.length).toBe(notice ? 1 : 0);
    expect(document.querySelector("#session-favourites")).not.toBeNull();
  });
});
