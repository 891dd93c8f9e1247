// The views now on the page, so that an area being reset or left can remove the
// ones drawn inside it. Kept apart from the view base so that node code may ask.

/** What the registry needs of a view. */
export interface LiveView {
  readonly el: Element;
  remove(): unknown;
}

const live = new Set<LiveView>();

export function addLiveView(view: LiveView): void {
  live.add(view);
}

export function dropLiveView(view: LiveView): void {
  live.delete(view);
}

/** Every view still listed, on the page or not. */
export function liveViews(): LiveView[] {
  return Array.from(live);
}

/** The live views whose element is one of the areas or inside one. */
export function viewsWithin(areas: readonly Element[]): LiveView[] {
  if (areas.length === 0) return [];
  // Views dropped with their markup stay listed: a connected area holds no detached element, checked first as it is cheap.
  const onPage = areas.every((area) => area.isConnected);
  return Array.from(live).filter(
    (view) => (!onPage || view.el.isConnected) && areas.some((area) => area.contains(view.el)),
  );
}
