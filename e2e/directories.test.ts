// The attendee and exhibitor directories against the sample content server: the
// lists, letter and tag pages, detail pages, the favourite button and the faults.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import { admin, requestLog, type SampleServer, useBrowser, useSampleServer } from "./harness";
import { type DialogSeen, openDevice, serverState, signInAsAda, waitForDialog, waitForHome } from "./road";
import { allRows } from "./windowed";

/**
 * One browser serves the whole file, while each describe block has its own sample server. Settings
 * changed in one block therefore do not reach another.
 */
const browser = useBrowser();

/**
 * What a test holds of an opened device. The dialogs array keeps growing while the page runs, so
 * tests note its length before an action and compare afterwards.
 */
interface Opened {
  page: Page;
  dialogs: DialogSeen[];
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens the app in a phone-sized window. bypassCSP switches off the page's content security policy
 * in this context, so scripts a test adds to the page are not blocked by it.
 */
function open(server: SampleServer): Promise<Opened> {
  return openDevice(browser(), server, { context: { viewport: { width: 390, height: 844 }, bypassCSP: true } });
}

/**
 * Changes only the hash, so the app routes without a reload. It resolves once the hash is set, not
 * once the new page is drawn, so callers have to wait for an element of the target page.
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = target;
  }, hash);
}

/** The row names (or divider texts) of the area's index list, once it holds at least `least` entries. */
async function listRows(page: Page, area: string, least = 1): Promise<string[]> {
  await page.waitForFunction(
    ([id, count]) => document.querySelectorAll(`#${id} ul.main > li`).length >= Number(count),
    [area, least] as const,
    { timeout: 15_000 },
  );
  // A divider has no heading element, so its whole text is taken instead. Both kinds of row are
  // trimmed.
  return page.$$eval(`#${area} ul.main > li`, (items) =>
    items.map((li) => (li.querySelector(".list-group-item-heading")?.textContent ?? li.textContent ?? "").trim()),
  );
}

/**
 * Reads the sample server's own data for event 229, so expectations follow the data rather than
 * fixed names. An unknown event or dataset gives an empty list. Each record wraps its fields under
 * the type's name, hence the r.attendee and r.exhibitor in the callers.
 */
function records(server: SampleServer, dataset: string): any[] {
  return serverState(server).event(229)?.datasets.get(dataset)?.records ?? [];
}

describe("the directories as a guest", () => {
  const server = useSampleServer();

  it("lists every listed attendee under dividers, re-sorts, and opens letter, tag and detail pages", async () => {
    const app = await open(server());
    await waitForHome(app.page);
    const attendees = records(server(), "attendee").map((r) => r.attendee);
    // The flag is the string "true", not a boolean. An attendee with any other value, or with
    // none, counts as listed.
    const listed = attendees.filter((a) => a.app_listing_opt_out !== "true");
    await go(app.page, "#attendees/index");
    await app.page.waitForSelector("#subnav-attendees", { state: "visible" });
    const rows = await allRows(app.page, "#attendees ul.main");
    // Dividers are one letter or none; every other row is a name.
    const names = rows.filter((row) => row.length > 1);
    // Equal counts rule out both a missing attendee and an extra one.
    expect(names).toHaveLength(listed.length);
    // The empty last names come first, under a divider with empty text, without a stray comma.
    expect(rows[0]).toBe("");
    // Row 0 is the empty divider, so row 1 is the first name under it. Joining an empty last name
    // to a first name in the usual "Last, First" form would leave a leading comma.
    expect(rows[1]).not.toContain(",");
    // An attendee who opted out of the listing. The name must not appear among the rows, yet the
    // detail page is opened by id further down.
    const hidden = attendees.find((a) => a.app_listing_opt_out === "true");
    expect(names.some((row) => row.startsWith(`${hidden.last_name}, ${hidden.first_name}`))).toBe(false);
    expect(await seriousViolations(app.page)).toEqual([]);

    // The click is made inside the page, so Playwright does not wait for the element to be
    // visible. If the element is missing nothing happens, and the wait below times out.
    await app.page.evaluate(() => document.getElementById("sort_by_first_name")?.click());
    // The first row is a divider, so the second holds the first name. The "Last, First" form has a
    // comma and the first-name order does not, so its absence shows that the list was drawn again.
    await app.page.waitForFunction(() => {
      const first = document.querySelector("#attendees ul.main li:nth-child(2) .list-group-item-heading");
      return first !== null && !(first.textContent ?? "").includes(",");
    });

    await go(app.page, "#attendees/letter/S");
    const letter = await listRows(app.page, "attendees");
    // The divider passes this check as well, since it is the letter S itself.
    expect(letter.every((row) => row.toUpperCase().startsWith("S"))).toBe(true);

    await go(app.page, "#attendees/tags/index");
    await app.page.waitForSelector("#attendees [data-target]");
    await app.page.click("#attendees [data-target]");
    await app.page.waitForFunction(() => location.hash.startsWith("#attendees/tags/parent/"));
    await app.page.waitForSelector("#attendees ul.main small");
    expect(await seriousViolations(app.page)).toEqual([]);

    // Opting out hides the attendee from the list only; the detail page still opens by its id.
    await go(app.page, `#attendees/${hidden.id}`);
    await app.page.waitForSelector("#attendee-item-detail h1");
    expect(await app.page.textContent("#attendee-item-detail h1")).toContain(hidden.first_name);
    expect(await seriousViolations(app.page)).toEqual([]);
    await app.close();
  });

  it("lists the exhibitors, the '#' letter, a sponsor's page and its map", async () => {
    const app = await open(server());
    await waitForHome(app.page);
    const exhibitors = records(server(), "exhibitor").map((r) => r.exhibitor);
    await go(app.page, "#exhibitors/index");
    const rows = await allRows(app.page, "#exhibitors ul.main");
    // Every exhibitor, and a divider before each letter.
    expect(rows.length).toBeGreaterThan(exhibitors.length);
    // A name that starts with a sign gets that sign as its divider, so "&Partners Consulting"
    // stands under "&".
    expect(rows).toContain("&Partners Consulting");
    expect(rows).toContain("&");
    expect(await seriousViolations(app.page)).toEqual([]);

    await go(app.page, "#exhibitors/letter/#");
    const digits = await listRows(app.page, "exhibitors");
    // The order of the rows and any further names are left open; only these three must be present.
    expect(digits).toEqual(expect.arrayContaining(["42 Robotics", "Open Space Partners", "3D Printworks"]));

    // Level 8 is the one whose label is expected to read "Diamond Sponsor".
    const diamond = exhibitors.find((e) => e.sponsor_level_type_id === 8);
    await go(app.page, `#exhibitors/${diamond.id}`);
    await app.page.waitForSelector("#exhibitor-item-detail .sponsor-label");
    expect((await app.page.textContent("#exhibitor-item-detail .sponsor-label"))?.trim()).toBe("Diamond Sponsor");
    expect(await seriousViolations(app.page)).toEqual([]);
    // The wait is started before the click and awaited after it, so a popup that opens at once is
    // not missed.
    const popup = app.page.waitForEvent("popup");
    await app.page.click("#exhibitor-item-detail .exhibitor-map-link");
    const map = await popup;
    expect(map.url()).toContain(`/?event_id=229&exhibitor_id=${diamond.id}`);
    await map.waitForLoadState();
    expect(await map.textContent("h1")).toBe("Interactive Map");
    expect(await map.textContent("p")).toContain(`exhibitor ${diamond.id}`);
    await app.close();
  });

  it("an unknown id shows the frame alone and asks nothing", async () => {
    const app = await open(server());
    await waitForHome(app.page);
    // Starts the request log afresh, so what the first start asked for does not count in the check
    // at the end.
    await admin(server(), "reset");
    await go(app.page, "#exhibitors/99999");
    // The frame stays empty for an unknown id, and Playwright does not count an element without
    // size as visible. The wait is therefore for its presence in the document.
    await app.page.waitForSelector("#exhibitor-item-detail", { state: "attached" });
    await go(app.page, "#attendees/99999");
    await app.page.waitForSelector("#attendee-item-detail", { state: "attached" });
    // A request that must not happen gives nothing to wait for, so a late one gets 300 ms to show
    // up in the log.
    await app.page.waitForTimeout(300);
    expect(await app.page.innerHTML("#attendee-item-detail")).toBe("");
    expect((await requestLog(server())).filter((entry) => entry.path.includes("favouritessync"))).toEqual([]);
    await app.close();
  });
});

describe("the directories with changed data and settings", () => {
  const server = useSampleServer();
  // The tests in this block share one server, so the overrides of one would otherwise still apply
  // when the next opens the app.
  afterEach(async () => {
    await admin(server(), "event", { overrides: null });
  });

  it("shows server text as text, and no custom lines for custom fields that are not JSON", async () => {
    const [first] = records(server(), "exhibitor").map((r) => r.exhibitor);
    // Setting and record are changed before the app opens, so its first download already brings
    // them. The company name is markup that would set window.hit if it were parsed, and
    // custom_fields cannot be read as JSON.
    await admin(server(), "event", {
      overrides: { qzm_settings: { ExhibitorWithCustomFields: true } },
      patch: {
        dataset: "exhibitor",
        id: first.id,
        fields: { company_name: "<img src=x onerror=window.hit=1>", custom_fields: "{not json" },
      },
    });
    const app = await open(server());
    await waitForHome(app.page);
    await go(app.page, `#exhibitors/${first.id}`);
    await app.page.waitForSelector("#exhibitor-item-detail h1");
    // Had the name been parsed as HTML, the heading would hold an img element and its text would
    // be empty.
    expect(await app.page.textContent("#exhibitor-item-detail h1")).toBe("<img src=x onerror=window.hit=1>");
    expect(await app.page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
    expect(await app.page.$$("#exhibitor-item-detail .custom-field")).toHaveLength(0);
    // The address is still there, so the unreadable custom fields did not stop the rest of the
    // page from being drawn.
    expect(await app.page.$("#exhibitor-item-detail .address")).not.toBeNull();
    // The counterpart under the same setting: an exhibitor with readable fields does show its
    // line, so the zero above comes from the bad data and not from the feature being off. String()
    // lets the search pass over records whose custom_fields is null.
    const custom = records(server(), "exhibitor").find((r) => String(r.exhibitor.custom_fields).includes("booth_size"));
    await go(app.page, `#exhibitors/${custom.exhibitor.id}`);
    await app.page.waitForSelector("#exhibitor-item-detail .custom-field");
    expect(await app.page.textContent("#exhibitor-item-detail .custom-field")).toBe("Booth Size: 10x10");
    await app.close();
  });

  it("an event without attendee data shows the menu and an empty list", async () => {
    await admin(server(), "event", { overrides: { qzm_settings: { attendeeDataIncluded: false } } });
    const app = await open(server());
    await waitForHome(app.page);
    await go(app.page, "#attendees/index");
    await app.page.waitForSelector("#subnav-attendees", { state: "visible" });
    // An empty list has no row to wait for, so rows that should not come get half a second to
    // appear.
    await app.page.waitForTimeout(500);
    expect(await app.page.$$("#attendees ul.main .list-group-item-heading")).toHaveLength(0);
    expect(await app.page.evaluate(() => (window as any).QZM_GLOBALS.attendeeList.length)).toBe(0);
    // The list is empty because the data was never requested, not because it was fetched and then
    // hidden.
    expect((await requestLog(server())).filter((entry) => entry.path === "/attendees/mobile_data")).toEqual([]);
    // The guide on the device is whole without the attendee table: a restart reads it back.
    await admin(server(), "reset");
    // After the reload, a download of the home buttons would mean that the app did not accept the
    // stored guide and fetched it again.
    await app.page.reload();
    await waitForHome(app.page);
    expect((await requestLog(server())).filter((entry) => entry.path.startsWith("/home_buttons/mobile_data"))).toEqual(
      [],
    );
    await app.close();
  });

  it("a favourite tap offline shows the connection message and sends nothing", async () => {
    // Automatic sign-in is switched off before the app starts, and the test then signs in itself.
    await admin(server(), "event", { overrides: { qzm_settings: { enableAutoLogin: false } } });
    const app = await open(server());
    await signInAsAda(app.page);
    const [first] = records(server(), "exhibitor").map((r) => r.exhibitor);
    await go(app.page, `#exhibitors/${first.id}`);
    await app.page.waitForSelector("#exhibitor-item-detail .exhibitor-favourite-link");
    // Reset only after sign-in and once the button is there, so the log covers just the tap.
    await admin(server(), "reset");
    await app.setOffline(true);
    await app.page.evaluate(() => {
      // Sets the app's own connection flag along with the browser's offline mode, so the tap does
      // not depend on when the app notices the change.
      (window as unknown as { QZM: { internetAlive: boolean } }).QZM.internetAlive = false;
    });
    // Earlier dialogs stay in the list. With two already seen, the wait below is for the third.
    const before = app.dialogs.length;
    await app.page.click("#exhibitor-item-detail .exhibitor-favourite-link");
    const seen = await waitForDialog(app.dialogs, before + 1);
    expect(seen.message).toBe("Network connection error.  Please connect to the Internet or try again later.");
    await app.setOffline(false);
    expect((await requestLog(server())).filter((entry) => entry.path.includes("favouritessync"))).toEqual([]);
    await app.close();
  });

  it("in local mode a tap stores the exhibitor favourite on the device", async () => {
    // Turning exhibitorFavouritesSync off selects the local mode, in which the favourite is kept
    // in localStorage.
    await admin(server(), "event", {
      overrides: { qzm_settings: { enableAutoLogin: false, exhibitorFavouritesSync: false } },
    });
    const app = await open(server());
    await signInAsAda(app.page);
    const [first] = records(server(), "exhibitor").map((r) => r.exhibitor);
    await go(app.page, `#exhibitors/${first.id}`);
    await app.page.waitForSelector("#exhibitor-item-detail .exhibitor-favourite-link");
    await app.page.click("#exhibitor-item-detail .exhibitor-favourite-link");
    // The changed picture shows that the tap has been handled, so the storage is read only after
    // this.
    await app.page.waitForFunction(
      () =>
        document.querySelector("#exhibitor-item-detail .exhibitor-favourite-link img")?.getAttribute("src") ===
        "imgs/delfav-ex.png",
    );
    const stored = await app.page.evaluate(() => localStorage.getItem("qz_favourites"));
    // An exhibitor favourite is stored under the company name, not the id. A missing key is read
    // as an empty list and fails the match.
    expect(JSON.parse(stored ?? "[]")).toEqual(
      expect.arrayContaining([expect.objectContaining({ favId: first.company_name, favType: "exhibitor" })]),
    );
    await app.close();
  });
});

describe("the exhibitor page's favourite button against the server list", () => {
  const server = useSampleServer();
  afterEach(async () => {
    await admin(server(), "event", { overrides: null });
  });

  // The common start of both tests: signed in, on the first exhibitor's page, with the favourite
  // button present. It does not wait for the server's list of favourites, so each test waits for
  // the cell colour it needs. Faults meant for that list must be set before this call.
  async function exhibitorPage(): Promise<{ app: Opened; company: string }> {
    await admin(server(), "event", { overrides: { qzm_settings: { enableAutoLogin: false } } });
    const app = await open(server());
    await signInAsAda(app.page);
    const [first] = records(server(), "exhibitor").map((r) => r.exhibitor);
    await go(app.page, `#exhibitors/${first.id}`);
    await app.page.waitForSelector("#exhibitor-item-detail .exhibitor-favourite-link");
    return { app, company: first.company_name };
  }

  // The state shows in two places: the cell's inline background picture, whose file name carries
  // the colour, and the src of the button's own picture.
  const cellImage = (page: Page) =>
    page.$eval("#exhibitor-item-detail td.qzbutton2", (cell) => (cell as HTMLElement).style.backgroundImage);
  const buttonImage = (page: Page) => page.getAttribute("#exhibitor-item-detail .exhibitor-favourite-link img", "src");

  it("a list read that times out greys the cell without a message and keeps the local favourites", async () => {
    // Set before the page is opened, so the first read of the list already runs into it.
    await admin(server(), "faults", { path: "/attendees/exhibitor_favouritessync/list/v2", kind: "timeout" });
    const { app } = await exhibitorPage();
    const stored = await app.page.evaluate(() => localStorage.getItem("qz_favourites"));
    const before = app.dialogs.length;
    // The cell turns grey only after the read has timed out, hence the longer limit of 20 seconds.
    await app.page.waitForFunction(
      () =>
        (
          document.querySelector("#exhibitor-item-detail td.qzbutton2") as HTMLElement | null
        )?.style.backgroundImage.includes("qzbutton-grey"),
      null,
      { timeout: 20_000 },
    );
    expect(app.dialogs.length).toBe(before);
    expect(await app.page.evaluate(() => localStorage.getItem("qz_favourites"))).toBe(stored);
    // The afterEach takes back only the overrides, so the fault is removed here, or the next
    // test's list read would time out too.
    await admin(server(), "faults", undefined, "DELETE");
    await app.close();
  });

  it("a refused update shows the favourites error and leaves the button as it was", async () => {
    const { app } = await exhibitorPage();
    // Waits for the blue cell before the button's picture is noted, so the later comparison starts
    // from a settled page.
    await app.page.waitForFunction(() =>
      (
        document.querySelector("#exhibitor-item-detail td.qzbutton2") as HTMLElement | null
      )?.style.backgroundImage.includes("qzbutton-blue"),
    );
    const image = await buttonImage(app.page);
    // The refusal is in the body, as status false, rather than a failed connection. It is set
    // before the tap that sends the update.
    await admin(server(), "answers", {
      path: "/attendees/exhibitor_favouritessync/update/v2",
      body: { status: false },
    });
    const before = app.dialogs.length;
    await app.page.click("#exhibitor-item-detail .exhibitor-favourite-link");
    const seen = await waitForDialog(app.dialogs, before + 1);
    expect(seen.message).toBe("Favorites submission error.  Please check your network connection or try again later.");
    expect(await buttonImage(app.page)).toBe(image);
    // Only the common part of the file name is checked, so both qzbutton-blue and qzbutton-grey
    // would pass; the colour is left open.
    expect(await cellImage(app.page)).toContain("qzbutton");
    await app.close();
  });
});
