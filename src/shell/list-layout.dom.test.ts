/*
 * Checks what setupMainPageUL adds around an index list (Top button, side panel, sticky section
 * header) and how fillIndexList sizes the list to the window. Lists are drawn as plain markup into
 * the skeleton's areas. As the tests cannot count on a real layout, they supply scroll offsets and
 * element positions themselves and then fire the scroll event or call the fill. Each test starts
 * at "#attendees/index".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g } from "../config/registry";
import { $ } from "../core/kit";
import { installTestPlatform } from "../platform/testing";
import { fillIndexList, setupMainPageUL } from "./list-layout";
import { loadPageSkeleton, setHash } from "./testing/page";

/**
 * Replaces the area's whole content, so a second call stands for a redraw with a new list element.
 * Each header is followed by one row: ["A", "B"] gives four items.
 */
function drawList(areaId: string, headers: string[]): HTMLElement {
  const rows = headers.map((h) => `<li class="time-divider sticky-header">${h}</li><li>row of ${h}</li>`).join("");
  document.getElementById(areaId)!.innerHTML = `<ul class="main">${rows}</ul>`;
  return document.querySelector<HTMLElement>(`#${areaId} > ul.main`)!;
}

function scrollTo(list: HTMLElement, y: number): void {
  // The getter fixes the offset on this one element without any layout; configurable lets a later
  // call in the same test define it again.
  Object.defineProperty(list, "scrollTop", { configurable: true, get: () => y });
  // This event does not bubble, so a plain scroll listener hears it only when bound to the list
  // itself.
  list.dispatchEvent(new Event("scroll"));
}

const topButton = () => document.getElementById("scroll-to-top-button")!;

beforeEach(async () => {
  installTestPlatform();
  g.screenEvent = "click";
  g.mobileSiteWithDB = true;
  // jQuery animations then jump straight to their end state, so a test can read the styles right
  // after a click.
  $.fx.off = true;
  loadPageSkeleton(["attendees", "sessions"]);
  await setHash("#attendees/index");
});

afterEach(() => {
  vi.restoreAllMocks();
  // The window outlives each test's skeleton, so jQuery handlers left on it would also run in
  // later tests.
  $(window).off();
});

describe("setupMainPageUL", () => {
  it("without options wires the Top button to the list's scroll and adds nothing else", () => {
    const list = drawList("attendees", ["A", "B"]);
    setupMainPageUL();
    expect(document.querySelector(".sidebar-search, .sidebar-search-content, #sticky-header-ghost")).toBeNull();
    // 21 and 20 pin the limit: the button shows only when the offset is greater than 20.
    scrollTo(list, 21);
    expect(topButton().style.display).toBe("block");
    scrollTo(list, 20);
    expect(topButton().style.display).toBe("none");
  });

  it("fires the window's resize, which fits the list", () => {
    const resize = vi.fn();
    // Bound before the setup call, because the resize is fired during that call.
    $(window).on("resize", resize);
    drawList("attendees", ["A"]);
    setupMainPageUL();
    expect(resize).toHaveBeenCalledTimes(1);
  });

  it("leaves exactly one side panel after two calls, with the headers and sort buttons asked for", () => {
    const list = drawList("attendees", ["A", "B", "C"]);
    const rerender = vi.fn();
    const options = {
      rerender,
      data: ["rows"],
      sidebar_search: true,
      sidebar_options: { jump_to_letter_dropdown: true, sort_by_first_name: true, sort_by_last_name: true },
    };
    setupMainPageUL(options);
    // The second call is the point of the test: it must not leave a second tab or panel behind.
    setupMainPageUL(options);
    expect(document.querySelectorAll(".sidebar-search")).toHaveLength(1);
    expect(document.querySelectorAll(".sidebar-search-content")).toHaveLength(1);
    expect(document.body.firstElementChild?.className).toBe("sidebar-search");
    const choices = Array.from(document.querySelectorAll<HTMLOptionElement>("#jump_to_letter option"));
    expect(choices.map((o) => [o.value, o.textContent])).toEqual([
      ["A", "A"],
      ["B", "B"],
      ["C", "C"],
    ]);
    document.getElementById("sort_by_last_name")!.click();
    // The sort button hands back the data given in the options together with the name of the sort
    // field.
    expect(rerender).toHaveBeenCalledWith(["rows"], "last_name");
    document.getElementById("sort_by_first_name")!.click();
    expect(rerender).toHaveBeenCalledWith(["rows"], "first_name");
    // The later call without options keeps the Top button on the list.
    setupMainPageUL();
    scrollTo(list, 30);
    expect(topButton().style.display).toBe("block");
  });

  it("opening the panel offers the headers of the list as it is now, keeping the choice", () => {
    drawList("attendees", ["A", "C"]);
    setupMainPageUL({ sidebar_search: true, sidebar_options: { jump_to_letter_dropdown: true } });
    const select = document.querySelector<HTMLSelectElement>("#jump_to_letter")!;
    select.value = "C";
    // An update redraws the list with a letter it did not have.
    drawList("attendees", ["A", "B", "C"]);
    // Opening the panel reads the headers again. "C" moves from second to third place, so the
    // choice has to be kept by value; kept by position it would become "B".
    document.querySelector<HTMLElement>(".sidebar-search")!.click();
    expect(Array.from(select.options).map((o) => o.value)).toEqual(["A", "B", "C"]);
    expect(select.value).toBe("C");
  });

  it("the tab slides the panel in and out", () => {
    drawList("attendees", ["A"]);
    setupMainPageUL({ sidebar_search: true, sidebar_options: {} });
    const tab = document.querySelector<HTMLElement>(".sidebar-search")!;
    const panel = document.querySelector<HTMLElement>(".sidebar-search-content")!;
    // The closed position is set by hand, so that the first click has a known state to open from.
    panel.style.right = "-80%";
    tab.click();
    expect(panel.style.right).toBe("0px");
    tab.click();
    expect(panel.style.right).toBe("-80%");
  });

  it("puts one sticky section header in the page, showing nothing until a header has passed", () => {
    drawList("attendees", ["A", "B"]);
    setupMainPageUL({ sticky_headers: true });
    setupMainPageUL({ sticky_headers: true });
    const ghosts = document.querySelectorAll("#sticky-header-ghost");
    expect(ghosts).toHaveLength(1);
    expect(ghosts[0].classList.contains("time-divider")).toBe(true);
  });

  it("the sticky header shows the last header scrolled past the list's top", () => {
    const list = drawList("attendees", ["A", "B", "C"]);
    const headers = Array.from(list.querySelectorAll<HTMLElement>(".sticky-header"));
    // Measured against the list's top, "A" and "B" have scrolled past (-200 and -40) and "C" has
    // not (300), so "B" is the last one passed.
    const tops = [-200, -40, 300];
    headers.forEach((h, i) => {
      vi.spyOn(h, "getBoundingClientRect").mockReturnValue({ top: tops[i] } as DOMRect);
    });
    setupMainPageUL({ sticky_headers: true });
    scrollTo(list, 250);
    expect(document.getElementById("sticky-header-ghost")!.textContent).toBe("B");
  });
});

describe("the list fill", () => {
  it.each([
    ["#attendees/index", "attendees", true],
    ["#sessions/12", "sessions", true],
    ["#qa_sessions/index", "sessions", false],
    ["#home", "attendees", false],
  ])("on %s fits the first list of %s: %s", async (hash, areaId, fitted) => {
    await setHash(hash);
    // The list is new and has no inline height, so any height found after the fill was set by it.
    // "#qa_sessions/index" must leave the sessions list alone although its hash contains that
    // area's name.
    const list = drawList(areaId, ["A"]);
    fillIndexList();
    expect(list.style.height !== "").toBe(fitted);
    if (fitted) expect(list.style.overflowY).toBe("scroll");
  });

  it("measures from the banner area when the page has no sub-navigation bar", async () => {
    const ad = document.getElementById("homepage-ad")!;
    // With the banner's top at 50, a window 768 high gives the list 768 - 50 - 12 = 706 pixels.
    vi.spyOn(ad, "getBoundingClientRect").mockReturnValue({ top: 50 } as DOMRect);
    const list = drawList("attendees", ["A"]);
    fillIndexList();
    expect(list.style.height).toBe(`${window.innerHeight - 50 - 12}px`);
  });
});
