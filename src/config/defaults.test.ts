import { beforeEach, describe, expect, it, vi } from "vitest";
import { detectDeviceType, setLoginType } from "./defaults";
import { setSettings } from "./derived";
import { globalScope as g, QZM } from "./registry";
import { loadFreshSettings } from "./testing";

const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36";
const DESKTOP_UA = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36";

function load(stored: Record<string, string> = {}, userAgent = ANDROID_UA) {
  return loadFreshSettings({ stored, userAgent, keepDebug: true });
}

describe("settings load order", () => {
  beforeEach(() => load());

  it("chooses the server root from the stored server choice", () => {
    expect(g.url_root).toBe(QZM.primary_url_root);
    for (const stored of ["true", "", "FALSE"]) {
      load({ USE_PRIMARY_SERVER: stored });
      expect(g.url_root).toBe(QZM.primary_url_root);
    }
    load({ USE_PRIMARY_SERVER: "false" });
    expect(g.url_root).toBe(QZM.alt_url_root);
  });

  it("lets the stored maps win over the built-in defaults and the build's edition", () => {
    load({
      SERVER_QZM_SETTINGS: JSON.stringify({ multiEventApp: true, homeButtonsPerPage: 9 }),
      SERVER_WINDOW_SETTINGS: JSON.stringify({ event_id: 555 }),
    });
    expect(QZM.multiEventApp).toBe(true);
    expect(QZM.homeButtonsPerPage).toBe(9);
    expect(g.event_id).toBe(555);
  });

  it("applies the two app-scope maps in order: the second wins", () => {
    load({
      SERVER_BOOLEANS: JSON.stringify({ notesEnabled: true, kiosk: true }),
      SERVER_QZM_SETTINGS: JSON.stringify({ kiosk: false }),
    });
    expect(QZM.notesEnabled).toBe(true);
    expect(QZM.kiosk).toBe(false);
  });

  it("lets the device profile win at load, and the next setSettings lay the map over it again", () => {
    const map = JSON.stringify({ DEBUG: true });
    load({ SERVER_WINDOW_SETTINGS: map });
    expect(g.DEBUG).toBe(false);
    setSettings({}, {}, JSON.parse(map));
    expect(g.DEBUG).toBe(true);
  });

  it("loads a stored map that is not JSON, or the absent-map marker, as an empty map", () => {
    load({ SERVER_BOOLEANS: "{not json", SERVER_QZM_SETTINGS: "undefined", SERVER_WINDOW_SETTINGS: "[1,2]" });
    expect(QZM.homeButtonsPerPage).toBe(12);
    expect(QZM.deviceType).toBe("Android");
  });

  it("skips prototype keys of a map and creates any other name", () => {
    load({ SERVER_QZM_SETTINGS: '{"__proto__": {"polluted": true}, "constructor": 1, "brandNewSetting": "x"}' });
    expect(QZM.brandNewSetting).toBe("x");
    expect(QZM.constructor).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(QZM)).toBeNull();
  });

  it("fixes the built-in event id in the single-event build and leaves feedbackGameMode unset", () => {
    expect(QZM.multiEventApp).toBe(false);
    expect(QZM.omnivoApp).toBe(false);
    expect(g.event_id).toBe(229);
    expect(QZM.gameEnabled).toBe(false);
    expect("feedbackGameMode" in QZM).toBe(false);
  });

  it("applies the desktop-browser profile for an unknown device", () => {
    load({}, DESKTOP_UA);
    expect(QZM.deviceType).toBe("PC");
    expect(g.mobileSiteWithDB).toBe(true);
    expect(g.DEBUG).toBe(true);
    expect(g.os).toBe(1);
  });

  it("shows one alert and applies no profile for a BlackBerry", () => {
    const { dialogs } = load({}, "BlackBerry9700/5.0.0.351");
    expect(QZM.deviceType).toBe("BlackBerry");
    expect(g.os).toBe(1);
    expect(g.mobileSiteWithDB).toBe(false);
    expect(dialogs.shown.map((d) => d.message)).toEqual(["smartSelect development environment failed."]);
  });
});

describe("setLoginType", () => {
  it.each([
    ["omnivo", false, true],
    ["multievent", true, false],
    ["singleevent", false, false],
    ["", false, true],
    ["SingleEvent", false, true],
  ])("%j gives multiEventApp %s and omnivoApp %s", (type, multi, omnivo) => {
    setLoginType(type);
    expect(QZM.multiEventApp).toBe(multi);
    expect(QZM.omnivoApp).toBe(omnivo);
  });

  it("is reachable on QZM as soon as the settings module has loaded", async () => {
    vi.resetModules();
    const registry = await import("./registry");
    const defaults = await import("./defaults");
    expect(registry.QZM.setLoginType).toBe(defaults.setLoginType);
    registry.QZM.setLoginType("multievent");
    expect([registry.QZM.multiEventApp, registry.QZM.omnivoApp]).toEqual([true, false]);
  });
});

describe("detectDeviceType", () => {
  it.each([
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", "iPad"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "iPhone"],
    [ANDROID_UA, "Android"],
    ["BlackBerry9700", "BlackBerry"],
    [DESKTOP_UA, "null"],
    ["some ipad-like thing", "null"],
    ["ANDROID shouting, then Android", "null"],
  ])("%s -> %s", (ua, type) => {
    expect(detectDeviceType(ua)).toBe(type);
  });
});
