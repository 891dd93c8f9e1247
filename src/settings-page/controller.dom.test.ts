import { beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { resetTitleSettings } from "../config/texts";
import type { TestPlatform } from "../platform/testing";
import { installPageAreas } from "../shell/page-areas";
import { showSettingFilters, showSettings } from "./controller";
import { settingToggleList } from "./store";

const { goHome, navigate } = vi.hoisted(() => ({ goHome: vi.fn(), navigate: vi.fn() }));
vi.mock("../core/utils", async (original) => ({ ...(await original<object>()), goHome }));
vi.mock("../shell/routing", async (original) => ({ ...(await original<object>()), navigate }));
vi.mock("./store", async (original) => {
  const real = await original<typeof import("./store")>();
  real.settingToggleList.saveToLocalStorage = vi.fn();
  return real;
});

let t: TestPlatform;
const app = { refreshData: vi.fn(), logout: vi.fn(), bootstrapMultiEventApp: vi.fn() };

beforeEach(() => {
  t = loadFreshSettings();
  resetTitleSettings();
  document.body.innerHTML = `<div id="content"><div id="settings" class="main-page"></div><div id="home" class="main-page"></div></div>`;
  installPageAreas(["settings", "home"]);
  QZM.app = app as any;
  QZM.mainNotice = { show: vi.fn(), hide: vi.fn(), setDefaultLogo: vi.fn() };
  for (const fn of [...Object.values(app), goHome, navigate]) fn.mockClear();
});

const buttons = () => [...document.querySelectorAll<HTMLElement>("#settings .settings-button")];
const labels = () => buttons().map((b) => [b.id, b.textContent, b.style.display !== "none"]);
const tap = (id: string) => document.getElementById(id)!.click();

describe("the settings page", () => {
  it("a single-event build without kiosk: refresh, the hidden sign-out; opening leaves the download flag", () => {
    g.loginMode = true;
    QZM.forceDownloadOnLogin = false;
    showSettings();
    expect(labels()).toEqual([
      ["full-refresh", "Refresh Conference Data", true],
      ["log-out", "Sign out / Show Sign in Page", false],
    ]);
    expect(QZM.forceDownloadOnLogin).toBe(false);
  });

  it("every button where its switch is on, in order", () => {
    Object.assign(QZM, { codePushEnabled: true, kiosk: true, kioskMode: false, multiEventApp: true });
    g.loginMode = false;
    showSettings();
    expect(labels().map(([id]) => id)).toEqual(["full-refresh", "check-updates", "kiosk-mode-start", "change-event"]);
    expect(QZM.forceDownloadOnLogin).toBe(true);
    QZM.codePushSync = vi.fn();
    tap("check-updates");
    expect(QZM.codePushSync).toHaveBeenCalledWith({ manual_check: true });
  });

  it("kiosk: start goes home with kiosk on; the next visit offers stop", () => {
    Object.assign(QZM, { kiosk: true, kioskMode: false });
    showSettings();
    tap("kiosk-mode-start");
    expect([QZM.kioskMode, QZM.forceDownloadOnLogin, goHome.mock.calls.length]).toEqual([true, false, 1]);
    showSettings();
    expect(labels().map(([, text]) => text)).toContain("Stop Kiosk Mode");
  });

  it("refresh: online the full reload, offline the network alert and nothing else", () => {
    showSettings();
    tap("full-refresh");
    expect(app.refreshData).toHaveBeenCalledTimes(1);
    t.device.isOnline = false;
    tap("full-refresh");
    expect(app.refreshData).toHaveBeenCalledTimes(1);
    expect(t.dialogs.shown.map((d) => d.message)).toEqual([
      "Network connection error.  Please connect to the Internet or try again later.",
    ]);
  });

  it("change event: remembers the event, removes the choice keys, then the event list of the edition", () => {
    Object.assign(QZM, { multiEventApp: true, omnivoApp: false });
    g.event_id = 229;
    for (const key of [KEYS.MULTI_EVENT_ID, KEYS.ATTENDEE_AUTH_VAL, KEYS.SKIP_LOGIN, KEYS.OMV_USERNAME])
      t.kv.setItem(key, "x");
    showSettings();
    tap("change-event");
    expect(t.kv.getItem(KEYS.PREV_EVENT_ID)).toBe("229");
    expect(
      [KEYS.MULTI_EVENT_ID, KEYS.ATTENDEE_AUTH_VAL, KEYS.SKIP_LOGIN, KEYS.OMV_USERNAME].map((k) => t.kv.getItem(k)),
    ).toEqual([null, null, null, null]);
    expect(app.bootstrapMultiEventApp).toHaveBeenCalledTimes(1);
    QZM.omnivoApp = true;
    showSettings();
    tap("change-event");
    expect(navigate).toHaveBeenCalledWith("list_events");
  });
});

describe("the session filters page", () => {
  it("lists visible filter switches; a flip saves and pushes the days view; a text true shows unticked", () => {
    QZM.goToSessionsDaysView = vi.fn();
    settingToggleList.reset([
      {
        name: "p",
        display_name: "Hide Posters In Days View",
        type: "filter",
        active: "true",
        post_toggle_hook: "goToSessionsDaysView",
      },
      { name: "h", display_name: "Hidden", type: "filter", hidden: true },
      { name: "o", display_name: "Other", type: "profile" },
    ]);
    showSettingFilters();
    const boxes = [...document.querySelectorAll<HTMLInputElement>("#settings .toggle-input")];
    expect([...document.querySelectorAll("#settings .item-toggle")].map((row) => row.textContent)).toEqual([
      "Hide Posters In Days View",
    ]);
    expect(boxes[0].checked).toBe(false);
    boxes[0].click();
    expect(settingToggleList.at(0).get("active")).toBe(true);
    expect(settingToggleList.at(0).get("change_pending")).toBe(true);
    expect(QZM.goToSessionsDaysView).toHaveBeenCalledTimes(1);
  });
});
