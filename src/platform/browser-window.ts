// Outside pages: the in-app browser window and the system browser. A phone build
// opens the first over the app (its window features apply) and hands the second
// to the system; the desktop browser opens both in a new tab.

/** "in-app": a browser window over the app; "system": the device's own browser. */
export type BrowserTarget = "in-app" | "system";

export interface BrowserWindow {
  /** Opens an absolute address; `features` are the in-app window's options, such as "location=no". */
  open(url: string, target: BrowserTarget, features?: string): void;
}

export class TabBrowserWindow implements BrowserWindow {
  open(url: string, _target: BrowserTarget, _features?: string): void {
    // The features describe a phone's in-app window; a desktop tab ignores them.
    // "noopener": the outside page gets no handle on the app's window.
    window.open(url, "_blank", "noopener");
  }
}

export function tabBrowserWindow(): BrowserWindow {
  return new TabBrowserWindow();
}
