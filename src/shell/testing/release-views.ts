// After each page test: a view that outlived its page fails the test, then every
// view still live goes with its timers, so that none runs on into the next test.
//
// A view outlives its page when it was not removed although
// - its element is no longer in the document (dropped with its markup), or
// - its element lies in a page area (a child of `#content`) that is hidden: the
//   screen was left without its views going with it.
// Views in the document outside every page area (the header, the search panel)
// or in the area shown (the home buttons while home shows) are the page's, and stay.
import { afterEach } from "vitest";
import { type LiveView, liveViews } from "../../core/live-views";

function describeView(view: LiveView): string {
  const el = view.el;
  const name = (view as object).constructor.name || "a view";
  const id = el.id ? `#${el.id}` : "";
  const classes = Array.from(el.classList, (c) => `.${c}`).join("");
  return `${name} <${el.tagName.toLowerCase()}${id}${classes}>`;
}

/** Why the view outlived its page, or null when it is still the page's. */
export function outlivedPage(view: LiveView): string | null {
  if (!view.el.isConnected) return "its element is no longer in the document";
  const area = view.el.closest<HTMLElement>("#content > *");
  if (area && area.style.display === "none") return `its page area #${area.id} was left`;
  return null;
}

afterEach(() => {
  const views = liveViews();
  const leaks = views.flatMap((view) => {
    const why = outlivedPage(view);
    return why === null ? [] : [`${describeView(view)}: ${why}`];
  });
  for (const view of views) view.remove();
  if (leaks.length > 0) throw new Error(`${leaks.length} view(s) outlived their page:\n${leaks.join("\n")}`);
});
