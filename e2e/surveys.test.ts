// Surveys and the daily quiz in the browser against the sample event: the survey
// form and its post with the faults the server can inject, session and lead
// surveys, the unavailable notice, the quiz with its re-fetch, results and
// schedule, and pending responses that outlive a full reload.
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import { type AppPage, admin, newAppPage, requestLog, useBrowser, useSampleServer } from "./harness";
import { answerDialogs, type DialogSeen, serverState, tapHomeButton, waitForDialog, waitForHome } from "./road";

const browser = useBrowser();
const POST = "/surveys_api/post_survey_responses";
/**
 * The feed is read page by page with an id added to this path, so the tests match it as a prefix.
 */
const FEED = "/surveys_api/survey_responses_mobile_data/229";
const SAVED = "Your survey has been saved and will be sent the next time you are online.";

/**
 * Moves within the running app: only the hash changes, so the page is not loaded again and its
 * state in memory stays. The wait ends when an element matching the selector is visible.
 */
async function go(page: Page, hash: string, selector: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  await page.waitForSelector(selector, { timeout: 15_000 });
}

/**
 * Does not wait: with no match it gives an empty list, so callers first wait for the view they
 * read.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((el) => (el.textContent ?? "").trim()));

/**
 * Rows come one at a time through item(index); the set itself is not typed as an array.
 */
interface Rows {
  rows: { length: number; item(index: number): Record<string, unknown> };
}
/**
 * Just the part of the app's database handle that the tests call inside the page.
 */
interface PageDatabase {
  readTransaction(
    run: (tx: {
      executeSql(
        sql: string,
        params: unknown[],
        ok: (tx: unknown, rs: Rows) => void,
        fail: (tx: unknown, error: unknown) => void,
      ): void;
    }) => void,
  ): void;
}

/** Rows of the device database, read in the page. */
function pageRows(page: Page, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  // The callback runs in the page and cannot see this function's variables, so the query and its
  // values travel as one argument. The rows are copied into a plain array because the result has
  // to be serialised on its way back.
  return page.evaluate(
    ([query, values]) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) =>
        (window.QZM as unknown as { getDatabase(): PageDatabase }).getDatabase().readTransaction((tx) =>
          tx.executeSql(
            query,
            values,
            (_tx, rs) => resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
            (_tx, error) => reject(String(error)),
          ),
        ),
      ),
    [sql, params] as const,
  );
}

/** The responses as the device table holds them: question, pending. */
async function storedResponses(page: Page): Promise<[number, boolean][]> {
  // All responses sit in a single row as one JSON list. Without that row the list is empty, which
  // the failed quiz sync relies on.
  const [row] = await pageRows(page, "SELECT data FROM surveyresponse WHERE id = 1");
  const list: { question_id: number; sync_pending?: unknown }[] = row ? JSON.parse(String(row.data)) : [];
  // Only a literal true counts as pending; a response without the flag counts as sent.
  return list.map((r) => [r.question_id, r.sync_pending === true]);
}

/** The "Event Survey" home button: a forward move, so the survey's success goes back home. */
async function openEventSurvey(page: Page): Promise<void> {
  await tapHomeButton(page, "Event Survey");
  await page.waitForSelector("#surveys form.survey-form", { timeout: 15_000 });
}

/**
 * Fills four controls and leaves the exhibitor field alone. The tests that submit after this still
 * find five stored responses, 6101 to 6105.
 */
async function fillEventSurvey(page: Page): Promise<void> {
  await page.check("#surveys .survey-question[data-question-id='6101'] input[type=radio] >> nth=1");
  // The ampersand and the tags show later whether the text comes back unchanged, neither escaped
  // nor stripped.
  await page.fill("#surveys textarea", "More coffee & fewer <b>queues</b>");
  // nth counts from 0, so this is the fourth star and the rating becomes 4.
  await page.click("#surveys .survey-star >> nth=3");
  await page.check("#surveys .survey-question[data-question-id='6104'] input[type=checkbox] >> nth=0");
}

describe("surveys", () => {
  const server = useSampleServer({}, { resetEachTest: true });
  let app: AppPage;
  let dialogs: DialogSeen[];

  beforeEach(async () => {
    // A new context for each test starts with empty device storage, so no response is left over
    // from the test before.
    app = await newAppPage(browser(), { viewport: { width: 390, height: 844 }, bypassCSP: true });
    // Set before the page loads, so the app sees the sample event's date from its first script on.
    // Only the date stands still: timers go on running, which the timeout test needs.
    await app.page.clock.setFixedTime(new Date(String(serverState(server()).summary().testClock)));
    // The dialog handler is in place before the first load, so a message during start-up cannot
    // block the page.
    dialogs = answerDialogs(app.page);
    await app.page.goto(server().url);
    await waitForHome(app.page);
  });

  afterEach(async () => {
    await app.context.close();
  });

  it("a survey: its form, whole stars, suggestions from one character; sent, thanked, back; served back by the feed", async () => {
    const { page } = app;
    await openEventSurvey(page);
    expect(await texts(page, "#surveys .survey-title")).toEqual(["Event Survey"]);
    expect(await seriousViolations(page)).toEqual([]);
    await fillEventSurvey(page);
    expect(await page.getAttribute("#surveys .survey-stars", "data-rating")).toBe("4");
    // One character is enough to bring up the suggestions.
    await page.fill("#surveys .survey-exhibitor", "a");
    await page.waitForSelector("#surveys .survey-suggestion");
    const suggested = await page.$$eval("#surveys .survey-suggestion", (els) => els.map((el) => el.textContent ?? ""));
    expect(suggested.length).toBeGreaterThan(0);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect([...suggested].sort()).toEqual(suggested);
    expect(await seriousViolations(page)).toEqual([]);
    await page.click("#surveys .survey-suggestion >> nth=0");
    await page.click("#surveys .survey-submit");
    expect((await waitForDialog(dialogs, 1)).message).toBe("Your survey was submitted, thank you!");
    await waitForHome(page);
    // The log holds all requests to the sample server, so the survey's post is picked out by its
    // path.
    const posted = (await requestLog(server())).filter((entry) => entry.path === POST);
    const json = JSON.parse(String(posted[0]?.fields.json));
    // Comparing arrays checks order as well, so both the names of the posted fields and their
    // sequence are fixed here.
    expect(Object.keys(json)).toEqual(["responses", "api_proxy_key", "event_id", "attendee_account_code"]);
    expect(json.responses.map((r: { question_id: number }) => r.question_id)).toEqual([6101, 6102, 6103, 6104, 6105]);
    expect((await storedResponses(page)).every(([, pending]) => !pending)).toBe(true);
    // Shown again, the form holds what the server now has.
    await go(page, "#surveys/show/61", "#surveys form.survey-form");
    expect(await page.inputValue("#surveys textarea")).toBe("More coffee & fewer <b>queues</b>");
  });

  // The two answers mark the line between refused and accepted: a status of false keeps the
  // responses for later, while an object without any status counts as success.
  it.each([
    ['answers {"status":false}', { answers: { path: POST, body: { status: false } } }, SAVED],
    ["answers {}", { answers: { path: POST, body: {} } }, "Your survey was submitted, thank you!"],
  ])("the post %s", async (_name, fault, message) => {
    const { page } = app;
    // The answer is set before the form is sent, so the first post already meets it.
    await admin(server(), "answers", fault.answers);
    await openEventSurvey(page);
    await fillEventSurvey(page);
    await page.click("#surveys .survey-submit");
    expect((await waitForDialog(dialogs, 1)).message).toBe(message);
    // The expected message also picks the outcome to check: saved means the form stays with five
    // pending responses, sent means home with none pending.
    if (message === SAVED) {
      expect(await page.isVisible("#surveys form.survey-form")).toBe(true);
      expect(await storedResponses(page)).toEqual([
        [6101, true],
        [6102, true],
        [6103, true],
        [6104, true],
        [6105, true],
      ]);
    } else {
      await waitForHome(page);
      expect((await storedResponses(page)).some(([, pending]) => pending)).toBe(false);
    }
  });

  it("the post times out: the saved-and-sent-later text, the form stays, every answer pending", async () => {
    const { page } = app;
    await admin(server(), "faults", { path: POST, kind: "timeout" });
    await go(page, "#surveys/show/61", "#surveys form.survey-form");
    await fillEventSurvey(page);
    await page.click("#surveys .survey-submit");
    // The message comes only after the app has given up on the request, hence the longer wait here
    // and the longer limit for the whole test.
    expect((await waitForDialog(dialogs, 1, 40_000)).message).toBe(SAVED);
    expect(await page.isVisible("#surveys form.survey-form")).toBe(true);
    expect((await storedResponses(page)).map(([, pending]) => pending)).toEqual([true, true, true, true, true]);
  }, 60_000);

  it("a session survey under its session's title; lead names as text; a survey not open yet", async () => {
    const { page } = app;
    // The expected title is read from the device's own table, so the test does not depend on the
    // sample event's wording.
    const [{ title }] = await pageRows(page, "SELECT title FROM sessiononly WHERE session_id = ?", [1001]);
    await go(page, "#surveys/show_session_survey/62/1001", "#surveys form.survey-form");
    expect(await texts(page, "#surveys .survey-description")).toEqual([String(title)]);
    expect(await seriousViolations(page)).toEqual([]);
    // The first name decodes to an img tag that must appear as plain text. The second, 100%, is
    // not valid percent-encoding and would make decodeURIComponent throw, yet it has to be shown
    // as it stands.
    for (const [hashName, shown] of [
      ["%3Cimg%20src%3Dx%20onerror%3Dwindow.__pwned%3D1%3E", "<img src=x onerror=window.__pwned=1>"],
      ["100%", "100%"],
    ]) {
      await go(page, `#surveys/show_exhibitor_lead_survey/64/9/${hashName}`, "#surveys .survey-target");
      expect(await texts(page, "#surveys .survey-target")).toEqual([shown]);
    }
    // Had the name been inserted as markup, the image's failed load would have set this variable.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await go(page, "#surveys/show/67", "#surveys .survey-window");
    // Matches dates in the form of Date's toDateString, such as "Mon Jan 01 2024", each followed
    // by more text.
    expect((await texts(page, "#surveys .survey-window"))[0]).toMatch(
      /^This survey will be available from \w{3} \w{3} \d{2} \d{4} .+ until \w{3} \w{3} \d{2} \d{4} .+\.$/,
    );
    expect(await seriousViolations(page)).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it("a pending response outlives a full reload and is sent by a later round", async () => {
    const { page } = app;
    // This fault stays until it is deleted below, so posts tried during the reload fail too and
    // cannot clear the pending responses early.
    await admin(server(), "faults", { path: POST, kind: "http", status: 500 });
    await go(page, "#surveys/show/61", "#surveys form.survey-form");
    await fillEventSurvey(page);
    await page.click("#surveys .survey-submit");
    expect((await waitForDialog(dialogs, 1)).message).toBe(SAVED);
    // The reload a "New Data" notification starts.
    await page.evaluate(() =>
      (
        window.QZM as unknown as { app: { dropAllTablesAndReloadData(options: object): void } }
      ).app.dropAllTablesAndReloadData({ keep_guide: true }),
    );
    await waitForHome(page, 60_000);
    // The responses are counted once the start-up queue is idle, so the count is not taken halfway
    // through the reload. The null is the unused argument that comes before the options.
    await page.waitForFunction(() => !window.QZM.eventStartQueue.isActive(), null, { timeout: 30_000 });
    expect((await storedResponses(page)).filter(([, pending]) => pending)).toHaveLength(5);
    // Lifted only after the count of five: with the server answering again, a round could send the
    // responses before they were counted.
    await admin(server(), "faults", undefined, "DELETE");
    // Survey 65 is opened but not answered, so the five responses awaited on the server are those
    // given to survey 61 before the reload.
    await page.evaluate(() => {
      location.hash = "#surveys/show/65";
    });
    await page.waitForSelector("#surveys form.survey-form");
    await page.click("#header-title");
    // The page's waitForFunction does not wait for a promise: poll from here.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // The fetch runs in the page, so its relative address reaches the sample server. It
            // gives lists of responses under keys, and one list with five or more is enough.
            const posted: { responses?: Record<string, unknown[]> } = await (await fetch("/__sample/posted")).json();
            return Object.values(posted.responses ?? {}).some((list) => list.length >= 5);
          }),
        { timeout: 30_000, interval: 250 },
      )
      .toBe(true);
  }, 90_000);
});

describe("the daily quiz", () => {
  const server = useSampleServer({}, { resetEachTest: true });
  let app: AppPage;
  let dialogs: DialogSeen[];

  beforeEach(async () => {
    app = await newAppPage(browser(), { viewport: { width: 390, height: 844 }, bypassCSP: true });
    // The fixed date also decides which quiz is on, here the one for the opening day.
    await app.page.clock.setFixedTime(new Date(String(serverState(server()).summary().testClock)));
    dialogs = answerDialogs(app.page);
    await app.page.goto(server().url);
    await waitForHome(app.page);
  });

  afterEach(async () => {
    await app.context.close();
  });

  it("read from the server first, answered, its results in place; from the game, the score and back to the game", async () => {
    const { page } = app;
    // Start-up may have read the feed already, so the test needs the count to grow, not merely to
    // be above zero.
    const before = (await requestLog(server())).filter((e) => e.path.startsWith(FEED)).length;
    await go(page, "#surveys/daily_questions", "#surveys form.survey-form");
    expect((await requestLog(server())).filter((e) => e.path.startsWith(FEED)).length).toBeGreaterThan(before);
    expect(await texts(page, "#surveys .survey-title")).toEqual(["Opening Day Quiz"]);
    expect(await seriousViolations(page)).toEqual([]);
    // Only the first question is answered, so the message has to name questions 2 and 3 and
    // nothing is submitted.
    await page.check("#surveys .survey-question >> nth=0 >> input[type=radio] >> nth=0");
    await page.click("#surveys .survey-submit");
    expect((await waitForDialog(dialogs, 1)).message).toBe(
      "Please answer questions 2 and 3 before you submit your answers.",
    );
    await page.check("#surveys .survey-question >> nth=1 >> input[type=radio] >> nth=0");
    await page.check("#surveys .survey-question >> nth=2 >> input[type=radio] >> nth=1");
    await page.click("#surveys .survey-submit");
    await page.waitForSelector("#surveys .quiz-result-page");
    expect(await texts(page, "#surveys .survey-title")).toEqual(["Opening Day Quiz Results"]);
    // A right answer is shown alone, a wrong one with its correction. The choices were 0, 0 and 1,
    // and only the second question was wrong: One instead of Three.
    expect(await texts(page, "#surveys .quiz-result-line")).toEqual([
      "Main Hall",
      "You guessed One. The correct answer was Three.",
      "9:00",
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    // Quiz 99 is not today's, so the notice and the list of all three quizzes replace the form.
    await go(page, "#surveys/daily_questions_not_quiz_day/99", "#surveys .quiz-notice");
    expect(await texts(page, "#surveys .quiz-notice")).toEqual([
      "Sorry, this quiz is not on today. Please find our schedule below.",
    ]);
    expect(await texts(page, "#surveys .list-group-item-heading")).toEqual([
      "Opening Day Quiz",
      "Day 2 Quiz",
      "Day 3 Quiz",
    ]);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("the third page of the re-fetch fails: home and the message, the responses as before", async () => {
    const { page } = app;
    // Each page is asked for by the last id of the one before: /0 answers with id 5, /5 answers
    // with id 9, and /9 is the third page, which fails.
    await admin(server(), "answers", { path: `${FEED}/0`, body: [{ id: 5, question_id: 1, survey_id: 1 }] });
    await admin(server(), "answers", { path: `${FEED}/5`, body: [{ id: 9, question_id: 2, survey_id: 1 }] });
    await admin(server(), "faults", { path: `${FEED}/9`, kind: "http", status: 500 });
    await page.evaluate(() => {
      location.hash = "#surveys/daily_questions";
    });
    expect((await waitForDialog(dialogs, 1)).message).toBe("Failed to sync quiz.");
    await waitForHome(page);
    expect(await page.$("#surveys form.survey-form")).toBeNull();
    // Two pages had arrived by then, but neither may be stored: the responses change only when the
    // whole re-fetch succeeds.
    expect(await storedResponses(page)).toEqual([]);
  });

  it("offline with no response held: home and the no-connection text", async () => {
    const { page } = app;
    // The context is new, so the device holds no quiz responses to fall back on.
    await app.context.setOffline(true);
    await page.evaluate(() => {
      location.hash = "#surveys/daily_questions";
    });
    expect((await waitForDialog(dialogs, 1)).message).toBe("No Internet connection available to sync daily quiz.");
    await waitForHome(page);
  });

  it("the quiz post fails: the quiz's own saved text, the answers kept", async () => {
    const { page } = app;
    await admin(server(), "faults", { path: POST, kind: "http", status: 500 });
    await go(page, "#surveys/daily_questions", "#surveys form.survey-form");
    // All three questions need an answer, or the form would stop at its own message and never
    // post.
    for (const n of [0, 1, 2]) await page.check(`#surveys .survey-question >> nth=${n} >> input[type=radio] >> nth=0`);
    await page.click("#surveys .survey-submit");
    expect((await waitForDialog(dialogs, 1)).message).toBe(
      "Your quiz has been saved and will be sent the next time you are online.",
    );
    // One pending response for each of the three questions.
    expect((await storedResponses(page)).map(([, pending]) => pending)).toEqual([true, true, true]);
  });

  it("from the game: the score, then the game's home", async () => {
    const { page } = app;
    await go(page, "#surveys/daily_questions", "#surveys form.survey-form");
    // Puts the game on top of the location stack, as if the quiz had been opened from it. Without
    // this entry the results would appear in place, as in the first quiz test.
    await page.evaluate(() => window.QZM_GLOBALS.locationStack.pushItem("#game/index"));
    // Pairs of question and choice, both from 0. The first two are right and the third is wrong,
    // as its right choice is 1, which gives 2 out of 3.
    for (const [n, a] of [
      [0, 0],
      [1, 2],
      [2, 0],
    ])
      await page.check(`#surveys .survey-question >> nth=${n} >> input[type=radio] >> nth=${a}`);
    await page.click("#surveys .survey-submit");
    expect((await waitForDialog(dialogs, 1)).message).toBe("You answered 2 out of 3 correctly.");
    // The move back may come a moment after the dialog is answered, so it is waited for.
    await page.waitForFunction(() => location.hash === "#game/index");
  });
});
