// The shell's extras as the user meets them: the notifications list with its
// commands and filters, the settings page and its refresh, the header search,
// the maps and a custom list, each screen also checked for accessibility.
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import { admin, buildFor, requestLog, useBrowser, useSampleServer } from "./harness";
import {
  type InstalledApp,
  isShown,
  openInstalled,
  storedCounts,
  storedKeys,
  tapHomeButton,
  waitForDialog,
  waitForHome,
  waitForStoredTables,
  waitShown,
} from "./road";

const browser = useBrowser();
/**
 * All groups below use this one server, so faults, answers and notifications set by one test would
 * reach the next without the reset in started().
 */
const server = useSampleServer();

/**
 * A creation time far ahead of the clock, so that entries carrying it are later than any download
 * made during the run.
 */
const LATER = "2099-01-01 00:00:00";

/**
 * Shows the home screen anew, which makes the app ask for the notification list. Setting the hash
 * to the value it already has fires no hashchange event, so from #home the page must first go
 * elsewhere; the settings page serves as that detour.
 */
async function home(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = "#settings/index";
  });
  // The detour is confirmed before the hash is set again, so that the two changes stay separate
  // steps.
  await page.waitForFunction(() => location.hash === "#settings/index");
  await page.evaluate(() => {
    location.hash = "#home";
  });
  await waitForHome(page);
}

/** The notification list request count so far. */
async function listRequests(): Promise<number> {
  // The count runs from the last reset and includes requests made during start-up, so callers
  // compare it with an earlier reading instead of expecting a fixed number.
  return (await requestLog(server())).filter((entry) => entry.path === "/notifications/mobile_data/229").length;
}

/**
 * Waits until the server has logged more list requests than before. The caller must read that
 * number ahead of calling home(); read afterwards, it could already include the new request, and
 * the loop would run to its 10 s limit and throw.
 */
async function nextListAnswer(page: Page, before: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await listRequests()) <= before) {
    if (Date.now() > deadline) throw new Error("no notification list request");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // The answer is merged on arrival; a short pause lets its handler finish.
  await page.waitForTimeout(300);
}

/**
 * Opens the notifications page and returns the headings in the order shown. Only the first child
 * node of each heading is read, so text in later child elements does not get into the title; a
 * heading with no children gives an empty string.
 */
async function notificationRows(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    location.hash = "#notifications/index";
  });
  await waitShown(page, "notifications");
  return page.$$eval("#notifications .notification-item .list-group-item-heading", (rows) =>
    rows.map((row) => (row.firstChild?.textContent ?? "").trim()),
  );
}

/**
 * Gives each test a reset server and an installed app already on its home screen. The reset comes
 * first, so that start-up does not meet faults or entries left by an earlier test. The tests that
 * run the accessibility check pass bypassCSP; the others leave the page's content policy in force.
 */
async function started(options: { bypassCSP?: boolean } = {}): Promise<InstalledApp> {
  await admin(server(), "reset");
  const app = await openInstalled(browser(), server(), options);
  await waitForHome(app.page);
  return app;
}

describe("notifications", () => {
  it("each home showing pulls the list; newest first; a tap opens the safe text, marks it read and posts", async () => {
    // With the content policy bypassed, the policy cannot be what stops the onerror handler in the
    // description below. The later check on __hit therefore tests how the app treats the markup
    // itself.
    const app = await started({ bypassCSP: true });
    await admin(server(), "notifications", {
      entries: [
        {
          name: "Poster prizes",
          active_time: "2099-01-02 10:00:00",
          description: `<p>Prizes at <b>noon</b></p><img src="x" onerror="window.__hit = 1">`,
        },
        { name: "Old news", status: "inactive" },
      ],
    });
    // Taken before home(), since nextListAnswer waits for the count to rise above it.
    const before = await listRequests();
    await home(app.page);
    await nextListAnswer(app.page, before);
    // "Old news" is missing because it is inactive, and "Poster prizes" leads with its active time
    // in 2099. The other three come from the sample data.
    expect(await notificationRows(app.page)).toEqual(["Poster prizes", "Lunch is served", "Room change", "Welcome"]);
    expect(await seriousViolations(app.page)).toEqual([]);

    const row = app.page.locator("#notifications .notification-item").first();
    await row.click();
    await expect(row.locator(".notification-detail-item b").textContent()).resolves.toBe("noon");
    expect(await app.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    const posts = (await requestLog(server())).filter((entry) => entry.path === "/notifications/push_read_status");
    // One tap sends exactly one post. Form fields are text, so the id is "74" here, while the
    // stored copy below holds the number 74.
    expect(posts.map((entry) => entry.fields.notification_id)).toEqual(["74"]);
    const stored = await storedKeys(app.page, ["qz_notifications"]);
    // The read flag sits on the outer record and the id inside its notification object. The "[]"
    // covers a missing key, which is reported as null and would otherwise break the filter.
    const read = JSON.parse(stored.qz_notifications ?? "[]").filter((n: { beenRead?: boolean }) => n.beenRead);
    expect(read.map((n: { notification: { id: number } }) => n.notification.id)).toEqual([74]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a list that times out or is malformed changes nothing and says nothing; a failed read post leaves the row read", async () => {
    const app = await started();
    // Kept as raw text, so the comparison in the loop notices any change to the stored list,
    // including a different order or a changed flag.
    const stored = (await storedKeys(app.page, ["qz_notifications"])).qz_notifications;
    await admin(server(), "notifications", { entries: [{ name: "Never seen" }] });
    for (const kind of ["timeout", "malformed"]) {
      // With times set to 1, each fault is spent on the single list request that the following
      // home() brings about.
      await admin(server(), "faults", { path: "/notifications/mobile_data", kind, times: 1 });
      const before = await listRequests();
      await home(app.page);
      await nextListAnswer(app.page, before);
      // nextListAnswer returns shortly after the request is logged, but here no answer arrives.
      // The longer pause lets the app's own wait run out before the stored list is compared.
      if (kind === "timeout") await app.page.waitForTimeout(3600);
      expect((await storedKeys(app.page, ["qz_notifications"])).qz_notifications).toBe(stored);
    }
    expect(app.dialogs).toEqual([]);
    // No times value is given, so the fault is not limited to one request as those in the loop
    // were.
    await admin(server(), "faults", { path: "/notifications/push_read_status", kind: "http", status: 500 });
    await notificationRows(app.page);
    await app.page.locator("#notifications .notification-item").first().click();
    await app.page.waitForTimeout(300);
    await notificationRows(app.page);
    // Exactly one row may be marked: the tapped one keeps its mark although the server answered
    // its post with 500.
    expect(await app.page.locator("#notifications .notification-item.read").count()).toBe(1);
    await app.close();
  });

  it("QZ_FORCE_LOGOUT: its alert, then one sign-out; the attendee's own data stays", async () => {
    const app = await started();
    // Read before the entry arrives, to be compared with the state after the sign-out.
    const kept = await storedKeys(app.page, ["qz_favourites", "settings_toggles"]);
    await admin(server(), "notifications", { entries: [{ name: "QZ_FORCE_LOGOUT" }] });
    const before = await listRequests();
    await home(app.page);
    await nextListAnswer(app.page, before);
    expect(await waitForDialog(app.dialogs, 1)).toEqual({
      type: "alert",
      message: "Due to data adjustments, the app must now logout and you will need to login again.",
    });
    await waitShown(app.page, "login-page");
    // Signing out does not just drop the account code: it moves to the PREV_ key, and the current
    // key is gone, which reads as null.
    expect(await storedKeys(app.page, ["ATTENDEE_AUTH_VAL", "PREV_ATTENDEE_AUTH_VAL"])).toEqual({
      ATTENDEE_AUTH_VAL: null,
      PREV_ATTENDEE_AUTH_VAL: "GUEST-229",
    });
    expect(await storedKeys(app.page, ["qz_favourites", "settings_toggles"])).toEqual(kept);
    // A repeated alert would come a little later, so the dialogs are counted only after a pause.
    await app.page.waitForTimeout(500);
    expect(app.dialogs).toHaveLength(1);
    await app.close();
  });

  it("two new New Data in one answer: one alert, one reload, the guide there after it", async () => {
    const app = await started();
    // The row counts of the first download are the measure for the reloaded guide: after the
    // second download they must be equal, neither short nor doubled.
    const counts = await storedCounts(app.page);
    await admin(server(), "notifications", {
      entries: [
        { name: "New Data", created_at: LATER },
        { name: "New Data", created_at: LATER },
      ],
    });
    // The first start has already walked this feed, so its requests are counted now and subtracted
    // later.
    const feedBefore = (await requestLog(server())).filter((e) =>
      e.path.startsWith("/home_buttons/mobile_data"),
    ).length;
    const before = await listRequests();
    await home(app.page);
    await nextListAnswer(app.page, before);
    expect(await waitForDialog(app.dialogs, 1)).toEqual({ type: "alert", message: "New Data Incoming..." });
    // Waits for the download notice to disappear, judged by the computed style, so hiding by a
    // style sheet counts too. The null fills the argument slot of waitForFunction; without it the
    // options object would be passed to the page function and the 60 s limit would not apply.
    await app.page.waitForFunction(
      () => getComputedStyle(document.getElementById("sync-notice-main")!).display === "none",
      null,
      {
        timeout: 60_000,
      },
    );
    await waitForHome(app.page, 60_000);
    const reloads = (await requestLog(server())).filter((e) => e.path.startsWith("/home_buttons/mobile_data")).length;
    // One full download walks the home buttons' feed: a first page and the empty one that ends it.
    expect(reloads - feedBefore).toBe(2);
    expect(app.dialogs).toHaveLength(1);
    expect(await storedCounts(app.page)).toEqual(counts);
    await app.close();
  });

  it("offline start, then online: an entry filtered to another group is not listed", async () => {
    const app = await started();
    // The reload under a cut network has to bring up the app and its guide from what the browser
    // already holds.
    await app.setOffline(true);
    await app.page.reload();
    await waitForHome(app.page);
    // Built from what is stored even offline: the event, the guest's push filter and the account.
    expect(await app.page.evaluate(() => window.QZM.PNtagset)).toEqual([
      "event_id_229",
      "event_id_229_guest",
      "event_id_229_GUEST-229",
    ]);
    await app.setOffline(false);
    // pn_filters is a list written as JSON text. The signed-in account has the guest tag from the
    // check above, so ["guest"] matches it and ["vets"] does not.
    await admin(server(), "notifications", {
      entries: [
        { name: "For vets", pn_filters: '["vets"]' },
        { name: "For guests", pn_filters: '["guest"]' },
      ],
    });
    const before = await listRequests();
    await home(app.page);
    await nextListAnswer(app.page, before);
    const rows = await notificationRows(app.page);
    // The sample entries are listed as well, so only the presence of one name and the absence of
    // the other are checked.
    expect(rows).toContain("For guests");
    expect(rows).not.toContain("For vets");
    await app.close();
  });
});

describe("settings page", () => {
  it("shows its buttons; a refresh whose page times out keeps the guide", async () => {
    const app = await started({ bypassCSP: true });
    await app.page.click("#extended-menu-midright-button");
    await waitShown(app.page, "settings");
    // Each button becomes a pair of its text and whether it is displayed, because a button can be
    // in the page and still be hidden.
    const buttons = await app.page.$$eval("#settings .settings-button", (els) =>
      els.map((el) => [el.textContent, getComputedStyle(el).display !== "none"]),
    );
    expect(buttons[0]).toEqual(["Refresh Conference Data", true]);
    // The sample event offers the sign-out through its own button markup.
    expect(buttons.find(([text]) => text === "Sign out / Show Sign in Page")?.[1] ?? false).toBe(true);
    expect(await seriousViolations(app.page)).toEqual([]);
    const counts = await storedCounts(app.page);
    // The fault hits a dataset in the middle of the refresh, once. The alert gets up to 40 s
    // because the app must first give up waiting for that page.
    await admin(server(), "faults", { path: "/speakers/mobile_data_speakers_only", kind: "timeout", times: 1 });
    await app.page.click("#full-refresh");
    expect(await waitForDialog(app.dialogs, 1, 40_000)).toEqual({
      type: "alert",
      message: "No Internet connection available to download guide.",
    });
    await app.page.waitForFunction(
      () => getComputedStyle(document.getElementById("sync-notice-main")!).display === "none",
      null,
      {
        timeout: 30_000,
      },
    );
    await waitForHome(app.page);
    // Equal counts show that the broken refresh left the earlier guide in place, with no table
    // emptied or half filled.
    expect(await storedCounts(app.page)).toEqual(counts);
    await app.close();
  });

  it("the filters page lists Hide Posters In Days View", async () => {
    const app = await started({ bypassCSP: true });
    // The filters are reached by address and are drawn in the same settings element, so the wait
    // below is for "settings".
    await app.page.evaluate(() => {
      location.hash = "#settings/filters";
    });
    await waitShown(app.page, "settings");
    await expect(app.page.locator("#settings .item-toggle").allTextContents()).resolves.toEqual([
      "Hide Posters In Days View",
    ]);
    expect(await seriousViolations(app.page)).toEqual([]);
    await app.close();
  });
});

describe("header search", () => {
  it("finds exhibitors and sessions after the pause and opens the detail of a result", async () => {
    const app = await started({ bypassCSP: true });
    // The name is taken from the app's own list, so the test does not depend on a particular
    // exhibitor in the sample data.
    const company = await app.page.evaluate(
      () => (window.QZM_GLOBALS.exhibitorList as any).at(0).get("exhibitor").company_name as string,
    );
    await app.page.click("#extended-menu-button");
    await waitShown(app.page, "extended-menu");
    expect(await app.page.getAttribute("#searchfield", "placeholder")).toBe("S E A R C H . . .");
    await app.page.click("#exhibitorChoice");
    // Six characters are enough to search by. The search starts only after a pause in typing, so
    // the next line waits for a result instead of reading at once.
    await app.page.fill("#searchfield", company.slice(0, 6));
    await app.page.waitForSelector("#search-result .result-item");
    const texts = await app.page.$$eval("#search-result .result-item-text", (els) => els.map((el) => el.textContent));
    // A result shows at most 75 characters of the name: one of 80 would appear as its first 75,
    // and a shorter one is shown whole.
    expect(texts).toContain(company.slice(0, 75));
    expect(await seriousViolations(app.page)).toEqual([]);
    await app.page.fill("#searchfield", "zzzzqqq");
    // The earlier results stay until the next search has run, so the message is waited for.
    await app.page.waitForFunction(() =>
      document.getElementById("search-result")!.textContent?.includes("No Results Found"),
    );

    await app.page.click("#sessionChoice");
    // Wraps the callback-style database call in a promise so that evaluate can wait for the title.
    // In SQL a comparison with NULL is not true, so rows without an unpublished value are passed
    // over too.
    const title = await app.page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          (window.QZM.getSqliteData as any)(
            "SELECT title FROM sessiononly WHERE unpublished <> 'true' LIMIT 1",
            [],
            (_t: unknown, r: any) => resolve(r.rows.item(0).title),
          ),
        ),
    );
    await app.page.fill("#searchfield", title.slice(0, 10));
    await app.page.waitForSelector("#search-result .result-item");
    await app.page.locator("#search-result .result-item").first().click();
    await app.page.waitForFunction(() => location.hash.startsWith("#sessions/"));
    expect(await isShown(app.page, "extended-menu")).toBe(false);
    // The page is now on a #sessions/ address, yet the top of the location stack is still #home:
    // opening the search menu has put no entry of its own there.
    expect(await app.page.evaluate(() => (window.QZM_GLOBALS.locationStack as any).getTopItemLocation())).toBe("#home");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("maps and custom lists", () => {
  it("lists the maps by type, opens one on the image map and places a marker", async () => {
    const app = await started({ bypassCSP: true });
    await tapHomeButton(app.page, "Maps");
    await waitShown(app.page, "maps");
    // A combined selector returns matches in document order, so headings and maps come back
    // interleaved. That lets the array below prove which maps stand under which heading.
    const shown = await app.page.$$eval("#maps h2, #maps .map-item", (els) => els.map((el) => el.textContent));
    expect(shown).toEqual([
      "Session Rooms",
      "Conference Level",
      "Exhibitor Maps",
      "Exhibit Hall",
      "Interactive Map",
      "Interactive Floor Plan",
      "Other Maps",
      "Venue Overview",
    ]);
    expect(await seriousViolations(app.page)).toEqual([]);
    await app.page.click("#item-21");
    await app.page.waitForSelector("#inner-map-wrapper.leaflet-container .leaflet-image-layer");
    // The 21 is the map opened by the tap on item-21; it is the longer address with two more
    // numbers that brings the marker.
    await app.page.evaluate(() => {
      location.hash = "#maps/21/10/20";
    });
    await app.page.waitForSelector("#inner-map-wrapper .leaflet-marker-icon", { timeout: 10_000 });
    expect(await isShown(app.page, "sync-notice-main")).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("after an offline restart the map screen still opens: its code comes from the device on first use", async () => {
    const app = await started();
    const scripts: string[] = [];
    // The listener is added after the installation has finished, so the array holds only scripts
    // requested from here on: those of the offline restart and of the map screen.
    app.page.on("request", (request) => {
      const name = new URL(request.url()).pathname;
      if (name.startsWith("/assets/") && name.endsWith(".js")) scripts.push(name);
    });
    // The map picture as a browser that has shown it keeps it: the cut network does not reach it.
    await app.page
      .context()
      .route("**/event_data/229/maps/**", (route) =>
        route.fulfill({ status: 200, path: path.join(buildFor(), "imgs/default-logo.png") }),
      );
    // All tables must be stored before the network is cut. Otherwise the restart could find a
    // partial guide and need a download it cannot make.
    const tables = await app.page.evaluate(() => [...window.QZM_GLOBALS.tableNames, "map"]);
    await waitForStoredTables(app.page, tables);
    await app.setOffline(true);
    await app.page.reload();
    await waitForHome(app.page);
    // The start did not need the map code; the map screen loads it.
    expect(scripts.some((name) => name.includes("leaflet"))).toBe(false);

    await tapHomeButton(app.page, "Maps");
    await waitShown(app.page, "maps");
    await app.page.click("#item-21");
    await app.page.waitForSelector("#inner-map-wrapper.leaflet-container .leaflet-image-layer");
    // Together with the check before the tap, one match means the map code was requested exactly
    // once, and only when the map screen needed it.
    expect(scripts.filter((name) => name.includes("leaflet"))).toHaveLength(1);
    expect(await isShown(app.page, "sync-notice-main")).toBe(false);
    expect(app.errors).toEqual([]);
    expect(app.dialogs).toEqual([]);
    await app.close();
  });

  it("a custom list opens collapsed; a tap opens an item's content", async () => {
    const app = await started({ bypassCSP: true });
    await tapHomeButton(app.page, "Venue & Info");
    await waitShown(app.page, "custom-lists");
    const titles = app.page.locator("#custom-lists .custom-list-item");
    await expect(titles.allTextContents()).resolves.toEqual(["Contact us", "Venue", "Wi-Fi"]);
    // nth counts from 0, so 2 is the third title, "Wi-Fi".
    await titles.nth(2).click();
    // Reading text from a locator with several matches is refused, so first() picks one in case
    // the details hold more than one bold text.
    await expect(app.page.locator("#custom-lists .custom-list-detail-item b").first().textContent()).resolves.toBe(
      "Tessivar-Guest",
    );
    expect(await seriousViolations(app.page)).toEqual([]);
    await app.close();
  });
});
