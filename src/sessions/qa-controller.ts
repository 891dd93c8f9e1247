// The Q&A sessions router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "sessions";

export class QASessionsController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "qa_sessions/index/:prerender": "index",
      "qa_sessions/index": "index",
      "qa_sessions/date/:date": "index_for_date",
      "qa_sessions/datetime/:date/:time": "index_for_date_time",
      "qa_sessions/:session_id": "show",
    };
  }

  index(_prerender?: string): void {
    resetDiv(AREA);
  }

  index_for_date(_date?: string): void {
    resetDiv(AREA);
  }

  index_for_date_time(_date?: string, _time?: string): void {
    resetDiv(AREA);
  }

  show(_sessionId?: string): void {
    resetDiv(AREA);
  }
}
