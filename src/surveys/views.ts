// The survey screens: the survey form with its stars and exhibitor suggestions
// and its submission, the quiz results and the two quiz schedules.
import "./surveys.css";
import { alert } from "../core/dialogs";
import { html, setHtml } from "../core/html";
import { AppView } from "../core/view";
import { exhibitorFields, exhibitorList } from "../exhibitors/api";
import { CreditsMailer } from "../profile/api";
import { locationStack } from "../shell/location-stack";
import { backOneLocation } from "../shell/page-areas";
import { pageCheck } from "../shell/router";
import { navigate } from "../shell/routing";
import { collectSurveyDataFromForm, validateData } from "./form";
import type { SurveyAnswer, SurveyQuestion } from "./records";
import { GAME_HOME } from "./routes";
import { answersOf, decimal, QUESTION_TYPE, questionsOf, type Survey, surveyList } from "./store";
import {
  dailyQuestionsScheduleTemplate,
  notQuizDayTemplate,
  type QuizEntry,
  type QuizResultSection,
  quizResultLine,
  quizResultTemplate,
  suggestionTemplate,
  surveyFormTemplate,
  surveyUnavailableTemplate,
} from "./templates";

export const SUBMITTED = "Your survey was submitted, thank you!";
export const SAVED_FOR_LATER = "Your survey has been saved and will be sent the next time you are online.";
export const QUIZ_SAVED_FOR_LATER = "Your quiz has been saved and will be sent the next time you are online.";
/** The suggestions drawn under an exhibitor box at once; the status line counts them all. */
export const SUGGESTIONS_SHOWN = 20;
const EMPTY_LINE = html``;

/**
 * Lets a survey's own message replace the standard one; an empty string or a value that is not
 * text gives the fallback.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

/** The back stack's top is a game screen: the quiz was opened from the game. */
function navLinkedFromGame(): boolean {
  // An empty back stack counts as not coming from the game.
  return (locationStack().getTopItemLocation() ?? "").includes("#game");
}

/** The star controls: five whole stars, chosen by a tap, never cleared. */
export const SurveysHelper = {
  // With no rating passed, the control's own data-rating is used, which is how the first drawing
  // is set up; a tap passes the star's value instead.
  setupStars(control: HTMLElement, rating: number = decimal(control.dataset.rating)): void {
    const chosen = Number.isInteger(rating) && rating > 0 ? rating : 0;
    // The attribute is the control's state: it is rewritten before the stars are marked and read
    // again by a later call without a rating.
    control.dataset.rating = chosen > 0 ? String(chosen) : "";
    for (const star of control.querySelectorAll<HTMLElement>(".survey-star")) {
      const value = decimal(star.dataset.star);
      // For a rating of 3, stars 1 to 3 get the class that fills them, but only star 3 is
      // aria-checked, since a radio group has one checked item.
      star.classList.toggle("chosen", value <= chosen);
      star.setAttribute("aria-checked", value === chosen ? "true" : "false");
    }
  },
};

interface Suggestable {
  name: string;
  lower: string;
}

/** The exhibitors' company names, sorted by character codes (capitals first), with their lower-case forms. */
export function exhibitorNames(): Suggestable[] {
  const names: string[] = [];
  for (const model of exhibitorList.models) {
    // Models without an exhibitor record are passed over before their fields are read.
    if (model.get("exhibitor") === undefined) continue;
    const name = exhibitorFields(model).company_name;
    if (name !== undefined && name !== null && name !== "") names.push(String(name));
  }
  names.sort();
  // The lower-case form is made once here, so each keystroke only has to lower the typed text.
  return names.map((name) => ({ name, lower: name.toLowerCase() }));
}

/** The names that contain the typed text, compared in lower case, in their sorted order. */
export function suggestionsFor(names: readonly Suggestable[], typed: string): string[] {
  // Every string contains the empty string, so without this an emptied box would list every
  // exhibitor.
  if (typed === "") return [];
  const wanted = typed.toLowerCase();
  return names.filter((entry) => entry.lower.includes(wanted)).map((entry) => entry.name);
}

export interface SurveyShowOptions {
  model: Survey;
  /** A quiz answered here, not from the game: the daily quiz screen drawn again in place. */
  afterQuiz?: () => void;
}

/**
 * The two outcomes of a submission, prepared before the responses are sent; pushResponses then
 * leads to one or the other.
 */
interface Reactions {
  success(): void;
  failure(): void;
}

export class SurveyShowView extends AppView<Survey> {
  /**
   * declare only states the type and emits no field, so no initialiser can overwrite the property
   * after super returns.
   */
  declare private afterQuiz: (() => void) | undefined;
  declare private names: Suggestable[] | undefined;

  constructor(options: SurveyShowOptions) {
    super({ model: options.model, id: "survey-show", className: "survey-show" });
    this.afterQuiz = options.afterQuiz;
  }

  /**
   * Backbone calls preinitialize before it binds events, so the map is ready in time. The handlers
   * are delegated from the view's element and therefore also reach suggestion rows drawn later.
   */
  override preinitialize(): void {
    this.events = {
      "submit .survey-form": "submitSurveyResponse",
      "click .survey-star": "chooseStar",
      "input .survey-exhibitor": "suggest",
      "keydown .survey-exhibitor": "suggestionKeys",
      "keydown .survey-suggestion": "suggestionKeys",
      "click .survey-suggestion": "pickSuggestion",
    };
  }

  override render(): this {
    const survey = this.model;
    const fields = survey.fields();
    // Outside its time the survey shows only the notice with its dates, and no form is drawn that
    // could be submitted.
    if (!survey.isToday()) {
      setHtml(this.el, surveyUnavailableTemplate(fields.title, fields.begins, fields.ends));
      return this;
    }
    // The lookup is tied to this session and target attendee, so the same question answered in
    // another scope does not fill this form.
    const stored = surveyList.responses.responseLookup(fields.session_id, fields.target_attendee_id);
    const lookup = (question: SurveyQuestion, answer?: SurveyAnswer) => {
      const type = question.question_type_id;
      const byAnswer = type === QUESTION_TYPE.multipleChoice || type === QUESTION_TYPE.multipleSelect;
      // A choice question has its responses stored per answer, so a request without an answer has
      // no single response to return.
      if (byAnswer && answer === undefined) return undefined;
      // For the other types the answer id stays undefined and the question id alone finds the
      // response.
      return stored(question.id, byAnswer ? answer?.id : undefined)?.fields();
    };
    setHtml(
      this.el,
      surveyFormTemplate(
        {
          id: fields.id,
          title: fields.title,
          description: fields.description,
          sessionTitle: survey.sessionTitle,
          sessionId: fields.session_id,
          targetAttendeeId: fields.target_attendee_id,
          targetAttendeeName: fields.target_attendee_name,
          sections: survey.sections(),
          locked: fields.disallow_editing === true && survey.isSubmitted(fields.session_id),
        },
        lookup,
      ),
    );
    return this;
  }

  /** Once in the page: the stars start at the value they carry. */
  postRender(): void {
    for (const control of this.el.querySelectorAll<HTMLElement>(".survey-stars")) SurveysHelper.setupStars(control);
  }

  chooseStar(event: JQuery.TriggeredEvent): void {
    const star = event.currentTarget as HTMLElement;
    const control = star.closest<HTMLElement>(".survey-stars");
    // A tap only changes the control; storing waits for the submission. Tapping the chosen star
    // again keeps it chosen.
    if (control) SurveysHelper.setupStars(control, decimal(star.dataset.star));
  }

  suggest(event: JQuery.TriggeredEvent): void {
    const input = event.currentTarget as HTMLInputElement;
    // The names are gathered at the first keystroke and kept as long as the view lives, so
    // exhibitors that arrive later appear only in a new view.
    this.names ??= exhibitorNames();
    this.showSuggestions(input, suggestionsFor(this.names, input.value));
  }

  /**
   * Draws the list, its open state and the status line together. An empty list of names is also
   * how pickSuggestion and Escape close the box.
   */
  private showSuggestions(input: HTMLInputElement, names: readonly string[]): void {
    const box = input.closest(".survey-autocomplete");
    const list = box?.querySelector<HTMLElement>(".survey-suggestions");
    const status = box?.querySelector<HTMLElement>(".survey-suggestion-count");
    if (!list) return;
    // The rows are cut here while the count below uses the full list: 57 matches draw 20 rows and
    // announce 57.
    setHtml(list, suggestionTemplate(names.slice(0, SUGGESTIONS_SHOWN), list.id));
    list.hidden = names.length === 0;
    input.setAttribute("aria-expanded", names.length > 0 ? "true" : "false");
    if (status) status.textContent = input.value === "" ? "" : `${names.length} exhibitors match.`;
  }

  pickSuggestion(event: JQuery.TriggeredEvent): void {
    const option = event.currentTarget as HTMLElement;
    const input = option.closest(".survey-autocomplete")?.querySelector<HTMLInputElement>(".survey-exhibitor");
    if (!input) return;
    // Setting the value from script fires no input event, so suggest does not run and open the
    // list again.
    input.value = option.textContent ?? "";
    this.showSuggestions(input, []);
    input.focus();
  }

  /** Down from the box into the list, up and down along it, Enter picks, Escape closes. */
  suggestionKeys(event: JQuery.TriggeredEvent): void {
    // The native event holds the key; an event triggered through jQuery without one falls back to
    // its own key property.
    const key = (event.originalEvent as KeyboardEvent | undefined)?.key ?? String(event.key ?? "");
    const here = event.currentTarget as HTMLElement;
    const box = here.closest(".survey-autocomplete");
    const input = box?.querySelector<HTMLInputElement>(".survey-exhibitor");
    const options = [...(box?.querySelectorAll<HTMLElement>(".survey-suggestion") ?? [])];
    if (!input) return;
    if (key === "Escape") {
      this.showSuggestions(input, []);
      input.focus();
      return;
    }
    // The position is -1 when the key was pressed in the box itself, which the steps below rely
    // on.
    const at = options.indexOf(here);
    if (key === "ArrowDown" || key === "ArrowUp") {
      // Keeps the arrows from moving the text cursor or scrolling the page.
      event.preventDefault();
      // From the box, Down goes from -1 to 0, the first option; on the last option it stays there.
      // Up from the first option gives -1 and returns to the box, and so does Down with no
      // options, since the upper bound is then -1.
      const next = key === "ArrowDown" ? Math.min(at + 1, options.length - 1) : at - 1;
      if (next < 0) input.focus();
      else options[next]?.focus();
      return;
    }
    // Enter on an option goes through its click handler, so picking has one path. In the box
    // itself, Enter keeps the browser's behaviour.
    if (key === "Enter" && at >= 0) {
      event.preventDefault();
      here.click();
    }
  }

  private hidden(name: string): number {
    return decimal(this.el.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value);
  }

  private setBusy(busy: boolean): void {
    const button = this.el.querySelector<HTMLButtonElement>(".survey-submit");
    // A locked form is drawn without the button, so there may be nothing to mark.
    if (!button) return;
    button.disabled = busy;
    button.classList.toggle("busy", busy);
    if (busy) button.setAttribute("aria-busy", "true");
    else button.removeAttribute("aria-busy");
  }

  submitSurveyResponse(event: JQuery.TriggeredEvent): void {
    // Stops the browser from sending the form itself, which would load a new page.
    event.preventDefault();
    const form = this.el.querySelector<HTMLFormElement>("form.survey-form");
    const surveyId = this.hidden("survey_id");
    // The survey is found again through the id carried in the form; without a match nothing is
    // stored or sent.
    const survey = surveyList.byId(surveyId);
    if (!form || !survey) return;
    const sessionId = this.hidden("session_id");
    const targetId = this.hidden("target_attendee_id");
    const records = collectSurveyDataFromForm(survey, form);
    // Only quizzes must pass validation. The return comes before anything is stored, so a rejected
    // quiz leaves the local responses untouched.
    if (survey.isQuiz()) {
      const messages = validateData(records);
      if (messages.length > 0) {
        alert(messages.join(" "));
        return;
      }
    }
    // Taken before sending, so that the reactions can later tell whether the attendee is still on
    // this screen.
    const here = pageCheck();
    const reactions = survey.isQuiz() ? this.quizReactions(survey, here) : this.surveyReactions(survey, here);
    // Storing comes before sending: the failure messages promise that the answers are saved, and
    // the quiz score is counted after this step.
    surveyList.responses.updateLocalResponses(records, surveyId, sessionId, targetId);
    this.setBusy(true);
    surveyList.responses.pushResponses({
      callback: () => {
        // The button is released first in both outcomes, so the form is usable again if the screen
        // stays open.
        this.setBusy(false);
        reactions.success();
      },
      failback: () => {
        this.setBusy(false);
        reactions.failure();
      },
    });
  }

  /** Fixed at submission: the survey's own texts and post action. */
  private surveyReactions(survey: Survey, here: () => boolean): Reactions {
    const fields = survey.fields();
    const success = textOr(fields.submit_success_message, SUBMITTED);
    const failure = textOr(fields.submit_failure_message, SAVED_FOR_LATER);
    // Splits a post action such as "EmailCredits^^abc" into the command and its type. Without "^^"
    // the type is undefined, and a missing action becomes "None", which triggers nothing.
    const [command, type] = String(fields.post_action ?? "None").split("^^");
    return {
      success: () => {
        // The credits mail does not depend on the screen still being open, unlike the step back.
        if (command === "EmailCredits") CreditsMailer.emailCreditsRequest(undefined, type);
        // A screen the attendee has already left is not stepped back from.
        if (here()) backOneLocation();
        alert(success);
      },
      failure: () => alert(failure),
    };
  }

  private quizReactions(survey: Survey, here: () => boolean): Reactions {
    return {
      success: () => {
        // Asked when the send succeeds, not at submission. A quiz from the game reports its score
        // and goes to the game's home through the alert's callback; any other quiz redraws in
        // place.
        if (navLinkedFromGame()) {
          const right = surveyList.correctAnswerCountForQuiz(survey);
          const all = surveyList.totalQuizQuestionCount(survey);
          alert(`You answered ${right} out of ${all} correctly.`, () => navigate(GAME_HOME));
          return;
        }
        // Redraws only while the attendee is still here, and does nothing when no redraw was
        // supplied.
        if (here()) this.afterQuiz?.();
      },
      failure: () => alert(QUIZ_SAVED_FOR_LATER),
    };
  }
}

export class QuizResultView extends AppView<Survey> {
  constructor(options: { model: Survey }) {
    super({ model: options.model, id: "quiz-result", className: "quiz-result" });
  }

  override render(): this {
    const survey = this.model;
    const fields = survey.fields();
    const sections: QuizResultSection[] = survey.sections().map((section) => ({
      section,
      rows: questionsOf(section).map((question) => {
        // Only multiple-choice questions are judged, by the answer id of the stored quiz response;
        // without one the line says the question was not answered. Other types carry false and an
        // empty line.
        const judged =
          question.question_type_id === QUESTION_TYPE.multipleChoice
            ? quizResultLine(answersOf(question), surveyList.responses.getQuizResponse(question.id)?.get("answer_id"))
            : { correct: false, line: EMPTY_LINE };
        return { order: question.order, question: question.question, ...judged };
      }),
    }));
    setHtml(this.el, quizResultTemplate(fields.title, fields.description, survey.sessionTitle, sections));
    return this;
  }

  postRender(): void {}
}

/**
 * Holds everything the two schedule screens share; each subclass supplies only its template as
 * draw.
 */
class ScheduleView extends AppView {
  constructor(
    private readonly quizzes: readonly Survey[],
    private readonly draw: (entries: QuizEntry[]) => ReturnType<typeof dailyQuestionsScheduleTemplate>,
  ) {
    // quizzes and draw are assigned once super returns, so code that super runs must not read
    // them; render does so later.
    super({ className: "quiz-schedule-view" });
  }

  override render(): this {
    // Passes on just the title and start of each quiz, so the templates need not know the Survey
    // model.
    setHtml(this.el, this.draw(this.quizzes.map((quiz) => ({ title: quiz.get("title"), begins: quiz.get("begins") }))));
    return this;
  }

  postRender(): void {}
}

export class SurveyDailyQuestionsScheduleView extends ScheduleView {
  constructor(options: { quizzes: readonly Survey[] }) {
    super(options.quizzes, dailyQuestionsScheduleTemplate);
  }
}

export class SurveyDailyQuestionsNotQuizDayView extends ScheduleView {
  constructor(options: { quizzes: readonly Survey[] }) {
    super(options.quizzes, notQuizDayTemplate);
  }
}
