// Reading the survey form on the screen into response records, one reader per
// question type, and the quiz's test for unanswered questions. No jQuery: the
// form is plain elements.
import type { ResponseFields } from "./records";
import { decimal, QUESTION_TYPE, type Survey } from "./store";

/** A carried id: the text read as a decimal integer, null when it is empty. */
function carriedId(value: string | undefined): number | null {
  // Covers both a missing control and an attribute the template left empty.
  if (value === undefined || value === "") return null;
  const id = decimal(value);
  // An id is a number or null, never NaN. The answer ids below differ: there NaN is kept and marks
  // an unanswered question.
  return Number.isNaN(id) ? null : id;
}

function blockNumber(block: HTMLElement, name: string): number {
  return decimal(block.dataset[name]);
}

/** Completes a record with the fields every type shares and adds it to the list. */
export function pushFormResult(
  survey: Survey,
  block: HTMLElement,
  own: Partial<ResponseFields>,
  list: ResponseFields[],
): void {
  // `own` is spread first, so the shared fields win if a reader ever passes a key of the same
  // name.
  const record: ResponseFields = {
    ...own,
    sync_pending: true,
    question_id: blockNumber(block, "questionId"),
    question_order: blockNumber(block, "questionOrder"),
    question_section: blockNumber(block, "questionSection"),
    question_type_id: blockNumber(block, "questionTypeId"),
    survey_id: survey.surveyId(),
  };
  // Session and target are read from the survey at the moment the form is collected, so the survey
  // must still be set to the session or attendee the form was shown for.
  const session = survey.get("session_id");
  const target = survey.get("target_attendee_id");
  // An unset scope leaves the key out instead of storing undefined, so a general survey's record
  // has neither field.
  if (session !== undefined) record.session_id = session as number;
  if (target !== undefined) record.target_attendee_id = target as number;
  record.ce_survey_flag = survey.isCESurvey();
  list.push(record);
}

/**
 * With no control, as when no radio is chosen, both ids are null and the record stands for a new
 * response.
 */
function ids(control: HTMLElement | null): Pick<ResponseFields, "id" | "survey_response_id"> {
  return {
    id: carriedId(control?.dataset.responseId),
    survey_response_id: carriedId(control?.dataset.surveyResponseId),
  };
}

/**
 * The answer's id sits on the enclosing .survey-answer element, not on the input itself.
 */
function answerIdOf(control: HTMLElement): number {
  return decimal(control.closest<HTMLElement>(".survey-answer")?.dataset.answerId);
}

export function returnMultipleChoiceResponses(survey: Survey, blocks: readonly HTMLElement[]): ResponseFields[] {
  const list: ResponseFields[] = [];
  for (const block of blocks) {
    const chosen = block.querySelector<HTMLInputElement>('input[type="radio"]:checked');
    // NaN stands for "nothing chosen" and makes the record incomplete. JSON has no NaN, so the
    // post carries null in its place.
    const answer_id = chosen ? answerIdOf(chosen) : Number.NaN;
    pushFormResult(
      survey,
      block,
      { ...ids(chosen), answer_id, response: null, rating: null, incomplete: Number.isNaN(answer_id) },
      list,
    );
  }
  return list;
}

function textResponses(survey: Survey, blocks: readonly HTMLElement[], selector: string): ResponseFields[] {
  const list: ResponseFields[] = [];
  for (const block of blocks) {
    const control = block.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector);
    // A block without the control reads as empty text, which makes the record incomplete. Only the
    // exact empty string does so; spaces pass as an answer.
    const text = control?.value ?? "";
    pushFormResult(
      survey,
      block,
      { ...ids(control), answer_id: null, response: text, rating: null, incomplete: text === "" },
      list,
    );
  }
  return list;
}

export function returnLongFormResponses(survey: Survey, blocks: readonly HTMLElement[]): ResponseFields[] {
  return textResponses(survey, blocks, "textarea");
}

export function returnRatingResponses(survey: Survey, blocks: readonly HTMLElement[]): ResponseFields[] {
  const list: ResponseFields[] = [];
  for (const block of blocks) {
    const stars = block.querySelector<HTMLElement>(".survey-stars");
    const rating = decimal(stars?.dataset.rating);
    // A rating of 0, like one that is missing or not a number, means no star is chosen; 2 is kept
    // as 2.
    const chosen = Number.isInteger(rating) && rating > 0;
    const own: Partial<ResponseFields> = { ...ids(stars), answer_id: null, response: null };
    // No star chosen: the record carries no rating at all.
    if (chosen) own.rating = rating;
    own.incomplete = !chosen;
    pushFormResult(survey, block, own, list);
  }
  return list;
}

export function returnMultipleSelectResponses(survey: Survey, blocks: readonly HTMLElement[]): ResponseFields[] {
  const list: ResponseFields[] = [];
  for (const block of blocks) {
    // One record for each ticked box: two ticks give two records of the same question, and no tick
    // gives none. An answer taken back therefore shows only by its absence, which the responses
    // store has to work out when it merges.
    for (const box of block.querySelectorAll<HTMLInputElement>('input[type="checkbox"]:checked')) {
      const answer_id = answerIdOf(box);
      pushFormResult(
        survey,
        block,
        { ...ids(box), answer_id, response: null, rating: null, incomplete: Number.isNaN(answer_id) },
        list,
      );
    }
  }
  return list;
}

export function returnAutocompleteExhibitorResponses(survey: Survey, blocks: readonly HTMLElement[]): ResponseFields[] {
  return textResponses(survey, blocks, "input.survey-exhibitor");
}

/** The form's records: every multiple-choice question, then long form, stars, multiple select, exhibitors. */
export function collectSurveyDataFromForm(survey: Survey, form: ParentNode): ResponseFields[] {
  const blocks = [...form.querySelectorAll<HTMLElement>(".survey-question")];
  // Blocks keep their document order within a type. A block of a type not listed below yields no
  // record.
  const ofType = (type: number) => blocks.filter((block) => blockNumber(block, "questionTypeId") === type);
  return [
    ...returnMultipleChoiceResponses(survey, ofType(QUESTION_TYPE.multipleChoice)),
    ...returnLongFormResponses(survey, ofType(QUESTION_TYPE.longForm)),
    ...returnRatingResponses(survey, ofType(QUESTION_TYPE.starRating)),
    ...returnMultipleSelectResponses(survey, ofType(QUESTION_TYPE.multipleSelect)),
    ...returnAutocompleteExhibitorResponses(survey, ofType(QUESTION_TYPE.autocompleteExhibitor)),
  ];
}

/**
 * Joins with commas and a final "and": 1, 3, 1 becomes "1, 3 and 1", and a single number stands
 * alone.
 */
function listed(numbers: readonly string[]): string {
  if (numbers.length <= 1) return numbers.join("");
  return numbers.slice(0, -1).join(", ") + " and " + numbers[numbers.length - 1];
}

/** The quiz's unanswered questions, by their numbers in reading order: no message, or one. */
export function validateData(records: readonly ResponseFields[]): string[] {
  // The numbers follow the order of the records, neither sorted nor made unique: orders 2 and 1
  // read "2 and 1". A record without an `incomplete` field is not counted.
  const numbers = records.filter((record) => record.incomplete === true).map((record) => String(record.question_order));
  if (numbers.length === 0) return [];
  const plural = numbers.length > 1 ? "s" : "";
  return [`Please answer question${plural} ${listed(numbers)} before you submit your answers.`];
}
