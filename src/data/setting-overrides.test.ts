/*
 * Drives fetchSettingOverrides through a fake platform and checks the request it posts, the three
 * maps it stores and applies, and how it hands control on. A reply counts only when its status is
 * the boolean true. The queue and the download chain advance only when the options ask for it, and
 * they do so after failures and offline as well. Settings live in shared registry objects, so each
 * test starts by resetting and reloading them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadSettings } from "../config/defaults";
import { resetDerivedForTests } from "../config/derived";
import { globalScope as g, QZM, resetRegistryForTests } from "../config/registry";
import { resetDialogVariantsForTests } from "../core/dialogs";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { resetDownloadChain } from "./chain";
import { fetchSettingOverrides } from "./setting-overrides";

const OVERRIDES_PATH = "/events/mobile_data_cordova_setting_overrides_v2";

let doubles: TestPlatform;

/**
 * Read at call time, because the registry is emptied and its settings loaded again before each
 * test.
 */
function endpoint(): string {
  return QZM.FETCH_APP_SETTING_OVERRIDES_URL;
}

/** Waits until the fake answer and the handlers chained on it have run. */
async function settle(): Promise<void> {
  // The promise turns let chained handlers run one after another; the zero timer then waits until
  // the remaining microtasks are done.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  // The registry, derived values and dialog variants outlive a test, so they are cleared before
  // loadSettings fills in the defaults. Otherwise an override applied by one test would show up in
  // the next.
  resetRegistryForTests();
  resetDerivedForTests();
  resetDialogVariantsForTests();
  doubles = installTestPlatform();
  doubles.device.userAgent = () => "Mozilla/5.0 (Linux; Android 14)";
  loadSettings();
  resetDownloadChain();
});

afterEach(() => {
  // Puts console.log back even when the test that spies on it fails halfway.
  vi.restoreAllMocks();
});

describe("fetchSettingOverrides", () => {
  it("posts the event id and the generic key, stores the three maps and applies them", async () => {
    doubles.http.reply(endpoint(), {
      status: true,
      settings: { notesEnabled: true },
      qzm_settings: { session_menu_option_days: "Dates" },
      window_settings: { DEBUG_EXTRA_D: true },
    });
    fetchSettingOverrides();
    await settle();

    const [call] = doubles.http.calls;
    expect(call.method).toBe("postForm");
    expect(call.url).toBe(g.url_root + OVERRIDES_PATH);
    expect(call.fields).toEqual({ event_id: g.event_id, api_proxy_key: QZM.GENERIC_PROXY_KEY });
    expect(call.options).toMatchObject({ timeout: 5000 });

    // Each map is kept as JSON text under a key of its own, separate from the live values checked
    // next.
    expect(doubles.kv.getItem("SERVER_BOOLEANS")).toBe('{"notesEnabled":true}');
    expect(doubles.kv.getItem("SERVER_QZM_SETTINGS")).toBe('{"session_menu_option_days":"Dates"}');
    expect(doubles.kv.getItem("SERVER_WINDOW_SETTINGS")).toBe('{"DEBUG_EXTRA_D":true}');
    expect(QZM.notesEnabled).toBe(true);
    expect(g.DEBUG_EXTRA_D).toBe(true);
    // The reply carries only session_menu_option_days, so finding its text here shows that the
    // value derived from it was rebuilt after the override.
    expect(String(QZM.session_menu_option_html)).toContain("Dates");
  });

  it("stores the marker text for a map the reply lacks and the text null for a null map", async () => {
    doubles.http.reply(endpoint(), { status: true, settings: null, window_settings: { LOCATION_STACK_DEBUG: true } });
    fetchSettingOverrides();
    await settle();
    // A null map and a missing one leave different texts, "null" and "undefined", and neither
    // stops the window settings in the same reply from being applied.
    expect(doubles.kv.getItem("SERVER_BOOLEANS")).toBe("null");
    expect(doubles.kv.getItem("SERVER_QZM_SETTINGS")).toBe("undefined");
    expect(g.LOCATION_STACK_DEBUG).toBe(true);
  });

  it.each([
    ["a status that is the text true", { status: "true", settings: { notesEnabled: true } }],
    ["a status false", { status: false, settings: { notesEnabled: true } }],
    ["an answer that is no map", "oops"],
  ])("stores and applies nothing for %s", async (_case, reply) => {
    // An earlier stored map makes the check stronger: a refused reply must leave it untouched, not
    // merely store nothing new.
    doubles.kv.setItem("SERVER_BOOLEANS", '{"kiosk":true}');
    doubles.http.reply(endpoint(), reply);
    fetchSettingOverrides();
    await settle();
    expect(doubles.kv.getItem("SERVER_BOOLEANS")).toBe('{"kiosk":true}');
    expect(QZM.notesEnabled).toBe(false);
  });

  it.each(["timeout", "network", "http", "parse"] as const)(
    "keeps going after a %s failure: the queue and the download chain advance once",
    async (kind) => {
      doubles.http.fail(endpoint(), kind);
      const queue = { nextTask: vi.fn() };
      const nextStep = vi.fn();
      resetDownloadChain([nextStep, vi.fn()]);
      fetchSettingOverrides({ called_in_queue: true, queue: queue as never, in_big_data_fetch: true });
      await settle();
      expect(queue.nextTask).toHaveBeenCalledTimes(1);
      expect(nextStep).toHaveBeenCalledTimes(1);
      // A failed request still leaves exactly one entry here, the same as the answered one in the
      // re-pull test.
      expect(g.ajaxFuncQueue).toHaveLength(1);
    },
  );

  it("advances the queue before running the chain's next step, after the maps are applied", async () => {
    const order: string[] = [];
    doubles.http.reply(endpoint(), { status: true, settings: { kiosk: true } });
    // Both stubs read kiosk at the moment they run, so the recorded texts prove two things at
    // once: the queue goes before the chain, and the override is already in place for both.
    const queue = { nextTask: () => order.push("queue " + QZM.kiosk) };
    resetDownloadChain([() => order.push("chain " + QZM.kiosk)]);
    fetchSettingOverrides({ called_in_queue: true, queue: queue as never, in_big_data_fetch: true });
    await settle();
    expect(order).toEqual(["queue true", "chain true"]);
  });

  it("sends nothing offline and moves on at once", () => {
    doubles.bridge.setNetworkType("none");
    const nextStep = vi.fn();
    resetDownloadChain([nextStep]);
    fetchSettingOverrides({ in_big_data_fetch: true });
    // There is no settle here on purpose: offline, the next step must have run by the time the
    // call returns.
    expect(doubles.http.calls).toHaveLength(0);
    expect(nextStep).toHaveBeenCalledTimes(1);
  });

  it("advances neither queue nor chain for a re-pull command", async () => {
    doubles.http.reply(endpoint(), { status: true, settings: {} });
    const nextStep = vi.fn();
    resetDownloadChain([nextStep]);
    // Without options there is no queue to advance and no chain flag, so the waiting step must
    // stay where it is even though the request was answered.
    fetchSettingOverrides();
    await settle();
    expect(nextStep).not.toHaveBeenCalled();
    expect(g.ajaxFuncQueue).toHaveLength(1);
  });

  it("never writes the proxy key or the guest password to the console", async () => {
    // Debug output is switched on so that the calls do write to the console; the spy collects the
    // lines and keeps them out of the test output.
    g.DEBUG = true;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    doubles.http.reply(endpoint(), { status: true, settings: {} });
    fetchSettingOverrides();
    doubles.http.reset();
    doubles.http.fail(endpoint(), "timeout");
    fetchSettingOverrides();
    await settle();
    const logged = log.mock.calls.flat().map(String).join("\n");
    // This comes first because an empty log would pass the checks below without proving anything.
    expect(logged).toContain("fetchSettingOverrides");
    for (const secret of [QZM.GENERIC_PROXY_KEY, g.PROXY_KEY, QZM.guest_password]) {
      expect(logged).not.toContain(secret);
    }
  });
});
