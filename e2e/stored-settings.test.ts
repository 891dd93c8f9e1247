// Setting maps that cannot serve, stored on the device or sent by the server,
// never keep the app from its home screen, online or offline.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, useBrowser, useSampleServer } from "./harness";
import { type InstalledApp, openInstalled, waitForHome, waitForStoredTables, writeStoredKeys } from "./road";

const browser = useBrowser();
const server = useSampleServer();

/**
 * The name fills the test title. Several values have a type the setting does not expect, and {
 * toString: "x" } goes further: it survives JSON, but turning it into text throws, as its toString
 * is not a function.
 */
const BAD_MAPS: { name: string; qzm_settings?: object; window_settings?: object }[] = [
  { name: "a style setting as an object that cannot become text", qzm_settings: { background: { toString: "x" } } },
  { name: "a list for a number", qzm_settings: { homeButtonsPerPage: [3] } },
  { name: "a number for a text", qzm_settings: { guest_username: 42 } },
  { name: "tableNames as a text", window_settings: { tableNames: "sessiononly" } },
  { name: "a server root that is not a web address", window_settings: { url_root: "javascript:alert(1)" } },
];

/**
 * A map left out is stored as {}, so nothing of the previous case's maps stays behind.
 */
function storeMaps(page: Page, maps: { qzm_settings?: object; window_settings?: object }): Promise<void> {
  return writeStoredKeys(page, {
    SERVER_QZM_SETTINGS: JSON.stringify(maps.qzm_settings ?? {}),
    SERVER_WINDOW_SETTINGS: JSON.stringify(maps.window_settings ?? {}),
  });
}

describe("setting maps whose values cannot serve", () => {
  let app: InstalledApp;

  beforeAll(async () => {
    await admin(server(), "reset");
    app = await openInstalled(browser(), server());
    await waitForHome(app.page);
    const tables = await app.page.evaluate(() => [
      ...window.QZM_GLOBALS.tableNames,
      "speakeronly",
      "sessions_speakers",
    ]);
    // The home screen can show before the snapshot is written, and a reload has only what reached
    // storage.
    await waitForStoredTables(app.page, tables);
  });

  afterAll(async () => {
    // The override is cleared here too, for a case that failed before its own last step.
    await admin(server(), "event", { overrides: null });
    await app.close();
  });

  it.each(BAD_MAPS)("$name: stored, then sent by the server, the home screen online and offline", async (maps) => {
    const { page } = app;
    // First pass: the bad maps are only on the device, as no override is set on the server yet.
    await storeMaps(page, maps);
    await page.reload();
    await waitForHome(page);

    await admin(server(), "event", {
      overrides: { qzm_settings: maps.qzm_settings, window_settings: maps.window_settings },
    });
    await page.reload();
    await waitForHome(page);
    // Even when the server sends a javascript: address as url_root, the page must end up with the
    // local server's root.
    expect(await page.evaluate(() => window.QZM_GLOBALS.url_root)).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

    // Offline the stored maps are all there is.
    await storeMaps(page, maps);
    // The page is shared by the cases, so the connection and the server's settings are put back
    // before the next one.
    await app.setOffline(true);
    await page.reload();
    await waitForHome(page);
    await app.setOffline(false);
    await admin(server(), "event", { overrides: null });
    expect(app.errors).toEqual([]);
  });
});
