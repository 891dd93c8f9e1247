// My Schedule and the CE sessions page as a signed-in attendee sees them: the
// agenda import, the day sections, the row buttons against the server lists,
// and what a bad connection or a refused change leaves on screen and on the device.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import { admin, requestLog, useBrowser, useSampleServer } from "./harness";
import {
  ADA,
  type Device,
  type DialogSeen,
  EVENT_ID,
  freeSession,
  openDevice,
  type SessionRecord,
  serverState,
  storedKeys,
  tapHomeButton,
  useDevices,
  waitForDialog,
  waitForHome,
} from "./road";

/**
 * Both hooks return functions, so the browser and the server are asked for with browser() and
 * server() at the moment of use, not while the module loads.
 */
const browser = useBrowser();
// Twenty buttons: the CE Sessions and CE Info buttons among them.
const server = useSampleServer({ sizes: { homeButtons: 20 } }, { resetEachTest: true });

/**
 * The dialogs of such a device are one growing list. Tests address it by position counted from 1,
 * so every confirm and alert before the awaited one has to be counted.
 */
type App = Device<DialogSeen[]>;

/**
 * The callback sets the event's overrides to null and drops the faults. Some tests set faults
 * without a times limit, and one left in place would go on acting on later requests.
 */
const keep = useDevices(async () => {
  await admin(server(), "event", { overrides: null });
  await admin(server(), "faults", undefined, "DELETE");
});

/** Ada's registrations: one locked session, one registered one, one exhibitor; one CE claim. */
const LOCKED = "PD-002";
const REGISTERED = "DA-003";
const CLAIMED = "DA-001";
/**
 * The comparison with the alert's text is exact, so the two spaces after the first sentence
 * matter.
 */
const FAVOURITES_ERROR = "Favorites submission error.  Please check your network connection or try again later.";
const TALLO_ERROR = "Cannot add your CE credits at this time due to a network issue. Please try again later.";

/** A fresh device with the day of the event as its date, signed in as Ada, on the home screen. */
async function signInAda(): Promise<App> {
  // bypassCSP switches off the page's content security policy in this context, so scripts that a
  // test injects into the page are not blocked by it.
  const app = await openDevice(browser(), server(), {
    context: { bypassCSP: true },
    settings: {},
    eventDay: true,
    signIn: ADA,
  });
  // Passing the device through keep hands it to useDevices, so a device opened without this step
  // would be unknown to that hook.
  return keep(app);
}

async function openMySchedule(page: Page): Promise<void> {
  // The area is emptied first because the wait at the end is satisfied by any child of the list.
  // Rows left from an earlier visit would end it before the new drawing. Going home first makes
  // the button available whatever page was open.
  await page.evaluate(() => {
    document.getElementById("favourites")!.innerHTML = "";
    location.hash = "#home";
  });
  await waitForHome(page);
  await tapHomeButton(page, "My Schedule");
  // With "attached" an element in the DOM is enough. Its section may be collapsed, so visibility
  // is not required here.
  await page.waitForSelector("#favourites #session-favourites > *", { state: "attached" });
}

/** The session codes of the rows shown in an area, in page order. */
function rowCodes(page: Page, area: string): Promise<string[]> {
  // Each entry is the row's whole trimmed text. A row is left out when it or its .list-item has an
  // inline display of none; a row without a .list-item is kept. Hiding by a class or by a
  // collapsed section is not noticed, since only inline styles are read.
  return page.$$eval(`#${area} .favourite-section .list-group-item`, (rows) =>
    rows
      .filter(
        (row) =>
          (row as HTMLElement).style.display !== "none" &&
          row.querySelector<HTMLElement>(".list-item")?.style.display !== "none",
      )
      .map((row) => (row.textContent ?? "").trim()),
  );
}

/**
 * A device without the key gives null and not an empty list, because the fallback text "null" is
 * what gets parsed. Entries keep their stored order, which some tests compare.
 */
function storedFavourites(page: Page): Promise<{ favId: string }[]> {
  return storedKeys(page, ["qz_favourites"]).then((keys) => JSON.parse(keys.qz_favourites ?? "null"));
}

/** The stored favourites whatever their order. */
async function storedSet(page: Page): Promise<unknown> {
  // Sorting in place is harmless here, as the array was parsed just now and nobody else holds it.
  // It does need the key to be present, since null cannot be sorted.
  return (await storedFavourites(page)).sort((a, b) => (a.favId < b.favId ? -1 : 1));
}

/**
 * Reads a list from the server with a request made by the test process, not by the page, so the
 * result shows what the server holds whatever the page draws. The value is one comma-separated
 * string, such as "PD-002,DA-003".
 */
async function serverList(path: string, field: string): Promise<string> {
  // The paths passed in begin with a slash, so a trailing one on the base is cut to avoid a double
  // slash.
  const base = server().url.replace(/\/$/, "");
  const key = serverState(server()).proxyKeys.generic;
  const answer = await fetch(`${base}${path}?account_code=ADA-229&event_id=${EVENT_ID}&proxy_key=${key}`);
  return (JSON.parse(await answer.text()) as Record<string, string>)[field];
}

/**
 * Looks the title up in the server's own session records, so no titles are written into the tests.
 * A code that is not among the records makes this throw.
 */
function sessionTitle(code: string): string {
  const records = serverState(server()).event(EVENT_ID)!.datasets.get("session-only")!.records as {
    session: { session_code: string; title: string };
  }[];
  return records.find((record) => record.session.session_code === code)!.session.title;
}

/** The favourite button of the row showing the session. */
function rowButton(page: Page, code: string, kind = ".listview-session-favourite-link") {
  // Rows are found by title text in either page, and kind picks the button within the row. The
  // locator is resolved again at each use, so one held in a variable still works after the list is
  // redrawn.
  return page
    .locator("#favourites .list-group-item, #ce-sessions .list-group-item", { hasText: sessionTitle(code) })
    .locator(kind);
}

describe("My Schedule", () => {
  it("imports exhibitors then sessions behind the notice and draws the days, today's open, and the exhibitors", async () => {
    const app = await signInAda();
    // Sign-in has already made requests, so the log's length is noted and only later entries are
    // judged.
    const before = (await requestLog(server())).length;
    await openMySchedule(app.page);
    const paths = (await requestLog(server()))
      .slice(before)
      .map((entry) => entry.path)
      .filter((path) => path.startsWith("/attendees/mobile_data/attendee_"));
    // Comparing the whole array checks the order and also that neither import was requested twice.
    expect(paths).toEqual(["/attendees/mobile_data/attendee_exhibitors", "/attendees/mobile_data/attendee_sessions"]);

    // Order counts here too: the exhibitor's entry comes before the sessions. The flag is what
    // sets the locked session apart from the registered one.
    expect(await storedFavourites(app.page)).toEqual([
      { favId: "Cobalt Networks", favType: "exhibitor", flag: "registered" },
      { favId: LOCKED, favType: "session", flag: "cms_external_api" },
      { favId: REGISTERED, favType: "session", flag: "registered" },
    ]);
    const sections = await app.page.$$eval("#session-favourites .favourite-section-header", (headers) =>
      headers.map((header) => [header.textContent?.trim(), header.classList.contains("expanded")]),
    );
    // Without this check the next comparison would pass on an empty page, as two empty arrays are
    // equal.
    expect(sections.length).toBeGreaterThan(0);
    // Only the first day, the device's today, starts open.
    expect(sections.map(([, open]) => open)).toEqual(sections.map((_, index) => index === 0));
    const exhibitors = app.page.locator("#exhibitor-favourites .favourite-section-header");
    expect((await exhibitors.textContent())?.trim()).toBe("All");
    expect(await exhibitors.getAttribute("class")).toContain("collapsed");
    await exhibitors.click();
    await app.page.locator("#exhibitor-favourites .list-item", { hasText: "Cobalt Networks" }).click();
    await app.page.waitForFunction(() => location.hash.startsWith("#exhibitors/"));

    // The tap on the exhibitor left My Schedule for the exhibitor's own page, so it has to be
    // opened again before the session rows are looked at.
    await openMySchedule(app.page);
    // The locked session shows the lock, the registered one a button.
    await app.page.locator("#session-favourites .favourite-section-header").first().waitFor();
    for (const header of await app.page.locator("#session-favourites .favourite-section-header.collapsed").all())
      await header.click();
    await expect.poll(() => rowButton(app.page, LOCKED, ".listview-session-favourite-link-locked").count()).toBe(1);
    expect(await rowButton(app.page, REGISTERED).count()).toBe(1);
    expect(await seriousViolations(app.page)).toEqual([]);
  });

  it("draws the page from the stored favourites when the session list fails", async () => {
    const app = await signInAda();
    await openMySchedule(app.page);
    // Taken after a successful import, this is the state that the failing one must not damage.
    const stored = await storedSet(app.page);
    // No times limit is given, unlike the one-shot faults in other tests, as the fault has to be
    // in force whenever the page asks for the list.
    await admin(server(), "faults", { path: "/attendees/mobile_data/attendee_sessions", kind: "http", status: 500 });
    await app.page.evaluate(() => {
      location.hash = "#home";
    });
    await openMySchedule(app.page);
    // The order is left out of this comparison: only the session list fails, while the exhibitor
    // list is still answered.
    expect(await storedSet(app.page)).toEqual(stored);
    expect(await app.page.textContent("#session-favourites")).toContain(sessionTitle(REGISTERED));
  });

  it("a refused row update shows the error, keeps the image, and the next tap sends the list without it", async () => {
    const app = await signInAda();
    await openMySchedule(app.page);
    for (const header of await app.page.locator("#session-favourites .favourite-section-header.collapsed").all())
      await header.click();
    // The refusal is an ordinary answer with status false, not an HTTP error, and it is used up by
    // the first tap. The second tap then gets the server's real handling.
    await admin(server(), "answers", { path: "/attendees/favouritessync/update", body: { status: false }, times: 1 });
    const button = rowButton(app.page, REGISTERED);
    await button.click();
    expect(await waitForDialog(app.dialogs, 1)).toEqual({ type: "confirm", message: "Remove Favorite?" });
    // The numbers run over the whole test: 1 is the question, 2 the error alert, and the second
    // tap's dialog will be 3.
    expect(await waitForDialog(app.dialogs, 2)).toEqual({ type: "alert", message: FAVOURITES_ERROR });
    expect(await button.locator("img").getAttribute("src")).toBe("imgs/addfav-ls.png");
    // Asked of the server directly: after the refused update its list holds the locked session
    // alone.
    expect(await serverList("/attendees/favouritessync/list", "favourites")).toBe(LOCKED);

    await button.click();
    // Only the arrival of the third dialog is awaited; its text is not checked.
    await waitForDialog(app.dialogs, 3);
    // Polled because the update goes out after the dialog is answered, so the server may not have
    // it yet when the dialog is seen.
    await expect.poll(() => serverList("/attendees/favouritessync/list", "favourites")).toBe(`${LOCKED},${REGISTERED}`);
    await expect.poll(() => button.locator("img").getAttribute("src")).toBe("imgs/delfav-ls.png");
  });

  it("two quick removals with the first answer delayed both show and both reach the server", async () => {
    const app = await signInAda();
    // Two favourites of the attendee's own on the server list.
    const key = serverState(server()).proxyKeys.generic;
    const extra = "PD-004";
    // Writes the three codes straight to the server, without the page taking part. The parameter
    // carries the complete list, not a single change.
    await fetch(
      `${server().url.replace(/\/$/, "")}/attendees/favouritessync/update?account_code=ADA-229&event_id=${EVENT_ID}&proxy_key=${key}&favourite_sessions=${LOCKED},${REGISTERED},${extra}`,
    );
    // The page did not see the write above, so the app's own initialiser is run again for this
    // account before My Schedule is opened.
    await app.page.evaluate(() => window.QZM.initSessionFavouritesArray?.("ADA-229", {}));
    await openMySchedule(app.page);
    for (const header of await app.page.locator("#session-favourites .favourite-section-header.collapsed").all())
      await header.click();
    // Only the first update is held back, for 1.5 seconds. The second tap therefore falls in the
    // time when the first is still unanswered.
    await admin(server(), "faults", { path: "/attendees/favouritessync/update", kind: "delay", ms: 1500, times: 1 });
    await rowButton(app.page, REGISTERED).click();
    await rowButton(app.page, extra).click();
    await waitForDialog(app.dialogs, 2);
    // Three sessions were on the list and two are removed, so one row is left. The ten seconds
    // give the delayed answer time to arrive.
    await expect.poll(() => rowCodes(app.page, "session-favourites"), { timeout: 10_000 }).toHaveLength(1);
    // The locked code alone shows that neither update put back the code that the other had
    // removed.
    expect(await serverList("/attendees/favouritessync/list", "favourites")).toBe(LOCKED);
  });
});

describe("start-up with a bad connection", () => {
  it("keeps the local favourites and locks when the list read and the import time out; rows have no favourite button", async () => {
    const app = await signInAda();
    await openMySchedule(app.page);
    // Read in stored order, since the comparison after the reload expects the very same list and
    // not just the same entries.
    const stored = await storedFavourites(app.page);
    // Both reads that could replace the local data are made to time out: the server's favourites
    // list and the session import.
    await admin(server(), "faults", { path: "/attendees/favouritessync/list", kind: "timeout" });
    await admin(server(), "faults", { path: "/attendees/mobile_data/attendee_sessions", kind: "timeout" });
    await app.page.reload();
    // Start-up has to sit through the timeouts before the home screen is ready, hence the minute
    // here and the longer limit on the whole test.
    await waitForHome(app.page, 60_000);
    expect(await storedFavourites(app.page)).toEqual(stored);
    // The app raises this flag in the page when start-up could not read the favourites list.
    expect(await app.page.evaluate(() => window.QZM.session_fav_array_not_available)).toBe(true);
    // The server answers normally again before the page is opened, so the missing buttons below
    // come from the failed start-up and not from a request failing now.
    await admin(server(), "faults", undefined, "DELETE");
    await openMySchedule(app.page);
    for (const header of await app.page.locator("#session-favourites .favourite-section-header.collapsed").all())
      await header.click();
    // The registered session still has its row but offers no button, while the lock of the other
    // session is drawn as before.
    expect(await app.page.locator("#session-favourites .listview-session-favourite-link").count()).toBe(0);
    expect(await app.page.locator("#session-favourites .listview-session-favourite-link-locked").count()).toBe(1);
  }, 120_000);
});

describe("CE sessions", () => {
  async function openCE(page: Page): Promise<void> {
    // Setting the hash to the value it already has fires no hashchange event. If the CE page is
    // open, the way therefore leads over the home screen; from any other page it goes there
    // directly. The area is emptied so that the wait below sees a new drawing.
    await page.evaluate(() => {
      document.getElementById("ce-sessions")!.innerHTML = "";
      location.hash = location.hash === "#ce_sessions/index" ? "#home" : "#ce_sessions/index";
    });
    // The hash is #home only when the CE page was open at the call, and then the second half of
    // the trip is still to be made.
    if (await page.evaluate(() => location.hash === "#home")) {
      await waitForHome(page);
      await page.evaluate(() => {
        location.hash = "#ce_sessions/index";
      });
    }
    await page.waitForSelector("#ce-sessions #ce-sessions-list > *", { state: "attached" });
    for (const header of await page.locator("#ce-sessions-list .favourite-section-header.collapsed").all())
      await header.click();
  }

  it("shows the CE Info items, the heading and the claimed session; a failed removal keeps the row", async () => {
    const app = await signInAda();
    await openCE(app.page);
    expect(await app.page.textContent("#ce-sessions")).toContain("How CE credits work");
    expect(await app.page.textContent("#ce-sessions")).toContain("Attended CE Sessions");
    // Rows on this page carry the CE button but not the favourite button that My Schedule rows
    // have.
    expect(await app.page.locator("#ce-sessions .listview-session-favourite-link").count()).toBe(0);
    expect(await seriousViolations(app.page)).toEqual([]);

    // One failing answer is enough: the second removal, further down, has to succeed.
    await admin(server(), "faults", { path: "/attendees/tallo/update", kind: "http", status: 500, times: 1 });
    const button = rowButton(app.page, CLAIMED, ".listview-tallo-link");
    await button.click();
    expect(await waitForDialog(app.dialogs, 1)).toEqual({ type: "confirm", message: "Remove CE Credit?" });
    expect(await waitForDialog(app.dialogs, 2)).toEqual({ type: "alert", message: TALLO_ERROR });
    expect(await button.isVisible()).toBe(true);
    // Drawing the page again shows that the claim survived in the data too, and not just in the
    // row that stayed on screen.
    await openCE(app.page);
    expect(await app.page.textContent("#ce-sessions-list")).toContain(sessionTitle(CLAIMED));

    await rowButton(app.page, CLAIMED, ".listview-tallo-link").click();
    // Polled, since the row goes away only after the question is answered and the update has been
    // handled.
    await expect.poll(() => rowButton(app.page, CLAIMED, ".listview-tallo-link").isVisible()).toBe(false);
    expect(await serverList("/attendees/tallo/list", "tallo_sessions")).toBe("");
    await openCE(app.page);
    expect(await app.page.textContent("#ce-sessions-list")).toContain(" -- No CE Sessions Attended Yet --");
  });

  // Both kinds spoil the answer to the update but not the update itself: the server has removed
  // the claim, as its list shows at the end. The page can therefore learn of the removal only from
  // a later read.
  it.each(["wrong-callback", "script"])(
    "an update answer of the %s kind runs nothing; the list read after it shows the removal the server made",
    async (kind) => {
      const app = await signInAda();
      await openCE(app.page);
      await admin(server(), "faults", { path: "/attendees/tallo/update", kind, times: 1 });
      await rowButton(app.page, CLAIMED, ".listview-tallo-link").click();
      await waitForDialog(app.dialogs, 1);
      await expect.poll(() => rowButton(app.page, CLAIMED, ".listview-tallo-link").isVisible()).toBe(false);
      // This global stays undefined as long as no code from the answer ran in the page.
      expect(await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(await serverList("/attendees/tallo/list", "tallo_sessions")).toBe("");
      // The complete list of dialogs holds the question and nothing else, so the spoiled answer
      // raised no error alert.
      expect(app.dialogs.map((dialog) => dialog.message)).toEqual(["Remove CE Credit?"]);
    },
  );
});

describe("the session page after a list", () => {
  // Opens the list of one start time through its route, built from the session's date and 12-hour
  // start. The session is passed as an argument because the function runs in the page and cannot
  // see the test's variables.
  async function openTimeList(page: Page, session: SessionRecord): Promise<void> {
    await page.evaluate((s) => {
      location.hash = `#sessions/datetime/${s.date_formatted}/${s.start_at_12h}`;
    }, session);
    await page.locator("#sessions .session-list-row", { hasText: session.title }).waitFor();
  }

  // Finds a button by the session's title within #sessions. As a locator it can be made before the
  // row exists and is looked up at each use.
  const listButton = (page: Page, session: SessionRecord, kind: string) =>
    page.locator("#sessions .session-list-row", { hasText: session.title }).locator(kind);
  const image = (locator: ReturnType<Page["locator"]>) => locator.locator("img").getAttribute("src");

  // Needs the list with this session to be open already, since it gets to the detail page by
  // tapping the row.
  async function openSession(page: Page, session: SessionRecord): Promise<void> {
    await page.locator("#sessions .session-list-row .list-item", { hasText: session.title }).click();
    await page.waitForSelector("#session-item-detail .session-detail");
  }

  it("shows a favourite made in a day list, removes it on a tap, and the list shows it removed", async () => {
    const app = await signInAda();
    const session = freeSession(server());
    await openTimeList(app.page, session);
    const row = listButton(app.page, session, ".listview-session-favourite-link");
    await row.click();
    // The image shows what the next tap would do: after the session has been added, it is the one
    // for deleting.
    await expect.poll(() => image(row)).toBe("imgs/delfav-ls.png");

    await openSession(app.page, session);
    const button = app.page.locator("#session-item-detail .session-favourite-link");
    // The detail page has its own set of images, without the -ls of the list rows.
    await expect.poll(() => image(button)).toBe("imgs/delfav.png");
    await button.click();
    await expect.poll(() => image(button)).toBe("imgs/addfav.png");
    // The image alone does not prove that the update is finished, so the processing mark has to be
    // gone before the server is asked.
    await expect.poll(() => button.locator(".button-processing2").isHidden()).toBe(true);
    expect(await serverList("/attendees/favouritessync/list", "favourites")).not.toContain(session.session_code);

    await openTimeList(app.page, session);
    // The list is opened again and must show the change made on the detail page, not the state in
    // which it was left.
    await expect
      .poll(() => image(listButton(app.page, session, ".listview-session-favourite-link")))
      .toBe("imgs/addfav-ls.png");
  });

  it("shows a CE credit claimed in a day list, removes it on a tap, and the list shows it removed", async () => {
    const app = await signInAda();
    const session = freeSession(server());
    await openTimeList(app.page, session);
    const row = listButton(app.page, session, ".listview-tallo-link");
    await row.click();
    await expect.poll(() => image(row)).toBe("imgs/check_box-icon-tallo-blue.png");

    await openSession(app.page, session);
    const button = app.page.locator("#session-item-detail .tallo-link");
    await expect.poll(() => image(button)).toBe("imgs/check_box-icon-tallo.png");
    // Claiming in the list may have raised dialogs already, so the one awaited is counted from the
    // present length and not from 1.
    const seen = app.dialogs.length;
    await button.click();
    expect((await waitForDialog(app.dialogs, seen + 1)).message).toBe(
      "The CE credit from this session has been removed from your list.",
    );
    // Read once without polling: when the alert comes up, the image must have changed already.
    expect(await image(button)).toBe("imgs/check_box-icon-talloblank.png");
    expect(await button.locator(".button-processing").isHidden()).toBe(true);
    expect(await serverList("/attendees/tallo/list", "tallo_sessions")).not.toContain(session.session_code);

    await openTimeList(app.page, session);
    await expect
      .poll(() => image(listButton(app.page, session, ".listview-tallo-link")))
      .toBe("imgs/check_box-icon-talloblank-blue.png");
  });
});
