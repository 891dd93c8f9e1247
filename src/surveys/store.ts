// The surveys and the attendee's responses: the survey record with its queries,
// the survey list, the responses with their merge, post and re-fetch, and the
// instance under its global name.
import { QZM } from "../config/registry";
import { generalLog } from "../core/loggers";
import { Queue } from "../core/queue";
import { Time } from "../core/time";
import { goHome } from "../core/utils";
import { DatasetModel, idPagedStoreOf } from "../data/collection-base";
import { type PendingKeepingTable, pendingKeepingStoreOf } from "../data/pending-table";
import { platform } from "../platform";
import type { ResponseFields, SurveyAnswer, SurveyFields, SurveyQuestion, SurveySection } from "./records";
import { fetchResponsesPage, postResponses } from "./sync";

export const QUESTION_TYPE = {
  multipleChoice: 1,
  longForm: 2,
  starRating: 3,
  multipleSelect: 4,
  autocompleteExhibitor: 5,
} as const;

const QUIZ_TYPE = 2;
const LEAD_TYPE = 6;
export const QUIZ_SYNC_FAILED = "Failed to sync quiz.";

/** A value that is there, is a number and is not zero. */
export function given(value: unknown): value is number {
  return typeof value === "number" && !Number.isNaN(value) && value !== 0;
}

/** A route's text read as a decimal integer (no number when it holds none). */
export function decimal(text: unknown): number {
  return Number.parseInt(String(text ?? ""), 10);
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => item !== null && typeof item === "object") as T[]) : [];
}

function orderOf(item: { order?: unknown }): number {
  const order = Number(item.order);
  return Number.isNaN(order) ? Number.POSITIVE_INFINITY : order;
}

/** A stable sort by `order`, into a new list. */
export function byOrder<T extends { order?: unknown }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => {
    const [x, y] = [orderOf(a), orderOf(b)];
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

export function answersOf(question: SurveyQuestion): SurveyAnswer[] {
  return listOf<SurveyAnswer>(question.answers);
}

export function questionsOf(section: SurveySection): SurveyQuestion[] {
  return byOrder(listOf<SurveyQuestion>(section.questions));
}

/**
 * Whether a response belongs to the scope a survey is shown in: that session for
 * a session survey, that attendee for a lead survey, neither for a global one.
 */
export function inScope(record: ResponseFields, session: unknown, target: unknown): boolean {
  if (given(session)) return record.session_id === session;
  if (given(target)) return record.target_attendee_id === target;
  return !given(record.session_id) && !given(record.target_attendee_id);
}

export class Survey extends DatasetModel {
  /** The session's title, set while the survey is shown for a session; not a field. */
  declare sessionTitle: string | undefined;

  fields(): SurveyFields {
    return this.attributes as SurveyFields;
  }

  surveyId(): number {
    return Number(this.get("id"));
  }

  title(): unknown {
    return this.get("title");
  }
  description(): unknown {
    return this.get("description");
  }
  begins(): unknown {
    return this.get("begins");
  }
  ends(): unknown {
    return this.get("ends");
  }
  session_id(): unknown {
    return this.get("session_id");
  }
  sections(): SurveySection[] {
    return listOf<SurveySection>(this.get("sections"));
  }
  section_heading(s: number): unknown {
    return this.sections()[s]?.heading;
  }
  section_subheading(s: number): unknown {
    return this.sections()[s]?.subheading;
  }
  questions(s: number): SurveyQuestion[] {
    const section = this.sections()[s];
    return section ? questionsOf(section) : [];
  }
  private question(s: number, q: number): SurveyQuestion | undefined {
    return this.questions(s)[q];
  }
  question_id(s: number, q: number): unknown {
    return this.question(s, q)?.id;
  }
  question_order(s: number, q: number): unknown {
    return this.question(s, q)?.order;
  }
  question_question(s: number, q: number): unknown {
    return this.question(s, q)?.question;
  }
  question_type_id(s: number, q: number): unknown {
    return this.question(s, q)?.question_type_id;
  }
  answers(s: number, q: number): SurveyAnswer[] {
    const question = this.question(s, q);
    return question ? answersOf(question) : [];
  }
  answer(s: number, q: number, a: number): SurveyAnswer | undefined {
    return this.answers(s, q)[a];
  }
  isMultipleChoice(s: number, q: number): boolean {
    return this.question_type_id(s, q) === QUESTION_TYPE.multipleChoice;
  }
  isLongForm(s: number, q: number): boolean {
    return this.question_type_id(s, q) === QUESTION_TYPE.longForm;
  }
  isStarRating(s: number, q: number): boolean {
    return this.question_type_id(s, q) === QUESTION_TYPE.starRating;
  }
  isMultipleSelect(s: number, q: number): boolean {
    return this.question_type_id(s, q) === QUESTION_TYPE.multipleSelect;
  }
  isAutocompleteExhibitor(s: number, q: number): boolean {
    return this.question_type_id(s, q) === QUESTION_TYPE.autocompleteExhibitor;
  }

  /** Every response of the attendee, of every survey. */
  responses(): SurveyResponse[] {
    return responsesOf(this).models;
  }

  /**
   * Given a session: this survey holds a response for exactly that session.
   * Given none: this survey holds any response.
   */
  isSubmitted(session_id?: unknown): boolean {
    const id = this.surveyId();
    return responsesOf(this).models.some((model) => {
      const record = model.fields();
      return record.survey_id === id && (!given(session_id) || record.session_id === session_id);
    });
  }

  /**
   * Available now: the device's clock lies between `begins` and `ends` (either
   * order, both included), each read as the device's own wall-clock time.
   */
  isToday(now: number = Date.now()): boolean {
    const begins = Time.parseDate(this.begins()).getTime();
    const ends = Time.parseDate(this.ends()).getTime();
    if (Number.isNaN(begins) || Number.isNaN(ends)) return false;
    return Math.min(begins, ends) <= now && now <= Math.max(begins, ends);
  }

  isCESurvey(): boolean {
    return String(this.title() ?? "").includes("CE");
  }

  isQuiz(): boolean {
    return this.get("survey_type_id") === QUIZ_TYPE;
  }

  isExhibitorLeadType(): boolean {
    return this.get("survey_type_id") === LEAD_TYPE;
  }

  /** Sections by `order`, then each section's questions, in place; answers keep their stored order. */
  sort(): this {
    const sections = this.get("sections");
    if (!Array.isArray(sections)) return this;
    const sorted = byOrder(listOf<SurveySection>(sections));
    sections.splice(0, sections.length, ...sorted);
    for (const section of sorted) {
      if (Array.isArray(section.questions))
        section.questions.splice(0, section.questions.length, ...questionsOf(section));
    }
    return this;
  }
}

export class SurveyResponse extends DatasetModel {
  fields(): ResponseFields {
    return this.attributes as ResponseFields;
  }
}

/** What the post's success and failure hand back. */
export interface PushOptions {
  callback: () => void;
  failback: () => void;
}

let merges = 0;

export class ResponsesStore extends pendingKeepingStoreOf<ResponseFields, SurveyResponse>(
  "surveyresponse",
  SurveyResponse,
) {
  /** When each response was last merged from a form: a post only clears marks merged before it began. */
  declare private merged: WeakMap<SurveyResponse, number> | undefined;

  override preinitialize(): void {
    super.preinitialize();
    this.merged = new WeakMap();
  }

  /** The set-aside responses over the feed's, still pending. */
  protected override mergeHeld(held: readonly ResponseFields[]): void {
    const index = this.indexByQuestion();
    const added: SurveyResponse[] = [];
    for (const record of held) {
      const found = this.lookUp(index, record);
      const over = { ...record };
      // The server's ids of a response it already has are kept.
      if (found !== undefined) {
        if (over.id === null || over.id === undefined) delete over.id;
        if (over.survey_response_id === null || over.survey_response_id === undefined) delete over.survey_response_id;
        found.set(over);
        this.stamp(found);
      } else added.push(this.fresh(over, index));
    }
    if (added.length > 0) this.add(added);
  }

  private findIn(
    candidates: readonly SurveyResponse[],
    question: unknown,
    answer: unknown,
    session: unknown,
    target: unknown,
  ): SurveyResponse | undefined {
    return candidates.find((model) => {
      const record = model.fields();
      return (
        record.question_id === question &&
        (answer === undefined || record.answer_id === answer) &&
        inScope(record, session, target)
      );
    });
  }

  getResponse(question_id: unknown, session_id?: unknown, target_attendee_id?: unknown): SurveyResponse | undefined {
    return this.findIn(this.models, question_id, undefined, session_id, target_attendee_id);
  }

  getResponseWithAnswer(
    question_id: unknown,
    answer_id: unknown,
    session_id?: unknown,
    target_attendee_id?: unknown,
  ): SurveyResponse | undefined {
    return this.findIn(this.models, question_id, answer_id, session_id, target_attendee_id);
  }

  /** The first response to the question, whatever its survey, session or target. */
  getQuizResponse(question_id: unknown): SurveyResponse | undefined {
    return this.models.find((model) => model.get("question_id") === question_id);
  }

  /** Finds stored responses of one scope, by question (and answer), without a scan of every response per question. */
  responseLookup(
    session_id: unknown,
    target_attendee_id: unknown,
  ): (question_id: unknown, answer_id?: unknown) => SurveyResponse | undefined {
    const index = this.indexByQuestion();
    return (question_id, answer_id) =>
      this.findIn(index.get(question_id) ?? [], question_id, answer_id, session_id, target_attendee_id);
  }

  private indexByQuestion(): Map<unknown, SurveyResponse[]> {
    const index = new Map<unknown, SurveyResponse[]>();
    for (const model of this.models) {
      const key = model.get("question_id");
      const list = index.get(key);
      if (list) list.push(model);
      else index.set(key, [model]);
    }
    return index;
  }

  private lookUp(index: Map<unknown, SurveyResponse[]>, record: ResponseFields): SurveyResponse | undefined {
    const candidates = index.get(record.question_id) ?? [];
    const byAnswer = record.question_type_id === QUESTION_TYPE.multipleSelect && given(record.answer_id);
    return this.findIn(
      candidates,
      record.question_id,
      byAnswer ? record.answer_id : undefined,
      record.session_id,
      record.target_attendee_id,
    );
  }

  private fresh(record: ResponseFields, index: Map<unknown, SurveyResponse[]>): SurveyResponse {
    const model = new SurveyResponse(record);
    const list = index.get(record.question_id);
    if (list) list.push(model);
    else index.set(record.question_id, [model]);
    this.stamp(model);
    return model;
  }

  private stamp(model: SurveyResponse): void {
    merges += 1;
    this.merged?.set(model, merges);
  }

  /** One form record over the stored one of its question and scope (and answer, for a ticked box), else added. */
  setOrAddResponse(record: ResponseFields): void {
    this.mergeAll([record]);
  }

  private mergeAll(records: readonly ResponseFields[]): void {
    const index = this.indexByQuestion();
    const added: SurveyResponse[] = [];
    for (const record of records) {
      const found = this.lookUp(index, record);
      if (found !== undefined) {
        found.set(record);
        this.stamp(found);
      } else added.push(this.fresh(record, index));
    }
    if (added.length > 0) this.add(added);
  }

  /** Drops the stored ticked answers of this survey and scope that the form no longer ticks. */
  removeMissingResponses(
    records: readonly ResponseFields[],
    survey_id: number,
    session_id?: unknown,
    target_attendee_id?: unknown,
  ): SurveyResponse[] {
    const ticked = new Set(
      records.filter((record) => record.question_type_id === QUESTION_TYPE.multipleSelect).map((r) => r.answer_id),
    );
    const removed = this.models.filter((model) => {
      const record = model.fields();
      return (
        record.question_type_id === QUESTION_TYPE.multipleSelect &&
        record.survey_id === survey_id &&
        inScope(record, session_id, target_attendee_id) &&
        !ticked.has(record.answer_id)
      );
    });
    if (removed.length > 0) this.remove(removed);
    return removed;
  }

  /** Merges a submission, drops unticked answers and rewrites the table, before any request. */
  updateLocalResponses(
    records: readonly ResponseFields[],
    survey_id: number,
    session_id?: unknown,
    target_attendee_id?: unknown,
  ): this {
    this.mergeAll(records);
    this.removeMissingResponses(records, survey_id, session_id, target_attendee_id);
    this.updateSQLDB();
    return this;
  }

  /** Posts every pending response in one request; with none pending, `callback` runs at once. */
  pushResponses(options: PushOptions): void {
    const carried = this.pending();
    if (carried.length === 0) {
      options.callback();
      return;
    }
    const stamps = carried.map((model) => this.merged?.get(model));
    this.pushSurvey(
      carried.map((model) => model.toJSON() as ResponseFields),
      () => {
        carried.forEach((model, i) => {
          // A response merged again while the post was on its way waits for the next one.
          if ((model.collection as unknown) === this && this.merged?.get(model) === stamps[i])
            model.set("sync_pending", false);
        });
        this.updateSQLDB();
        options.callback();
      },
      options.failback,
    );
  }

  pushSurvey(records: readonly ResponseFields[], success: () => void, failure: () => void): void {
    postResponses(records).then(success, (error: unknown) => {
      generalLog("survey responses post failed: " + String((error as Error | undefined)?.message ?? error));
      failure();
    });
  }

  /**
   * Reads the attendee's responses from the feed, page by page; only after the
   * last page is anything replaced, so a failed page leaves everything as it was.
   */
  fetchPiecemeal(
    success: () => void,
    failure: () => void,
    reset: boolean,
    create: boolean,
    start_id: unknown = 0,
    received: ResponseFields[] = [],
  ): void {
    const start = start_id === undefined || start_id === null || start_id === "" ? 0 : start_id;
    const list = start === 0 ? [] : received;
    fetchResponsesPage(start).then(
      (page) => {
        if (page.length === 0) {
          this.takeFetched(list, reset, create);
          success();
          return;
        }
        list.push(...page);
        const next = page[page.length - 1]?.id;
        // A page without a usable id, or one that would ask for itself again, never ends.
        if ((typeof next !== "number" && typeof next !== "string") || String(next) === String(start)) {
          generalLog("survey responses feed: no paging id after " + String(start));
          failure();
          return;
        }
        this.fetchPiecemeal(success, failure, reset, create, next, list);
      },
      (error: unknown) => {
        generalLog("survey responses feed failed: " + String((error as Error | undefined)?.message ?? error));
        failure();
      },
    );
  }

  private takeFetched(records: ResponseFields[], reset: boolean, create: boolean): void {
    if (reset) {
      const pending = this.pending().map((model) => ({ ...model.fields() }));
      this.offlineStorage.clearData();
      this.reset(records);
      // What the device has not sent yet stays, over the server's copy.
      this.holdBack(pending);
      this.mergeHeldBack();
    } else {
      this.add(records.filter((record) => record.id === undefined || this.get(record.id as number) === undefined));
    }
    if (create) this.updateSQLDB();
  }

  /** The daily quiz's re-fetch, not started: on failure home, the message, and the end function never runs. */
  queueForFetchResponses(end: () => void): Queue {
    const queue = new Queue({ queue_name: "|Quiz Responses Queue|", endFunc: end });
    queue.initQueue();
    const fetchTask = () =>
      this.fetchPiecemeal(
        () => queue.nextTask(),
        () => {
          goHome();
          QZM.quizFetchResponseNotice?.hide();
          platform.dialogs.alert(QUIZ_SYNC_FAILED);
          queue.clear();
        },
        true,
        true,
        0,
        [],
      );
    (fetchTask as { displayName?: string }).displayName = "surveyList.responses.fetchPiecemeal";
    queue.addTask(fetchTask);
    return queue;
  }
}

function responsesOf(survey: Survey): ResponsesStore {
  const list = survey.collection as unknown as SurveyStore | undefined;
  return list?.responses instanceof ResponsesStore ? list.responses : surveyList.responses;
}

export class SurveyStore extends idPagedStoreOf("survey", Survey) {
  declare models: Survey[];
  declare responses: ResponsesStore;

  override preinitialize(): void {
    super.preinitialize();
    this.responses = new ResponsesStore();
  }

  /** The survey whose id is the number the text reads as. */
  byId(id: unknown): Survey | undefined {
    const wanted = typeof id === "number" ? id : decimal(id);
    if (Number.isNaN(wanted)) return undefined;
    return this.models.find((survey) => survey.surveyId() === wanted);
  }

  /** The survey, marked (silently) as shown for the session. */
  returnSessionSurvey(survey_id: unknown, session_id: unknown): Survey | undefined {
    const survey = this.byId(decimal(survey_id));
    survey?.set({ session_id: decimal(session_id) }, { silent: true });
    return survey;
  }

  quizzes(): Survey[] {
    return this.models.filter((survey) => survey.isQuiz());
  }

  /** The first quiz, in feed order, that is available now. */
  returnDailyQuestionsSurvey(now: number = Date.now()): Survey | undefined {
    return this.models.find((survey) => survey.isQuiz() && survey.isToday(now));
  }

  quizOnToday(now?: number): boolean {
    return this.returnDailyQuestionsSurvey(now) !== undefined;
  }

  surveyHasResponses(survey_id: unknown): boolean {
    const id = Number(survey_id);
    return this.responses.models.some((model) => model.get("survey_id") === id);
  }

  /** The multiple-choice questions whose stored answer is marked correct. */
  correctAnswerCountForQuiz(survey: Survey): number {
    let count = 0;
    for (const section of survey.sections()) {
      for (const question of questionsOf(section)) {
        if (question.question_type_id !== QUESTION_TYPE.multipleChoice) continue;
        const response = this.responses.getQuizResponse(question.id);
        if (response === undefined) continue;
        const chosen = response.get("answer_id");
        if (answersOf(question).some((answer) => answer.id === chosen && answer.correct === true)) count += 1;
      }
    }
    return count;
  }

  totalQuizQuestionCount(survey: Survey): number {
    return survey.sections().reduce((sum, section) => sum + listOf(section.questions).length, 0);
  }
}

export const surveyList = new SurveyStore();
(ResponsesStore.store as PendingKeepingTable).owner = surveyList.responses;

Object.assign(QZM, { surveyList });
