// Which surveys the attendee has submitted, for the marks other families draw
// (the session page's check mark, the profile's buttons). It follows the
// responses; the other families listen to it and repaint their own marks.
import { type CodeMarks, Observable } from "../shell/marks";
import type { ResponsesStore } from "./store";
import { given, surveyList } from "./store";

/** A survey's code: its id, or its id and the session it was answered for. */
export function surveyCode(surveyId: unknown, sessionId?: unknown): string {
  const session = Number(sessionId);
  return given(session) ? `${Number(surveyId)}/${session}` : String(Number(surveyId));
}

/**
 * Events: `change:<code>` when a survey (or a survey for a session) became
 * submitted or stopped being so; `change` after any such move.
 */
export class SubmittedSurveys extends Observable implements CodeMarks {
  private codes = new Set<string>();

  constructor(private readonly responses: ResponsesStore) {
    super();
    this.listenTo(responses, "reset update change:survey_id change:session_id", () => this.recount());
    this.recount();
  }

  has(code: string): boolean {
    return this.codes.has(code);
  }

  busy(_code: string): boolean {
    return false;
  }

  unreadable(): boolean {
    return false;
  }

  /** With a session: the survey holds a response for exactly that session; without: any response. */
  isSubmitted(surveyId: unknown, sessionId?: unknown): boolean {
    return this.codes.has(surveyCode(surveyId, sessionId));
  }

  private recount(): void {
    const next = new Set<string>();
    for (const model of this.responses.models) {
      const record = model.fields();
      next.add(surveyCode(record.survey_id));
      if (given(record.session_id)) next.add(surveyCode(record.survey_id, record.session_id));
    }
    const moved = [...next].filter((code) => !this.codes.has(code));
    for (const code of this.codes) if (!next.has(code)) moved.push(code);
    this.codes = next;
    for (const code of moved) this.trigger(`change:${code}`, code);
    if (moved.length > 0) this.trigger("change");
  }
}

/** The attendee's submitted surveys, kept in step with the responses. */
export const submittedSurveys = new SubmittedSurveys(surveyList.responses);
