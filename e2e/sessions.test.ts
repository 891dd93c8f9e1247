// The session schedule as the user sees it against the sample event: the days, a
// day's sessions scrolled to the one under way, what's on now, a session's page
// with its feedback, a speaker's page, the speakers list and the Q&A sessions.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import { admin, useBrowser, useSampleServer } from "./harness";
import { serverState, useHomePage, waitForDialog } from "./road";

/**
 * Passed on to useHomePage without being called, so the browser is asked for only when a page is
 * needed.
 */
const browser = useBrowser();

/**
 * Sets the hash and waits for a visible match. An element left from the screen before can satisfy
 * that at once, so where two screens share a selector the test waits for the new text with
 * breadcrumb.
 */
async function go(page: Page, hash: string, selector: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  await page.waitForSelector(selector, { timeout: 15_000 });
}

/**
 * Compares the whole text without trimming. It polls because the breadcrumb element may already be
 * there with its old text.
 */
const breadcrumb = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector("#sessions .li-breadcrumb-text")?.textContent === t, text, {
    timeout: 10_000,
  });

const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((el) => (el.textContent ?? "").trim()));

describe("session schedule", () => {
  // The tests count their dialogs from 1 and queue special answers, so each needs a server without
  // leftovers from the one before.
  const server = useSampleServer({}, { resetEachTest: true });
  // The callback turns on session feedback and the calendar, whose controls the tests below use.
  const app = useHomePage(browser, server, () =>
    admin(server(), "event", { overrides: { qzm_settings: { Feedback: true, calendarServiceEnabled: true } } }),
  );

  it("browses days, today's list at the session under way, what's on now and an escaped breadcrumb", async () => {
    const { page } = app;
    await go(page, "#sessions/index", "#sessions ul.main .sublist-item");
    const days = await texts(page, "#sessions ul.main .sublist-item");
    expect(days.length).toBeGreaterThanOrEqual(3);
    expect(await seriousViolations(page)).toEqual([]);
    await page.click("#sessions ul.main .sublist-item >> nth=0");
    await page.waitForSelector("#sessions .session-list-row");
    expect(await page.textContent("#sessions .li-breadcrumb-text")).toBe(days[0]);
    // Exactly one divider may be the scroll target: with none the list would not move to the
    // session under way, with two the place would be ambiguous.
    expect(await page.$$eval("#sessions .time-divider[data-scroll-target]", (els) => els.length)).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);

    // The first ten characters are the date part of the clock, which the breadcrumb shows before
    // the hours.
    const clock = String(serverState(server()).summary().testClock).slice(0, 10);
    await go(page, "#sessions/whatsonnow", "#sessions .li-breadcrumb-text");
    await breadcrumb(page, `${clock}, 10:00 AM to 11:00 AM`);
    expect((await texts(page, "#sessions .session-list-row")).length).toBeGreaterThan(0);

    // The browser writes "<" and ">" escaped; the "/" of "</b>" goes escaped too, or it would split the route.
    await go(page, "#sessions/datetime/<b>x<%2Fb>/all", "#sessions .li-breadcrumb-text");
    await breadcrumb(page, "<b>x</b>");
    // The text alone would not tell whether markup was parsed, so the absence of a b element
    // inside the breadcrumb is checked too.
    expect(await page.$$eval("#sessions .li-breadcrumb-text b", (els) => els.length)).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it("sends session feedback, keeps the comment on a refusal, and refuses the calendar in a browser", async () => {
    const { page } = app;
    // Holds for one request only: the first submission is refused and the second gets the server's
    // ordinary answer.
    await admin(server(), "answers", { path: "/feedbacks/create", body: { status: "error" }, times: 1 });
    await go(page, "#sessions/1001", "#sessions .feedback-submit-button");
    expect(await seriousViolations(page)).toEqual([]);
    // The index counts from 0, so this is the fourth star, which has to arrive as the rating "4".
    await page.click("#sessions .feedback-star-rating .star >> nth=3");
    await page.click("#sessions .feedback-submit-button");
    expect((await waitForDialog(app.dialogs, 1)).message).toBe("Feedback submission error.  Please try again.");
    // The stars are not touched again, so the rating found in the post below shows that the form
    // kept its state through the refusal.
    await page.click("#sessions .feedback-submit-button");
    expect((await waitForDialog(app.dialogs, 2)).message).toBe("Feedback successfully submitted!");
    const posted = (await admin(server(), "posted", undefined, "GET")) as {
      feedbacks: { fields: Record<string, string> }[];
    };
    // Form fields arrive as text, hence the quotes around both numbers.
    expect(posted.feedbacks.at(-1)?.fields).toMatchObject({ session_id: "1001", rating: "4" });
    await page.click("#sessions .calendar-link");
    expect((await waitForDialog(app.dialogs, 3)).message).toBe("Event cannot be added to the calendar at this time.");
  });

  it("ends the busy mark with the error and runs nothing when the feedback answer is not data", async () => {
    const { page } = app;
    // Sent as it stands because of raw: the body is neither JSON nor a complete callback call, so
    // no data can be read from it.
    await admin(server(), "answers", { path: "/feedbacks/create", body: "window.__ran = 1; cb(", raw: true });
    await go(page, "#sessions/1001", "#sessions .feedback-submit-button");
    await page.click("#sessions .feedback-submit-button");
    expect((await waitForDialog(app.dialogs, 1)).message).toBe("Feedback submission error.  Please try again.");
    // Read after the dialog has been seen, when the request is over and the busy mark has no more
    // reason to show.
    expect(await page.isVisible("#sessions .feedback-processing")).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  it("opens a speaker from the session and sends speaker feedback with that session", async () => {
    const { page } = app;
    await go(page, "#sessions/1001", "#sessions .speaker-list-item");
    // The way in matters: the speaker is opened from session 1001, and the feedback must carry
    // that session along.
    await page.click("#sessions .speaker-list-item >> nth=0");
    await page.waitForSelector("#sessions .speaker-detail .feedback-submit-button");
    expect(await seriousViolations(page)).toEqual([]);
    await page.click("#sessions .feedback-submit-button");
    expect((await waitForDialog(app.dialogs, 1)).message).toBe("Feedback successfully submitted!");
    const posted = (await admin(server(), "posted", undefined, "GET")) as {
      feedbacks: { path: string; fields: any }[];
    };
    const sent = posted.feedbacks.at(-1);
    expect(sent?.path).toBe("/feedbacks/push_speaker_feedback");
    // Searches the fields as JSON text, so the session's id is found at whatever depth it is sent.
    expect(JSON.stringify(sent?.fields)).toContain("1001");
  });

  it("lists speakers by letter and the Q&A sessions under their header", async () => {
    const { page } = app;
    await go(page, "#sessions/speakers/index", "#sessions ul.main .time-divider");
    expect(await seriousViolations(page)).toEqual([]);
    // The Q&A list is drawn in the same #sessions element as the schedule, so the header's text is
    // what tells the two apart.
    await go(page, "#qa_sessions/index", "#sessions .sublist-item");
    expect(await page.textContent("#subnav-sessions-qa")).toBe("Q&A Sessions");
    await page.click("#sessions .sublist-item >> nth=0");
    await page.waitForSelector("#sessions .session-list-row");
    expect(await seriousViolations(page)).toEqual([]);
    await page.click("#sessions .session-list-row .list-item >> nth=0");
    // A Q&A session leads to a new note instead of the session's page. The hash is waited for
    // because the click returns before the route changes.
    await page.waitForFunction(() => location.hash.startsWith("#notes/session/new/"));
    expect(await page.evaluate(() => location.hash)).toMatch(/\/q&a$/);
  });
});
