// A device double with settable facts; each method may also be replaced.
import type { Device, ScreenSize } from "../device";

export class FakeDevice implements Device {
  agent = "Mozilla/5.0 (X11; Linux x86_64) FakeDevice";
  size: ScreenSize = { width: 1280, height: 800, pixelRatio: 1 };
  isOnline = true;
  lang = "en-US";

  constructor(facts: Partial<Pick<FakeDevice, "agent" | "size" | "isOnline" | "lang">> = {}) {
    // Runs after the field initialisers, so a given fact replaces its default. The size is
    // replaced whole, never merged: a test that changes the width must also supply height and
    // pixelRatio.
    Object.assign(this, facts);
  }

  userAgent(): string {
    return this.agent;
  }

  screen(): ScreenSize {
    return { ...this.size };
  }

  online(): boolean {
    return this.isOnline;
  }

  language(): string {
    return this.lang;
  }
}
