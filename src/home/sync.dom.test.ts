/*
 * Drives remoteRedirect, and through it fetchRemoteRedirect, against the test platform instead of
 * a server. Each case sets the reply for the redirect address, starts the call, waits for its
 * promise handlers and then reads what the platform doubles recorded: requests sent, windows
 * opened and dialogs shown. The settings and the stored account code are set up anew before each
 * test, so a case changes only what it is about.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { describeCallFailures } from "../core/testing/server-calls";
import type { TestPlatform } from "../platform/testing";
import { fetchRemoteRedirect } from "./sync";
import { remoteRedirect } from "./views";

let t: TestPlatform;
const REDIRECT = "https://cms.test/attendees/authenticate_attendee_external_api";
/**
 * remoteRedirect returns nothing to await. A zero timeout runs after the promise callbacks already
 * queued, so the reply handlers have finished when the assertions start.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  t = loadFreshSettings();
  g.url_root = "https://cms.test";
  g.event_id = 412;
  QZM.GENERIC_PROXY_KEY = "key";
  t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ABC");
});

describe("the remote redirect", () => {
  it("posts the button's name for the attendee and opens the address given in the system browser", async () => {
    t.http.reply(REDIRECT, { status: true, url: "https://partner.test/me" });
    remoteRedirect({ name: "Partner" });
    await settled();
    expect(t.http.calls.map((c) => [c.method, c.url, c.fields, c.options.timeout])).toEqual([
      ["postForm", REDIRECT, { api_proxy_key: "key", event_id: 412, account_code: "ABC", hb_name: "Partner" }, 15_000],
    ]);
    expect(t.browserWindow.opened).toEqual([
      { url: "https://partner.test/me", target: "system", features: "location=no" },
    ]);
  });

  // The last column is the list of dialog texts expected. An empty list also means that exactly
  // one log line is expected.
  it.each([
    ["a refusal is only logged", () => t.http.reply(REDIRECT, { status: false, error_messages: "no" }), []],
    ["an answer that is no record is only logged", () => t.http.reply(REDIRECT, "x"), []],
    ["no account sends nothing and is only logged", () => t.kv.removeItem(KEYS.ATTENDEE_AUTH_VAL), []],
    [
      "a failed request shows the network text",
      () => t.http.fail(REDIRECT, "timeout"),
      ["Network connection error.  Please connect to the Internet or try again later."],
    ],
  ])("%s", async (_name, arrange, shown) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Runs after beforeEach, so removing the account code here undoes the one stored there.
    arrange();
    remoteRedirect({ name: "Partner" });
    await settled();
    expect(t.dialogs.shown.map((d) => d.message)).toEqual(shown);
    expect(t.browserWindow.opened).toEqual([]);
    // A failure is either logged or shown, not both: an empty dialog list needs one log call, a
    // shown dialog needs none.
    expect(log.mock.calls.length).toBe(shown.length === 0 ? 1 : 0);
    log.mockRestore();
  });
});

// Calls the request function itself, because remoteRedirect handles rejections and leaves no
// promise to check.
describeCallFailures([{ name: "the redirect request", url: () => REDIRECT, send: () => fetchRemoteRedirect("x") }]);
