// Facts about the device the app runs on.

export interface ScreenSize {
  width: number;
  height: number;
  pixelRatio: number;
}

export interface Device {
  userAgent(): string;
  screen(): ScreenSize;
  online(): boolean;
  /** The user's language tag, such as "en-US". */
  language(): string;
}

export class BrowserDevice implements Device {
  userAgent(): string {
    return navigator.userAgent;
  }

  screen(): ScreenSize {
    return { width: window.screen.width, height: window.screen.height, pixelRatio: window.devicePixelRatio || 1 };
  }

  online(): boolean {
    return navigator.onLine;
  }

  language(): string {
    return navigator.language || "en";
  }
}

export function browserDevice(): Device {
  return new BrowserDevice();
}
