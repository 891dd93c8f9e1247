// App images and maps in the desktop build: the image sync runs at start-up with
// the pictures shipped beside the app, the header shows the centre picture, and
// no map picture is downloaded.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AppPage, admin, collectDialogs, newAppPage, requestLog, useBrowser, useSampleServer } from "./harness";

const browser = useBrowser();
/**
 * Tests here count requests across the whole log and plant faults, so each one has to begin from a
 * reset server.
 */
const server = useSampleServer({}, { resetEachTest: true });

// A reload keeps "#home" in the address before the queues exist again.
const startedUp = () =>
  location.hash === "#home" &&
  (window.QZM as any).eventStartQueue?.isActive() === false &&
  (window.QZM_GLOBALS as any).mapList.length > 0;

/**
 * Opens a new page on the server's address and returns once startedUp holds: home in the address,
 * the start queue idle and the map list filled. The caller closes the context. Without a viewport
 * the browser context's own size is kept.
 */
async function firstStart(viewport?: { width: number; height: number }): Promise<AppPage> {
  const app = await newAppPage(browser());
  // Set before the page loads, because the start-up image sync asks for pictures by the screen's
  // class. A later resize would come after those requests.
  if (viewport) await app.page.setViewportSize(viewport);
  // Attached before the page is opened, so a dialog raised during start-up is answered and cannot
  // hold it up.
  collectDialogs(app.page, "dismiss");
  await app.page.goto(server().url);
  await app.page.waitForFunction(startedUp, null, { timeout: 30000 });
  return app;
}

interface ShownImage {
  type: unknown;
  synced: unknown;
  location: unknown;
}

/**
 * The image models live in the page and evaluate can hand back plain data alone, so the three
 * fields under test are copied into simple objects.
 */
function images(page: Page): Promise<ShownImage[]> {
  return page.evaluate(() =>
    (window.QZM as any).appImageList.map((image: any) => ({
      type: image.get("image_type"),
      synced: image.get("di_synced"),
      location: image.get("di_device_storage_url"),
    })),
  );
}

describe("app images and maps in the desktop build", () => {
  it("fetches a picture per template for the screen's class and shows the header picture; no map is downloaded", async () => {
    const { page, context, errors } = await firstStart({ width: 375, height: 812 });
    const log = await requestLog(server());
    const templates = log.filter((entry) => entry.path === "/app_images/list_templates");
    expect(templates).toHaveLength(1);
    expect(templates[0]!.method).toBe("POST");
    expect(templates[0]!.fields.event_id).toBe("229");
    const sized = log.filter((entry) => entry.path === "/app_images/fetch_sized_image_url");
    // One request for each of the six templates, all with the same class: the 375 by 812 screen
    // set above is reported as "iPhone X".
    expect(sized.map((entry) => entry.fields.device_type)).toEqual(Array(6).fill("iPhone X"));

    const shown = await images(page);
    expect(shown).toHaveLength(6);
    for (const image of shown) {
      expect(image.synced).toBe(true);
      // The location is a path relative to the app, not a server address, and the screen class
      // returns in the file name as "-iphone-x".
      expect(image.location).toMatch(/^\.\/event_data\/229\/app_images\/.+-iphone-x\.svg$/);
    }
    const header = await page.evaluate(() => document.getElementById("header-title")!.style.backgroundImage);
    expect(header).toContain("/event_data/229/app_images/center-header-4-104-iphone-x.svg");
    const banners = await page.evaluate(() => [window.QZM.logos, window.QZM.logo_locations]);
    expect(banners[0]).toHaveLength(3);
    expect(banners[1]).toEqual(["https://example.org/sponsors/1", "", "https://example.org/sponsors/3"]);
    // The desktop profile does not rotate banners.
    expect(await page.evaluate(() => window.QZM.rotate_banner_watch)).toBeNull();

    const maps = await page.evaluate(() => ({
      count: (window.QZM_GLOBALS as any).mapList.length,
      loaded: (window.QZM_GLOBALS as any).mapList.remote_data_loaded,
      files: (window.QZM_GLOBALS as any).mapList.map((map: any) => map.get("event_map").remote_file_url ?? null),
    }));
    // A map without a remote_file_url is turned into null by the reader above, so five nulls mean
    // that none of the five maps has a picture to fetch.
    expect(maps).toEqual({ count: 5, loaded: false, files: [null, null, null, null, null] });
    expect(log.some((entry) => entry.path.includes("/maps/"))).toBe(false);
    expect(await page.evaluate(() => typeof window.QZM.codePushSync)).toBe("function");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps the stored images, unshown, and starts normally when the template request fails", async () => {
    const { page, context, errors } = await firstStart();
    const before = await images(page);
    expect(before).toHaveLength(6);
    // Planted after the first start has stored its six images, so the failure meets the template
    // request of the reload.
    await admin(server(), "faults", { path: "/app_images/list_templates", kind: "http", status: 500 });
    // The database snapshot is written right after the last commit; give it a moment before leaving.
    await page.waitForTimeout(1000);
    await page.reload();
    await page.waitForFunction(startedUp, null, { timeout: 30000 });
    // The stored records survive the failed request unchanged, while the checks below show that
    // they are not put on screen: no banner logos and no app image in the header.
    expect(await images(page)).toEqual(before);
    expect(await page.evaluate(() => window.QZM.logos)).toEqual([]);
    const header = await page.evaluate(() => document.getElementById("header-title")!.style.backgroundImage);
    expect(header).not.toContain("app_images");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a malformed sized picture answer leaves that image without a picture and the sync still ends", async () => {
    // Planted before the page opens and good for one request, so one of the six picture requests
    // gets the broken answer and the other five go through.
    await admin(server(), "faults", { path: "/app_images/fetch_sized_image_url", kind: "malformed", times: 1 });
    const { page, context, errors } = await firstStart();
    const shown = await images(page);
    // Counts are compared instead of names, since the test does not fix which image meets the
    // fault: five synced and one without a location. Getting here at all shows that the start
    // queue came to rest, because firstStart waits for it.
    expect(shown.filter((image) => image.synced === true)).toHaveLength(5);
    expect(shown.filter((image) => image.location === "")).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
