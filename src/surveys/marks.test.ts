/*
 * Feeds a responses store of its own into SubmittedSurveys and checks the events that come out as
 * responses are added and removed.
 */
import { describe, expect, it, vi } from "vitest";
import { SubmittedSurveys, surveyCode } from "./marks";
import { ResponsesStore } from "./store";

describe("the submitted surveys", () => {
  it("follow the responses and announce each survey, and survey for a session, that moved", () => {
    const responses = new ResponsesStore();
    const submitted = new SubmittedSurveys(responses);
    const moved = vi.fn();
    submitted.on("all", (name: string) => moved(name));
    responses.add({ id: 1, survey_id: 62, session_id: 1001, question_id: 1 });
    expect([submitted.isSubmitted(62), submitted.isSubmitted("62", "1001"), submitted.isSubmitted(62, 1003)]).toEqual([
      true,
      true,
      false,
    ]);
    // One response moves two codes, the survey and the survey for its session; the plain "change"
    // follows once, after both.
    expect(moved.mock.calls.map(([name]) => name)).toEqual(["change:62", "change:62/1001", "change"]);
    moved.mockClear();
    responses.add({ id: 2, survey_id: 62, session_id: 1001, question_id: 2 });
    // A second response of the same survey and session adds no new code, so nothing is announced.
    expect(moved).not.toHaveBeenCalled();
    responses.reset([]);
    expect(moved.mock.calls.map(([name]) => name).sort()).toEqual(["change", "change:62", "change:62/1001"]);
    // A session that is not a number counts as none.
    expect(surveyCode(61, Number.NaN)).toBe("61");
  });
});
