// The attendee's own changes under faults: an answer lost, unreadable or late
// although the server carried the change out, the offline agenda after a
// restart, a notification read offline, and a key-value store with no room.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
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

const browser = useBrowser();
/**
 * The server is reset for each test, so favourites, faults and the request log of one test do not
 * reach the next.
 */
const server = useSampleServer({ sizes: { homeButtons: 20 } }, { resetEachTest: true });

type App = Device<DialogSeen[]>;

/**
 * Devices passed to `keep` are handed to the shared device helper, whose callback here clears the
 * event overrides on the sample server.
 */
const keep = useDevices(() => admin(server(), "event", { overrides: null }));

/**
 * The dialogs are compared with these texts by equality, so the double space after "error." is
 * part of the expected message.
 */
const FAVOURITES_ERROR = "Favorites submission error.  Please check your network connection or try again later.";
const STORAGE_FULL =
  "Your device's storage is full, so this favorite could not be saved. Free some space on the device, then try again.";
const SIGN_IN_FULL =
  "Your device's storage is full, so you could not be signed in. Free some space on the device, then sign in again.";

/**
 * Reads the sample server's state directly in the test process, without a request, and throws if
 * the event is absent, so a wrong set-up fails here and not in a later expectation.
 */
function sampleEvent() {
  const event = serverState(server()).event(EVENT_ID);
  if (event === undefined) throw new Error(`the sample server has no event ${EVENT_ID}`);
  return event;
}

/**
 * An unknown dataset gives an empty list. The type is the caller's claim: nothing checks the
 * records against T.
 */
function records<T>(dataset: string): T[] {
  return (sampleEvent().datasets.get(dataset)?.records ?? []) as T[];
}

/**
 * Narrows a possibly undefined lookup to its value, or stops the test with an error that names
 * what was missing.
 */
function found<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the sample event has no ${what}`);
  return value;
}

/** A fresh device on the day of the event, the app's files on it; signed in as Ada unless told otherwise. */
async function openApp(settings: Record<string, unknown> = {}, signIn = true): Promise<App> {
  const app = await openDevice(browser(), server(), { settings, eventDay: true, signIn: signIn ? ADA : undefined });
  return keep(app);
}

/**
 * Picks by the dataset's order, so repeated calls give the same exhibitor while the dataset is
 * unchanged. The exhibitor entry in LISTS depends on this: its tap and its server check each call
 * it anew.
 */
function firstExhibitor(): { id: number; company_name: string } {
  const exhibitors = records<{ exhibitor: { id: number; company_name: string } }>("exhibitor").map(
    (record) => record.exhibitor,
  );
  return found(
    exhibitors.find((exhibitor) => exhibitor.company_name !== "Cobalt Networks"),
    "exhibitor Ada has not favourited",
  );
}

/**
 * Goes through the day list before the time list, since the first loads the sessions the second
 * shows. It returns once the given session's row is there, so a caller can click in it at once.
 */
async function openTimeList(page: Page, session: SessionRecord): Promise<void> {
  // The day list reads the sessions the time lists show.
  await page.evaluate(() => {
    location.hash = "#sessions/index";
  });
  await page.waitForSelector("#sessions .main .list-group-item");
  await page.evaluate((s) => {
    location.hash = `#sessions/datetime/${s.date_formatted}/${s.start_at_12h}`;
  }, session);
  await page.locator("#sessions .session-list-row", { hasText: session.title }).waitFor();
}

/**
 * The icon's src attribute tells a button's state: an "addfav" image offers to add, a "delfav"
 * image shows the favourite as made. It is the attribute as written, so relative paths can be
 * compared.
 */
const image = (page: Page, selector: string) => page.locator(selector).locator("img").first().getAttribute("src");

/**
 * Asks the server for Ada's list from the test process, past the app, so the answer shows what the
 * server holds whatever the page displays.
 */
async function serverList(path: string, field: string): Promise<unknown> {
  const base = server().url.replace(/\/$/, "");
  const key = serverState(server()).proxyKeys.generic;
  const answer = await fetch(`${base}${path}?account_code=ADA-229&event_id=${EVENT_ID}&proxy_key=${key}`);
  return (JSON.parse(await answer.text()) as Record<string, unknown>)[field];
}

/**
 * A key that was never written reads as null and counts as an empty list.
 */
function storedFavourites(page: Page): Promise<{ favId: string; favType: string; flag?: string }[]> {
  return storedKeys(page, ["qz_favourites"]).then((keys) => JSON.parse(keys.qz_favourites ?? "[]"));
}

/** Each server list: how a tap reaches it and what the attendee then sees. */
const LISTS = [
  {
    name: "a session favourite",
    update: "/attendees/favouritessync/update",
    // Returns the button's selector, so the caller can follow the busy mark and the icon of the
    // very button that was tapped.
    async tap(page: Page, session: SessionRecord) {
      await openTimeList(page, session);
      const button = `#sessions .session-list-row:has-text("${session.title}") .listview-session-favourite-link`;
      await page.click(button);
      return button;
    },
    made: "imgs/delfav-ls.png",
    // The server sends the codes as one comma-separated text. Splitting it compares whole codes,
    // so "S1" would not be found in "S12".
    held: async (session: SessionRecord) =>
      String(await serverList("/attendees/favouritessync/list", "favourites"))
        .split(",")
        .includes(session.session_code),
  },
  {
    name: "an exhibitor favourite",
    update: "/attendees/exhibitor_favouritessync/update/v2",
    // The tests pass a session to each tap, but this one ignores it and opens the exhibitor's own
    // page.
    async tap(page: Page) {
      await page.evaluate((id) => {
        location.hash = `#exhibitors/${id}`;
      }, firstExhibitor().id);
      const button = "#exhibitor-item-detail .exhibitor-favourite-link";
      await page.waitForSelector(button);
      await page.click(button);
      return button;
    },
    made: "imgs/delfav-ex.png",
    // This list comes back as an array of company names, so the check is by name and not by id.
    held: async () =>
      ((await serverList("/attendees/exhibitor_favouritessync/list/v2", "exhibitor_favourites")) as string[]).includes(
        firstExhibitor().company_name,
      ),
  },
  {
    name: "a CE claim",
    update: "/attendees/tallo/update",
    async tap(page: Page, session: SessionRecord) {
      await openTimeList(page, session);
      const button = `#sessions .session-list-row:has-text("${session.title}") .listview-tallo-link`;
      await page.click(button);
      return button;
    },
    made: "imgs/check_box-icon-tallo-blue.png",
    // Claims are read like session favourites, as comma-separated session codes, but from another
    // path and field.
    held: async (session: SessionRecord) =>
      String(await serverList("/attendees/tallo/list", "tallo_sessions"))
        .split(",")
        .includes(session.session_code),
  },
];

describe("a change whose answer goes wrong after the server carried it out", () => {
  // A late answer comes after the app's own time-out (10 s for exhibitors, 15 s otherwise).
  const FAULTS = [
    { kind: "lost", detail: "lost" },
    { kind: "malformed", detail: "unreadable" },
    { kind: "late", detail: "late", ms: 17_000 },
  ];
  // Crosses three lists with three faults into nine tests. The spread puts both objects' fields
  // side by side, and `ms` stays undefined except for the late answer, whose 17 s outlast the
  // longer of the app's two time-outs.
  const cases = LISTS.flatMap((list) => FAULTS.map((fault) => ({ ...list, ...fault })));

  it.each(cases)(
    "$name, its answer $detail: shown as made, without an error, as the server holds it",
    async (c) => {
      const app = await openApp();
      const session = freeSession(server());
      // The fault is set after the device has started and just before the tap, and it applies
      // once: a follow-up request to the same path gets its normal answer.
      await admin(server(), "faults", { path: c.update, kind: c.kind, ms: c.ms, times: 1 });
      const button = await c.tap(app.page, session);
      // The busy mark ends once the change is settled.
      await expect.poll(() => app.page.locator(`${button} .busy`).isHidden(), { timeout: 25_000 }).toBe(true);
      // Page and server are both checked: the icon must show the change as made and the server's
      // list must hold it. Either alone would miss a disagreement between the two.
      expect(await image(app.page, button)).toBe(c.made);
      expect(await c.held(session)).toBe(true);
      // Only the failure messages are ruled out; another dialog seen during the test does not fail
      // it.
      expect(
        app.dialogs.filter((dialog) => dialog.message === FAVOURITES_ERROR || dialog.message.startsWith("Cannot add")),
      ).toEqual([]);
    },
    60_000,
  );

  // The counterpart of the cases above: with a 502 the server does not carry the change out, so
  // the page has to show the error, return to the "add" icon and agree with a server list without
  // the session.
  it("a change the server never got, its answer lost, is put back with the error", async () => {
    const app = await openApp();
    const session = freeSession(server());
    await admin(server(), "faults", { path: LISTS[0].update, kind: "http", status: 502, times: 1 });
    const button = await LISTS[0].tap(app.page, session);
    expect(await waitForDialog(app.dialogs, 1)).toEqual({ type: "alert", message: FAVOURITES_ERROR });
    expect(await image(app.page, button)).toBe("imgs/addfav-ls.png");
    expect(await LISTS[0].held(session)).toBe(false);
  });
});

describe("My Schedule after an offline restart", () => {
  // The network is cut before the reload, so the whole start runs from what the device has stored.
  async function restartOffline(app: App): Promise<void> {
    await app.setOffline(true);
    await app.page.reload();
    await waitForHome(app.page);
  }

  // Waits for a first child in the favourites list to be attached, visible or not, so the text is
  // not read from a list still being filled.
  async function mySchedule(page: Page): Promise<string> {
    await tapHomeButton(page, "My Schedule");
    await page.waitForSelector("#favourites #session-favourites > *", { state: "attached" });
    return (await page.textContent("#session-favourites")) ?? "";
  }

  it("shows a favourite just added online, with the flag an import gives it, and not one just removed", async () => {
    const app = await openApp();
    const session = freeSession(server());
    const button = await LISTS[0].tap(app.page, session);
    // The change must be settled before the device goes offline; otherwise the restart would test
    // an unfinished favourite.
    await expect.poll(() => app.page.locator(`${button} .busy`).isHidden()).toBe(true);
    expect(await image(app.page, button)).toBe("imgs/delfav-ls.png");
    expect(await storedFavourites(app.page)).toContainEqual({
      favId: session.session_code,
      favType: "session",
      flag: "app",
    });

    await restartOffline(app);
    expect(await mySchedule(app.page)).toContain(session.title);

    // Back online, a start shows the rows' favourite buttons again.
    await app.setOffline(false);
    await app.page.reload();
    await waitForHome(app.page);
    // The same tap on a session already favourited removes it, which the "addfav" icon then
    // confirms.
    const again = await LISTS[0].tap(app.page, session);
    await expect.poll(() => app.page.locator(`${again} .busy`).isHidden()).toBe(true);
    expect(await image(app.page, again)).toBe("imgs/addfav-ls.png");
    await restartOffline(app);
    expect(await mySchedule(app.page)).not.toContain(session.title);
    // The stored list is checked beside the screen, so a favourite that is hidden but still stored
    // would fail the test.
    expect((await storedFavourites(app.page)).map((favourite) => favourite.favId)).not.toContain(session.session_code);
  }, 90_000);
});

describe("a notification read offline", () => {
  const READ = "/notifications/push_read_status";
  // Takes the reports from the server's request log, so refused ones count as well as accepted
  // ones.
  const reads = async () => (await requestLog(server())).filter((entry) => entry.path === READ);

  it("is kept pending and sent by the next rounds until the server accepts it", async () => {
    const app = await openApp();
    await app.page.evaluate(() => {
      location.hash = "#notifications/index";
    });
    const row = app.page.locator("#notifications .notification-item").first();
    await row.waitFor();
    // The device is offline before the click, so the read status cannot be reported at once and
    // has to be kept as pending.
    await app.setOffline(true);
    await row.click();
    // Counts the stored notifications still marked as pending; a missing key counts as none.
    const pending = async () =>
      JSON.parse((await storedKeys(app.page, ["qz_notifications"])).qz_notifications ?? "[]").filter(
        (notification: { readPending?: boolean }) => notification.readPending === true,
      ).length;
    expect(await pending()).toBe(1);
    await app.setOffline(false);

    // The first round's report is refused; the next one's is accepted.
    await admin(server(), "answers", { path: READ, body: { status: false }, times: 1 });
    const before = (await reads()).length;
    // Two rounds, each begun by going to #home: with 0 reports before, the first pass waits for 1
    // and the second for 2. A pass ends on the notifications page, so that setting #home next time
    // is a real hash change.
    for (const expected of [before + 1, before + 2]) {
      await app.page.evaluate(() => {
        location.hash = "#home";
      });
      await waitForHome(app.page);
      await expect.poll(async () => (await reads()).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(expected);
      // Waits for the update queue to be idle, so that one round has ended before the page moves
      // on to the next.
      await app.page.waitForFunction(() => !window.QZM.remoteUpdatesQueue.isActive());
      await app.page.evaluate(() => {
        location.hash = "#notifications/index";
      });
    }
    await expect.poll(pending).toBe(0);
    // The reports may be more than two, but they must all name one notification.
    expect(new Set((await reads()).map((entry) => entry.fields.notification_id)).size).toBe(1);
  }, 90_000);
});

describe("a key-value store with no room", () => {
  /** Fills the page's Web Storage until it takes nothing more. */
  function fillStorage(page: Page): Promise<void> {
    // Starts with texts of 4,194,304 characters and writes that size until one fails, then halves
    // it, down to 16. The small last sizes matter: room left after a large failed write could
    // still take a favourite. A failed write leaves `i` alone, so its key is tried again.
    return page.evaluate(() => {
      let size = 1 << 22;
      let i = 0;
      while (size > 8) {
        try {
          localStorage.setItem(`filler-${i}`, "x".repeat(size));
          i += 1;
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });
  }

  function freeStorage(page: Page): Promise<void> {
    return page.evaluate(() => {
      // Object.keys gives a fixed list of the keys, so removing entries inside the loop skips
      // none.
      for (const key of Object.keys(localStorage)) if (key.startsWith("filler-")) localStorage.removeItem(key);
    });
  }

  it("a local favourite says so once, keeps what was stored, and is saved once there is room", async () => {
    // With the exhibitor sync off the favourite is kept on the device alone, which makes the full
    // store the thing that decides the tap.
    const app = await openApp({ exhibitorFavouritesSync: false });
    const exhibitor = firstExhibitor();
    await app.page.evaluate((id) => {
      location.hash = `#exhibitors/${id}`;
    }, exhibitor.id);
    const button = "#exhibitor-item-detail .exhibitor-favourite-link";
    await app.page.waitForSelector(button);
    // Taken before the store is filled, so the later comparison shows that the failed save left
    // both the favourites and the sign-in value as they were.
    const stored = await storedKeys(app.page, ["qz_favourites", "ATTENDEE_AUTH_VAL"]);
    await fillStorage(app.page);
    await app.page.click(button);
    expect(await waitForDialog(app.dialogs, 1)).toEqual({ type: "alert", message: STORAGE_FULL });
    // The pause gives a second dialog time to appear; without it the count would be checked right
    // after the first.
    await app.page.waitForTimeout(500);
    expect(app.dialogs).toHaveLength(1);
    expect(await image(app.page, button)).toBe("imgs/addfav-ex.png");
    expect(await storedKeys(app.page, ["qz_favourites", "ATTENDEE_AUTH_VAL"])).toEqual(stored);

    await freeStorage(app.page);
    await app.page.click(button);
    await expect.poll(() => image(app.page, button)).toBe("imgs/delfav-ex.png");
    expect((await storedFavourites(app.page)).map((favourite) => favourite.favId)).toContain(exhibitor.company_name);
    // Still the one dialog from the failed tap: the successful save adds none.
    expect(app.dialogs).toHaveLength(1);
  });

  // Starts signed out, with the store filled once the login form is visible. The three ways to
  // leave the form run in turn on the same page, so each must add exactly one dialog and leave the
  // form usable for the next.
  it("a sign-in says so once per tap, by button, by Enter and by Skip Sign In", async () => {
    const app = await openApp({}, false);
    const field = (name: string) => `#login-page input[name="${name}"]`;
    await app.page.waitForSelector(field("username"), { state: "visible" });
    await fillStorage(app.page);
    await app.page.fill(field("username"), "ada@example.org");
    await app.page.fill(field("password"), "pass1234");
    const taps = [
      () => app.page.click("#login-submit-button"),
      () => app.page.press(field("password"), "Enter"),
      () => app.page.click("#skip-login"),
    ];
    for (const [index, tap] of taps.entries()) {
      await tap();
      expect(await waitForDialog(app.dialogs, index + 1)).toEqual({ type: "alert", message: SIGN_IN_FULL });
      await app.page.waitForTimeout(1000);
      expect(app.dialogs).toHaveLength(index + 1);
    }
    // After all three attempts no sign-in value may be stored, not even by Skip Sign In.
    expect(await storedKeys(app.page, ["ATTENDEE_AUTH_VAL"])).toEqual({ ATTENDEE_AUTH_VAL: null });
  });
});
