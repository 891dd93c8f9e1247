// Layout of the long index pages: the list fills the screen below the page's
// sub-navigation bar and scrolls by itself, so the header and the bar stay in
// view. On request: a side filter panel (jump to a section header, sort by first
// or last name) and a sticky header showing the section being scrolled through.
import { QZM } from "../config/registry";
import { $ } from "../core/kit";
import { isOnDevice, jumpToLetter } from "../core/utils";
import { firstIndexList, indexLists } from "./index-lists";
import { currentHash } from "./location-stack";
import { setShown, tapEvent } from "./page-areas";
import { type WindowedListView, windowedListOf } from "./windowed-list";

export interface SidebarOptions {
  jump_to_letter_dropdown?: boolean;
  sort_by_first_name?: boolean;
  sort_by_last_name?: boolean;
}

export interface MainPageULOptions {
  /** Draws the list again from the rows, sorted by the attribute; the sort buttons call it. */
  rerender?: (data: any, sortAttribute: string) => void;
  data?: any;
  sticky_headers?: boolean;
  sidebar_search?: boolean;
  sidebar_options?: SidebarOptions;
}

const GHOST_ID = "sticky-header-ghost";

/** The list pages with a sub-navigation bar: hash text, bar id, page area id. */
const FILLED_PAGES: readonly (readonly [string, string, string])[] = [
  ["#sessions", "subnav-sessions", "sessions"],
  ["#exhibitors", "subnav-exhibitors", "exhibitors"],
  ["#attendees", "subnav-attendees", "attendees"],
];

function pageTop(el: Element): number {
  return el.getBoundingClientRect().top + (window.scrollY || 0);
}

/** Fits the page's list between the bar (or the banner area) and the bottom of the window. */
export function fillIndexList(): void {
  const hash = currentHash();
  const page = FILLED_PAGES.find(([text]) => hash.includes(text));
  if (!page) return;
  const [, barId, areaId] = page;
  const list = document.querySelector<HTMLElement>(`#${areaId} > ul, #${areaId} > ol`);
  if (!list) return;
  const bar = document.getElementById(barId) ?? document.getElementById("homepage-ad");
  const barTop = bar ? pageTop(bar) : 0;
  const barHeight = bar ? ($(bar).height() ?? 0) : 0;
  const height = window.innerHeight - barTop - barHeight - 12;
  list.style.height = `${height}px`;
  list.style.overflowY = "scroll";
  list.style.setProperty("-webkit-overflow-scrolling", "touch");
}

function element(tag: string, attributes: Record<string, string> = {}, text?: string): HTMLElement {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  if (text !== undefined) el.textContent = text;
  return el;
}

function lineBreaks(parent: HTMLElement, count: number): void {
  for (let i = 0; i < count; i += 1) parent.append(document.createElement("br"));
}

function sectionHeaders(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(".sticky-header"));
}

function headerText(header: Element): string {
  return (header.textContent ?? "").trim();
}

/** The section headers' texts in page order; a windowed list names its own, drawn or not. */
function sectionHeaderTexts(): string[] {
  const windowed = indexLists().filter((list) => windowedListOf(list) !== undefined);
  const plain = sectionHeaders().filter((header) => !windowed.some((list) => list.contains(header)));
  const places = [...windowed, ...plain].sort((a, b) =>
    a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
  );
  return places.flatMap((el) => {
    const list = windowedListOf(el);
    return list ? list.headers().map((entry) => entry.text.trim()) : [headerText(el)];
  });
}

let updateSticky: () => void = () => {};

function buildSidebar(options: MainPageULOptions): void {
  const tap = tapEvent();
  $(".sidebar-search, .sidebar-search-content").remove();
  const tab = element("div", {
    class: "sidebar-search",
    role: "button",
    tabindex: "0",
    title: "Filter Options",
    "aria-expanded": "false",
  });
  for (const [i, letter] of ["F", "I", "L", "T", "E", "R"].entries()) {
    if (i > 0) tab.append(document.createElement("br"));
    tab.append(letter);
  }
  const panel = element("div", { class: "sidebar-search-content" });
  panel.append(element("b", { style: "font-size: 2em;" }, "Filter Options"));
  lineBreaks(panel, 3);
  const sidebar = options.sidebar_options ?? {};
  let select: HTMLSelectElement | undefined;
  if (sidebar.jump_to_letter_dropdown === true) {
    panel.append(element("b", {}, "Jump By Header"));
    lineBreaks(panel, 2);
    select = element("select", { id: "jump_to_letter", "aria-label": "Jump By Header" }) as HTMLSelectElement;
    fillJumpOptions(select);
    $(select).on("change", (event) => {
      jumpToLetter((event.currentTarget as HTMLSelectElement).value);
      updateSticky();
      // The jump shows the list there: the panel closes over it.
      slidePanel(false);
    });
    panel.append(select);
  }
  const sortButton = (id: string, label: string, attribute: string) => {
    const button = element("button", { id, type: "button", class: "sidebar-sort-button" }, label);
    $(button).on(tap, () => options.rerender?.(options.data, attribute));
    panel.append(button);
  };
  if (sidebar.sort_by_first_name === true) sortButton("sort_by_first_name", "Sort By First Name", "first_name");
  if (sidebar.sort_by_last_name === true) sortButton("sort_by_last_name", "Sort By Last Name", "last_name");
  let opened = false;
  function slidePanel(open: boolean): void {
    opened = open;
    // An update may have redrawn the list with other headers since the panel was built.
    if (open && select) fillJumpOptions(select);
    tab.setAttribute("aria-expanded", String(open));
    // The style sheet's transition slides them.
    panel.style.right = open ? "0px" : "-80%";
    tab.style.right = open ? "80%" : "0px";
  }
  $(tab).on(tap, () => slidePanel(!opened));
  document.body.prepend(tab, panel);
}

function fillJumpOptions(select: HTMLSelectElement): void {
  const chosen = select.value;
  select.replaceChildren(...sectionHeaderTexts().map((text) => element("option", { value: text }, text)));
  if (chosen !== "" && Array.from(select.options).some((option) => option.value === chosen)) select.value = chosen;
}

/** Shows in the ghost the last section header that has scrolled up past the list's top. */
function stickyUpdater(ghost: HTMLElement): () => void {
  return () => {
    const list = firstIndexList();
    if (!list) return;
    const windowed = windowedListOf(list);
    if (windowed) {
      const text = passedHeader(list, windowed);
      if (text !== undefined) ghost.textContent = text;
      return;
    }
    const firstRow = list.firstElementChild as HTMLElement | null;
    const rowHeight = firstRow ? firstRow.offsetHeight : 0;
    const limit = pageTop(list) - rowHeight;
    let passed: HTMLElement | null = null;
    for (const header of sectionHeaders()) {
      const area = header.closest(".main-page") ?? document.body;
      const top = header.getBoundingClientRect().top - area.getBoundingClientRect().top;
      if (top <= limit) passed = header;
    }
    if (passed) ghost.textContent = headerText(passed);
  };
}

/** The last header of the windowed list whose top, drawn or not, has passed the rule's limit. */
function passedHeader(list: HTMLElement, windowed: WindowedListView): string | undefined {
  const area = list.closest(".main-page") ?? document.body;
  const limit = pageTop(list) - windowed.firstRowHeight();
  const base = list.getBoundingClientRect().top + list.clientTop - list.scrollTop - area.getBoundingClientRect().top;
  let passed: string | undefined;
  for (const header of windowed.headers()) {
    if (base + windowed.rowTop(header.index) > limit) break;
    passed = header.text.trim();
  }
  return passed;
}

function buildStickyHeader(lists: HTMLElement[]): void {
  document.getElementById(GHOST_ID)?.remove();
  const ghost = element("div", { id: GHOST_ID, class: "time-divider" });
  const list = firstIndexList();
  ghost.style.position = "fixed";
  ghost.style.top = `${list ? pageTop(list) : 0}px`;
  ghost.style.left = "0";
  ghost.style.width = "100%";
  ghost.style.zIndex = "10";
  document.body.prepend(ghost);
  updateSticky = stickyUpdater(ghost);
  const update = () => updateSticky();
  $(lists).on("scroll", update);
  if (isOnDevice()) $(lists).on("touchmove", update);
}

/** Lays out the page's index list after a list page has drawn it; no options: fill and Top button only. */
export function setupMainPageUL(options: MainPageULOptions = {}): void {
  $(window).trigger("resize");
  const lists = indexLists();
  $(lists)
    .off("scroll")
    .on("scroll", (event) => setShown("scroll-to-top-button", (event.currentTarget as HTMLElement).scrollTop > 20));
  if (options.sidebar_search === true) buildSidebar(options);
  if (options.sticky_headers === true) buildStickyHeader(lists);
}

QZM.setupMainPageUL = setupMainPageUL;
