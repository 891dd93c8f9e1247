// Recommendations as Ada meets them: the session and exhibitor pages from their
// home buttons, the favourite button against the server's list, and what a
// server error or a lost connection shows and leaves.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import { admin, requestLog, useBrowser, useSampleServer } from "./harness";
import {
  ADA,
  answerDialogs,
  type Device,
  type DialogSeen,
  EVENT_ID,
  openDevice,
  pressHomeButton,
  serverState,
  useDevices,
  waitForDialog,
  waitForHome,
} from "./road";

const browser = useBrowser();
// Thirty-one buttons: the two recommendation buttons are the last.
const server = useSampleServer({ sizes: { homeButtons: 31 } }, { resetEachTest: true });

type App = Device<DialogSeen[]>;

/**
 * The tests do not close their devices themselves; `signInAda` hands each one to `keep`.
 */
const keep = useDevices(() => admin(server(), "event", { overrides: null }));

const PATH = "/attendees/recommendations_for_attendee";
const LOCKED = "PD-002";
/**
 * Both texts answer the same timed-out request. Which one appears depends on whether an earlier
 * visit left a list on the device.
 */
const USING_LOCAL = "Could not connect to remote server, loading recommendations already on device.";
const NO_CONNECTION = "No Internet connection available.  Please connect to download recommendations.";

/** A fresh device on the event's first day, signed in as Ada, on the home screen. */
async function signInAda(answer?: (dialog: { message(): string }) => boolean): Promise<App> {
  const app = await openDevice(browser(), server(), {
    context: { bypassCSP: true },
    settings: {},
    eventDay: true,
    dialogs: (page) => answerDialogs(page, answer),
    signIn: ADA,
  });
  return keep(app);
}

/**
 * Waits for the first row, so it suits visits that succeed. Tests that expect a dialog first press
 * the button themselves.
 */
async function openRecommendations(page: Page, button = "Sessions For You"): Promise<void> {
  await waitForHome(page);
  await pressHomeButton(page, button);
  await page.waitForSelector("#recommendations .recommendation-item");
}

/** Each row's heading and mark: the button's picture, "locked", "ticket" or "gap". */
function rows(page: Page): Promise<[string, string][]> {
  // This does not wait for rows and gives an empty list if none are drawn, so callers wait for a
  // row first.
  return page.$$eval("#recommendations .recommendation-item", (items) =>
    items.map((item) => {
      const img = item.querySelector(".recommendation-mark img");
      // The order matters: a picture inside a button is reported by its src, and only a bare
      // picture is tested for the ticket class. Any other bare picture counts as locked.
      const mark = !img
        ? "gap"
        : item.querySelector(".recommendation-mark button")
          ? (img.getAttribute("src") ?? "")
          : img.classList.contains("ticket-required")
            ? "ticket"
            : "locked";
      return [item.querySelector(".list-group-item-heading")?.textContent ?? "", mark];
    }),
  );
}

function heldList(page: Page): Promise<string[]> {
  // Reads the codes the page holds in memory, whatever is on screen, so a test can tell the held
  // list from the drawn rows.
  return page.evaluate(() =>
    (window.QZM_GLOBALS.sessionRecommendationList as { pluck(field: string): string[] }).pluck("session_code"),
  );
}

describe("recommendations", () => {
  it("the session page from its button: headings by day, Ada's lock, a ticket, favourite buttons; the exhibitor tab", async () => {
    const app = await signInAda();
    // Signing in has already filled the log, so only entries after this point are compared.
    const before = (await requestLog(server())).length;
    await openRecommendations(app.page);
    const sent = (await requestLog(server())).slice(before).filter((entry) => entry.path === PATH);
    expect(sent.map((entry) => [entry.method, entry.fields])).toEqual([
      [
        "POST",
        {
          proxy_key: serverState(server()).proxyKeys.generic,
          event_id: String(EVENT_ID),
          account_code: "ADA-229",
          recommendation_type: "session",
        },
      ],
    ]);
    expect(await app.page.textContent("#recommendations h1")).toBe("Session Recommendations");
    const headings = await app.page.$$eval("#recommendations .recommendation-date", (h) => h.map((x) => x.textContent));
    // Checked first because `every` is true for an empty list. The pattern accepts a heading such
    // as "Tuesday, March 3rd 2026".
    expect(headings.length).toBeGreaterThan(2);
    expect(headings.every((text) => /^\w+day, \w+ \d+(st|nd|rd|th) 2026$/.test(text ?? ""))).toBe(true);
    const shown = await rows(app.page);
    expect(shown.find(([title]) => title.endsWith(`( ${LOCKED} )`))?.[1]).toBe("locked");
    expect(shown.some(([, mark]) => mark === "ticket")).toBe(true);
    // At least two such rows are needed, one to press here and one to add from the other device.
    expect(shown.filter(([, mark]) => mark === "imgs/addfav-ls.png").length).toBeGreaterThan(1);
    expect(await seriousViolations(app.page)).toEqual([]);

    // Another device adds a session the page shows; a favourite from a row reads the server's list
    // first, so that one stays, and its row repaints from the list read.
    const base = server().url.replace(/\/$/, "");
    const key = serverState(server()).proxyKeys.generic;
    const account = `account_code=ADA-229&event_id=${EVENT_ID}&proxy_key=${key}`;
    // The server gives the favourites as one comma-separated text, split here into codes.
    const serverList = async () =>
      String((await (await fetch(`${base}/attendees/favouritessync/list?${account}`)).json()).favourites).split(",");
    // Takes the code from the end of a heading: one ending in "( PD-002 )" gives PD-002.
    const codeAt = (i: number) => /\( (.+) \)$/.exec(shown[i][0])?.[1] ?? "";
    // Collects the positions of rows that can still be added and takes the first two: marks of
    // locked, add, gap, add would give 1 and 3.
    const [index, elsewhere] = shown.flatMap(([, mark], i) => (mark === "imgs/addfav-ls.png" ? [i] : []));
    const [code, other] = [codeAt(index), codeAt(elsewhere)];
    // The codes already on the server are sent along with the new one. The page is not told, so
    // its row for that session still offers to add it.
    await fetch(
      `${base}/attendees/favouritessync/update?${account}&favourite_sessions=${[...(await serverList()), other].join(",")}`,
    );
    // A locator looks the row up afresh on each use, so it keeps working after the row is
    // repainted.
    const item = (i: number) => app.page.locator("#recommendations .recommendation-item").nth(i);
    await item(index).locator("button").click();
    // The first row changes because it was pressed, the second because the page read the server's
    // list.
    for (const i of [index, elsewhere])
      await expect.poll(() => item(i).locator("button img").getAttribute("src")).toBe("imgs/delfav-ls.png");
    // Had the page sent a list built only from what it knew, the other device's session would be
    // gone.
    expect(await serverList()).toEqual(expect.arrayContaining([code, other]));
    expect(await item(index).locator(".button-processing2").isHidden()).toBe(true);
    expect(await app.page.evaluate(() => location.hash)).toBe("#recommendations/session");

    await app.page.click("#recommendations .recommendations-tab[data-type=exhibitor]");
    // Waits for the new heading before looking for a row; otherwise a session row still on screen
    // would satisfy the next wait.
    await app.page.waitForFunction(
      () => document.querySelector("#recommendations h1")?.textContent === "Exhibitor Recommendations",
    );
    await app.page.waitForSelector("#recommendations .recommendation-item");
    expect((await app.page.textContent("#recommendations .recommendation-item")) ?? "").toMatch(/Booth \d+/);
    expect(await seriousViolations(app.page)).toEqual([]);
    // The tabs add no step: Back leads home.
    await app.page.click("#back");
    await waitForHome(app.page);
  });

  it('answers errors ["Bad type"]: the text in a plain dialog, then the rows', async () => {
    const app = await signInAda();
    await admin(server(), "recommendations", { errors: ["Bad type"] });
    const seen = app.dialogs.length;
    // The rows drawn when the dialog opens.
    await app.page.evaluate(() => {
      // The count is taken inside the page when the open dialog is noticed. Asked from the test,
      // it could come too late, after the rows were drawn.
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector("dialog.app-dialog[open]")) return;
        document.body.dataset.rowsAtDialog = String(
          document.querySelectorAll("#recommendations .recommendation-item").length,
        );
        // Stops after the first count, so rows drawn later cannot overwrite it.
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await pressHomeButton(app.page, "Sessions For You");
    const dialog = await waitForDialog(app.dialogs, seen + 1);
    const rowsAtDialog = await app.page.evaluate(() => document.body.dataset.rowsAtDialog);
    expect(dialog.message).toBe("Bad type");
    // A dataset value is text, hence "0". Had the observer not run, this would be undefined and
    // fail.
    expect(rowsAtDialog).toBe("0");
    await app.page.waitForSelector("#recommendations .recommendation-item");
    expect((await rows(app.page)).length).toBeGreaterThan(3);
  });

  it("times out after an earlier visit: the using-local-data text and the earlier list, which stays held", async () => {
    const app = await signInAda();
    await openRecommendations(app.page);
    const earlier = await rows(app.page);
    const held = await heldList(app.page);
    await app.page.evaluate(() => {
      location.hash = "#home";
    });
    // Set after the first visit, so that visit succeeds and leaves a list to fall back on.
    await admin(server(), "faults", { path: PATH, kind: "timeout", times: 1 });
    const seen = app.dialogs.length;
    await pressHomeButton(app.page, "Sessions For You");
    // The dialog comes only once the request has timed out, hence the longer wait.
    expect((await waitForDialog(app.dialogs, seen + 1, 30_000)).message).toBe(USING_LOCAL);
    await app.page.waitForSelector("#recommendations .recommendation-item");
    // Only the titles and their order are compared, not the marks.
    expect((await rows(app.page)).map(([title]) => title)).toEqual(earlier.map(([title]) => title));
    expect(await heldList(app.page)).toEqual(held);
  });

  it("times out with nothing earlier: the no-connection text, then home, nothing held", async () => {
    const app = await signInAda();
    await admin(server(), "faults", { path: PATH, kind: "timeout", times: 1 });
    const seen = app.dialogs.length;
    await pressHomeButton(app.page, "Sessions For You");
    expect((await waitForDialog(app.dialogs, seen + 1, 30_000)).message).toBe(NO_CONNECTION);
    await waitForHome(app.page);
    expect(await app.page.evaluate(() => location.hash)).toBe("#home");
    // The collection exists but is empty: the failed request left nothing that a later visit could
    // show as local data.
    expect(await heldList(app.page)).toEqual([]);
    // The notice must not stay up once the attendee is back home.
    expect(await app.page.isVisible("#sync-notice-main")).toBe(false);
  });
});
