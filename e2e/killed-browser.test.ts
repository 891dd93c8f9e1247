// The browser killed (SIGKILL, as the system ends an app) moments after the
// attendee changed something, then started again on the same profile: the
// attendee is still signed in, no stored key is gone, and the change is there.
// With the in-memory engine (where the worker engine cannot run): its copy of
// the database reaches the disk 100 ms to 1 s after a commit, so a change made
// in that moment before the kill may be gone. The worker engine keeps each
// commit at once (worker-engine.test.ts).
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, buildFor, useSampleServer } from "./harness";
import { type KillableBrowser, launchKillable, profileFolder } from "./killable";
import { freeSession, signInAsAda, storedKeys, tapHomeButton, waitForHome } from "./road";
import { storedRows } from "./stored-copy.mjs";

const server = useSampleServer(() => ({ sizes: { homeButtons: 24 }, dist: buildFor({ SQL_ENGINE: "memory" }) }));
// After the tap: at once, within the database's snapshot delay, and well after it.
const MOMENTS = [50, 400, 1500];
const SWITCH = `#attendee-profile .profile-toggle input[name="messaging_opt_out"]`;

beforeAll(async () => {
  await admin(server(), "event", {
    overrides: { qzm_settings: { enableAutoLogin: false, profileTogglesEnabled: true } },
  });
});
afterAll(async () => {
  await admin(server(), "event", { overrides: null });
});

/** One device: a profile folder that outlives its browsers. */
function useDevice() {
  const folder = profileFolder();
  let running: KillableBrowser | undefined;
  afterAll(async () => {
    await running?.kill();
    folder.remove();
  });
  return {
    async start(): Promise<Page> {
      running = await launchKillable(folder.dir);
      running.page.on("dialog", (dialog) => void dialog.accept());
      await running.page.goto(server().url);
      return running.page;
    },
    async killAfter(ms: number): Promise<void> {
      await new Promise((resolve) => setTimeout(resolve, ms));
      await running?.kill();
      running = undefined;
    },
  };
}

function allKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const kept: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) kept[key] = localStorage.getItem(key) ?? "";
    }
    return kept;
  });
}

/** The keys of `before` missing after the restart. */
async function lostKeys(page: Page, before: Record<string, string>): Promise<string[]> {
  const after = await allKeys(page);
  return Object.keys(before).filter((key) => !(key in after));
}

/** The switch as the database's copy on disk holds it. */
async function storedSwitch(page: Page): Promise<unknown> {
  const [row] = await storedRows(page, "SELECT data FROM attendee_profile_toggles WHERE id = 1");
  const switches = JSON.parse(String(row?.data ?? "[]")) as { name: string; active: unknown }[];
  return switches.find((toggle) => toggle.name === "messaging_opt_out")?.active;
}

async function openProfile(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = "#home/2";
  });
  await page.waitForSelector("#hbgroup-list .hbgroup-list-item:has-text('My Profile')");
  await tapHomeButton(page, "My Profile");
  await page.waitForSelector(SWITCH, { state: "attached" });
}

describe("the browser killed moments after a change", () => {
  const flipping = useDevice();
  const favouring = useDevice();

  it("after a profile switch flip, the restart is signed in with every key and the flip", async () => {
    await admin(server(), "reset");
    const device = flipping;
    let page = await device.start();
    await signInAsAda(page);
    let on: boolean;
    for (const ms of MOMENTS) {
      await openProfile(page);
      const before = await allKeys(page);
      // A flip that did not reach the disk before the kill is gone: flip what shows.
      on = !(await page.isChecked(SWITCH));
      await page.click(SWITCH);
      expect(await page.isChecked(SWITCH)).toBe(on);
      await device.killAfter(ms);

      page = await device.start();
      await waitForHome(page);
      expect(await storedKeys(page, ["ATTENDEE_AUTH_VAL"])).toEqual({ ATTENDEE_AUTH_VAL: "ADA-229" });
      expect(await lostKeys(page, before)).toEqual([]);
      // Within the database's own delay a flip may not be on disk yet; after it, it is.
      if (ms >= 400) expect(await storedSwitch(page)).toBe(on);
    }
  }, 180_000);

  it("after a session favourite, the restart is signed in and the device keeps the favourite", async () => {
    await admin(server(), "reset");
    const device = favouring;
    let page = await device.start();
    await signInAsAda(page);
    const session = freeSession(server());
    let added = false;
    for (const ms of MOMENTS) {
      // The day list reads the sessions the time lists show.
      await page.evaluate(() => {
        location.hash = "#sessions/index";
      });
      await page.waitForSelector("#sessions .main .list-group-item");
      await page.evaluate((s) => {
        location.hash = `#sessions/datetime/${s.date_formatted}/${s.start_at_12h}`;
      }, session);
      const button = page
        .locator("#sessions .session-list-row", { hasText: session.title })
        .locator(".listview-session-favourite-link");
      const before = await allKeys(page);
      added = !added;
      await button.click();
      await expect
        .poll(() => button.locator("img").getAttribute("src"))
        .toBe(added ? "imgs/delfav-ls.png" : "imgs/addfav-ls.png");
      await device.killAfter(ms);

      // The import at start-up fails, so what the device kept is what shows.
      await admin(server(), "faults", { path: "/attendees/mobile_data/attendee_sessions", kind: "http", times: 1 });
      page = await device.start();
      await waitForHome(page);
      expect(await storedKeys(page, ["ATTENDEE_AUTH_VAL"])).toEqual({ ATTENDEE_AUTH_VAL: "ADA-229" });
      expect(await lostKeys(page, before)).toEqual([]);
      const kept = JSON.parse((await storedKeys(page, ["qz_favourites"])).qz_favourites ?? "[]") as { favId: string }[];
      expect(kept.some((favourite) => favourite.favId === session.session_code)).toBe(added);
    }
  }, 180_000);
});
