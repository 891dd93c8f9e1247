// The browser's Back and Forward against the app's own back stack: one area on
// screen after every move, the back stack matching it, the header's Back adding
// no history entry, the start hash leaving none, and Back from the sign-in page
// the attendee opened returning to the screen it was opened from.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { admin, useBrowser, useSampleServer } from "./harness";
import { openInstalled, signInAsAda, storedKeys, tapHomeButton, waitForHome, waitShown } from "./road";

const browser = useBrowser();
const server = useSampleServer();

/** The page areas, sign-in and boot pages on screen now. */
function shownAreas(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("#content > div, #login-page, .boot-page"))
      .filter((el) => getComputedStyle(el).display !== "none")
      .map((el) => el.id),
  );
}

function where(page: Page): Promise<{ hash: string; stack: string[] }> {
  return page.evaluate(() => {
    const stack = window.QZM_GLOBALS.locationStack as unknown as { pointer: number; items: { location: string }[] };
    const items: string[] = [];
    for (let i = 0; i <= stack.pointer; i += 1) if (stack.items[i]) items.push(stack.items[i].location);
    return { hash: location.hash, stack: items };
  });
}

async function waitForHash(page: Page, hash: string): Promise<void> {
  await page.waitForFunction((expected) => location.hash === expected, hash, { timeout: 10_000 });
}

describe("browser history", () => {
  it("walks home, a screen and back with the header and with the browser, one area at a time", async () => {
    const app = await openInstalled(browser(), server());
    await waitForHome(app.page);

    await tapHomeButton(app.page, "Exhibitors");
    await waitForHash(app.page, "#exhibitors/index");
    expect(await where(app.page)).toEqual({ hash: "#exhibitors/index", stack: ["#home"] });

    // The browser's Back: the home screen alone, the stack empty.
    await app.page.goBack();
    await waitForHome(app.page);
    expect(await shownAreas(app.page)).toEqual(["hbgroup-list"]);
    expect(await where(app.page)).toEqual({ hash: "#home", stack: [] });

    // Forward again: the screen, with home back on the stack.
    await app.page.goForward();
    await waitForHash(app.page, "#exhibitors/index");
    expect(await shownAreas(app.page)).toEqual(["exhibitors"]);
    expect(await where(app.page)).toEqual({ hash: "#exhibitors/index", stack: ["#home"] });

    // The header's Back goes back through the history: no entry is added, so the
    // browser's Back afterwards does not lead to the screen just left but out of the app.
    const length = await app.page.evaluate(() => history.length);
    await app.page.click("#back");
    await waitForHome(app.page);
    expect(await app.page.evaluate(() => history.length)).toBe(length);
    expect(await where(app.page)).toEqual({ hash: "#home", stack: [] });
    expect(app.errors).toEqual([]);
    await app.page.goBack();
    await app.page.waitForTimeout(300);
    expect(app.page.url().startsWith(server().url)).toBe(false);
    await app.close();
  });

  it("leaves the app on Back from the first home screen: the start hash left no entry", async () => {
    const app = await openInstalled(browser(), server());
    await app.page.goto(`${server().url}outside/polling`);
    await app.page.goto(server().url);
    await waitForHome(app.page);
    await app.page.goBack();
    await app.page.waitForURL(/\/outside\/polling$/);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("Back from the sign-in page the guest chose takes the guest back to the home screen", async () => {
    // The shared guest taps a personal button and goes to the sign-in page.
    const app = await openInstalled(browser(), server(), { answer: () => true });
    await waitForHome(app.page);
    await tapHomeButton(app.page, "Exhibitors");
    await waitForHash(app.page, "#exhibitors/index");
    await app.page.click("#back");
    await waitForHome(app.page);
    await tapHomeButton(app.page, "My Schedule");
    await app.page.waitForFunction(() => getComputedStyle(document.getElementById("login-page")!).display !== "none");
    expect(await shownAreas(app.page)).toEqual(["login-page"]);
    expect(await storedKeys(app.page, ["SKIP_LOGIN"])).toEqual({ SKIP_LOGIN: null });

    await app.page.goBack();
    await waitForHome(app.page);
    expect(await shownAreas(app.page)).toEqual(["hbgroup-list"]);
    expect(await storedKeys(app.page, ["SKIP_LOGIN"])).toEqual({ SKIP_LOGIN: "true" });
    expect(await where(app.page)).toEqual({ hash: "#home", stack: [] });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("Back from the sign-in page opened by the settings page's Sign out shows the settings again, still signed in", async () => {
    await admin(server(), "event", { overrides: { qzm_settings: { enableAutoLogin: false } } });
    const app = await openInstalled(browser(), server());
    await signInAsAda(app.page);
    const signedIn = await storedKeys(app.page, ["ATTENDEE_AUTH_VAL"]);
    await app.page.click("#extended-menu-midright-button");
    await waitShown(app.page, "settings");
    await app.page.click('#settings .settings-button:has-text("Sign out")');
    await app.page.waitForFunction(() => getComputedStyle(document.getElementById("login-page")!).display !== "none");
    expect(await storedKeys(app.page, ["ATTENDEE_AUTH_VAL"])).toEqual({ ATTENDEE_AUTH_VAL: null });

    await app.page.goBack();
    await waitShown(app.page, "settings");
    expect(await shownAreas(app.page)).toEqual(["settings"]);
    expect(await storedKeys(app.page, ["ATTENDEE_AUTH_VAL"])).toEqual(signedIn);
    // Signing out again and signing in works as before.
    await app.page.click('#settings .settings-button:has-text("Sign out")');
    await signInAsAda(app.page);
    expect(await shownAreas(app.page)).toEqual(["hbgroup-list"]);
    expect(app.errors).toEqual([]);
    await admin(server(), "event", { overrides: null });
    await app.close();
  });
});
