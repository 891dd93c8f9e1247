/*
 * Renders a survey through surveyFormTemplate into an element and reads it back with
 * collectSurveyDataFromForm, so the template and the reader are tested as a pair: the classes and
 * data attributes one writes are those the other looks up. Stored responses go in through the
 * template, and later choices are made on the elements by hand. validateData is tested apart, on
 * bare records.
 */
import { describe, expect, it } from "vitest";
import { setHtml } from "../core/html";
import { collectSurveyDataFromForm, validateData } from "./form";
import type { ResponseFields } from "./records";
import { Survey } from "./store";
import { surveyFormTemplate } from "./templates";

/**
 * Question 2 comes first by order and question 1 second, so the expected lists, which run 1, 2, 3,
 * show the reader's order by type and not the order on the screen.
 */
const survey = new Survey({
  id: 70,
  title: "CE Quiz",
  session_id: 1001,
  sections: [
    {
      order: 3,
      questions: [
        { id: 2, order: 1, question_type_id: 2 },
        {
          id: 1,
          order: 2,
          question_type_id: 1,
          answers: [
            { id: 11, order: 1 },
            { id: 12, order: 2 },
          ],
        },
        { id: 3, order: 3, question_type_id: 3 },
        {
          id: 4,
          order: 4,
          question_type_id: 4,
          answers: [
            { id: 41, order: 1 },
            { id: 42, order: 2 },
          ],
        },
        { id: 5, order: 5, question_type_id: 5 },
      ],
    },
  ],
});

/**
 * `stored` is keyed by the answer's id where the template passes an answer, otherwise by the
 * question's id: 12 and 42 below are answers, 3 is a question.
 */
function form(stored: Record<number, Partial<ResponseFields>> = {}): HTMLElement {
  const root = document.createElement("div");
  setHtml(
    root,
    surveyFormTemplate(
      {
        id: 70,
        title: "",
        description: "",
        sessionTitle: "",
        sessionId: 1001,
        targetAttendeeId: undefined,
        targetAttendeeName: "",
        sections: survey.sections(),
        locked: false,
      },
      (question, answer) => stored[Number(answer?.id ?? question.id)] as ResponseFields | undefined,
    ),
  );
  return root;
}

describe("reading the form", () => {
  it("an empty form: one record per question but none for unticked boxes, by type, with the common fields", () => {
    const records = collectSurveyDataFromForm(survey, form());
    expect(records.map((r) => [r.question_id, r.incomplete])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [5, true],
    ]);
    expect(records[0]).toEqual({
      id: null,
      survey_response_id: null,
      answer_id: Number.NaN,
      response: null,
      rating: null,
      incomplete: true,
      sync_pending: true,
      question_id: 1,
      question_order: 2,
      question_section: 3,
      question_type_id: 1,
      survey_id: 70,
      session_id: 1001,
      ce_survey_flag: true,
    });
    // toEqual overlooks a key that holds undefined, so the star record's missing rating has to be
    // tested with `in`.
    expect("rating" in records[2]).toBe(false);
  });

  it("an answered form carries the chosen answers and the ids of the stored responses", () => {
    // The stored responses for 12 and 42 make the template choose that radio and tick that box.
    // Box 41 is ticked by hand below and has no stored response, so its record carries null ids.
    const root = form({ 12: { id: 5, survey_response_id: 50 }, 3: { id: 6, rating: 2 }, 42: { id: 7 } });
    // Text is not trimmed: three spaces count as an answer and are kept as typed.
    (root.querySelector<HTMLTextAreaElement>("textarea") as HTMLTextAreaElement).value = "   ";
    root.querySelectorAll<HTMLInputElement>("input[type=checkbox]")[0].checked = true;
    (root.querySelector<HTMLInputElement>(".survey-exhibitor") as HTMLInputElement).value = "Acme";
    const records = collectSurveyDataFromForm(survey, root);
    expect(records.map((r) => [r.question_id, r.id, r.survey_response_id, r.answer_id, r.response, r.rating])).toEqual([
      [1, 5, 50, 12, null, null],
      [2, null, null, null, "   ", null],
      [3, 6, null, null, null, 2],
      [4, null, null, 41, null, null],
      [4, 7, null, 42, null, null],
      [5, null, null, null, "Acme", null],
    ]);
    expect(records.every((r) => r.incomplete === false)).toBe(true);
  });
});

describe("the quiz's unanswered questions", () => {
  const left = (...orders: number[]) => orders.map((question_order) => ({ question_order, incomplete: true }));
  it.each([
    [[], []],
    [left(2), ["Please answer question 2 before you submit your answers."]],
    [left(2, 1), ["Please answer questions 2 and 1 before you submit your answers."]],
    [left(1, 3, 1), ["Please answer questions 1, 3 and 1 before you submit your answers."]],
  ])("%j", (records, messages) => {
    // The complete question 9 is added to each case and must not turn up in any message.
    expect(validateData([...records, { question_order: 9, incomplete: false }])).toEqual(messages);
  });
});
