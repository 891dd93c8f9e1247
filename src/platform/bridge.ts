// What the phone's bridge gives: life-cycle events, the back key, orientation,
// network type and the status bar. The browser form maps what it can.

/** Network types as the phone bridge reports them. */
export type NetworkType = "unknown" | "ethernet" | "wifi" | "2g" | "3g" | "4g" | "cellular" | "none";

export type OrientationLock = "portrait" | "landscape" | "any";

export interface StatusBar {
  hide(): void;
  show(): void;
  styleDefault(): void;
  overlaysWebView(flag: boolean): void;
}

/** Each `on*` returns a function that removes the listener. */
export interface Bridge {
  readonly isDevice: boolean;
  /** The bridge is ready (the page's ready event in the browser); fires at once when it already was. */
  onReady(cb: () => void): () => void;
  /** The app came back to the foreground. */
  onResume(cb: () => void): () => void;
  onBackButton(cb: () => void): () => void;
  onOrientationChange(cb: () => void): () => void;
  onOnline(cb: () => void): () => void;
  onOffline(cb: () => void): () => void;
  /** A NetworkType, or any other text a bridge may report. */
  networkType(): string;
  readonly statusBar: StatusBar;
  lockOrientation(kind: OrientationLock): void;
}

function listen(target: EventTarget, type: string, cb: () => void): () => void {
  const handler = () => cb();
  target.addEventListener(type, handler);
  return () => target.removeEventListener(type, handler);
}

const noop = () => {};

export class BrowserBridge implements Bridge {
  readonly isDevice = false;
  readonly statusBar: StatusBar = { hide: noop, show: noop, styleDefault: noop, overlaysWebView: noop };

  onReady(cb: () => void): () => void {
    if (document.readyState !== "loading") {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) cb();
      });
      return () => {
        cancelled = true;
      };
    }
    let fired = false;
    const once = () => {
      if (!fired) {
        fired = true;
        cb();
      }
    };
    return listen(document, "DOMContentLoaded", once);
  }

  onResume(cb: () => void): () => void {
    return listen(document, "visibilitychange", () => {
      if (document.visibilityState === "visible") cb();
    });
  }

  onBackButton(cb: () => void): () => void {
    // A desktop browser has no back key of its own; a shell that hosts the page
    // (and the browser tests) sends the phone bridge's "backbutton" event instead.
    const handler = () => cb();
    document.addEventListener("backbutton", handler, true);
    return () => document.removeEventListener("backbutton", handler, true);
  }

  onOrientationChange(cb: () => void): () => void {
    const landscape = () => window.innerWidth > window.innerHeight;
    let wasLandscape = landscape();
    const check = () => {
      const now = landscape();
      if (now !== wasLandscape) {
        wasLandscape = now;
        cb();
      }
    };
    const offOrientation = listen(window, "orientationchange", () => {
      wasLandscape = landscape();
      cb();
    });
    // Desktop windows never send orientationchange; a resize across the square does.
    const offResize = listen(window, "resize", check);
    return () => {
      offOrientation();
      offResize();
    };
  }

  onOnline(cb: () => void): () => void {
    return listen(window, "online", cb);
  }

  onOffline(cb: () => void): () => void {
    return listen(window, "offline", cb);
  }

  networkType(): string {
    return navigator.onLine ? "wifi" : "none";
  }

  lockOrientation(_kind: OrientationLock): void {}
}

export function browserBridge(): Bridge {
  return new BrowserBridge();
}
