// Scavenger hunts in the browser against the sample event: the hunt list, a
// hunt's items and an item's code check with its post and the move to the game,
// the home button while the icons are still updating, and the faults of the
// post and of a full reload with a find still pending.
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import {
  type AppPage,
  admin,
  type LoggedRequest,
  newAppPage,
  onAppDialog,
  requestLog,
  type SampleServer,
  useBrowser,
  useSampleServer,
} from "./harness";
import { storedJSONTable, tapHomeButton, waitForHome } from "./road";

/**
 * A function, called in `start` when a test begins and not here.
 */
const browser = useBrowser();
const POST = "/scavenger_hunt_items/post_attendees_scavenger_hunt_item";
/**
 * Shown as soon as the right code is entered, whatever becomes of the post, so this text alone
 * does not tell that the server has the find.
 */
const COMPLETED = "You have completed this task.";

/**
 * A copy of a dialog's texts, taken before it is accepted, so tests can still read them once it is
 * gone.
 */
interface Seen {
  message: string;
  title: string;
  buttons: string[];
}

const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((el) => (el.textContent ?? "").trim()));

/**
 * `count` starts at 1 and covers the whole test: 2 returns `seen[1]`, even if more dialogs have
 * come since. On a timeout the error lists those seen.
 */
async function waitForAlert(seen: Seen[], count: number): Promise<Seen> {
  const deadline = Date.now() + 20_000;
  while (seen.length < count) {
    if (Date.now() > deadline) throw new Error(`no dialog ${count} (seen: ${JSON.stringify(seen)})`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return seen[count - 1] as Seen;
}

/** The finds as the device table holds them: item, pending. */
async function storedFinds(page: Page): Promise<[unknown, boolean][]> {
  // Only a stored `true` counts as pending; false or a missing field both read as false. A find of
  // item 84 waiting to be posted gives `[84, true]`.
  const finds = (await storedJSONTable(page, "attendeescavengerhuntitem")) as {
    scavenger_hunt_item_id: unknown;
    sync_pending?: unknown;
  }[];
  return finds.map((find) => [find.scavenger_hunt_item_id, find.sync_pending === true]);
}

/** The finds the server keeps for the attendees, by item. */
async function serverFinds(server: SampleServer): Promise<unknown[]> {
  // The server groups the finds under keys; these are dropped and the lists joined. With no finds
  // at all the result is an empty array.
  const posted = (await admin(server, "posted", undefined, "GET")) as {
    finds?: Record<string, { scavenger_hunt_item_id: unknown }[]>;
  };
  return Object.values(posted.finds ?? {}).flatMap((list) => list.map((find) => find.scavenger_hunt_item_id));
}

/** Polls until `read` gives `expected`, then checks it. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeout = 20_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    // Compared as JSON text, so order matters. Once time is up the same `expect` runs on the last
    // value, so a failure shows the difference instead of a bare timeout.
    if (JSON.stringify(value) === JSON.stringify(expected) || Date.now() > deadline) {
      expect(value).toEqual(expected);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The hunt post's answers so far: their HTTP statuses. */
async function postStatuses(server: SampleServer): Promise<(number | null)[]> {
  // An entry without a status gives null, so a post not yet answered does not pass for a finished
  // one.
  const log = (await requestLog(server)) as (LoggedRequest & { status?: number | null })[];
  return log.filter((entry) => entry.path === POST).map((entry) => entry.status ?? null);
}

/** The "Scavenger Hunt" button sits on the second page of the home grid. */
async function tapHuntsButton(page: Page): Promise<void> {
  // The hash turns the page of the grid; the button has to be drawn before it can be tapped.
  await page.evaluate(() => {
    location.hash = "#home/2";
  });
  await page.waitForSelector("#hbgroup-list .hbgroup-list-item:has-text('Scavenger Hunt')");
  await tapHomeButton(page, "Scavenger Hunt");
}

/**
 * Setting the hash that is already there triggers no navigation, so `selector` should be something
 * only the wanted page shows.
 */
async function go(page: Page, hash: string, selector: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  await page.waitForSelector(selector, { timeout: 15_000 });
}

/**
 * `fill` replaces what is in the field, so a second try does not add to the first code.
 */
async function submit(page: Page, code: string): Promise<void> {
  await page.fill("#scavenger-hunts .hunt-code", code);
  await page.click("#scavenger-hunts .hunt-submit");
}

const hashOf = (page: Page) => page.evaluate(() => location.hash);

describe("scavenger hunts", () => {
  const server = useSampleServer({}, { resetEachTest: true });
  let app: AppPage;
  let seen: Seen[];

  // Also called by a test that changes the event data, to load the app afresh. No login form is
  // filled in: the app reaches home by itself.
  async function start(): Promise<void> {
    app = await newAppPage(browser(), { viewport: { width: 390, height: 844 }, bypassCSP: true });
    // A new list for each start. The handler below looks up the variable when a dialog comes, so
    // it writes to the current list.
    seen = [];
    onAppDialog(app.page, (dialog) => {
      seen.push({ message: dialog.message(), title: dialog.title(), buttons: dialog.buttons() });
      return dialog.accept();
    });
    await app.page.goto(server().url);
    await waitForHome(app.page);
  }

  beforeEach(start);

  /** With the hunt post answering as `mode`: the item's code entered, its "completed" alert seen. */
  async function find(mode: "answer" | "fail" | "no-ids", itemId: number, code: string): Promise<void> {
    // The mode is set before the code is entered, since the right code sends the post at once. The
    // alert is awaited as the first of the test, so call this before any other dialog has been
    // shown.
    await admin(server(), "hunt-post", { mode });
    await go(app.page, `#scavenger_hunt_item/${itemId}`, "#scavenger-hunts .hunt-code-form");
    await submit(app.page, code);
    expect((await waitForAlert(seen, 1)).message).toBe(COMPLETED);
  }

  // Closes whichever app is current. A test that calls `start` again has to close the earlier
  // context itself.
  afterEach(async () => {
    await app.context.close();
  });

  it("the hunts, a hunt's items, a wrong then a right code; posted, then the game; back: Completed!", async () => {
    const { page } = app;
    await tapHuntsButton(page);
    await page.waitForSelector("#scavenger-hunts .hunt-row");
    expect(await texts(page, "#scavenger-hunts .title-bar")).toEqual(["Scavenger Hunts"]);
    expect(await texts(page, "#scavenger-hunts .hunt-title")).toEqual(["Expo Hall Hunt", "Campus Trail"]);
    expect(await seriousViolations(page)).toEqual([]);
    await page.click("#scavenger-hunts .hunt-row >> nth=0");
    await page.waitForSelector("#scavenger-hunts .hunt-item-row");
    expect(await hashOf(page)).toBe("#scavenger_hunts/1");
    expect(await texts(page, "#scavenger-hunts .hunt-item-name")).toEqual([
      "Blue Lantern",
      "Copper Gear",
      "Paper Crane",
      "Silver Key",
    ]);
    // Counted as elements: the bold markup in the descriptions must be rendered, not shown as
    // text.
    expect(await page.$$eval("#scavenger-hunts .hunt-item-description b", (els) => els.length)).toBe(3);
    expect(await seriousViolations(page)).toEqual([]);
    await page.click("#scavenger-hunts .hunt-item-row >> nth=0");
    await page.waitForSelector("#scavenger-hunts .hunt-code-form");
    expect(await hashOf(page)).toBe("#scavenger_hunt_item/81");
    expect(await seriousViolations(page)).toEqual([]);
    // The leading space makes this code wrong, so the input is not trimmed before it is compared.
    await submit(page, " lantern");
    expect((await waitForAlert(seen, 1)).message).toBe("Sorry, you've entered the incorrect code.");
    // The code is checked on the device: a wrong one sends nothing to the server.
    expect((await requestLog(server())).some((entry) => entry.path === POST)).toBe(false);
    await submit(page, "lantern");
    expect(await waitForAlert(seen, 2)).toEqual({ message: COMPLETED, title: "Correct!", buttons: ["Ok"] });
    await page.waitForFunction(() => location.hash === "#game/index");
    const posted = (await requestLog(server())).filter((entry) => entry.path === POST);
    // The post has a single form field, `json`, holding the data as text, hence the parsing below.
    // The order of its keys is checked as well.
    expect(posted.map((entry) => Object.keys(entry.fields))).toEqual([["json"]]);
    const json = JSON.parse(String(posted[0]?.fields.json));
    expect([Object.keys(json), json.item_ids]).toEqual([
      ["item_ids", "api_proxy_key", "event_id", "attendee_account_code"],
      [81],
    ]);
    // The find is on the device and no longer pending once the server has confirmed item 81. This
    // is polled, as the move to the game does not prove that the flag is already stored.
    await eventually(() => storedFinds(page), [[81, false]]);
    await page.goBack();
    await page.waitForSelector("#scavenger-hunts .hunt-completed");
    expect(await texts(page, "#scavenger-hunts .hunt-completed")).toEqual(["Completed!"]);
    expect(await page.$("#scavenger-hunts .hunt-code-form")).toBeNull();
    expect(await seriousViolations(page)).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it("the home button while the icons still update: the notice, and home stays", async () => {
    const { page } = app;
    await page.evaluate(() => {
      // Set by hand after home is up, to hold the app in the state before the icons are done.
      window.QZM.isScavengerHuntUpdateImagesFinshed = false;
    });
    await tapHuntsButton(page);
    expect((await waitForAlert(seen, 1)).message).toBe(
      "Scavenger Hunt still updating.  Please try again in a few moments.",
    );
    // The tap was made on `#home/2`; the app ends on plain `#home`, and no hunt list was drawn.
    expect([await hashOf(page), await page.$("#scavenger-hunts .hunt-row")]).toEqual(["#home", null]);
  });

  it("the post fails: completed, no move to the game, the find pending; the next round posts it", async () => {
    const { page } = app;
    await find("fail", 84, "North");
    // Waits until the server has answered with the error, so the checks below see the state after
    // the failure and not before it.
    await eventually(() => postStatuses(server()), [500]);
    // Time for a wrong move to the game to happen.
    await page.waitForTimeout(300);
    expect(await hashOf(page)).toBe("#scavenger_hunt_item/84");
    expect(await page.isVisible("#scavenger-hunts .hunt-code-form")).toBe(true);
    expect(await storedFinds(page)).toEqual([[84, true]]);
    // From here the server accepts posts again. This must come before home is shown, or the next
    // round would fail too.
    await admin(server(), "hunt-post", { mode: "answer" });
    // The next showing of home fills the round, which posts what is pending.
    await page.click("#header-title");
    await page.waitForFunction(() => location.hash === "#home");
    // Server first, then device: the pending mark goes only after the server has taken the find.
    // The two waits may take 50 seconds together, hence the longer limit for the test.
    await eventually(() => serverFinds(server()), [84], 30_000);
    await eventually(() => storedFinds(page), [[84, false]]);
  }, 60_000);

  it("a reply without item_ids: nothing said of it, the find pending", async () => {
    const { page } = app;
    await find("no-ids", 85, "BENCH");
    await page.waitForFunction(() => location.hash === "#game/index");
    // Just the completed alert. The reply is good enough for the move to the game, but it names no
    // item, so the find must stay pending to be posted again.
    expect(seen).toHaveLength(1);
    expect(await storedFinds(page)).toEqual([[85, true]]);
    expect(app.errors).toEqual([]);
  });

  it("an item whose answer the server sends as 123 takes the code 123", async () => {
    // The app opened by `beforeEach` has already loaded the old answer, so it is closed, the item
    // changed and the app started again.
    await app.context.close();
    await admin(server(), "event", { patch: { dataset: "scavengerhuntitem", id: 82, fields: { answer: 123 } } });
    await start();
    const { page } = app;
    // The field gives the text "123" while the server sent a number, so the two must match in
    // spite of their types.
    await find("answer", 82, "123");
    await page.waitForFunction(() => location.hash === "#game/index");
    expect(app.errors).toEqual([]);
  });

  it('a "New Data" reload with a find pending keeps it pending, shown completed', async () => {
    const { page } = app;
    await find("fail", 83, "crane");
    // The failure has to be complete before the reload, so that the find is stored as pending and
    // not still on its way.
    await eventually(() => postStatuses(server()), [500]);
    // The reload a "New Data" notification starts.
    await page.evaluate(() =>
      (
        window.QZM as unknown as { app: { dropAllTablesAndReloadData(options: object): void } }
      ).app.dropAllTablesAndReloadData({ keep_guide: true }),
    );
    await waitForHome(page, 60_000);
    // Home can show before the start queue is done, so the tables are read only once it is idle.
    await page.waitForFunction(() => !window.QZM.eventStartQueue.isActive(), null, { timeout: 30_000 });
    // The tables were dropped and loaded again, yet the unsent find is still there and still
    // marked.
    expect(await storedFinds(page)).toEqual([[83, true]]);
    await go(page, "#scavenger_hunt_item/83", "#scavenger-hunts .hunt-completed");
    // The post mode is still "fail", so the server has nothing: the completed mark comes from the
    // device's own find.
    expect(await serverFinds(server())).toEqual([]);
  }, 90_000);
});
