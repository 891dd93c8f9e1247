// Markup of the survey screens: the form, the unavailable notice, the quiz
// schedules and results. Survey texts are the organisers' markup, sanitised; the
// scanned attendee's name and the attendee's own answers are text.
import { html, type SafeHtml, safeHtml } from "../core/html";
import { Time } from "../core/time";
import { notBlank, numberToLetter } from "../shell/values";
import type { ResponseFields, SurveyAnswer, SurveyQuestion, SurveySection } from "./records";
import { answersOf, byOrder, QUESTION_TYPE, questionsOf } from "./store";

/**
 * Shared empty markup for optional parts, so a missing part adds nothing to the page.
 */
const EMPTY = html``;

export const SUBMIT_LABEL = "Submit Survey";
export const EDITING_LOCKED =
  "You have already submitted your responses. Editing responses is turned off for this survey.";
export const NO_QUIZ_TODAY = "Sorry, there is no daily quiz for today. Please find our schedule below.";
export const QUIZ_NOT_TODAY = "Sorry, this quiz is not on today. Please find our schedule below.";

/** Server text meant as markup; plain text skips the sanitiser, which a long survey would feel. */
export function richText(value: unknown): SafeHtml {
  // Only absent values vanish here; 0 and false go on and are shown as text.
  if (value === undefined || value === null) return EMPTY;
  const text = String(value);
  // One "<" or "&" is enough to choose the sanitiser: "Q & A" goes through safeHtml, while
  // "Question" is placed as plain text.
  return /[<&]/.test(text) ? safeHtml(text) : html`${text}`;
}

function carried(value: unknown): string {
  // Keeps the words "undefined", "null" and "NaN" out of attributes and text. A real 0 stays "0",
  // so an id or order of zero is not lost.
  return value === undefined || value === null || Number.isNaN(value) ? "" : String(value);
}

/** The stored response a control shows: its ids travel with the control. */
function responseIds(response: ResponseFields | undefined): { id: string; set: string } {
  // Without a stored response both ids are empty strings, which marks a control that has nothing
  // stored behind it yet.
  return { id: carried(response?.id), set: carried(response?.survey_response_id) };
}

/** Finds the stored response of a question (and answer) in the survey's scope. */
export type ResponseLookup = (question: SurveyQuestion, answer?: SurveyAnswer) => ResponseFields | undefined;

/**
 * The record's fields come in as they are, hence the unknown types; the templates turn each one
 * into text with carried, richText or notBlank. locked is decided by the caller.
 */
export interface SurveyFormValues {
  id: unknown;
  title: unknown;
  description: unknown;
  sessionTitle: unknown;
  sessionId: unknown;
  targetAttendeeId: unknown;
  targetAttendeeName: unknown;
  sections: readonly SurveySection[];
  locked: boolean;
}

function choiceTemplate(question: SurveyQuestion, type: number, stored: ResponseLookup): SafeHtml {
  // The inputs of a question share one name, so radios exclude one another while checkboxes stay
  // independent.
  const kind = type === QUESTION_TYPE.multipleChoice ? "radio" : "checkbox";
  // The letter comes from the answer's own order, not from its place in the sorted list, so the
  // sorting and the lettering both rest on that field.
  const answers = byOrder(answersOf(question)).map((answer) => {
    const response = stored(question, answer);
    const ids = responseIds(response);
    // Each answer is looked up on its own, and the mere presence of a stored response ticks it;
    // the content of the response is not read.
    const checked = response !== undefined ? html` checked` : EMPTY;
    return html`<div class="survey-answer" data-answer-id="${carried(answer.id)}"><label class="survey-choice"><input type="${kind}" name="answer-${carried(question.id)}" data-response-id="${ids.id}" data-survey-response-id="${ids.set}"${checked}> <span>${numberToLetter(answer.order)}. ${richText(answer.answer)}</span></label></div>`;
  });
  return html`${answers}`;
}

function starsTemplate(label: string, rating: number, ids: { id: string; set: string }): SafeHtml {
  // Exactly one star is checked for a rating from 1 to 5, as in a radio group; a rating of 0
  // matches no star.
  const stars = [1, 2, 3, 4, 5].map(
    (star) =>
      html`<button type="button" class="survey-star" role="radio" aria-checked="${star === rating ? "true" : "false"}" aria-label="${star} of 5 stars" data-star="${star}">★</button>`,
  );
  // No rating is written as an empty data-rating, not as "0". SurveysHelper.setupStars reads this
  // attribute once the form is in the page and rewrites it on each tap.
  return html`<div class="survey-stars" role="radiogroup" aria-labelledby="${label}" data-rating="${rating > 0 ? String(rating) : ""}" data-response-id="${ids.id}" data-survey-response-id="${ids.set}">${stars}</div>`;
}

function controlTemplate(question: SurveyQuestion, stored: ResponseLookup, label: string): SafeHtml {
  // The switch compares strictly, so a type id that arrives as text must become a number first.
  const type = Number(question.question_type_id);
  switch (type) {
    case QUESTION_TYPE.multipleChoice:
    case QUESTION_TYPE.multipleSelect:
      return choiceTemplate(question, type, stored);
    case QUESTION_TYPE.longForm: {
      const response = stored(question);
      const ids = responseIds(response);
      return html`<textarea class="field-input survey-long-form" rows="4" aria-labelledby="${label}" data-response-id="${ids.id}" data-survey-response-id="${ids.set}">${carried(response?.response)}</textarea>`;
    }
    case QUESTION_TYPE.starRating: {
      const response = stored(question);
      // Only a positive whole number survives: a stored "4" gives 4, while 3.5, null or a missing
      // response (NaN) gives 0, the unrated state.
      const rating = Number(response?.rating);
      return starsTemplate(label, Number.isInteger(rating) && rating > 0 ? rating : 0, responseIds(response));
    }
    case QUESTION_TYPE.autocompleteExhibitor: {
      const response = stored(question);
      const ids = responseIds(response);
      // The list's id grows out of the question's label, for example
      // "survey-question-7-suggestions". The input points at it through aria-controls, and
      // suggestionTemplate builds the option ids from it.
      const list = `${label}-suggestions`;
      // The list starts empty and hidden. SurveyShowView finds the input, list and status line by
      // their classes inside the survey-autocomplete wrapper, so these must stay together in it.
      return html`<div class="survey-autocomplete"><input type="text" class="field-input survey-exhibitor" autocomplete="off" role="combobox" aria-autocomplete="list" aria-expanded="false" aria-controls="${list}" aria-labelledby="${label}" value="${carried(response?.response)}" data-response-id="${ids.id}" data-survey-response-id="${ids.set}"><ul class="list-group survey-suggestions" id="${list}" role="listbox" aria-labelledby="${label}" hidden></ul><p class="visually-hidden survey-suggestion-count" role="status"></p></div>`;
    }
    default:
      // A question of an unknown type still shows its number and text, just without a control.
      return EMPTY;
  }
}

function questionTemplate(section: SurveySection, question: SurveyQuestion, stored: ResponseLookup): SafeHtml {
  // The legend takes this id and the controls name it in aria-labelledby, so both must come from
  // the same string.
  const label = `survey-question-${carried(question.id)}`;
  return html`<fieldset class="survey-question" data-question-type-id="${carried(question.question_type_id)}" data-question-id="${carried(question.id)}" data-question-order="${carried(question.order)}" data-question-section="${carried(section.order)}"><legend class="survey-question-text" id="${label}">${carried(question.order)}. ${richText(question.question)}</legend>${controlTemplate(question, stored, label)}</fieldset>`;
}

function sectionLines(section: SurveySection): SafeHtml {
  // A blank heading or subheading leaves out its whole element, so no empty h2 or paragraph takes
  // up room.
  const heading = notBlank(section.heading)
    ? html`<h2 class="survey-section-heading">${richText(section.heading)}</h2>`
    : EMPTY;
  const sub = notBlank(section.subheading)
    ? html`<p class="survey-section-subheading">${richText(section.subheading)}</p>`
    : EMPTY;
  return html`${heading}${sub}`;
}

function introduction(description: unknown, sessionTitle: unknown): SafeHtml {
  // The description wins and the session title is only a stand-by, so the two are never shown
  // together; with both blank the block is left out.
  if (notBlank(description))
    return html`<div class="item-detail-section survey-description">${richText(description)}</div>`;
  if (notBlank(sessionTitle))
    return html`<div class="item-detail-section survey-description">${richText(sessionTitle)}</div>`;
  return EMPTY;
}

export function surveyFormTemplate(values: SurveyFormValues, stored: ResponseLookup): SafeHtml {
  const target = notBlank(values.targetAttendeeName)
    ? html`<div class="item-detail-section survey-target">${String(values.targetAttendeeName)}</div>`
    : EMPTY;
  // Sections are sorted here by their order, whatever the order of the list passed in.
  const sections = byOrder(values.sections).map(
    (section) =>
      html`<section class="survey-section">${sectionLines(section)}${questionsOf(section).map((question) => questionTemplate(section, question, stored))}</section>`,
  );
  // Locking replaces the submit button with the notice; the questions above it are still drawn
  // with their stored answers.
  const foot = values.locked
    ? html`<p class="empty-state survey-locked">${EDITING_LOCKED}</p>`
    : html`<button type="submit" class="btn btn-primary btn-block survey-submit">${SUBMIT_LABEL}</button>`;
  // The three hidden inputs carry the ids that submitSurveyResponse reads back by name, so their
  // names must match there. novalidate turns off the browser's own checks; quizzes are checked by
  // validateData instead.
  return html`<form class="survey-form item-detail" novalidate><input type="hidden" name="survey_id" value="${carried(values.id)}"><input type="hidden" name="session_id" value="${carried(values.sessionId)}"><input type="hidden" name="target_attendee_id" value="${carried(values.targetAttendeeId)}"><h1 class="title-bar survey-title">${richText(values.title)}</h1>${introduction(values.description, values.sessionTitle)}${target}${sections}${foot}</form>`;
}

function dateAndTime(value: unknown): string {
  const date = Time.parseDate(value);
  // A value that does not parse is shown as it came rather than as "Invalid Date", and an absent
  // one as nothing.
  if (Number.isNaN(date.getTime())) return String(value ?? "");
  return `${date.toDateString()} ${date.toLocaleTimeString()}`;
}

/** "This survey will be available from Thu Sep 08 2016 9:30:00 PM until ....", in the device's own time format. */
export function availabilityLine(begins: unknown, ends: unknown): string {
  return `This survey will be available from ${dateAndTime(begins)} until ${dateAndTime(ends)}.`;
}

export function surveyUnavailableTemplate(title: unknown, begins: unknown, ends: unknown): SafeHtml {
  return html`<div class="item-detail survey-unavailable"><h1 class="title-bar survey-title">${richText(title)}</h1><p class="item-detail-section survey-window">${availabilityLine(begins, ends)}</p></div>`;
}

export interface QuizEntry {
  title: unknown;
  begins: unknown;
}

function scheduleTemplate(notice: string, quizzes: readonly QuizEntry[]): SafeHtml {
  const rows = quizzes.map(
    (quiz) =>
      html`<li class="list-group-item quiz-schedule-item"><div class="list-group-item-heading">${richText(quiz.title)}</div><div class="list-group-item-text">${Time.dateBySlashes(quiz.begins)}</div></li>`,
  );
  // Without quizzes the list element is left out and the notice stands alone. The rows keep the
  // order they are given in.
  const list = rows.length > 0 ? html`<ul class="list-group quiz-schedule">${rows}</ul>` : EMPTY;
  return html`<div class="item-detail quiz-schedule-page"><h1 class="title-bar">Daily Quiz</h1><p class="item-detail-section quiz-notice" role="status">${notice}</p>${list}</div>`;
}

/**
 * This and notQuizDayTemplate share one layout and differ only in the notice. Both have the shape
 * that ScheduleView expects of its draw function.
 */
export function dailyQuestionsScheduleTemplate(quizzes: readonly QuizEntry[]): SafeHtml {
  return scheduleTemplate(NO_QUIZ_TODAY, quizzes);
}

export function notQuizDayTemplate(quizzes: readonly QuizEntry[]): SafeHtml {
  return scheduleTemplate(QUIZ_NOT_TODAY, quizzes);
}

/** One question of the results: its mark and the line that says how it went. */
export interface QuizResultRow {
  /**
   * order and question are raw field values, while line must already be markup, since it is placed
   * in the row without further treatment.
   */
  order: unknown;
  question: unknown;
  correct: boolean;
  line: SafeHtml;
}

export interface QuizResultSection {
  section: SurveySection;
  rows: readonly QuizResultRow[];
}

/** The result line of a multiple-choice question, from its stored response. */
export function quizResultLine(
  answers: readonly SurveyAnswer[],
  chosenId: unknown,
): { correct: boolean; line: SafeHtml } {
  // An undefined id is kept out of the search, where it would match an answer that has no id. The
  // comparison is strict, so the number 7 does not find an answer whose id is the text "7".
  const chosen = chosenId === undefined ? undefined : answers.find((answer) => answer.id === chosenId);
  // When several answers are marked correct, the last one is the one told to the attendee.
  const right = answers.filter((answer) => answer.correct === true).at(-1);
  // Any answer marked correct counts, not just the last one. With B and D correct, choosing B is
  // right and shows B's text, while choosing A is wrong and names D.
  if (chosen !== undefined && chosen.correct === true) return { correct: true, line: richText(chosen.answer) };
  // The leading space separates this sentence from the one it is appended to.
  const told = right !== undefined ? html` The correct answer was ${richText(right.answer)}.` : EMPTY;
  // An id that matches none of the answers ends up here too and reads as unanswered.
  if (chosen === undefined) return { correct: false, line: html`You did not answer this question.${told}` };
  const guessed = html`You guessed ${richText(chosen.answer)}.`;
  return { correct: false, line: right !== undefined ? html`${guessed}${told}` : guessed };
}

export function quizResultTemplate(
  title: unknown,
  description: unknown,
  sessionTitle: unknown,
  sections: readonly QuizResultSection[],
): SafeHtml {
  // Sections and rows are drawn in the order given; nothing is sorted here.
  const parts = sections.map(
    ({ section, rows }) =>
      html`<section class="survey-section">${sectionLines(section)}<ul class="list-group quiz-results">${rows.map(
        (row) =>
          html`<li class="list-group-item quiz-result"><div class="list-group-item-heading"><img class="quiz-mark" src="${row.correct ? "/imgs/correct.png" : "/imgs/incorrect.png"}" alt="${row.correct ? "Correct" : "Incorrect"}"> ${carried(row.order)}.${richText(row.question)}</div><div class="list-group-item-text quiz-result-line">${row.line}</div></li>`,
      )}</ul></section>`,
  );
  return html`<div class="item-detail quiz-result-page"><h1 class="title-bar survey-title">${richText(title)} Results</h1>${introduction(description, sessionTitle)}${parts}</div>`;
}

export function suggestionTemplate(names: readonly string[], listId: string): SafeHtml {
  // The position makes each option id unique within its list: the first is the list id followed by
  // "-0". The name is placed as text because pickSuggestion copies the option's text into the box.
  return html`${names.map(
    (name, i) =>
      html`<li class="list-group-item list-group-item-action survey-suggestion" role="option" tabindex="-1" id="${listId}-${i}" aria-selected="false">${name}</li>`,
  )}`;
}
