// A browser window double: records every address opened instead of opening it.
import type { BrowserTarget, BrowserWindow } from "../browser-window";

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
