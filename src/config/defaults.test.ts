/*
 * Exercises the settings load from start to finish and the two helpers it relies on, the login
 * type switch and the device detection. A test fills the stored server maps, picks a user agent
 * and runs a load, then reads the results from the shared scopes QZM and g. Those scopes live at
 * module level, so a load starts them afresh, and values wanted for comparison must be read before
 * the next load. Later groups feed in maps with unusable values and one that makes the load throw,
 * to pin down what is skipped, what is kept and when the stored maps are dropped.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Queue } from "../core/queue";
import { installTestPlatform } from "../platform/testing";
import { detectDeviceType, loadSettings, setLoginType } from "./defaults";
import { resetDerivedForTests, setSettings } from "./derived";
import { globalScope as g, QZM, resetRegistryForTests } from "./registry";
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
    // The comparison is with the exact text "false", so an empty text and "FALSE" both stay on the
    // primary root.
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
    // The build's edition sets multiEventApp through setLoginType while the defaults are laid
    // down; the maps come after that, so true survives.
    expect(QZM.multiEventApp).toBe(true);
    expect(QZM.homeButtonsPerPage).toBe(9);
    expect(g.event_id).toBe(555);
  });

  // Both maps write to QZM, so kiosk is first true from SERVER_BOOLEANS and then false from
  // SERVER_QZM_SETTINGS, while notesEnabled has no second writer.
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
    // loadSettings runs smartSelect after the stored maps, so the Android profile has the last
    // word here. The direct setSettings call below has no profile step behind it.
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
    // Written as raw JSON because "__proto__" in an object literal would set the prototype and
    // vanish from JSON.stringify, whereas JSON.parse makes it an ordinary own key.
    load({ SERVER_QZM_SETTINGS: '{"__proto__": {"polluted": true}, "constructor": 1, "brandNewSetting": "x"}' });
    expect(QZM.brandNewSetting).toBe("x");
    // Holds only because QZM has no prototype; an ordinary object would inherit a constructor.
    expect(QZM.constructor).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(QZM)).toBeNull();
  });

  it("fixes the built-in event id in the single-event build and leaves feedbackGameMode unset", () => {
    expect(QZM.multiEventApp).toBe(false);
    expect(QZM.omnivoApp).toBe(false);
    expect(g.event_id).toBe(229);
    expect(QZM.gameEnabled).toBe(false);
    // The "in" test tells a name that was never assigned from one holding undefined: the default
    // is written only when gameEnabled is already true, and it is false at that point.
    expect("feedbackGameMode" in QZM).toBe(false);
  });

  it("applies the desktop-browser profile for an unknown device", () => {
    load({}, DESKTOP_UA);
    // Detection itself yields the text "null" for this user agent; "PC" is put in its place by the
    // later profile step.
    expect(QZM.deviceType).toBe("PC");
    expect(g.mobileSiteWithDB).toBe(true);
    expect(g.DEBUG).toBe(true);
    expect(g.os).toBe(1);
  });

  it("shows one alert and applies no profile for a BlackBerry", () => {
    const { dialogs } = load({}, "BlackBerry9700/5.0.0.351");
    expect(QZM.deviceType).toBe("BlackBerry");
    // os 1 and mobileSiteWithDB false are the built-in defaults, so they show that no profile
    // wrote over them.
    expect(g.os).toBe(1);
    expect(g.mobileSiteWithDB).toBe(false);
    expect(dialogs.shown.map((d) => d.message)).toEqual(["smartSelect development environment failed."]);
  });
});

describe("setLoginType", () => {
  // Matching is exact and case-sensitive, so "" and "SingleEvent" take the default branch and end
  // up like "omnivo".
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
    // Both modules are imported again after the reset so that they share one new registry; the QZM
    // imported at the top belongs to the earlier instance.
    vi.resetModules();
    const registry = await import("./registry");
    const defaults = await import("./defaults");
    expect(registry.QZM.setLoginType).toBe(defaults.setLoginType);
    registry.QZM.setLoginType("multievent");
    expect([registry.QZM.multiEventApp, registry.QZM.omnivoApp]).toEqual([true, false]);
  });
});

describe("detectDeviceType", () => {
  // The search ignores case but accepts a name only if its first match has the exact spelling. In
  // the last row "ANDROID" is found first and refused, and the later "Android" is not looked at.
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

describe("stored maps whose values cannot serve", () => {
  const defaultsOf = () => {
    load();
    return {
      background: QZM.background,
      homeButtonsPerPage: QZM.homeButtonsPerPage,
      tableNames: [...g.tableNames],
      url_root: g.url_root,
      bootstrapEventData: QZM.bootstrapEventData,
    };
  };

  const cases: { name: string; qzm?: unknown; window?: unknown; check: (d: ReturnType<typeof defaultsOf>) => void }[] =
    [
      {
        name: "a style setting as an object that cannot become text",
        qzm: { background: { toString: "x" } },
        // Turning such an object into text throws, because its toString is not a function.
        check: (d) => expect(QZM.background).toBe(d.background),
      },
      {
        name: "a number setting as a list",
        qzm: { homeButtonsPerPage: [1, 2] },
        check: (d) => expect(QZM.homeButtonsPerPage).toBe(d.homeButtonsPerPage),
      },
      {
        name: "tableNames as a text",
        window: { tableNames: "sessiononly" },
        check: (d) => expect(g.tableNames).toEqual(d.tableNames),
      },
      {
        name: "a map where the setting holds a map given as a list",
        qzm: { bootstrapEventData: ["x"] },
        check: (d) => expect(QZM.bootstrapEventData).toEqual(d.bootstrapEventData),
      },
      {
        name: "a server root that is not a web address",
        window: { url_root: "javascript:alert(1)" },
        check: (d) => expect(g.url_root).toBe(d.url_root),
      },
    ];

  it.each(cases)("$name is skipped and the rest of the map applies", ({ qzm, window, check }) => {
    const defaults = defaultsOf();
    // kiosk and EmailVisible are false by default, so finding them true proves that the entries
    // beside the bad one were applied. Spreading an undefined map adds nothing.
    const doubles = load({
      SERVER_QZM_SETTINGS: JSON.stringify({ ...(qzm as object), kiosk: true }),
      SERVER_WINDOW_SETTINGS: JSON.stringify({ ...(window as object), EmailVisible: true }),
    });
    check(defaults);
    expect(QZM.kiosk).toBe(true);
    expect(g.EmailVisible).toBe(true);
    // The map stays stored: every other value in it still counts at the next load.
    expect(doubles.kv.getItem("SERVER_QZM_SETTINGS")).not.toBeNull();
  });

  it("never replaces a function, queue or other object the app made", () => {
    load();
    const hook = () => 1;
    const queue = new Queue({ queue_name: "test", endFunc: () => {} });
    QZM.someHook = hook;
    QZM.someQueue = queue;
    setSettings(undefined, { someHook: "alert(1)", someQueue: { tasks: [] } });
    expect(QZM.someHook).toBe(hook);
    expect(QZM.someQueue).toBe(queue);
  });

  it("lets texts, numbers and booleans stand for each other, as the server sends them", () => {
    load({ SERVER_QZM_SETTINGS: JSON.stringify({ homeButtonsPerPage: "9", kiosk: "true", guest_username: 7 }) });
    // Values keep the type they arrive in: "9" is not converted to 9, and a strict comparison of
    // kiosk with true would fail on "true".
    expect(QZM.homeButtonsPerPage).toBe("9");
    expect(QZM.kiosk).toBe("true");
    expect(QZM.guest_username).toBe(7);
    setSettings(undefined, { notesEnabled: null }, { brandNewName: { a: 1 } });
    expect(QZM.notesEnabled).toBeNull();
    expect(g.brandNewName).toEqual({ a: 1 });
  });

  it("drops the stored maps and starts on the defaults when applying them still fails", () => {
    const defaults = defaultsOf();
    // The load is spelled out here because the trap must be set after the registry reset and
    // before loadSettings.
    resetRegistryForTests();
    resetDerivedForTests();
    const doubles = installTestPlatform();
    doubles.kv.setItem("SERVER_QZM_SETTINGS", JSON.stringify({ homeButtonsPerPage: 3, trap: 1 }));
    doubles.kv.setItem("SERVER_BOOLEANS", "{}");
    Object.defineProperty(QZM, "trap", {
      configurable: true,
      set: () => {
        throw new Error("cannot take it");
      },
    });
    const result = loadSettings();
    expect(String(result.droppedStoredMaps)).toContain("cannot take it");
    // The map's 3 may already have been written when the trap throws, so the defaults are loaded a
    // second time to bring back the built-in value.
    expect(QZM.homeButtonsPerPage).toBe(defaults.homeButtonsPerPage);
    expect(doubles.kv.getItem("SERVER_QZM_SETTINGS")).toBeNull();
    // This map was harmless, but the recovery removes all the stored maps without working out
    // which one failed.
    expect(doubles.kv.getItem("SERVER_BOOLEANS")).toBeNull();
    delete QZM.trap;
  });
});
