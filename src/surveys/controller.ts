// The surveys router: a survey on its own, for a session or for a scanned
// attendee, and the daily quiz with its schedules and results.
import { QZM } from "../config/registry";
import { textOf } from "../config/texts";
import { alert, checkConnection } from "../core/dialogs";
import { html, setHtml } from "../core/html";
import { goHome } from "../core/utils";
import { resetDiv } from "../shell/page-areas";
import { pageCheck, ShellRouter } from "../shell/router";
import { readSessionTitle } from "./queries";
import { decimal, type Survey, surveyList } from "./store";
import {
  QuizResultView,
  SurveyDailyQuestionsNotQuizDayView,
  SurveyDailyQuestionsScheduleView,
  SurveyShowView,
} from "./views";

export const SURVEYS_AREA = "surveys";
export const NO_SUCH_SURVEY = "This survey is not available.";

interface Drawn {
  render(): { el: HTMLElement };
  postRender(): void;
}

/**
 * Adds to the area without clearing it, so each route empties it with resetDiv first. postRender
 * runs only once the element is in the document; without the area the view is not even rendered.
 */
function draw(view: Drawn): void {
  const area = document.getElementById(SURVEYS_AREA);
  if (!area) return;
  area.appendChild(view.render().el);
  view.postRender();
}

function drawMissing(): void {
  const area = document.getElementById(SURVEYS_AREA);
  const block = document.createElement("div");
  block.className = "item-detail survey-missing";
  setHtml(block, html`<h1 class="title-bar">Survey</h1><p class="empty-state">${NO_SUCH_SURVEY}</p>`);
  area?.appendChild(block);
}

/** The name as the hash carries it, its escapes decoded; a malformed escape leaves it as it stands. */
export function decodedName(text: unknown): string {
  // Null and undefined become an empty text instead of the words "null" or "undefined".
  // "Ada%20Lovelace" decodes to "Ada Lovelace", while "100%" makes the decoder throw and is
  // returned unchanged.
  const raw = String(text ?? "");
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** A survey is shown in one scope at a time: what an earlier showing set on the shared record goes. */
function showIn(
  survey: Survey,
  scope: { session_id?: number; target_attendee_id?: number; target_attendee_name?: string },
): void {
  // Silent, so switching scope fires no change events on the record. After a lead survey, a plain
  // showing passes an empty scope and no attendee is left on it.
  survey.unset("session_id", { silent: true });
  survey.unset("target_attendee_id", { silent: true });
  survey.unset("target_attendee_name", { silent: true });
  survey.set(scope, { silent: true });
  // The title is a plain property, not an attribute, so the unsets above do not reach it.
  if (scope.session_id === undefined) survey.sessionTitle = undefined;
}

export class SurveysController extends ShellRouter {
  /**
   * Backbone calls preinitialize before it binds the routes; a class field would be assigned only
   * after the base constructor had finished, too late for them.
   */
  override preinitialize(): void {
    this.routes = {
      "surveys/show/:id": "show",
      "surveys/show_session_survey/:survey_id/:session_id": "show_session_survey",
      "surveys/show_exhibitor_lead_survey/:survey_id/:target_attendee_id/:target_attendee_name":
        "show_exhibitor_lead_survey",
      "surveys/daily_questions": "daily_questions",
      "surveys/daily_questions_not_quiz_day/:survey_id": "daily_questions_not_quiz_day",
      "surveys/home_button_survey/:id": "home_button_survey",
    };
  }

  show(id: string): void {
    resetDiv(SURVEYS_AREA);
    const survey = surveyList.byId(id);
    if (!survey) {
      drawMissing();
      return;
    }
    showIn(survey, {});
    draw(new SurveyShowView({ model: survey }));
  }

  home_button_survey(id: string): void {
    this.show(id);
  }

  show_session_survey(survey_id: string, session_id: string): void {
    resetDiv(SURVEYS_AREA);
    const survey = surveyList.byId(survey_id);
    if (!survey) {
      drawMissing();
      return;
    }
    // Clearing comes before returnSessionSurvey, since afterwards it would wipe a session id set
    // on this same record.
    showIn(survey, {});
    surveyList.returnSessionSurvey(survey_id, session_id)?.sort();
    // Taken before the read starts: if the user has moved on by the time the title arrives,
    // nothing is drawn into the area.
    const here = pageCheck();
    readSessionTitle(decimal(session_id), (title) => {
      if (!here()) return;
      // No row, or a failed read: the survey all the same, without the session's title.
      survey.sessionTitle = title ?? undefined;
      draw(new SurveyShowView({ model: survey }));
    });
  }

  show_exhibitor_lead_survey(survey_id: string, target_attendee_id: string, target_attendee_name: string): void {
    resetDiv(SURVEYS_AREA);
    const survey = surveyList.byId(survey_id);
    if (!survey) {
      drawMissing();
      return;
    }
    survey.sort();
    // Hash parts are strings, so the id goes through decimal before it is stored.
    showIn(survey, {
      target_attendee_id: decimal(target_attendee_id),
      target_attendee_name: decodedName(target_attendee_name),
    });
    draw(new SurveyShowView({ model: survey }));
  }

  daily_questions(): void {
    resetDiv(SURVEYS_AREA);
    // The quiz passed here only decides whether to read first; the drawing step looks it up again,
    // after any read.
    this.withResponses(surveyList.returnDailyQuestionsSurvey(), () => this.drawDailyQuestions());
  }

  daily_questions_not_quiz_day(survey_id: string): void {
    resetDiv(SURVEYS_AREA);
    this.withResponses(surveyList.byId(survey_id), () => this.drawNotQuizDay(survey_id));
  }

  /** A quiz to show and no response at all on the device: the responses are read from the server first. */
  private withResponses(quiz: Survey | undefined, drawStep: () => void): void {
    // One response to any survey counts as having them on the device. Without a quiz there is
    // nothing to match responses to, so the schedule is drawn directly.
    if (quiz === undefined || surveyList.responses.length > 0) {
      drawStep();
      return;
    }
    const notice = QZM.quizFetchResponseNotice;
    // Offline, the user is sent home with a message and no task is queued.
    if (!checkConnection()) {
      goHome();
      notice?.hide();
      alert(textOf("alert_no_internet_connection_for_quiz"));
      return;
    }
    const here = pageCheck();
    // If the page has changed meanwhile, only the notice is taken down. Otherwise the drawing step
    // does that itself at its end, once the quiz is on the page.
    const queue = surveyList.responses.queueForFetchResponses(() => {
      if (here()) drawStep();
      else notice?.hide();
    });
    queue.kickoffTasks(notice ? { show_notice: true, notice } : {});
  }

  private drawDailyQuestions(): void {
    const quiz = surveyList.returnDailyQuestionsSurvey();
    if (quiz === undefined) {
      draw(new SurveyDailyQuestionsScheduleView({ quizzes: surveyList.quizzes() }));
    } else {
      quiz.sort();
      showIn(quiz, {});
      // A quiz with stored responses shows its results, otherwise the form. The afterQuiz callback
      // runs the whole route again, which then finds the new responses and draws the results in
      // place of the form.
      if (surveyList.surveyHasResponses(quiz.surveyId())) draw(new QuizResultView({ model: quiz }));
      else draw(new SurveyShowView({ model: quiz, afterQuiz: () => this.daily_questions() }));
    }
    QZM.quizFetchResponseNotice?.hide();
  }

  private drawNotQuizDay(survey_id: string): void {
    const survey = surveyList.byId(survey_id);
    // An answered quiz shows its results even when it is not on today; an unknown or unanswered
    // one gets the notice and the schedule.
    if (survey !== undefined && surveyList.surveyHasResponses(survey.surveyId())) {
      survey.sort();
      draw(new QuizResultView({ model: survey }));
    } else {
      draw(new SurveyDailyQuestionsNotQuizDayView({ quizzes: surveyList.quizzes() }));
    }
    QZM.quizFetchResponseNotice?.hide();
  }
}
