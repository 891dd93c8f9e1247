/*
 * Drives the recommendations page from route to finished DOM, with the platform replaced by a test
 * one that holds canned server answers. A test sets up an answer or a failure, calls visit to run
 * the router and wait for the fetch, then reads the rows, marks, dialogs, notice and hash. The
 * router, the notice spies and the recommendation and favourite lists are shared by the whole
 * file, so beforeEach has to put the lists and spies back before each test. Favourites are covered
 * too, because the mark on a session row depends on them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { favouriteList, sessionFavourites } from "../favourites/api";
import { platform } from "../platform";
import type { TestPlatform } from "../platform/testing";
import { locationStack } from "../shell/location-stack";
import { installPageAreas } from "../shell/page-areas";
import { RecommendationsController } from "./controller";
import { exhibitorRecommendationList, sessionRecommendationList } from "./store";

let t: TestPlatform;
const URL = "https://cms.test/attendees/recommendations_for_attendee";
/**
 * One pair of spies serves the whole file; beforeEach clears their calls, or a hide from an
 * earlier test would satisfy a later expectation.
 */
const notice = { show: vi.fn(), hide: vi.fn() };
const router = new RecommendationsController();

/**
 * The id is 1000 plus the digits of the code, so "A-7" becomes 1007, the number the row-click test
 * expects in the hash. Overrides are spread last and win over the defaults.
 */
function session(code: string, fields: Record<string, unknown> = {}) {
  return {
    active_date: "2018-07-14",
    session_id: 1000 + Number(code.replace(/\D/g, "")),
    title: `Talk ${code}`,
    session_code: code,
    ticketed: "",
    date: "2018-07-14",
    start_at: "9:00 AM",
    end_at: "10:00 AM",
    start_at_24h: "09:00",
    end_at_24h: "10:00",
    location_name: "Room 1",
    speaker_names: "Ada Quill, Ben Ode",
    description: "<b>Bold</b> words",
    reason: "Matches your interests.",
    ...fields,
  };
}

function answer(recommendations: unknown[], errors: string[] = []): void {
  t.http.reply(URL, { errors, recommendations });
}

/** The element, which the test needs to be there. */
function one<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T {
  // Throwing with the selector makes a missing element fail by name, not as a null error further
  // on.
  const found = root.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function visit(type: string): Promise<void> {
  // The hash is set before the route method is called, so the page looks current while the fetch
  // is under way. Two rounds of settle then let the answer arrive and the rows be drawn.
  location.hash = `#recommendations/${type}`;
  router.index(type);
  await settle();
  await settle();
}

/**
 * These helpers are functions, not stored elements, because each visit redraws the page and old
 * nodes would go stale.
 */
const area = () => one("#recommendations");
const rows = () => [...area().querySelectorAll<HTMLElement>(".recommendation-item")];
const headings = () => [...area().querySelectorAll(".recommendation-date")].map((h) => h.textContent);
/**
 * Sums up the mark of each row in one text: "gap" without an image, the image's src when it sits
 * in a button and can be tapped, and its class name when it is only shown, as for a lock or a
 * ticket.
 */
const marks = () =>
  rows().map((row) => {
    const mark = one(".recommendation-mark", row);
    const img = mark.querySelector("img");
    if (!img) return "gap";
    return mark.querySelector("button") ? img.getAttribute("src") : img.className;
  });

beforeEach(() => {
  // This must come first: it makes the test platform whose store is written a few lines below.
  t = loadFreshSettings();
  // The area elements have to exist before installPageAreas is given their ids.
  document.body.innerHTML = `<div id="content"><div id="recommendations" class="main-page"></div><div id="hbgroup-list" class="main-page"></div></div>`;
  installPageAreas(["recommendations", "hbgroup-list"]);
  location.hash = "#home";
  g.url_root = "https://cms.test";
  g.event_id = 412;
  t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ABC");
  QZM.mainNotice = notice;
  notice.show.mockClear();
  notice.hide.mockClear();
  QZM.session_fav_array_not_available = false;
  QZM.sessionFavouritesSync = true;
  QZM.SESSION_FAVOURITES_LIST_URL = "https://cms.test/fav/list";
  QZM.SESSION_FAVOURITES_UPDATE_URL = "https://cms.test/fav/update";
  // These lists live at module level and outlast a test, so without the resets rows and favourites
  // would leak into the next one. The test of a failed first fetch in particular relies on an
  // empty list.
  sessionFavourites.set([]);
  favouriteList.reset();
  sessionRecommendationList.reset();
  exhibitorRecommendationList.reset();
  locationStack().reset();
});

describe("the session recommendations page", () => {
  it("behind the notice: tabs, title, a heading per day, newest first, and each row's texts", async () => {
    // The answer comes in the wrong order on purpose. A-1 is a day older, and A-2 starts at 11:00
    // against 09:00 for A-3, so the page must show A-3, A-2, A-1 under two headings.
    answer([
      session("A-1", { active_date: "2018-07-13", description: `${"x".repeat(210)}` }),
      session("A-2", { start_at_24h: "11:00" }),
      session("A-3"),
    ]);
    await visit("session");
    expect(notice.show).toHaveBeenCalledWith("recommendations");
    expect(notice.hide).toHaveBeenCalled();
    expect([...area().querySelectorAll(".recommendations-tab")].map((b) => [b.textContent, b.className])).toEqual([
      ["Sessions", expect.stringContaining("active")],
      ["Exhibitors", expect.not.stringContaining("active")],
    ]);
    expect(area().querySelector("h1")?.textContent).toBe("Session Recommendations");
    expect(headings()).toEqual(["Saturday, July 14th 2018", "Friday, July 13th 2018"]);
    const texts = rows().map((row) => one(".list-item", row).textContent);
    expect(texts[0]).toBe(
      "Talk A-3 ( A-3 )Saturday, July 14th 20189:00 AM - 10:00 AMLocation: Room 1Speakers: Ada Quill, Ben OdeBold wordsMatches your interests.Click for more details!",
    );
    expect(texts.map((text) => text?.slice(0, 8))).toEqual(["Talk A-3", "Talk A-2", "Talk A-1"]);
    // The 210 characters sent are cut to 200 and followed by three dots, while the short
    // description in the next check keeps its bold markup.
    expect(rows()[2].querySelector("i")?.textContent).toBe(`${"x".repeat(200)}...`);
    expect(rows()[0].querySelector("i b")?.textContent).toBe("Bold");
  });

  it("shows the errors in the page's plain dialog first, then the rows", async () => {
    const seen: [string, string | undefined, number][] = [];
    // The stub notes how many rows exist at the moment the dialog opens. Zero proves that drawing
    // waits for done, which the stub then calls to let the row appear. Two errors arrive as one
    // message, joined by a comma.
    platform.dialogs.alert = (message, done, title) => {
      seen.push([message, title, rows().length]);
      done?.();
    };
    answer([session("A-1")], ["Bad type", "Try later"]);
    await visit("session");
    expect(seen).toEqual([["Bad type,Try later", undefined, 0]]);
    expect(rows()).toHaveLength(1);
  });

  it("server text is text: a title holding markup shows as written", async () => {
    answer([session("A-1", { title: "<img src=x onerror=alert(1)>", description: "<img src=x onerror=alert(1)>ok" })]);
    await visit("session");
    expect(rows()[0].querySelector(".list-group-item-heading")?.textContent).toBe(
      "<img src=x onerror=alert(1)> ( A-1 )",
    );
    // The title shows its markup as text, while the description is rendered as markup; this makes
    // sure that no element of either kept the handler.
    expect(area().querySelector("[onerror]")).toBeNull();
  });

  // Each case lists the marks expected for A-1 to A-5 in that order. Guests get no mark at all,
  // not even for ticketed sessions. With the server list unread or the device offline the first
  // three rows fall back to a gap, and both ticketed ones show ticket-required, so A-5 loses its
  // lock.
  it.each([
    [
      "the marks",
      {},
      [
        "imgs/addfav-ls.png",
        "imgs/delfav-ls.png",
        "listview-session-favourite-link-locked",
        "ticket-required",
        "listview-session-favourite-link-locked",
      ],
    ],
    ["a guest", { guest: true }, ["gap", "gap", "gap", "gap", "gap"]],
    ["the server list unread", { unread: true }, ["gap", "gap", "gap", "ticket-required", "ticket-required"]],
    ["offline", { offline: true }, ["gap", "gap", "gap", "ticket-required", "ticket-required"]],
  ])("%s: plain, on the server's list, locked, ticketed, ticketed and locked", async (_name, how, expected) => {
    // A-2 is on the server's list and gets the delete image. A-3 and A-5 are held with the flag
    // cms_external_api, which locks them; for A-5 the lock wins over its ticket mark.
    sessionFavourites.set(["A-2"]);
    favouriteList.reset([
      { favId: "A-3", favType: "session", flag: "cms_external_api" },
      { favId: "A-5", favType: "session", flag: "cms_external_api" },
    ]);
    if ("guest" in how) t.kv.setItem(KEYS.SKIP_LOGIN, "true");
    if ("unread" in how) QZM.session_fav_array_not_available = true;
    if ("offline" in how) t.device.isOnline = false;
    answer([
      session("A-1"),
      session("A-2"),
      session("A-3"),
      session("A-4", { ticketed: "Yes" }),
      session("A-5", { ticketed: "Yes" }),
    ]);
    await visit("session");
    expect(marks()).toEqual(expected);
  });

  it("the favourite button toggles through the favourites, reading the list first, and repaints; the row stays", async () => {
    // The list on the server already holds B-9, so the update must send "B-9,A-1"; sending A-1
    // alone would show that the list had not been read first.
    t.http.reply("https://cms.test/fav/list", { status: true, favourites: "B-9" });
    t.http.reply("https://cms.test/fav/update", { status: true });
    answer([session("A-1")]);
    await visit("session");
    const button = one(".listview-session-favourite-link", rows()[0]);
    button.click();
    // Checked before any settle, so the busy sign must appear within the click itself, not after
    // the first answer.
    expect(button.querySelector<HTMLElement>(".busy")?.hidden).toBe(false);
    await settle();
    await settle();
    expect(t.http.calls.map((call) => [call.url, call.fields.favourite_sessions])).toEqual([
      [URL, undefined],
      ["https://cms.test/fav/list", undefined],
      ["https://cms.test/fav/update", "B-9,A-1"],
    ]);
    expect(button.querySelector("img")?.getAttribute("src")).toBe("imgs/delfav-ls.png");
    expect(button.querySelector<HTMLElement>(".busy")?.hidden).toBe(true);
    // The button sits inside a row that opens a session when tapped, so an unchanged hash shows
    // that the tap did not count as one on the row.
    expect(location.hash).toBe("#recommendations/session");
    expect(favouriteList.withId("A-1")).toBeDefined();
  });

  it("with DONT_SHOW_OLDER_RECOMMENDATIONS, the newest day alone, under one heading, marks and all", async () => {
    QZM.DONT_SHOW_OLDER_RECOMMENDATIONS = true;
    favouriteList.reset([{ favId: "A-2", favType: "session", flag: "cms_external_api" }]);
    // Only A-2 and A-3 fall on the newest day, July 14th. Their times are equal, so they keep the
    // server's order, and the locked A-2 comes first.
    answer([
      session("A-1", { active_date: "2018-07-12" }),
      session("A-2"),
      session("A-3"),
      session("A-4", { active_date: "2018-07-13" }),
    ]);
    await visit("session");
    expect(headings()).toEqual(["Saturday, July 14th 2018"]);
    expect(marks()).toEqual(["listview-session-favourite-link-locked", "imgs/addfav-ls.png"]);
  });

  // Both settings are tried because an empty list has no newest day to filter by.
  it.each([[false], [true]])(
    "no recommendations (older ones hidden: %s): tabs, title and the empty text",
    async (older) => {
      QZM.DONT_SHOW_OLDER_RECOMMENDATIONS = older;
      answer([]);
      await visit("session");
      expect(area().querySelectorAll(".recommendations-tab")).toHaveLength(2);
      expect(area().querySelector(".empty-state")?.textContent).toBe(
        "Sorry, there are no recommendations for you at this time. Please check again closer to the start of the event.",
      );
    },
  );
});

describe("a failed fetch", () => {
  it("after an earlier visit: the using-local-data text and the earlier list, without favourite buttons when offline", async () => {
    answer([session("A-1")]);
    await visit("session");
    // The first visit has filled the list, so this failure takes the fallback branch. Being
    // offline as well is what turns the mark of the row into a gap.
    t.http.fail(URL, "timeout");
    t.device.isOnline = false;
    await visit("session");
    expect(t.dialogs.ofKind("alert").map((d) => d.message)).toEqual([
      "Could not connect to remote server, loading recommendations already on device.",
    ]);
    expect(rows()).toHaveLength(1);
    expect(marks()).toEqual(["gap"]);
    expect(notice.hide).toHaveBeenCalled();
  });

  it("with nothing earlier: the notice goes, the no-connection text, then home", async () => {
    // The exhibitor list is empty after beforeEach, so nothing can stand in for the failed fetch.
    t.http.fail(URL, "http", 500);
    await visit("exhibitor");
    expect(t.dialogs.ofKind("alert").map((d) => d.message)).toEqual([
      "No Internet connection available.  Please connect to download recommendations.",
    ]);
    expect(notice.hide).toHaveBeenCalled();
    // The visit had set the hash to the exhibitor page, so finding "#home" here means the router
    // went back.
    expect(location.hash).toBe("#home");
    expect(rows()).toEqual([]);
  });
});

describe("moving on the page", () => {
  it("the tabs switch type without a back-stack entry; the tab shown does nothing", async () => {
    answer([session("A-1")]);
    await visit("session");
    // The pushed entry serves as a marker: if it is still on top after the switch, the tabs added
    // nothing to the back stack.
    locationStack().pushItem("#home");
    one(".recommendations-tab[data-type=session]", area()).click();
    expect(location.hash).toBe("#recommendations/session");
    one(".recommendations-tab[data-type=exhibitor]", area()).click();
    expect(location.hash).toBe("#recommendations/exhibitor");
    expect(locationStack().getTopItemLocation()).toBe("#home");
  });

  it("a row opens the session's or the exhibitor's page, pushing the page it leaves; only on plain clicks", async () => {
    answer([session("A-7")]);
    await visit("session");
    one(".list-item", rows()[0]).click();
    expect(location.hash).toBe("#sessions/1007");
    expect(locationStack().getTopItemLocation()).toBe("#recommendations/session");

    answer([
      {
        active_date: "2018-07-14",
        exhibitor_id: 301,
        company_name: "Cobalt",
        location_name: "Booth 1",
        description: "d",
        reason: "r",
      },
    ]);
    await visit("exhibitor");
    expect(area().querySelector("h1")?.textContent).toBe("Exhibitor Recommendations");
    // The texts of the row run together in textContent: name, location, description "d", reason
    // "r" and the closing hint.
    expect(rows()[0].querySelector(".list-item")?.textContent).toBe("CobaltBooth 1drClick for more details!");
    // With screenEvent set to "touchend" a click must leave the hash alone; set back to "click",
    // the same tap opens the exhibitor.
    g.screenEvent = "touchend";
    one(".list-item", rows()[0]).click();
    expect(location.hash).toBe("#recommendations/exhibitor");
    g.screenEvent = "click";
    one(".list-item", rows()[0]).click();
    expect(location.hash).toBe("#exhibitors/301");
  });
});
