// Background updates: a home showing runs a remote-updates round that pulls what
// changed on the server since the stored clock reading.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type AppPage,
  admin,
  collectDialogs,
  type LoggedRequest,
  newAppPage,
  requestLog,
  useBrowser,
  useSampleServer,
} from "./harness";

const browser = useBrowser();
const server = useSampleServer({}, { resetEachTest: true });

beforeEach(async () => {
  // A fresh sample event: the changes of one test stay out of the next.
  await admin(server(), "event", { seed: 1 });
});

/**
 * A counter the tests keep on the page's window; loading the page again would remove it.
 */
interface Probe {
  __roundsEnded?: number;
}

/** Polls a condition evaluated in the page until it holds. */
async function until<A>(page: Page, condition: (arg: A) => unknown, arg: A, what: string, ms = 20000): Promise<void> {
  const deadline = Date.now() + ms;
  const poll = condition as (arg: unknown) => unknown;
  while (!(await page.evaluate(poll, arg))) {
    if (Date.now() > deadline) throw new Error("timed out waiting for " + what);
    await page.waitForTimeout(100);
  }
}

/** Polls the server's log from an index until a request matches. */
async function untilRequest(since: number, match: (entry: LoggedRequest) => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20000;
  while (!(await requestLog(server())).slice(since).some(match)) {
    if (Date.now() > deadline) throw new Error("timed out waiting for " + what);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Runs in the page. The home hash alone is not enough: both queues must be idle and the exhibitor
 * list filled, since the tests read that list straight afterwards.
 */
const startedUp = () =>
  location.hash === "#home" &&
  !window.QZM.eventStartQueue.isActive() &&
  !window.QZM.remoteUpdatesQueue.isActive() &&
  (window.QZM_GLOBALS as any).exhibitorList.length > 0;

/** A first start of the event, up to the home screen with its start-up tasks done. */
async function firstStart(): Promise<AppPage> {
  const app = await newAppPage(browser());
  collectDialogs(app.page, "dismiss");
  await app.page.goto(server().url);
  await until(app.page, startedUp, null, "the home screen after the first start", 30000);
  // Counts the rounds that end from now on.
  await app.page.evaluate(() => {
    const probe = window as unknown as Probe;
    const queue = window.QZM.remoteUpdatesQueue;
    // The original function is kept and called first, so the count rises only after the round's
    // own ending has run.
    const end = queue.endQueueFunc;
    probe.__roundsEnded = 0;
    queue.endQueueFunc = () => {
      end();
      probe.__roundsEnded = (probe.__roundsEnded ?? 0) + 1;
    };
  });
  return app;
}

/** Leaves the home screen and comes back: that showing runs a round. Gives the log index before it. */
async function showHomeAgain(page: Page): Promise<number> {
  const logStart = (await requestLog(server())).length;
  // The count is taken in the same step that leaves home, before the coming showing can start its
  // round.
  const ended = await page.evaluate(() => {
    location.hash = "#afakeroute";
    return (window as unknown as Probe).__roundsEnded ?? 0;
  });
  await until(page, () => location.hash === "#afakeroute", null, "leaving home");
  await page.evaluate(() => {
    location.hash = "#home";
  });
  // Waits for the count to pass the earlier one, so from a count of 0 the first round to end is
  // enough.
  await until(page, (before) => ((window as unknown as Probe).__roundsEnded ?? 0) > before, ended, "the round");
  return logStart;
}

/**
 * Gives undefined when the table has no such session.
 */
function sessionRow(page: Page, id: number): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    (sessionId) =>
      new Promise<Record<string, unknown> | undefined>((resolve, reject) => {
        (window.QZM as any).getDatabase().readTransaction(
          (tx: any) =>
            tx.executeSql(
              "SELECT session_id, title, location_name FROM sessiononly WHERE session_id = ?",
              [sessionId],
              (_tx: unknown, rs: any) => resolve(rs.rows.length > 0 ? rs.rows.item(0) : undefined),
            ),
          (error: unknown) => reject(String(error)),
        );
      }),
    id,
  );
}

interface ExhibitorSeen {
  id: number;
  company_name: string;
}

/**
 * The models cannot leave the page as they are, so only the two plain fields are copied out.
 */
const exhibitors = (page: Page): Promise<ExhibitorSeen[]> =>
  page.evaluate(() =>
    (window.QZM_GLOBALS as any).exhibitorList.models.map((model: any) => {
      const { id, company_name } = model.get("exhibitor");
      return { id, company_name };
    }),
  );

const storedMark = (page: Page) => page.evaluate(() => localStorage.getItem("CMS_CURRENT_TIME"));

/**
 * Every part has a fixed width, from year down to second, so comparing two such texts also
 * compares their times.
 */
const CLOCK_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe("a remote-updates round", () => {
  it("brings a changed session into its row; a removed exhibitor stays until the next full download", async () => {
    const { page, context, errors } = await firstStart();
    // The first exhibitor is removed below; the second stays and shows later that the list was
    // really filled again.
    const [first, second] = (await exhibitors(page)).map((exhibitor) => exhibitor.id);
    // Read before the server changes anything, as the round has to ask for changes since exactly
    // this mark.
    const markBefore = await storedMark(page);
    expect(markBefore).toMatch(CLOCK_TEXT);
    expect(await sessionRow(page, 1003)).toMatchObject({ session_id: 1003 });

    await admin(server(), "event", {
      patch: { dataset: "session-only", id: 1003, fields: { title: 'Moved to "Friday"', location_name: "Hall B" } },
    });
    await admin(server(), "event", { remove: { dataset: "exhibitor", id: first } });
    const logStart = await showHomeAgain(page);

    // The app stores double quotes as a backslash and a backtick, so "Friday" comes back changed;
    // the doubled backslash here stands for one.
    expect(await sessionRow(page, 1003)).toEqual({
      session_id: 1003,
      title: "Moved to \\`Friday\\`",
      location_name: "Hall B",
    });
    // Removals are not reported by the feed: the exhibitor stays until the data is downloaded again.
    expect((await exhibitors(page)).map((exhibitor) => exhibitor.id)).toContain(first);

    const round = (await requestLog(server())).slice(logStart);
    // The mark in the query tells an update request from a full download, which has none.
    const updates = round.filter((entry) => entry.query.cms_current_time !== undefined);
    // Cuts a path down to its first two parts: one starting with /exhibitors/mobile_data/ becomes
    // exhibitors/mobile_data. Other updates may be in the round as well.
    expect(updates.map((entry) => entry.path.split("/").slice(1, 3).join("/"))).toEqual(
      expect.arrayContaining(["attendees/mobile_data", "exhibitors/mobile_data", "sessions/mobile_data_sessions_only"]),
    );
    // A set with one member: all update requests of the round carry the same old mark.
    expect(new Set(updates.map((entry) => entry.query.cms_current_time))).toEqual(new Set([markBefore]));
    // The next mark is read before the round's first update request.
    const clock = round.findIndex((entry) => entry.path === "/events/fetch_cms_time");
    expect(clock).toBeGreaterThanOrEqual(0);
    // Were the clock read after the updates, a change made in between would be older than the new
    // mark and the next round would miss it.
    expect(clock).toBeLessThan(round.indexOf(updates[0]));

    const refreshStart = (await requestLog(server())).length;
    await page.evaluate(() => (window.QZM as any).app.refreshData());
    // The conditions below could still hold from before the refresh, so the test first makes sure
    // the new download has begun.
    await untilRequest(
      refreshStart,
      (entry) => entry.path.startsWith("/exhibitors/mobile_data/") && entry.query.cms_current_time === undefined,
      "the full download",
    );
    const reloaded = () =>
      window.QZM_GLOBALS.tableWriteCount === window.QZM_GLOBALS.remoteTableCount &&
      document.getElementById("sync-notice-main")?.style.display === "none";
    await until(page, reloaded, null, "every table of the full download", 30000);
    await until(page, startedUp, null, "the home screen after the refresh", 30000);
    const after = (await exhibitors(page)).map((exhibitor) => exhibitor.id);
    expect(after).not.toContain(first);
    expect(after).toContain(second);
    expect(await sessionRow(page, 1003)).toMatchObject({ title: "Moved to \\`Friday\\`" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps the changed-since mark when an update request fails, so the next round still gets the change", async () => {
    const { page, context, errors } = await firstStart();
    const [first] = await exhibitors(page);
    const markBefore = String(await storedMark(page));
    await admin(server(), "event", {
      patch: { dataset: "exhibitor", id: first.id, fields: { company_name: "Renamed Co" } },
    });
    // Fails once only: the first round meets the error and the second goes through.
    await admin(server(), "faults", { path: "/exhibitors/mobile_data", kind: "http", status: 500, times: 1 });
    const nameOfFirst = async () =>
      (await exhibitors(page)).find((exhibitor) => exhibitor.id === first.id)?.company_name;

    await showHomeAgain(page);
    // A mark moved forward here would hide the new name from later rounds.
    expect(await storedMark(page)).toBe(markBefore);
    expect(await nameOfFirst()).toBe(first.company_name);

    const logStart = await showHomeAgain(page);
    expect(await nameOfFirst()).toBe("Renamed Co");
    const asked = (await requestLog(server())).slice(logStart).find((entry) => entry.path.startsWith("/exhibitors/"));
    // The second round asks from the old mark again, which is how it still finds the rename.
    expect(asked?.query.cms_current_time).toBe(markBefore);
    const markAfter = String(await storedMark(page));
    expect(markAfter).toMatch(CLOCK_TEXT);
    // Equal is allowed, as the clock text has no fractions of a second.
    expect(markAfter >= markBefore).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
