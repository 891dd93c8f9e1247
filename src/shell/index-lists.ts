// Index lists: the scrolling lists of class "main" that the list pages draw
// directly into their page area. Page areas keep their content while hidden, so
// the first index list in page order may belong to a hidden area.

/** Every index list of the page, in page order. */
export const INDEX_LIST_SELECTOR = ".main-page > ul.main, .main-page > ol.main";

function hasDocument(): boolean {
  return typeof document !== "undefined";
}

export function indexLists(): HTMLElement[] {
  if (!hasDocument()) return [];
  return Array.from(document.querySelectorAll<HTMLElement>(INDEX_LIST_SELECTOR));
}

export function firstIndexList(): HTMLElement | null {
  if (!hasDocument()) return null;
  return document.querySelector<HTMLElement>(INDEX_LIST_SELECTOR);
}

/** The page's own vertical scroll offset (body or root element, whichever scrolls). */
export function pageScrollY(): number {
  if (!hasDocument()) return 0;
  return Math.max(document.body?.scrollTop ?? 0, document.documentElement?.scrollTop ?? 0, window.scrollY || 0);
}

export function setPageScrollY(y: number): void {
  if (!hasDocument()) return;
  if (document.body) document.body.scrollTop = y;
  document.documentElement.scrollTop = y;
}

/** What a back-stack item remembers: the first index list's offset when there is one, else the window's. */
export function currentScrollY(): number {
  const list = firstIndexList();
  if (list) return list.scrollTop;
  return hasDocument() ? window.scrollY || 0 : 0;
}

export function scrollWindowToTop(): void {
  if (!hasDocument()) return;
  try {
    window.scrollTo(0, 0);
  } catch {
    // Environments without layout (tests) may not implement scrolling.
  }
  setPageScrollY(0);
}
