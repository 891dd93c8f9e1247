// Hostile content from the event's server, as an attendee meets it: addresses
// that would leave the app unchecked, markup that would style or cover the whole
// app, a text too long to lay out, a map position that is no number and feed
// pages the app cannot read. Each shows what the user sees and what stays stored.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { admin, useBrowser, useSampleServer } from "./harness";
import {
  type InstalledApp,
  openInstalled,
  storedCounts,
  waitForDialog,
  waitForGuideBack,
  waitForHome,
  waitShown,
} from "./road";

const browser = useBrowser();
/**
 * The tests share this one server, so the reset keeps a canned answer that one test left unused
 * from reaching the next.
 */
const server = useSampleServer({}, { resetEachTest: true });

/**
 * The patch, the route and the query of the stored row all use this id, so they must go on naming
 * the same session.
 */
const SESSION = 1001;
const LONG = "x".repeat(1_000_000);
const UNREADABLE = "The event's server sent data the app cannot read. Please try again later.";

const HOSTILE_DESCRIPTION =
  "<style>#header { display: none } body { background: red }</style>" +
  '<p id="searchfield" style="color: green; position: fixed; z-index: 2147483647">Kept words</p>' +
  '<a id="cover" href="https://evil.example/win" style="position: fixed; top: 0; left: 0; width: 100%; height: 100%; ' +
  'z-index: 2147483647; background: url(https://evil.example/t.png)">Win</a>' +
  '<img id="far-picture" src="/\\evil.example/p.png" alt=""><img id="own-picture" src="imgs/polling.png" alt="">' +
  '<a id="script-doc" class="cb-pdflink" href="javascript:alert(1)//http://example.com">Doc</a>' +
  '<a id="own-doc" class="cb-pdflink" href="/event_data/229/agenda.pdf">Agenda</a>';

/**
 * Call it before the app is opened, as the tests here do, so that the first download already
 * carries the changed fields.
 */
async function patchSession(fields: Record<string, unknown>): Promise<void> {
  await admin(server(), "event", { patch: { dataset: "session-only", id: SESSION, fields } });
}

/**
 * Changing the hash routes within the loaded page, without a reload. The selector wait returns at
 * once if an earlier screen already shows a match, so it proves the new screen only when the
 * selector is new to the page.
 */
async function go(page: Page, hash: string, selector: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  await page.waitForSelector(selector, { timeout: 15_000 });
}

/** The addresses of the windows the app opened while `act` ran (and a moment after). */
async function windowsOpened(app: InstalledApp, act: () => Promise<void>): Promise<string[]> {
  const opened: Page[] = [];
  // Listening on the context catches a new window whichever way the page opened it.
  const context = app.page.context();
  const seen = (page: Page) => opened.push(page);
  context.on("page", seen);
  await act();
  // A window can be reported after the click has resolved. One that opens later than this pause is
  // not counted.
  await app.page.waitForTimeout(500);
  context.off("page", seen);
  const urls = [];
  for (const page of opened) {
    // A new window can still report a blank address until its navigation is through, so the
    // address is read after the load.
    await page.waitForLoadState();
    urls.push(page.url());
    await page.close();
  }
  return urls;
}

interface SqlRows {
  rows: { item(index: number): Record<string, unknown> };
}
interface DeviceDatabase {
  readTransaction(
    run: (tx: { executeSql(sql: string, params: unknown[], ok: (tx: unknown, rows: SqlRows) => void): void }) => void,
  ): void;
}

/** A column of the stored session row, as the device database holds it. */
function storedSessionField(page: Page, field: string): Promise<string> {
  return page.evaluate(
    ([name, id]) =>
      new Promise<string>((resolve) => {
        const db = (window.QZM as unknown as { getDatabase(): DeviceDatabase }).getDatabase();
        // A column name cannot be bound as a parameter, so it is written into the SQL and must be
        // a plain name given by the test; the id is bound. There is no error callback: a failing
        // statement leaves the promise pending until the test times out.
        db.readTransaction((tx) =>
          tx.executeSql(`SELECT ${name} AS v FROM sessiononly WHERE session_id = ?`, [id], (_tx, rs) =>
            resolve(String(rs.rows.item(0).v)),
          ),
        );
      }),
    [field, SESSION] as const,
  );
}

describe("a session whose fields are hostile", () => {
  it("opens no unchecked address, keeps server styles to their block and shows a capped text", async () => {
    // An address starting with two slashes takes the page's scheme but goes to the host it names.
    await patchSession({
      survey_url: "//otherhost.example/survey",
      description: HOSTILE_DESCRIPTION,
      price: LONG,
      credit_hours: "1.0",
    });
    const app = await openInstalled(browser(), server());
    await waitForHome(app.page);
    await go(app.page, `#sessions/${SESSION}`, "#sessions .session-description");
    const appUrl = app.page.url();

    // The survey button and the script document link open nothing, and the app stays.
    expect(await windowsOpened(app, () => app.page.click("#sessions .survey-link-old"))).toEqual([]);
    // The id is matched by its ending, so the link is found whether or not the app puts something
    // in front of the server's ids.
    expect(await windowsOpened(app, () => app.page.click("[id$='script-doc']"))).toEqual([]);
    expect(app.page.url()).toBe(appUrl);

    const shown = await app.page.evaluate(() => {
      // Measures the longest single text node, not the sum, so many short texts on the screen
      // cannot add up to a false excess.
      const longestText = (root: Element) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        let longest = 0;
        for (let node = walker.nextNode(); node; node = walker.nextNode())
          longest = Math.max(longest, (node as Text).data.length);
        return longest;
      };
      const area = document.getElementById("sessions");
      const description = area?.querySelector(".session-description");
      const words = description?.querySelector("p");
      const cover = description?.querySelector("a");
      const header = document.getElementById("header");
      // A missing element gives null, which fails the comparison below instead of throwing inside
      // the page.
      if (!area || !words || !cover || !header) return null;
      return {
        styleElements: area.querySelectorAll("style").length,
        headerHidden: getComputedStyle(header).display === "none",
        searchFields: document.querySelectorAll("#searchfield").length,
        words: words.textContent,
        wordsColour: getComputedStyle(words).color,
        wordsPosition: getComputedStyle(words).position,
        coverPosition: getComputedStyle(cover).position,
        coverPicture: getComputedStyle(cover).backgroundImage,
        farPicture: document.querySelector("[id$='far-picture']")?.getAttribute("src") ?? null,
        ownPicture: document.querySelector("[id$='own-picture']")?.getAttribute("src") ?? null,
        longestText: longestText(area),
      };
    });
    // The harmless part of a style survives while the rest goes: green stays as rgb(0, 128, 0),
    // but position falls back to static and the background picture to none. The one search field
    // is the page's own, and of the million characters of the price at most 10,001 stand in one
    // text node.
    expect(shown).toEqual({
      styleElements: 0,
      headerHidden: false,
      searchFields: 1,
      words: "Kept words",
      wordsColour: "rgb(0, 128, 0)",
      wordsPosition: "static",
      coverPosition: "static",
      coverPicture: "none",
      farPicture: null,
      ownPicture: "imgs/polling.png",
      longestText: 10_001,
    });
    // The whole text stays stored.
    expect((await storedSessionField(app.page, "price")).length).toBe(LONG.length);

    // A document on the page's origin opens in the viewer as an address of that origin.
    const viewer = await windowsOpened(app, () => app.page.click("[id$='own-doc']"));
    // The document's address is made absolute, put in double quotes and then encoded, so the
    // quotes arrive as %22 and its slashes as %2F.
    expect(viewer).toEqual([
      new URL(
        "/outside/document-viewer/viewer?url=" +
          encodeURIComponent(`"${new URL("/event_data/229/agenda.pdf", server().url).href}"`),
        server().url,
      ).href,
    ]);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90_000);

  it("a map position that is not a number shows the map without a marker", async () => {
    await patchSession({ location_x: "abc", location_y: "5" });
    const app = await openInstalled(browser(), server());
    await waitForHome(app.page);
    await go(app.page, `#sessions/${SESSION}`, "#sessions .map-link");
    await app.page.click("#sessions .map-link");
    await app.page.waitForSelector("#map-item-detail .leaflet-container", { timeout: 15_000 });
    // The same map is now reached by its address. The container from the click may still match, so
    // the pause below, not this wait, gives the route its time.
    await go(app.page, "#maps/21/abc/5", "#map-item-detail .leaflet-container");
    // The marker would be placed 500 ms after the route.
    await app.page.waitForTimeout(900);
    expect(await app.page.locator("#map-item-detail .leaflet-marker-icon").count()).toBe(0);
    // Without this check, a map that was never drawn would also pass as having no marker.
    expect(await app.page.locator("#map-item-detail img.leaflet-image-layer").count()).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 60_000);
});

describe("markup outside the one way in", () => {
  it("is refused by the browser: the page's policy lets only the app's markup into an element", async () => {
    const app = await openInstalled(browser(), server());
    await waitForHome(app.page);
    const refused = await app.page.evaluate(() => {
      const host = document.createElement("div");
      const tries = [
        () => {
          host.innerHTML = "<b>x</b>";
        },
        () => host.insertAdjacentHTML("beforeend", "<b>x</b>"),
        () => new DOMParser().parseFromString("<b>x</b>", "text/html"),
      ];
      // Each attempt has its own try, so one refusal does not hide the result of the next.
      return tries.map((attempt) => {
        try {
          attempt();
          return "taken";
        } catch (error) {
          return (error as Error).name;
        }
      });
    });
    expect(refused).toEqual(["TypeError", "TypeError", "TypeError"]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("feed pages the app cannot read", () => {
  const EXHIBITORS = "/exhibitors/mobile_data/229";

  it("a first download: the message says so, the boot page offers a retry, and the retry downloads the guide", async () => {
    // The body is an object where the app expects a list of records. It is served once, so the
    // retry gets the real page.
    await admin(server(), "answers", { path: `${EXHIBITORS}/0`, body: { error: "maintenance" }, times: 1 });
    const app = await openInstalled(browser(), server());
    expect(await waitForDialog(app.dialogs, 1, 40_000)).toEqual({ type: "alert", message: UNREADABLE });
    await waitShown(app.page, "boot-page");
    await app.page.click("#boot-page-button");
    await waitForHome(app.page);
    expect((await storedCounts(app.page)).exhibitorList).toBeGreaterThan(1);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90_000);

  it("a record without an id is left out and the download pages on from the last record that has one", async () => {
    await admin(server(), "answers", {
      path: `${EXHIBITORS}/0`,
      body: [{ exhibitor: { id: 9001, company_name: "Kept Exhibitor" } }, { exhibitor: { company_name: "No id" } }],
      times: 1,
    });
    const app = await openInstalled(browser(), server());
    await waitForHome(app.page);
    const names = await app.page.evaluate(() => {
      const list = window.QZM_GLOBALS.exhibitorList as { models: { get(kind: string): { company_name?: string } }[] };
      return list.models.map((model) => model.get("exhibitor").company_name);
    });
    // Had the app asked for page 0 again, the canned answer would have been used up and the
    // sample's own exhibitors would be listed too.
    expect(names).toEqual(["Kept Exhibitor"]);
    expect(app.dialogs).toEqual([]);
    await app.close();
  }, 60_000);

  it("a full reload: the message, then the guide as it was", async () => {
    const app = await openInstalled(browser(), server());
    await waitForHome(app.page);
    const before = await storedCounts(app.page);
    await admin(server(), "answers", { path: `${EXHIBITORS}/0`, body: "<html>maintenance</html>", times: 1 });
    await app.page.evaluate(() => window.QZM.app.refreshData?.());
    expect(await waitForDialog(app.dialogs, 1, 40_000)).toEqual({ type: "alert", message: UNREADABLE });
    await waitForGuideBack(app.page);
    // Equal counts show that the failed reload neither emptied nor half filled the stored lists.
    expect(await storedCounts(app.page)).toEqual(before);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 90_000);
});
