// The browser's Back and Forward against the app's own back stack: one area on
// screen after every move, the back stack matching it, the header's Back adding
// no history entry, and the sign-in page never drawn over another screen.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser, useSampleServer } from "./harness";
import { isShown, openInstalled, tapHomeButton, waitForHome } from "./road";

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
    // browser's Back afterwards does not lead to the screen just left.
    const length = await app.page.evaluate(() => history.length);
    await app.page.click("#back");
    await waitForHome(app.page);
    expect(await app.page.evaluate(() => history.length)).toBe(length);
    expect(await where(app.page)).toEqual({ hash: "#home", stack: [] });
    await app.page.goBack();
    await app.page.waitForTimeout(300);
    expect((await where(app.page)).hash).not.toBe("#exhibitors/index");
    expect(await isShown(app.page, "exhibitors")).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("keeps the sign-in page alone on screen when the browser goes back from it", async () => {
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

    await app.page.goBack();
    await app.page.waitForTimeout(500);
    expect(await shownAreas(app.page)).toEqual(["login-page"]);
    await app.page.goForward();
    await app.page.waitForTimeout(500);
    expect(await shownAreas(app.page)).toEqual(["login-page"]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
