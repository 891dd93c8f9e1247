/*
 * Checks the frame of a list page against a page skeleton: the emptied area under its menu, the
 * options' taps, the breadcrumb lines and the current option's mark. Each test starts at
 * "#attendees/index" with a new location stack, so a tap on opt-a names the page already shown and
 * a tap on opt-b is a real move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { html } from "../core/html";
import { addBreadcrumb, directoryFrame, markMenu } from "./list-frame";
import { DirectoryListView } from "./list-kit";
import { type LocationStack, newLocationStack } from "./location-stack";
import { installPageAreas } from "./page-areas";
import { loadPageSkeleton, setHash } from "./testing/page";

const MENU = html`<div id="subnav-x" class="subnav"><div id="opt-a" class="subnav-option">A</div><div id="opt-b" class="subnav-option">B</div></div>`;
const OPTIONS = [
  { id: "opt-a", hash: "#attendees/index" },
  { id: "opt-b", hash: "#attendees/tags/index" },
];

let stack: LocationStack;

const tap = (id: string) =>
  document.getElementById(id)?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
const shown = (id: string) => document.getElementById(id)?.style.display;

beforeEach(async () => {
  // The page has no layout here: the frame's scroll to the top is all it could do.
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  loadPageSkeleton();
  installPageAreas(["attendees", "exhibitors"]);
  g.screenEvent = "click";
  await setHash("#attendees/index");
  stack = newLocationStack();
});

afterEach(() => vi.restoreAllMocks());

describe("directoryFrame", () => {
  it("shows the area alone, emptied under its menu, with the other areas' lists gone", () => {
    // directoryFrame takes directory lists out of the whole document, so this one is disconnected
    // even though it sits in an area that was not asked for.
    const other = new DirectoryListView();
    document.getElementById("exhibitors")?.append(other.el);
    // This stray paragraph must be gone afterwards: the area's only child is then the menu.
    document.getElementById("attendees")?.append(document.createElement("p"));
    const el = directoryFrame("attendees", MENU, OPTIONS);
    expect([...(el?.children ?? [])].map((child) => child.id)).toEqual(["subnav-x"]);
    expect([shown("attendees"), shown("exhibitors"), other.el.isConnected]).toEqual(["block", "none", false]);
    expect(el?.classList.contains("listnav-container")).toBe(true);
    expect(document.getElementById("opt-a")?.getAttribute("role")).toBe("button");
  });

  it("moves forward from an option to its hash, and not to the page already shown", () => {
    directoryFrame("attendees", MENU, OPTIONS);
    // The option's hash equals the current one, so its handler stops before goForward and the
    // stack stays empty.
    tap("opt-a");
    expect([location.hash, stack.isEmpty()]).toEqual(["#attendees/index", true]);
    // A forward move leaves the hash it came from on top of the stack.
    tap("opt-b");
    expect([location.hash, stack.getTopItemLocation()]).toEqual(["#attendees/tags/index", "#attendees/index"]);
  });

  it("adds breadcrumb lines as text to the menu bar, and the current option's mark", () => {
    QZM.default_menu_option_border_unhighlight = "red";
    QZM.default_menu_option_border_highlight = "blue";
    directoryFrame("attendees", MENU, OPTIONS);
    // The tags must come out as characters. Parsed as markup, the line's textContent would be just
    // "S".
    addBreadcrumb("subnav-x", "<b>S</b>");
    // No element has this id, so the call returns without adding a line or throwing.
    addBreadcrumb("subnav-none", "lost");
    markMenu(["opt-a", "opt-b"], "opt-b");
    // The option shown carries the highlight (the darker mark) and is the current one.
    const marks = ["opt-a", "opt-b"].map((id) => {
      const el = document.getElementById(id);
      return [el?.style.borderColor, el?.getAttribute("aria-current")];
    });
    expect([document.querySelector(".li-breadcrumb-text")?.textContent, marks]).toEqual([
      "<b>S</b>",
      [
        ["red", null],
        ["blue", "page"],
      ],
    ]);
  });
});
