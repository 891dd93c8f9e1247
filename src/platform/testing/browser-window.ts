// A browser window double: records every address opened instead of opening it.
import { type BrowserTarget, type BrowserWindow, installBrowserWindow } from "../browser-window";

export interface OpenedPage {
  url: string;
  target: BrowserTarget;
  features?: string;
}

export class FakeBrowserWindow implements BrowserWindow {
  readonly opened: OpenedPage[] = [];

  open(url: string, target: BrowserTarget, features?: string): void {
    this.opened.push(features === undefined ? { url, target } : { url, target, features });
  }
}

/** Installs a fresh double as the browser window facility and returns it. */
export function installFakeBrowserWindow(): FakeBrowserWindow {
  const fake = new FakeBrowserWindow();
  installBrowserWindow(fake);
  return fake;
}
