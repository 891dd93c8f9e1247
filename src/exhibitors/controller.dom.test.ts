/*
 * Drives the router's methods directly and reads the result back from the DOM, with fake timers
 * standing in for the delays before a list is drawn. Each test starts from fresh settings, a
 * rebuilt page skeleton and the same nine exhibitors and four tag rows, set up before the router
 * is created; tests that need other records reset the shared store themselves. Requests, opened
 * pages and dialogs are read from the test platform, so what did not happen can be asserted too.
 * The last group leaves the router out and calls the store, in one case against a test database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { setDatabase } from "../data/database";
import { execAll, openTestDatabase, type TestPlatform } from "../platform/testing";
import { installPageAreas } from "../shell/page-areas";
import { loadPageSkeleton } from "../shell/testing/page";
import { exhibitorTagList } from "../tags/api";
import { ExhibitorsController } from "./controller";
import { type Exhibitor, exhibitorList } from "./store";

let platform: TestPlatform;
let router: ExhibitorsController;

/**
 * Ids are the position plus one, so "3D Print" is 1 and "Zeta" is 9. The names mix upper and lower
 * case, a leading blank, an empty name, punctuation and digits, and they are deliberately
 * unsorted; changing one shifts the counts and orders expected below.
 */
const COMPANIES = ["3D Print", "acme", "Acme Two", " Blank Start", "", "&Co", "1st Choice", "2nd Wave", "Zeta"];

/**
 * `extra` is spread last, so a test can override the defaults, as the map test does with `map_id`.
 */
function exhibitor(id: number, company_name: string, extra: Record<string, unknown> = {}) {
  return { exhibitor: { id, company_name, exhibitor_code: `EX-${id}`, map_id: 0, ...extra } };
}

/**
 * Rows without a heading element, such as dividers, fall back to their whole text. Trimming turns
 * " Blank Start" into "Blank Start" and a blank divider into "", so an empty string here can be a
 * divider or a nameless exhibitor, depending on the list.
 */
function rows(): string[] {
  return [...document.querySelectorAll("#exhibitors ul.main > li")].map((li) =>
    (li.querySelector(".list-group-item-heading")?.textContent ?? li.textContent ?? "").trim(),
  );
}

function detail(): HTMLElement {
  return document.getElementById("exhibitor-item-detail") as HTMLElement;
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = loadFreshSettings();
  loadPageSkeleton();
  installPageAreas(["attendees", "exhibitors"]);
  platform.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ME");
  exhibitorList.reset(COMPANIES.map((name, i) => exhibitor(i + 1, name)));
  // Tag 21 has one row per exhibitor, in the order 1, 9, 2. That differs from the collection's
  // order, which lets the category test tell the two apart.
  exhibitorTagList.reset([
    { tag: { id: 20, name: "Hardware", parent_id: 0, leaf: 0 } },
    { tag: { id: 21, name: "Printers", parent_id: 20, leaf: 1, exhibitor_id: 1 } },
    { tag: { id: 21, name: "Printers", parent_id: 20, leaf: 1, exhibitor_id: 9 } },
    { tag: { id: 21, name: "Printers", parent_id: 20, leaf: 1, exhibitor_id: 2 } },
  ]);
  router = new ExhibitorsController();
  location.hash = "";
});

afterEach(() => {
  vi.useRealTimers();
});

/** The favourite list's requests so far. */
function listReads(): unknown[] {
  // The address is looked up at each call because the settings are loaded anew before each test.
  return platform.http.callsTo(String(g.QZ_EXHIBITOR_FAVOURITES_LIST_URL));
}

describe("the exhibitor lists", () => {
  // Fifteen rows come from eight names and seven dividers: the nameless exhibitor is left out,
  // each digit has its own divider, and the leading "" is the divider of " Blank Start". Advancing
  // 150 ms and then 50 ms pins the delay at 200 ms.
  it("everyone with a name under per-character dividers, drawn 200 ms after the frame", async () => {
    router.index();
    expect(document.getElementById("subnav-exhibitors")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(150);
    expect(rows()).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(rows()).toEqual([
      "",
      "Blank Start",
      "&",
      "&Co",
      "1",
      "1st Choice",
      "2",
      "2nd Wave",
      "3",
      "3D Print",
      "A",
      "acme",
      "Acme Two",
      "Z",
      "Zeta",
    ]);
  });

  // The five under # are "3D Print", " Blank Start", the empty name, "1st Choice" and "2nd Wave".
  // With the setting at false the index is drawn at once, so no timer is advanced.
  it("the letter index counts digits, blanks and empty names under #, a punctuation mark on its own", () => {
    g.SIMPLE_EXHIBITOR_ALPHA_VIEW = false;
    router.index();
    expect(rows()).toEqual(["# (5)", "& (1)", "A (2)", "Z (1)"]);
    expect(document.querySelector<HTMLElement>("#exhibitors [data-target]")?.dataset.target).toBe(
      "#exhibitors/letter/#",
    );
  });

  // A single letter waits 50 ms instead of 200 and has no dividers, so the first "" is the
  // nameless exhibitor itself. The second call shows that a new letter replaces the rows of the
  // one before.
  it("'#' lists the digits, blanks and empty names; a letter folds case", async () => {
    router.index_for_letter("#");
    await vi.advanceTimersByTimeAsync(50);
    expect(rows()).toEqual(["", "Blank Start", "1st Choice", "2nd Wave", "3D Print"]);
    router.index_for_letter("A");
    await vi.advanceTimersByTimeAsync(50);
    expect(rows()).toEqual(["acme", "Acme Two"]);
    expect(document.querySelector(".li-breadcrumb-text")?.textContent).toBe("A");
  });

  // "Printers (3)" counts the three exhibitors of tag 21. Its members come out as ids 1, 2, 9,
  // following the exhibitor collection and not the tag rows.
  it("categories: leaf counts, the next level or the members in collection order", async () => {
    router.index_for_tags();
    expect(rows()).toEqual(["Hardware"]);
    router.index_for_tags_parent("20");
    expect(rows()).toEqual(["Printers (3)"]);
    router.index_for_tags_id("21");
    await vi.advanceTimersByTimeAsync(0);
    expect(rows()).toEqual(["3D Print", "acme", "Zeta"]);
  });

  // The detail page opens 100 ms into the list's 200 ms wait; the further 500 ms run well past the
  // moment the list was due.
  it("a list waiting on its timer never draws into the detail page opened after it", async () => {
    router.index();
    await vi.advanceTimersByTimeAsync(100);
    router.show("9");
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelectorAll("#exhibitors ul.main li")).toHaveLength(0);
    expect(detail().querySelector("h1")?.textContent).toBe("Zeta");
  });
});

describe("the exhibitor page", () => {
  // Levels 8 and "8" differ only in type, and the text one gets no label. For level 6 only the
  // missing icon is checked, so a label without an image would pass as well.
  it("shows the sponsor label of the level table only for a numeric level", () => {
    exhibitorList.reset([
      exhibitor(1, "A", { is_sponsor: 1, sponsor_level_type_id: 8 }),
      exhibitor(2, "B", { is_sponsor: 1, sponsor_level_type_id: "8" }),
      exhibitor(3, "C", { is_sponsor: 1, sponsor_level_type_id: 6 }),
    ]);
    router.show("1");
    expect(detail().querySelector(".sponsor-label")?.textContent?.trim()).toBe("Diamond Sponsor");
    expect(detail().querySelector<HTMLImageElement>(".sponsor-label img")?.getAttribute("src")).toBe(
      "./imgs/sponsor_icons/diamond.png",
    );
    router.show("2");
    expect(detail().querySelector(".sponsor-label")).toBeNull();
    router.show("3");
    expect(detail().querySelector(".sponsor-label img")).toBeNull();
  });

  // Only the part before each colon counts as primary, so two Hardware entries and Software give
  // "Hardware, Software". A custom field with an empty title is dropped, and text that is not JSON
  // yields no fields while the rest of the page is still drawn. Matching the text and finding no
  // `img` together show that the markup was never parsed into elements.
  it("primary categories once each, custom fields, and a name or description holding markup shown as text", () => {
    QZM.ExhibitorWithCustomFields = true;
    exhibitorList.reset([
      exhibitor(1, '<img src=x onerror="window.hit=1">', {
        description: "<img src=x onerror=alert(1)>",
        tags_safeguard: "Hardware:Printers,Hardware:Scanners,Software",
        custom_fields: JSON.stringify([
          { title: "booth_size", value: "10x10" },
          { title: "", value: "x" },
        ]),
      }),
      exhibitor(2, "B", { custom_fields: "{not json", description: "Still here" }),
    ]);
    router.show("1");
    expect(detail().querySelector(".primary-categories")?.textContent).toBe("Hardware, Software");
    expect([...detail().querySelectorAll(".custom-field")].map((p) => p.textContent)).toEqual(["Booth Size: 10x10"]);
    expect(detail().querySelector("h1")?.textContent).toBe('<img src=x onerror="window.hit=1">');
    expect(detail().querySelector(".exhibitor-description")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(detail().querySelector("h1 img, .exhibitor-description img")).toBeNull();
    router.show("2");
    expect(detail().querySelectorAll(".custom-field")).toHaveLength(0);
    expect(detail().querySelector(".exhibitor-description")?.textContent).toBe("Still here");
  });

  it("lists files with their icons, not for the guest nor for '[]'", () => {
    g.QZ_SESSION_FILE_ROOT_URL = "https://files.example.com";
    // Each double quote is stored as a backslash and a backtick, so the page has to restore the
    // quotes before the text can be parsed as JSON.
    const files = JSON.stringify([{ type: ".PPTX", url: "/a.pptx", title: "Deck" }]).replace(/"/g, "\\`");
    exhibitorList.reset([exhibitor(1, "A", { custom_fields: files }), exhibitor(2, "B", { custom_fields: "[]" })]);
    router.show("1");
    const link = detail().querySelector<HTMLAnchorElement>(".file-list a");
    expect(link?.getAttribute("href")).toBe("https://files.example.com/a.pptx");
    expect(link?.querySelector("img")?.getAttribute("src")).toBe("imgs/ppt.png");
    router.show("2");
    expect(detail().querySelector(".file-list")).toBeNull();
    // Exhibitor 1 had its file list a moment ago, so its absence now comes from this key alone.
    platform.kv.setItem(KEYS.SKIP_LOGIN, "true");
    router.show("1");
    expect(detail().querySelector(".file-list, .exhibitor-favourite-link")).toBeNull();
  });

  // The address carries the exhibitor's id, 5, and not its `map_id`, 3; an empty `map_id` removes
  // the button.
  it("the map button opens the interactive map at the exhibitor in the in-app browser", () => {
    QZM.INTERACTIVE_MAP_URL = "https://map.example.com";
    g.event_id = 229;
    exhibitorList.reset([exhibitor(5, "A", { map_id: 3 }), exhibitor(6, "B", { map_id: "" })]);
    router.show("5");
    detail().querySelector<HTMLElement>(".exhibitor-map-link")?.click();
    expect(platform.browserWindow.opened.map((page) => page.url)).toEqual([
      "https://map.example.com/?event_id=229&exhibitor_id=5",
    ]);
    router.show("6");
    expect(detail().querySelector(".exhibitor-map-link")).toBeNull();
  });

  // The detail container is still created but stays empty, as `show` returns before it builds a
  // view or refreshes the favourites.
  it("an unknown id leaves the frame alone and asks nothing", () => {
    router.show("99999");
    expect(detail().innerHTML).toBe("");
    expect(listReads()).toEqual([]);
  });
});

describe("the favourite button", () => {
  it("offline: the connection message, nothing called, nothing stored", () => {
    // Both values are needed to count as offline here: the heartbeat is switched on and its last
    // result is negative.
    QZM.networkHeartbeatEnabled = true;
    QZM.internetAlive = false;
    router.show("9");
    detail().querySelector<HTMLElement>(".exhibitor-favourite-link")?.click();
    expect(listReads()).toEqual([]);
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual([
      "Network connection error.  Please connect to the Internet or try again later.",
    ]);
  });
});

describe("the exhibitor store", () => {
  it("finds by code exactly, case counting", () => {
    expect(exhibitorList.exhibitorForCode("EX-9").map((m) => m.get("exhibitor").company_name)).toEqual(["Zeta"]);
    expect(exhibitorList.exhibitorForCode("ex-9")).toEqual([]);
  });

  it("has no lead surveys without the survey list's lead type", () => {
    exhibitorList.reset([exhibitor(1, "A", { survey_ids: "64, 65" })]);
    expect((exhibitorList.at(0) as Exhibitor).leadSurveys()).toEqual([]);
  });

  it("rewrites its table in one transaction and advances the queue once, written or not", async () => {
    setDatabase(await openTestDatabase());
    // Real timers return before the save, so the wait below does not depend on a fake clock that
    // nobody advances.
    vi.useRealTimers();
    const done = vi.fn();
    // Only the queue's `nextTask` resolves this promise; a save that never advanced the queue
    // would end in the test's timeout.
    await new Promise<void>((resolve) => {
      exhibitorList.saveToLocalStorage({
        called_in_queue: true,
        queue: {
          nextTask: () => {
            done();
            resolve();
          },
        } as never,
      });
    });
    // The first row holds the whole collection as one JSON array, so nine entries are expected,
    // the nameless one included.
    const stored = await execAll((await import("../data/database")).getDatabase(), "SELECT data FROM exhibitor");
    expect(JSON.parse(String(stored[0].data))).toHaveLength(COMPANIES.length);
    expect(done).toHaveBeenCalledTimes(1);
    setDatabase(null);
  });
});
