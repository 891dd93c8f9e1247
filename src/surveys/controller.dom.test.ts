/*
 * Drives the surveys router against a real page skeleton, with HTTP, dialogs and the network state
 * supplied by the test kit. A case fills the shared survey, response and exhibitor stores, calls a
 * route method directly, and then reads what was drawn in the surveys area, the alerts shown and
 * the location hash. The stores, the location stack and the hash are module-wide state, so the
 * setup before each case puts them back. Posts and reads finish later, so their outcomes are
 * awaited, while drawing from local data is checked at once.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { QZM } from "../config/registry";
import { addRowsToSqlite } from "../data/row-tables";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import { exhibitorList } from "../exhibitors/api";
import { locationStack } from "../shell/location-stack";
import { installPageAreas } from "../shell/page-areas";
import { loadPageSkeleton } from "../shell/testing/page";
import { SurveysController } from "./controller";
import { submittedSurveys } from "./marks";
import type { SurveyFields } from "./records";
import { surveyList } from "./store";

// Vitest hoists this call above the imports, so whatever the controller pulls in gets the empty
// startApp instead of the real start-up module.
vi.mock("../startup/read-back", () => ({ startApp: vi.fn() }));

/**
 * Replaced before each case, whereas the router below is a single instance shared by them all;
 * helpers read t when called, never at load.
 */
let t: DataTest;
const router = new SurveysController();
const POST = "http://cms.test/surveys_api/post_survey_responses";
const FEED = "http://cms.test/surveys_api/survey_responses_mobile_data/57/";

/** A date-time as the feed writes it, read as the device's own wall-clock time. */
function stamp(offsetDays: number): string {
  // 86,400,000 ms is one day, so -1 gives yesterday at about this time. The parts below come from
  // the local getters although the text ends in Z, in keeping with how the feed's stamps are read.
  const d = new Date(Date.now() + offsetDays * 86_400_000);
  const two = (n: number) => String(n).padStart(2, "0");
  // getMonth counts from 0, hence the + 1; the padding turns 3 into "03", and seconds are cut to
  // 00.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00Z`;
}

/**
 * Worked out once at load: open since yesterday and until tomorrow, so both fixtures are within
 * their window whenever the suite runs.
 */
const OPEN = { begins: stamp(-1), ends: stamp(1) };

/**
 * Builds a single-choice question whose answer ids derive from its own: question 611 gets 6111 and
 * 6112. The correct argument is a position from 0, so 1 on question 632 marks 6322; the default -1
 * matches no position and marks none.
 */
const choice = (id: number, order: number, text: string, answers: string[], correct = -1) => ({
  id,
  order,
  question: text,
  question_type_id: 1,
  answers: answers.map((answer, i) => ({ id: id * 10 + i + 1, order: i + 1, answer, correct: i === correct })),
});

/**
 * Section 2 stands before section 1, and the questions of section 1 run 3, 2, 1, so the expected
 * order on the page comes about only if the records are sorted. The script element in the
 * description lets a case see that it is dropped while the bold tag stays.
 */
const EVENT_SURVEY: SurveyFields = {
  id: 61,
  title: "Event Survey",
  description: "Tell us <b>how</b> it went.<script>bad()</script>",
  survey_type_id: 1,
  ...OPEN,
  sections: [
    {
      order: 2,
      heading: "Interests",
      questions: [
        {
          id: 614,
          order: 1,
          question: "Topics?",
          question_type_id: 4,
          answers: [
            { id: 1, order: 1, answer: "AI" },
            { id: 2, order: 2, answer: "Web" },
          ],
        },
        { id: 615, order: 2, question: "Best exhibitor?", question_type_id: 5 },
      ],
    },
    {
      order: 1,
      heading: "Overall",
      subheading: "The basics",
      questions: [
        { id: 613, order: 3, question: "Rate the venue.", question_type_id: 3 },
        { id: 612, order: 2, question: "What should change?", question_type_id: 2 },
        choice(611, 1, "How did you hear of it?", ["Colleague", "E-mail"]),
      ],
    },
  ],
  disallow_editing: false,
  post_action: "None",
};

/**
 * The correct positions are 0, 1 and 0; the scores and result lines expected further down follow
 * from them.
 */
const QUIZ: SurveyFields = {
  id: 63,
  title: "Daily Quiz",
  description: "",
  survey_type_id: 2,
  ...OPEN,
  sections: [
    {
      order: 1,
      questions: [
        choice(631, 1, "Keynote room?", ["Hall A", "Hall B"], 0),
        choice(632, 2, "Days?", ["Two", "Three"], 1),
        choice(633, 3, "Tracks?", ["Six", "Five"], 0),
      ],
    },
  ],
  disallow_editing: true,
};

/**
 * The cast holds only after the setup has installed the areas; before that the lookup gives null
 * and callers fail on it.
 */
function area(): HTMLElement {
  return document.getElementById("surveys") as HTMLElement;
}

/**
 * Trimmed texts in document order; a selector without a match gives an empty list, not an error.
 */
function text(selector: string): string[] {
  return [...area().querySelectorAll(selector)].map((el) => (el.textContent ?? "").trim());
}

/**
 * Prompts are left out, so a case that expects one asks the dialogs for that kind itself.
 */
function alerts(): string[] {
  return t.tp.dialogs.ofKind("alert").map((d) => d.message);
}

/**
 * Sends the event itself rather than clicking the button. It bubbles, so a listener on an ancestor
 * hears it too, and it can be cancelled. Without a form nothing happens, and the case fails at its
 * next expectation.
 */
function submit(): void {
  area()
    .querySelector<HTMLFormElement>("form.survey-form")
    ?.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}

// The order matters: the test kit must exist before t is used, and the skeleton must be loaded
// before the areas are installed. Responses start empty, which makes the quiz routes read from the
// server, so quiz cases that are not about that read put one response in first.
beforeEach(async () => {
  t = await setUpDataTest();
  loadPageSkeleton();
  installPageAreas(["hbgroup-list", "surveys"]);
  t.tp.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
  surveyList.reset([EVENT_SURVEY, QUIZ]);
  surveyList.responses.reset([]);
  exhibitorList.reset([]);
  locationStack().reset();
  location.hash = "#surveys/show/61";
});

describe("a survey", () => {
  // Rows 8 and 10 answer the same question 612, but row 10 belongs to session 1001. A plain
  // showing has to pick row 8, so the text box must hold "More coffee".
  it("draws its sections and questions by order, each control with the stored response of its scope", () => {
    surveyList.responses.reset([
      { id: 7, survey_response_id: 70, survey_id: 61, question_id: 611, answer_id: 6112 },
      { id: 8, survey_id: 61, question_id: 612, response: "More coffee" },
      { id: 9, survey_id: 61, question_id: 613, rating: 4 },
      { id: 10, survey_id: 61, session_id: 1001, question_id: 612, response: "a session's answer" },
    ]);
    router.show("61");
    expect(text(".survey-title")).toEqual(["Event Survey"]);
    expect(area().querySelector(".survey-description")?.innerHTML).toBe("Tell us <b>how</b> it went.");
    expect(text(".survey-section-heading")).toEqual(["Overall", "Interests"]);
    // Numbering starts again at 1 in each section, as the letters of the choices below do in each
    // question.
    expect(text(".survey-question-text")).toEqual([
      "1. How did you hear of it?",
      "2. What should change?",
      "3. Rate the venue.",
      "1. Topics?",
      "2. Best exhibitor?",
    ]);
    expect(text(".survey-choice")).toEqual(["a. Colleague", "b. E-mail", "a. AI", "b. Web"]);
    const chosen = area().querySelector<HTMLInputElement>("input[type=radio]:checked");
    // Dataset values are strings, so the row's id 7 and its survey_response_id 70 come back as "7"
    // and "70".
    expect([chosen?.dataset.responseId, chosen?.dataset.surveyResponseId]).toEqual(["7", "70"]);
    expect(area().querySelector("textarea")?.value).toBe("More coffee");
    expect(area().querySelectorAll(".survey-star.chosen")).toHaveLength(4);
    expect(text(".survey-submit")).toEqual(["Submit Survey"]);
  });

  it("stars are chosen whole and never cleared", () => {
    router.show("61");
    const stars = [...area().querySelectorAll<HTMLButtonElement>(".survey-star")];
    // Index 2 is the third star, a rating of 3. The second click on the same star would clear it
    // if stars worked as a toggle.
    stars[2].click();
    stars[2].click();
    // Only the star picked is aria-checked, as in a radio group; the chosen class, by contrast,
    // marks every star up to the rating, four of them for a rating of 4.
    expect(stars.map((s) => s.getAttribute("aria-checked"))).toEqual(["false", "false", "true", "false", "false"]);
    expect(area().querySelector<HTMLElement>(".survey-stars")?.dataset.rating).toBe("3");
    expect(area().querySelector(".star-cancel, .survey-star-clear")).toBeNull();
  });

  it("before its window: the notice with both dates, and no form", () => {
    surveyList.reset([{ ...EVENT_SURVEY, begins: "2099-09-08T21:30:00Z", ends: "2099-09-09T08:00:00Z" }]);
    router.show("61");
    // Month 8 is September. The stamps end in Z but are expected as local time, 21:30 on the
    // device; the time text is built with the same locale call, so the case does not depend on the
    // machine's locale.
    const begins = new Date(2099, 8, 8, 21, 30, 0);
    const ends = new Date(2099, 8, 9, 8, 0, 0);
    expect(text(".survey-window")).toEqual([
      `This survey will be available from Tue Sep 08 2099 ${begins.toLocaleTimeString()} until Wed Sep 09 2099 ${ends.toLocaleTimeString()}.`,
    ]);
    expect(area().querySelector("form")).toBeNull();
  });

  // One stored answer out of five questions is enough to lock the survey.
  it("answered with editing turned off: the answers and the lock text instead of the button", () => {
    surveyList.reset([{ ...EVENT_SURVEY, disallow_editing: true }]);
    surveyList.responses.reset([{ id: 8, survey_id: 61, question_id: 612, response: "Done" }]);
    router.show("61");
    expect(area().querySelector(".survey-submit")).toBeNull();
    expect(text(".survey-locked")).toEqual([
      "You have already submitted your responses. Editing responses is turned off for this survey.",
    ]);
  });

  it("an id that names no survey says so", () => {
    router.show("99");
    expect(text(".empty-state")).toEqual(["This survey is not available."]);
  });

  // "B" is matched in lower case anywhere in the name, which leaves "beta Labs" and "Zeta AB".
  // "Absent" would match too, but its record has no exhibitor map. By character code "Z" (90)
  // comes before "b" (98), so Zeta AB is first.
  it("suggests exhibitors from one character, in lower case, sorted by character codes", () => {
    exhibitorList.reset([
      { exhibitor: { id: 1, company_name: "beta Labs" } },
      { exhibitor: { id: 2, company_name: "Alpha" } },
      { exhibitor: { id: 3, company_name: "Zeta AB" } },
      { other: { id: 4, company_name: "Absent" } },
      { exhibitor: { id: 5, company_name: "Cedar" } },
    ]);
    router.show("61");
    const box = area().querySelector<HTMLInputElement>(".survey-exhibitor") as HTMLInputElement;
    box.value = "B";
    box.dispatchEvent(new Event("input", { bubbles: true }));
    expect(text(".survey-suggestion")).toEqual(["Zeta AB", "beta Labs"]);
    // Position 1 is beta Labs; choosing it fills the box and closes the list.
    area().querySelectorAll<HTMLElement>(".survey-suggestion")[1].click();
    expect([box.value, area().querySelector<HTMLElement>(".survey-suggestions")?.hidden]).toEqual(["beta Labs", true]);
  });
});

describe("a session survey and a lead survey", () => {
  it("a session survey is titled with its session, read by a bound query", async () => {
    addRowsToSqlite(
      "sessiononly",
      new Map([["a", { session: { id: 1001, session_id: 1001, title: "Opening Keynote" } }]]),
    );
    // The session row has to be settled in the database before the route looks for its title. The
    // second wait below is for that lookup, since the survey is drawn only in its callback.
    await quiet(t);
    // With no description of its own, the survey's description line can hold only the session
    // title.
    surveyList.reset([{ ...EVENT_SURVEY, description: "" }]);
    router.show_session_survey("61", "1001");
    await quiet(t);
    expect(text(".survey-description")).toEqual(["Opening Keynote"]);
    expect(area().querySelector<HTMLInputElement>('input[name="session_id"]')?.value).toBe("1001");
  });

  // The last two names make decodeURIComponent throw, so they must be shown as they stand. The
  // second decodes to an img tag, which has to appear as text and create no element.
  it.each([
    ["a name with a blank", "Ada%20Lovelace", "Ada Lovelace"],
    ["markup, escaped in the hash", "%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E", "<img src=x onerror=alert(1)>"],
    ["a bare per cent sign", "100%", "100%"],
    ["a malformed escape", "50%ZZoff", "50%ZZoff"],
  ])("a lead survey shows %s as text", (_name, hashPart, shown) => {
    expect(() => router.show_exhibitor_lead_survey("61", "9", hashPart)).not.toThrow();
    expect(text(".survey-target")).toEqual([shown]);
    expect(area().querySelector(".survey-target img")).toBeNull();
    expect(area().querySelector<HTMLInputElement>('input[name="target_attendee_id"]')?.value).toBe("9");
  });
});

describe("submitting a survey", () => {
  // Runs after the outer setup has emptied the location stack, and gives the survey a page to go
  // back to once it is sent.
  beforeEach(() => {
    locationStack().pushItem("#home");
  });

  it("success: the thank-you text and back; the answers leave the pending list", async () => {
    t.tp.http.reply(POST, {});
    router.show("61");
    (area().querySelector<HTMLTextAreaElement>("textarea") as HTMLTextAreaElement).value = "Shorter talks";
    submit();
    await vi.waitFor(() => expect(alerts()).toEqual(["Your survey was submitted, thank you!"]));
    await vi.waitFor(() => expect(location.hash).toBe("#home"));
    expect(surveyList.responses.pending()).toEqual([]);
    expect(surveyList.responses.map((m) => m.get("response"))).toContain("Shorter talks");
    expect(submittedSurveys.isSubmitted(61)).toBe(true);
  });

  // A null body stands for a timeout, anything else for a reply that did arrive. Both must end the
  // same way: form kept, button usable again, answers waiting.
  it.each([
    ["a refused post", { status: false }],
    ["a timed-out post", null],
  ])("%s: the saved-for-later text, the form stays, every answer pending", async (_name, body) => {
    if (body === null) t.tp.http.fail(POST, "timeout");
    else t.tp.http.reply(POST, body);
    router.show("61");
    (area().querySelector<HTMLTextAreaElement>("textarea") as HTMLTextAreaElement).value = "Shorter talks";
    submit();
    await vi.waitFor(() =>
      expect(alerts()).toEqual(["Your survey has been saved and will be sent the next time you are online."]),
    );
    expect(area().querySelector("form.survey-form")).not.toBeNull();
    expect(area().querySelector<HTMLButtonElement>(".survey-submit")?.disabled).toBe(false);
    // Only the text box was filled in, yet four rows are pending, so questions left blank can be
    // stored too.
    expect(surveyList.responses.pending().length).toBe(4);
  });

  it("EmailCredits: the certificate mail is asked for, then the thank-you text", async () => {
    t.tp.http.reply(POST, {});
    // The answer is set before submitting, because the prompt comes up while the submission is
    // under way.
    t.tp.dialogs.answer(2);
    surveyList.reset([{ ...EVENT_SURVEY, post_action: "EmailCredits^^CE_PDF", submit_success_message: "Thanks!" }]);
    router.show("61");
    submit();
    await vi.waitFor(() => expect(alerts()).toContain("Thanks!"));
    expect(t.tp.dialogs.ofKind("prompt")).toHaveLength(1);
  });
});

describe("the daily quiz", () => {
  // Takes one position per question in page order; a negative one skips its question, and
  // questions past the end stay open. answerQuiz(0) thus answers the first and leaves 2 and 3.
  const answerQuiz = (...positions: number[]) => {
    const blocks = area().querySelectorAll(".survey-question");
    positions.forEach((position, i) => {
      if (position >= 0) blocks[i].querySelectorAll<HTMLInputElement>("input[type=radio]")[position].checked = true;
    });
  };

  it("names the unanswered questions and stores nothing", () => {
    // A response to another survey is enough to keep the route from reading the server first, and
    // as it is not one of quiz 63 the form is drawn rather than the results.
    surveyList.responses.reset([{ id: 1, survey_id: 61, question_id: 612, response: "x" }]);
    router.daily_questions();
    answerQuiz(0);
    submit();
    expect(alerts()).toEqual(["Please answer questions 2 and 3 before you submit your answers."]);
    expect(surveyList.responses.length).toBe(1);
  });

  it("answered from the game: the score, then the game's home", async () => {
    t.tp.http.reply(POST, {});
    surveyList.responses.reset([{ id: 1, survey_id: 61, question_id: 612, response: "x" }]);
    locationStack().pushItem("#game/index");
    router.daily_questions();
    // Against the correct 0, 1, 0 the third answer is wrong, hence 2 out of 3.
    answerQuiz(0, 1, 1);
    submit();
    await vi.waitFor(() => expect(alerts()).toEqual(["You answered 2 out of 3 correctly."]));
    await vi.waitFor(() => expect(location.hash).toBe("#game/index"));
  });

  it("answered from home: its results replace the form", async () => {
    t.tp.http.reply(POST, {});
    surveyList.responses.reset([{ id: 1, survey_id: 61, question_id: 612, response: "x" }]);
    router.daily_questions();
    // Here only the second answer is wrong: Two was picked and Three is correct, so the middle
    // mark is the incorrect one.
    answerQuiz(0, 0, 0);
    submit();
    await vi.waitFor(() => expect(text(".survey-title")).toEqual(["Daily Quiz Results"]));
    expect(text(".quiz-result-line")).toEqual(["Hall A", "You guessed Two. The correct answer was Three.", "Six"]);
    expect([...area().querySelectorAll<HTMLImageElement>(".quiz-mark")].map((img) => img.getAttribute("src"))).toEqual([
      "/imgs/correct.png",
      "/imgs/incorrect.png",
      "/imgs/correct.png",
    ]);
  });

  it("a failed quiz post keeps the answers and says so", async () => {
    t.tp.http.fail(POST, "http", 500);
    surveyList.responses.reset([{ id: 1, survey_id: 61, question_id: 612, response: "x" }]);
    router.daily_questions();
    answerQuiz(0, 0, 0);
    submit();
    await vi.waitFor(() =>
      expect(alerts()).toEqual(["Your quiz has been saved and will be sent the next time you are online."]),
    );
    // One row per question; the stored response to survey 61 does not count as pending.
    expect(surveyList.responses.pending()).toHaveLength(3);
  });

  it("no quiz today: the schedule with every quiz's date", () => {
    // Both windows are long past, so there is no quiz for today and the schedule is drawn at once,
    // even though no response is stored and no read is set up.
    surveyList.reset([
      { ...QUIZ, begins: "2018-03-07T00:00:00Z", ends: "2018-03-07T23:59:00Z" },
      { ...QUIZ, id: 64, title: "Day Two Quiz", begins: "2018-03-08T00:00:00Z", ends: "2018-03-08T23:59:00Z" },
    ]);
    router.daily_questions();
    expect(text("h1")).toEqual(["Daily Quiz"]);
    expect(text(".quiz-notice")).toEqual(["Sorry, there is no daily quiz for today. Please find our schedule below."]);
    expect(text(".list-group-item-text")).toEqual(["3/7/2018", "3/8/2018"]);
  });

  // An id without a survey also skips the read and goes straight to the schedule with its notice.
  it("the not-quiz-day route for an unknown id shows its own notice", () => {
    router.daily_questions_not_quiz_day("99");
    expect(text(".quiz-notice")).toEqual(["Sorry, this quiz is not on today. Please find our schedule below."]);
  });

  it("no response on the device: the responses are read first behind the quiz notice, then the quiz", async () => {
    const notice = { show: vi.fn(), hide: vi.fn() };
    QZM.quizFetchResponseNotice = notice;
    // The read brings no responses at all, and the quiz is still drawn afterwards: having read
    // once is enough, and the count is not checked again.
    t.tp.http.reply(FEED + "0", []);
    router.daily_questions();
    expect(notice.show).toHaveBeenCalled();
    await vi.waitFor(() => expect(area().querySelector("form.survey-form")).not.toBeNull());
    expect(notice.hide).toHaveBeenCalled();
  });

  it("no response on the device and a failed read: home, the message, and no quiz drawn", async () => {
    QZM.quizFetchResponseNotice = { show: vi.fn(), hide: vi.fn() };
    t.tp.http.fail(FEED, "timeout");
    router.daily_questions();
    await vi.waitFor(() => expect(alerts()).toEqual(["Failed to sync quiz."]));
    expect(location.hash).toBe("#home");
    // The page began at #surveys/show/61 and ended at home; no form means the drawing step did not
    // run after the failed read.
    expect(area().querySelector("form")).toBeNull();
  });

  it("no response on the device, offline: home and the no-connection text", () => {
    t.tp.bridge.setNetworkType("none");
    router.daily_questions();
    expect(alerts()).toEqual(["No Internet connection available to sync daily quiz."]);
    expect(location.hash).toBe("#home");
    // The connection is checked before anything is queued, so no request goes out and the results
    // can be checked without waiting.
    expect(t.tp.http.calls).toEqual([]);
  });
});
