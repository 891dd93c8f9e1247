// What the user sees when the road from a fresh start to the home screen breaks,
// and that nothing already stored is lost: a dataset page that fails, a server
// clock or settings request that fails, a refused or failed sign-in, and a
// first start without a network.
import { describe, expect, it } from "vitest";
import { admin, requestLog, useBrowser, useSampleServer } from "./harness";
import {
  datasetSize,
  isShown,
  openInstalled,
  storedCounts,
  storedKeys,
  tablesPresent,
  waitForDialog,
  waitForHome,
  waitShown,
} from "./road";

const NO_GUIDE = "No Internet connection available to download guide.";
const SIGNED_IN_KEYS = ["ATTENDEE_AUTH_VAL", "SKIP_LOGIN"];

const browser = useBrowser();
const server = useSampleServer();

function asked(log: { path: string }[], prefix: string): boolean {
  return log.some((entry) => entry.path.startsWith(prefix));
}

describe("a dataset page that fails", () => {
  // The app waits 15 s for a dataset page, so only one case lets it run out.
  const cases = [
    { name: "times out", fault: { kind: "timeout" } },
    { name: "is malformed", fault: { kind: "malformed" } },
    { name: "is answered with a server error", fault: { kind: "http", status: 500 } },
    { name: "is wrapped in another callback", fault: { kind: "wrong-callback" } },
  ];

  it.each(cases)(
    "$name: the download alert, the boot page, the earlier tables kept, then a clean retry",
    async ({ fault }) => {
      await admin(server(), "reset");
      await admin(server(), "faults", { path: "/exhibitors/mobile_data", times: 1, ...fault });
      const app = await openInstalled(browser(), server());

      expect(await waitForDialog(app.dialogs, 1, 40_000)).toEqual({ type: "alert", message: NO_GUIDE });
      await waitShown(app.page, "boot-page");
      expect(await app.page.evaluate(() => location.hash)).not.toBe("#home");
      // The datasets before the failed one stay written; nothing after it was asked for.
      const tables = await tablesPresent(app.page);
      expect(tables).toEqual(expect.arrayContaining(["attendee", "hbgroup", "event", "customitem", "sessionsponsor"]));
      expect(tables).not.toContain("exhibitor");
      expect(asked(await requestLog(server()), "/surveys_api/surveys_mobile_data")).toBe(false);
      expect(await storedKeys(app.page, SIGNED_IN_KEYS)).toEqual({
        ATTENDEE_AUTH_VAL: "GUEST-229",
        SKIP_LOGIN: "true",
      });

      // The boot page's button starts again; the missing table brings a full download.
      await app.page.click("#boot-page-button");
      await waitForHome(app.page);
      expect(await storedCounts(app.page)).toMatchObject({
        exhibitorList: datasetSize(server(), "exhibitor"),
        attendee: datasetSize(server(), "attendee"),
      });
      expect(app.dialogs).toHaveLength(1);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});

describe("the server clock and setting overrides failing", () => {
  const cases = [
    { name: "server errors", kind: "http", status: 500 },
    { name: "malformed answers", kind: "malformed" },
  ];

  it.each(cases)("$name: the download goes on to the home screen", async ({ kind, status }) => {
    await admin(server(), "reset");
    for (const path of ["/events/fetch_cms_time", "/events/mobile_data_cordova_setting_overrides_v2"]) {
      await admin(server(), "faults", { path, kind, status });
    }
    const app = await openInstalled(browser(), server());
    await waitForHome(app.page);
    const log = await requestLog(server());
    expect(asked(log, "/events/fetch_cms_time")).toBe(true);
    expect(asked(log, "/events/mobile_data_cordova_setting_overrides_v2")).toBe(true);
    expect(await storedCounts(app.page)).toMatchObject({
      HBList: datasetSize(server(), "hbgroup"),
      exhibitorList: datasetSize(server(), "exhibitor"),
    });
    expect(app.dialogs).toEqual([]);
    await app.close();
  });
});

describe("the automatic guest sign-in failing", () => {
  const signIn = "/attendees/authenticateattendee";
  const cases = [
    {
      name: "refused",
      setUp: () => admin(server(), "answers", { path: signIn, body: { valid_user: false } }),
      message: "Invalid login credentials. Please try again.",
    },
    {
      name: "refused with the server's own words",
      setUp: () =>
        admin(server(), "answers", {
          path: signIn,
          body: { valid_user: false, diy_auth_error: "Sign-in opens at 8:00." },
        }),
      message: "Sign-in opens at 8:00.",
    },
    {
      name: "answered with a server error",
      setUp: () => admin(server(), "faults", { path: signIn, kind: "http", status: 502 }),
      message: "Your Internet connection is currently unavailable.",
    },
  ];

  it.each(cases)(
    "$name: the message, the sign-in page, no account kept, nothing downloaded",
    async ({ setUp, message }) => {
      await admin(server(), "reset");
      await setUp();
      const app = await openInstalled(browser(), server());

      expect(await waitForDialog(app.dialogs, 1)).toEqual({ type: "alert", message });
      await waitShown(app.page, "login-page");
      expect(await isShown(app.page, "sync-notice-main")).toBe(false);
      expect(await storedKeys(app.page, SIGNED_IN_KEYS)).toEqual({ ATTENDEE_AUTH_VAL: null, SKIP_LOGIN: "true" });
      expect(asked(await requestLog(server()), "/attendees/mobile_data")).toBe(false);

      // "Skip Sign In" once the server answers again.
      await admin(server(), "reset");
      await app.page.click("#skip-login");
      await waitForHome(app.page);
      expect(await storedKeys(app.page, SIGNED_IN_KEYS)).toEqual({
        ATTENDEE_AUTH_VAL: "GUEST-229",
        SKIP_LOGIN: "true",
      });
      expect(app.dialogs).toHaveLength(1);
      await app.close();
    },
  );
});

describe("a first start without a network", () => {
  it("says the connection is unavailable on the sign-in page, keeps nothing, and signs in once the network is back", async () => {
    await admin(server(), "reset");
    const app = await openInstalled(browser(), server(), { offline: true });
    // The browser knows it is offline: no request is tried. The automatic guest
    // sign-in says why it cannot go on and leaves the sign-in page up.
    await waitShown(app.page, "login-page");
    await app.page.waitForFunction(() => document.querySelectorAll("#skip-login").length > 0);
    await waitForDialog(app.dialogs, 1);
    expect(app.dialogs).toEqual([{ type: "alert", message: "Your Internet connection is currently unavailable." }]);
    expect(await isShown(app.page, "boot-page")).toBe(false);
    // As after any refused guest sign-in: the guest choice stays, no account code is kept.
    expect(await storedKeys(app.page, SIGNED_IN_KEYS)).toEqual({ ATTENDEE_AUTH_VAL: null, SKIP_LOGIN: "true" });
    expect(await requestLog(server())).toEqual([]);

    await app.setOffline(false);
    await app.page.click("#skip-login");
    await waitForHome(app.page);
    expect(await storedKeys(app.page, SIGNED_IN_KEYS)).toEqual({ ATTENDEE_AUTH_VAL: "GUEST-229", SKIP_LOGIN: "true" });
    expect(app.dialogs).toEqual([{ type: "alert", message: "Your Internet connection is currently unavailable." }]);
    await app.close();
  });
});
