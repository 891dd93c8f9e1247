/*
 * Drives the search panel on a page skeleton, through the controller's functions and real clicks
 * on result rows. Exhibitor searches run on two records in memory, while searchSessions is a mock,
 * so a test decides when and in which order session answers arrive. Every test starts with the
 * handlers bound and the panel open over #sessions/index.
 */
import type Backbone from "backbone";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { exhibitorList } from "../exhibitors/api";
import { sessionOnlyList } from "../sessions/api";
import { qzEventBindings, resetBindingsForTests } from "../shell/bindings";
import { locationStack } from "../shell/location-stack";
import { loadPageSkeleton, setHash } from "../shell/testing/page";
import { chooseSearch, closeSearch, openSearch, searchFunction, searchInput } from "./controller";
import type { SearchHit } from "./queries";

/**
 * Vitest moves vi.mock above the imports, so the mock function has to be created in a hoisted
 * block as well. Only searchSessions is replaced; the other exports of the queries module stay
 * real.
 */
const { searchSessions } = vi.hoisted(() => ({ searchSessions: vi.fn() }));
vi.mock("./queries", async (original) => ({ ...(await original<object>()), searchSessions }));

beforeEach(async () => {
  loadFreshSettings();
  loadPageSkeleton();
  resetBindingsForTests();
  qzEventBindings();
  exhibitorList.reset([
    { exhibitor: { id: 7, company_name: "Acme Dental" } },
    { exhibitor: { id: 8, company_name: "Acme Tools" } },
  ]);
  // The page is set before the stack is reset and the panel opens, because the tap test expects
  // #sessions/index on top of the stack afterwards.
  await setHash("#sessions/index");
  locationStack().reset();
  openSearch();
});

afterEach(() => {
  // Restores the clock even when the test with fake timers fails, so later tests do not hang on a
  // stopped one.
  vi.useRealTimers();
});

const rows = () => [...document.querySelectorAll("#search-result .result-item-text")].map((el) => el.textContent);
const field = () => document.getElementById("searchfield") as HTMLInputElement;

describe("the search panel", () => {
  it("opening hides the page and the header controls; closing brings them back and empties the panel", () => {
    expect([document.getElementById("content")!.style.visibility, g.searchActivated]).toEqual(["hidden", true]);
    expect(document.getElementById("extended-menu-button")!.classList.contains("close")).toBe(true);
    field().value = "ac";
    closeSearch();
    expect([document.getElementById("content")!.style.visibility, g.searchActivated, field().value]).toEqual([
      "visible",
      false,
      "",
    ]);
  });

  it("one character: nothing; the second searches 300 ms after the last keystroke", () => {
    vi.useFakeTimers();
    chooseSearch("exhibitor");
    field().value = "a";
    searchInput();
    vi.advanceTimersByTime(300);
    expect(document.getElementById("search-result")!.textContent).toBe("");
    field().value = "ac";
    searchInput();
    // Stopping at 299 ms and then adding 1 ms pins the pause to exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(rows()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(rows()).toEqual(["Acme Dental", "Acme Tools"]);
  });

  it("no match shows the no-results line", () => {
    g.searchChoice = "exhibitor";
    field().value = "zz";
    searchFunction();
    expect(document.getElementById("search-result")!.textContent).toContain("No Results Found");
  });

  it("a newer run discards the answer of an older session run", () => {
    const answers: ((hits: SearchHit[]) => void)[] = [];
    // Each call only stores its callback: answers[0] belongs to the run for "old", answers[1] to
    // the run for "new".
    searchSessions.mockImplementation((_term: string, done: (hits: SearchHit[]) => void) => answers.push(done));
    // A filled session list makes the run search at once instead of loading the session rows
    // first.
    sessionOnlyList.reset([{ session: { id: 1 } }]);
    g.searchChoice = "session";
    field().value = "old";
    searchFunction();
    field().value = "new";
    searchFunction();
    // The answers arrive in reverse order. The late one carries the older run number, so it must
    // not replace the row already shown.
    answers[1]([{ id: "2", text: "New one" }]);
    answers[0]([{ id: "1", text: "Old one" }]);
    expect(rows()).toEqual(["New one"]);
  });

  it("a result tap closes the panel, pushes the page below and opens the detail; the same page redraws in place", async () => {
    g.searchChoice = "exhibitor";
    field().value = "dental";
    searchFunction();
    (document.querySelector("#search-result .result-item") as HTMLElement).click();
    expect(location.hash).toBe("#exhibitors/7");
    expect(g.searchActivated).toBe(false);
    expect(locationStack().getTopItemLocation()).toBe("#sessions/index");
    await setHash("#exhibitors/7");
    const depth = locationStack().pointer;
    const show = vi.fn();
    // The page is now already #exhibitors/7, so setting the hash would change nothing. The
    // controller has to call the router's show itself, and the stack must end at the depth it had
    // before.
    g.exhibitorsRouter = { show } as unknown as Backbone.Router;
    openSearch();
    field().value = "dental";
    searchFunction();
    (document.querySelector("#search-result .result-item") as HTMLElement).click();
    expect(show).toHaveBeenCalledWith("7");
    expect(locationStack().pointer).toBe(depth);
  });
});
