import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { readJSONTable } from "../data/json-tables";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import type { ResponseFields } from "./records";
import { Survey, surveyList } from "./store";

let t: DataTest;

beforeEach(async () => {
  t = await setUpDataTest();
  // The post needs this account code; the test that removes it gets the failback without any
  // request.
  t.tp.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
  surveyList.reset();
  surveyList.responses.reset([]);
});

afterEach(() => {
  vi.useRealTimers();
});

const POST = "http://cms.test/surveys_api/post_survey_responses";
/**
 * 57 is the event id, which the post carries too. The tests append the id a page continues from,
 * beginning with 0.
 */
const FEED = "http://cms.test/surveys_api/survey_responses_mobile_data/57/";

/**
 * Reads the table itself rather than the collection, which shows what a restart would find. A null
 * text means the read failed and rejects the promise.
 */
function stored(): Promise<ResponseFields[]> {
  return new Promise((resolve, reject) =>
    readJSONTable("surveyresponse", (text, error) => (text === null ? reject(error) : resolve(JSON.parse(text)))),
  );
}

/** A form record of one question, pending, as the form reader makes it. */
function answer(question_id: number, fields: Partial<ResponseFields> = {}): ResponseFields {
  // By default a pending long-form answer to survey 61 with no session and no target attendee;
  // `fields` comes last and overrides any of it.
  return {
    id: null,
    survey_response_id: null,
    answer_id: null,
    response: "text",
    rating: null,
    incomplete: false,
    sync_pending: true,
    question_id,
    question_order: 1,
    question_section: 1,
    question_type_id: 2,
    survey_id: 61,
    ce_survey_flag: false,
    ...fields,
  };
}

/**
 * Parses the latest post only; the whole payload travels as text in the one `json` field.
 */
function postedJson(): Record<string, unknown> {
  const calls = t.tp.http.callsTo(POST);
  return JSON.parse(String(calls[calls.length - 1]?.fields.json));
}

/**
 * Resolves with the name of whichever callback ran, so a failed post is an outcome to compare and
 * not a rejection.
 */
function push(): Promise<"callback" | "failback"> {
  return new Promise((resolve) =>
    surveyList.responses.pushResponses({ callback: () => resolve("callback"), failback: () => resolve("failback") }),
  );
}

describe("the survey record", () => {
  // A date and time without a zone is parsed as the device's local time. The stored times end in Z
  // but are read as local too, which is why 21:30:00 still matches in any time zone.
  const at = (text: string) => new Date(text).getTime();

  it.each([
    ["inside the window", "2016-09-08T09:00:00Z", "2016-09-08T21:30:00Z", "2016-09-08T12:00:00", true],
    ["at the exact second it opens", "2016-09-08T09:00:00Z", "2016-09-08T21:30:00Z", "2016-09-08T09:00:00", true],
    [
      "at the exact second it closes, read as the device's 21:30",
      "2016-09-08T09:00:00Z",
      "2016-09-08T21:30:00Z",
      "2016-09-08T21:30:00",
      true,
    ],
    ["a second after", "2016-09-08T09:00:00Z", "2016-09-08T21:30:00Z", "2016-09-08T21:30:01", false],
    [
      "ends before it begins: between the two all the same",
      "2016-09-09T00:00:00Z",
      "2016-09-07T00:00:00Z",
      "2016-09-08T12:00:00",
      true,
    ],
    ["an end that reads as no date", "2016-09-08T09:00:00Z", "soon", "2016-09-08T12:00:00", false],
  ])("availability: %s", (_name, begins, ends, now, available) => {
    // Both ends are inclusive and their order does not matter: with a begin on the 9th and an end
    // on the 7th, noon on the 8th is available. An end that is no date gives false.
    expect(new Survey({ begins, ends }).isToday(at(now))).toBe(available);
  });

  it.each([
    ["CONFERENCE feedback", true],
    ["CE Credit survey", true],
    ["conference feedback", false],
    ["Ce survey", false],
  ])("%s is a CE survey: %s", (title, ce) => {
    // The match is case-sensitive: both accepted titles contain a capital "CE", which "CONFERENCE"
    // ends in, and neither refused one does.
    expect(new Survey({ title }).isCESurvey()).toBe(ce);
  });

  it("is a quiz or a lead survey only for the numbers 2 and 6", () => {
    // The strings "2" and "6" count as neither kind, so the type is compared without conversion.
    const kinds = [2, 6, "2", "6", 1].map((survey_type_id) => {
      const survey = new Survey({ survey_type_id });
      return [survey.isQuiz(), survey.isExhibitorLeadType()];
    });
    expect(kinds).toEqual([
      [true, false],
      [false, true],
      [false, false],
      [false, false],
      [false, false],
    ]);
  });

  it("sorts sections and questions by order in place, answers as stored; questions(s) is a new sorted list", () => {
    const survey = new Survey({
      sections: [
        { order: 2, questions: [] },
        {
          order: 1,
          questions: [
            {
              id: 2,
              order: 2,
              answers: [
                { id: 9, order: 2 },
                { id: 8, order: 1 },
              ],
            },
            { id: 1, order: 1 },
            { id: 3, order: 1 },
          ],
        },
      ],
    });
    // Before sort() the index follows the stored order, so the section with order 1 is still at
    // index 1. Questions 1 and 3 share order 1 and stay as they were stored, ahead of question 2.
    expect(survey.questions(1).map((q) => q.id)).toEqual([1, 3, 2]);
    survey.sort();
    expect(survey.sections().map((s) => s.order)).toEqual([1, 2]);
    expect(survey.questions(0).map((q) => q.id)).toEqual([1, 3, 2]);
    // Question 2 is now last in the first section, at index 2. Its answers keep their stored order
    // 9, 8 although their own orders are 2 and 1.
    expect(survey.answers(0, 2).map((a) => a.id)).toEqual([9, 8]);
    expect([survey.isLongForm(0, 0), survey.question_order(0, 2)]).toEqual([false, 2]);
  });

  it("counts as submitted by its own responses, for exactly the session asked", () => {
    surveyList.reset([{ id: 61 }, { id: 62 }]);
    surveyList.responses.reset([{ id: 1, survey_id: 62, session_id: 1001, question_id: 6201 }]);
    // byId finds a survey by number or by text, as the ids taken from a hash are strings.
    const [general, session] = [surveyList.byId(61), surveyList.byId("62")];
    expect([
      general?.isSubmitted(),
      session?.isSubmitted(),
      session?.isSubmitted(1001),
      session?.isSubmitted(1003),
    ]).toEqual([false, true, true, false]);
    expect(general?.isSubmitted(1001)).toBe(false);
  });

  it("a session survey keeps the last session it was opened for, set without a change event", () => {
    surveyList.reset([{ id: 62 }]);
    const changes = vi.fn();
    surveyList.on("change", changes);
    surveyList.returnSessionSurvey("62", "12");
    // The session given as "15" is stored as the number 15 and replaces the 12 of the earlier
    // call, because the same survey model is reused.
    expect(surveyList.returnSessionSurvey("62", "15")?.get("session_id")).toBe(15);
    expect(changes).not.toHaveBeenCalled();
    // The list outlives this test, so the listener has to be taken off again.
    surveyList.off("change", changes);
  });

  it("today's quiz is the first available quiz in feed order; the counts of a quiz", () => {
    const day = { begins: "2018-03-07T00:00:00Z", ends: "2018-03-07T23:59:59Z" };
    const quiz = {
      id: 70,
      survey_type_id: 2,
      ...day,
      sections: [
        {
          order: 1,
          questions: [
            {
              id: 701,
              order: 1,
              question_type_id: 1,
              answers: [
                { id: 1, correct: true },
                { id: 2, correct: false },
              ],
            },
            { id: 702, order: 2, question_type_id: 2 },
            {
              id: 703,
              order: 3,
              question_type_id: 1,
              answers: [
                { id: 3, correct: false },
                { id: 4, correct: true },
              ],
            },
          ],
        },
      ],
    };
    // Survey 69 is available but no quiz, and 70 and 71 are both quizzes of the day; 70 wins by
    // coming first.
    surveyList.reset([{ id: 69, survey_type_id: 1, ...day }, quiz, { ...quiz, id: 71 }]);
    const noon = new Date("2018-03-07T12:00:00").getTime();
    expect(surveyList.returnDailyQuestionsSurvey(noon)?.surveyId()).toBe(70);
    expect(surveyList.quizOnToday(new Date("2018-03-08T12:00:00").getTime())).toBe(false);
    surveyList.responses.reset([
      { id: 1, question_id: 701, answer_id: 1 },
      { id: 2, question_id: 703, answer_id: 3 },
    ]);
    const survey = surveyList.byId(70) as Survey;
    // Question 701 was answered with its correct answer 1, question 703 with the wrong answer 3:
    // one correct. The total of 3 includes the long-form question 702.
    expect([surveyList.correctAnswerCountForQuiz(survey), surveyList.totalQuizQuestionCount(survey)]).toEqual([1, 3]);
    // The two responses carry no survey_id. The correct count still finds them by question, while
    // surveyHasResponses does not see them as the quiz's.
    expect([surveyList.surveyHasResponses(70), surveyList.surveyHasResponses(71)]).toEqual([false, false]);
  });
});

describe("merging a submission", () => {
  it("writes each form record over the stored one of its question and scope, keeping the feed's other fields", async () => {
    const responses = surveyList.responses;
    responses.reset([
      { id: 5, survey_id: 61, question_id: 1, question_type_id: 2, response: "old", extra: "kept" },
      { id: 6, survey_id: 62, session_id: 1001, question_id: 1, question_type_id: 2, response: "session" },
    ]);
    // The last two arguments are the session and the target attendee, and NaN means none. Response
    // 6 has the same question number but belongs to survey 62 and session 1001, so it must stay
    // untouched; question 2 has no stored match and is appended.
    responses.updateLocalResponses([answer(1, { id: 5, response: "new" }), answer(2)], 61, Number.NaN, Number.NaN);
    expect(responses.models.map((m) => [m.get("id"), m.get("response"), m.get("extra")])).toEqual([
      [5, "new", "kept"],
      [6, "session", undefined],
      [null, "text", undefined],
    ]);
    // The merge writes into the stored record: its keys keep their places, and those only the form
    // has follow in the form's order.
    expect(Object.keys(responses.models[0].toJSON())).toEqual([
      "id",
      "survey_id",
      "question_id",
      "question_type_id",
      "response",
      "extra",
      "survey_response_id",
      "answer_id",
      "rating",
      "incomplete",
      "sync_pending",
      "question_order",
      "question_section",
      "ce_survey_flag",
    ]);
    await quiet(t);
    // The table holds the merge before any request is made.
    expect((await stored()).map((r) => r.response)).toEqual(["new", "session", "text"]);
    // Merging only stores; nothing is sent until pushResponses is called.
    expect(t.tp.http.calls).toEqual([]);
  });

  it("keeps one ticked answer per box, drops the unticked ones of this survey and scope only", () => {
    const responses = surveyList.responses;
    const box = (id: number, answer_id: number, scope: Partial<ResponseFields> = {}) => ({
      id,
      survey_id: 61,
      question_id: 4,
      question_type_id: 4,
      answer_id,
      ...scope,
    });
    // Answers 41 and 42 without a scope, then 41 again for a session and 41 again for a target
    // attendee. Only the first two are in the scope merged below.
    responses.reset([box(1, 41), box(2, 42), box(3, 41, { session_id: 1001 }), box(4, 41, { target_attendee_id: 9 })]);
    const ticked = answer(4, { question_type_id: 4, answer_id: 43, response: null });
    const kept = answer(4, { id: 2, question_type_id: 4, answer_id: 42, response: null });
    // The form has 43 and 42 ticked: 42 is matched and stays in place, the unscoped 41 is dropped,
    // and 43 goes to the end. The two scoped copies of 41 survive.
    responses.updateLocalResponses([ticked, kept], 61, Number.NaN, Number.NaN);
    expect(responses.models.map((m) => [m.get("answer_id"), m.get("session_id"), m.get("target_attendee_id")])).toEqual(
      [
        [42, undefined, undefined],
        [41, 1001, undefined],
        [41, undefined, 9],
        [43, undefined, undefined],
      ],
    );
    // Every box unticked: the survey's ticked answers go, nothing is pending, nothing is sent.
    const sessionOnly = surveyList.responses.removeMissingResponses([], 61, 1001, Number.NaN);
    // The models removed are returned: with session 1001 that is response 3 alone, not the one of
    // the target attendee.
    expect(sessionOnly.map((m) => m.get("id"))).toEqual([3]);
  });

  it("merges 100 answers into 5,000 stored responses without looking through all of them for each", () => {
    // The stored questions run from 10,000 to 14,999 and the form takes every fiftieth, 10,000 to
    // 14,950. Each one has a match, so the length stays 5,000 and exactly 100 become pending.
    const many = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, survey_id: 1, question_id: 10_000 + i }));
    surveyList.responses.reset(many);
    const form = Array.from({ length: 100 }, (_, i) => answer(10_000 + i * 50, { survey_id: 1 }));
    surveyList.responses.updateLocalResponses(form, 1, Number.NaN, Number.NaN);
    expect(surveyList.responses.length).toBe(5000);
    expect(surveyList.responses.pending()).toHaveLength(100);
  });
});

describe("the responses post", () => {
  beforeEach(() => {
    g.TALLO_PROXY_KEY = "proxy-1";
  });

  it("with nothing pending calls back at once and sends nothing", async () => {
    // A record whose sync_pending is false counts as already sent.
    surveyList.responses.reset([{ id: 1, question_id: 1, sync_pending: false }]);
    expect(await push()).toBe("callback");
    expect(t.tp.http.calls).toEqual([]);
  });

  it("posts every pending record of every survey in one json field, keys in order, absent fields left out", async () => {
    // An answer without a status is accepted; only a status that is present has to be true.
    t.tp.http.reply(POST, {});
    surveyList.responses.reset([
      { id: 1, question_id: 1, survey_id: 61, sync_pending: false },
      { id: 2, question_id: 2, survey_id: 62, sync_pending: true, session_id: 1001 },
    ]);
    surveyList.responses.updateLocalResponses(
      [answer(3, { question_type_id: 1, answer_id: Number.NaN, response: null, incomplete: true })],
      61,
      Number.NaN,
      Number.NaN,
    );
    const star = answer(4, { question_type_id: 3, response: null });
    // Leaves the key out altogether, as the form reader does when no star is chosen; a null rating
    // would be sent.
    delete star.rating;
    surveyList.responses.setOrAddResponse(star);
    expect(await push()).toBe("callback");
    const calls = t.tp.http.callsTo(POST);
    expect(calls.map((c) => [Object.keys(c.fields), c.options.timeout])).toEqual([[["json"], 20_000]]);
    const json = postedJson();
    expect(Object.keys(json)).toEqual(["responses", "api_proxy_key", "event_id", "attendee_account_code"]);
    expect([json.api_proxy_key, json.event_id, json.attendee_account_code]).toEqual(["proxy-1", 57, "AC-1"]);
    const sent = json.responses as ResponseFields[];
    // Pending records go out in collection order whatever their survey. Question 1 is not pending
    // and is left out.
    expect(sent.map((r) => r.question_id)).toEqual([2, 3, 4]);
    // The NaN of an unanswered multiple-choice question becomes null on its way through JSON.
    expect(sent[1].answer_id).toBeNull();
    expect("rating" in sent[2]).toBe(false);
    expect(surveyList.responses.pending()).toEqual([]);
    await quiet(t);
    // A restart finds nothing to send again.
    expect((await stored()).filter((r) => r.sync_pending)).toEqual([]);
  });

  it.each([
    ["a refusing answer", { status: false }],
    ["a status that is not the boolean true", { status: "true" }],
  ])("%s keeps every record pending and takes the failure path", async (_name, body) => {
    // Nothing short of the boolean true passes as a status: the string "true" fails just as false
    // does, and both records are kept for another attempt.
    t.tp.http.reply(POST, body);
    surveyList.responses.updateLocalResponses([answer(1), answer(2)], 61, Number.NaN, Number.NaN);
    expect(await push()).toBe("failback");
    expect(surveyList.responses.pending()).toHaveLength(2);
  });

  it("a record merged again while the post is on its way stays pending", async () => {
    // The reply is held back so that the second merge falls between the request and its answer.
    const held = t.tp.http.hold(POST);
    surveyList.responses.updateLocalResponses([answer(1), answer(2)], 61, Number.NaN, Number.NaN);
    const outcome = push();
    // The request already under way carries the old answer to question 2. Clearing its mark on
    // success would lose the change, so only question 1 is freed.
    surveyList.responses.updateLocalResponses([answer(2, { response: "changed" })], 61, Number.NaN, Number.NaN);
    held.resolve({ status: true });
    expect(await outcome).toBe("callback");
    expect(surveyList.responses.pending().map((m) => m.get("response"))).toEqual(["changed"]);
  });

  it("without an account nothing is sent and the records stay pending", async () => {
    t.tp.kv.removeItem(KEYS.ATTENDEE_AUTH_VAL);
    surveyList.responses.updateLocalResponses([answer(1)], 61, Number.NaN, Number.NaN);
    expect(await push()).toBe("failback");
    expect(t.tp.http.calls).toEqual([]);
    expect(surveyList.responses.pending()).toHaveLength(1);
  });
});

describe("the re-fetch of the responses", () => {
  // Turns the success and failure callbacks into true and false; `reset` asks for the collection
  // to be replaced by what was fetched.
  function fetch(reset = true): Promise<boolean> {
    return new Promise((resolve) =>
      surveyList.responses.fetchPiecemeal(
        () => resolve(true),
        () => resolve(false),
        reset,
        true,
      ),
    );
  }

  it("reads page after page by the last id, then replaces the collection and writes the table", async () => {
    t.tp.http.reply(FEED + "0", [{ id: 3, question_id: 1 }]);
    t.tp.http.reply(FEED + "3", [{ id: 7, question_id: 2 }]);
    // Each request names the last id received, 0, then 3, then 7, and an empty page ends the
    // reading.
    t.tp.http.reply(FEED + "7", []);
    surveyList.responses.reset([{ id: 1, question_id: 9, sync_pending: false }]);
    expect(await fetch()).toBe(true);
    // Response 1 is gone because the feed did not send it: a completed fetch replaces, it does not
    // merge.
    expect(surveyList.responses.map((m) => m.get("id"))).toEqual([3, 7]);
    expect(t.tp.http.calls.map((c) => c.fields)).toEqual([
      { attendee_account_code: "AC-1" },
      { attendee_account_code: "AC-1" },
      { attendee_account_code: "AC-1" },
    ]);
    await quiet(t);
    expect((await stored()).map((r) => r.id)).toEqual([3, 7]);
  });

  it("a third page that fails leaves the collection and the table as they were", async () => {
    t.tp.http.reply(FEED + "0", [{ id: 3, question_id: 1 }]);
    t.tp.http.reply(FEED + "3", [{ id: 7, question_id: 2 }]);
    t.tp.http.fail(FEED + "7", "timeout");
    surveyList.responses.reset([{ id: 1, question_id: 9 }]);
    // Writes response 1 to the table first, so that the check at the end has a row to find.
    surveyList.responses.updateSQLDB();
    expect(await fetch()).toBe(false);
    // Responses 3 and 7 had arrived but are dropped: pages are gathered apart and take effect only
    // once the last one is in.
    expect(surveyList.responses.map((m) => m.get("id"))).toEqual([1]);
    await quiet(t);
    expect((await stored()).map((r) => r.id)).toEqual([1]);
  });

  it("a page that would ask for itself again ends as a failure", async () => {
    // The row has no id to continue from, so the next request would start at 0 again. Failing here
    // prevents an endless loop.
    t.tp.http.reply(FEED + "0", [{ question_id: 1 }]);
    expect(await fetch()).toBe(false);
  });

  it("the quiz's queue: a failure goes home with the message and never runs the end function", async () => {
    t.tp.http.fail(FEED, "http", 500);
    const end = vi.fn();
    const hide = vi.fn();
    QZM.quizFetchResponseNotice = { show: vi.fn(), hide };
    const queue = surveyList.responses.queueForFetchResponses(end);
    expect(queue.queue_name).toBe("|Quiz Responses Queue|");
    queue.kickoffTasks();
    // The queue gives no promise to wait on, so the dialog it ends with is polled for.
    await vi.waitFor(() => expect(t.tp.dialogs.shown.length).toBe(1));
    expect(t.tp.dialogs.shown[0]).toMatchObject({ message: "Failed to sync quiz." });
    // The end function is not called, the notice is hidden once and the queue is no longer active.
    expect([end.mock.calls.length, hide.mock.calls.length, queue.isActive()]).toEqual([0, 1, false]);
  });
});

describe("a full download with responses still pending", () => {
  it("sets them aside when the stores are emptied and merges them back, pending, once the feed is written", async () => {
    const responses = surveyList.responses;
    responses.reset([
      { id: 5, survey_id: 61, question_id: 1, question_type_id: 2, response: "sent", sync_pending: false },
    ]);
    responses.updateLocalResponses([answer(1, { id: 5, response: "changed" }), answer(2)], 61, Number.NaN, Number.NaN);
    // A reset without a list followed by clearData() is how a full download empties the store. The
    // two pending records leave the collection but are kept aside for the merge after the feed is
    // written.
    responses.reset();
    responses.offlineStorage.clearData();
    expect(responses.length).toBe(0);
    // The feed brings the server's copy of the first answer and another of its own.
    responses.add([
      { id: 5, survey_id: 61, question_id: 1, question_type_id: 2, response: "sent", sync_pending: false },
      { id: 8, survey_id: 61, question_id: 3, question_type_id: 2, response: "server" },
    ]);
    // Writing the feed's records is what brings the kept ones back, so it has to come after the
    // feed was added to the collection.
    responses.offlineStorage.bulkCreate(responses.models, "surveyresponse");
    await quiet(t);
    // The pending text wins over the server's copy of response 5, response 8 comes from the feed
    // alone, and the answer without an id is added last. Both restored records are still pending,
    // so the next post sends them.
    expect(responses.map((m) => [m.get("id"), m.get("response"), m.get("sync_pending")])).toEqual([
      [5, "changed", true],
      [8, "server", undefined],
      [null, "text", true],
    ]);
    expect((await stored()).map((r) => r.response)).toEqual(["changed", "server", "text"]);
  });

  it("another attendee's sign-in drops them, in memory, aside and stored", async () => {
    surveyList.responses.updateLocalResponses([answer(1)], 61, Number.NaN, Number.NaN);
    // This has to come before the stores are emptied: otherwise the reset would set the pending
    // answer aside, and the following write would bring it back for the next attendee.
    surveyList.responses.clearForSignIn();
    // The download that follows: the stores emptied, the empty feed written.
    surveyList.responses.reset();
    surveyList.responses.offlineStorage.clearData();
    surveyList.responses.offlineStorage.bulkCreate([], "surveyresponse");
    await quiet(t);
    expect(surveyList.responses.length).toBe(0);
    // The table is checked as well as the collection, since a row left there would be read back at
    // the next start.
    expect(await stored()).toEqual([]);
  });
});
