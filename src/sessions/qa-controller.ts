// The Q&A sessions router: the days with Q&A sessions, a day's Q&A sessions, and
// a row that opens the question form.
import { KEYS } from "../config/keys";
import { platform } from "../platform";
import { resetDiv } from "../shell/page-areas";
import { pageCheck, ShellRouter } from "../shell/router";
import { sessionDetailView } from "./controller";
import { readQASessions, readSession, readSessionSpeakers } from "./queries";
import { sessionOnlyList } from "./store";
import {
  QASessionDatelistView,
  QASessionTimelistView,
  resetSessions,
  resetSessionsDetail,
  SESSIONS_AREA,
  SessionQAView,
  hashText as unblank,
} from "./views";

/**
 * Draws the Q&A screens into the shared sessions area, which is looked up anew on each use and may
 * be absent. The index fills sessionOnlyList when it is empty; the day and time screens take their
 * rows from that list without a query of their own. The detail screen reads its session from the
 * row tables instead. Answers that arrive later are drawn only if the page is still the one that
 * asked.
 */
const area = () => document.getElementById(SESSIONS_AREA);

/** The day under the Q&A header, as a line of its own (the header has no breadcrumb slot). */
function qaBreadcrumb(day: string): void {
  const line = document.createElement("p");
  line.className = "li-breadcrumb-text qa-breadcrumb";
  line.textContent = day;
  area()?.append(line);
}

export class QASessionsController extends ShellRouter {
  datelistView: InstanceType<typeof QASessionDatelistView> | null = null;
  timelistView: InstanceType<typeof QASessionTimelistView> | null = null;

  /**
   * Backbone calls this before it binds the routes, so they are in place in time. Earlier routes
   * win: "qa_sessions/index" would also fit ":session_id", so "show" stays last.
   */
  override preinitialize(): void {
    this.routes = {
      "qa_sessions/index/:prerender": "index",
      "qa_sessions/index": "index",
      "qa_sessions/date/:date": "index_for_date",
      "qa_sessions/datetime/:date/:time": "index_for_date_time",
      "qa_sessions/:session_id": "show",
    };
  }

  index(): void {
    if (platform.kv.getItem(KEYS.sessions_render) === "false") resetDiv(SESSIONS_AREA);
    resetSessions();
    const draw = () => {
      this.datelistView = new QASessionDatelistView({ collection: sessionOnlyList });
      area()?.append(this.datelistView.render().el);
    };
    // A filled list is drawn at once, whichever page filled it; only an empty one costs a query.
    if (sessionOnlyList.length > 0) {
      draw();
      return;
    }
    // Taken before the read starts, to be asked when the answer comes. The list is filled even if
    // the attendee has moved on; only the drawing is dropped.
    const onPage = pageCheck();
    readQASessions((rows) => {
      // Each row is wrapped because the models and the unpublished filter look for it under
      // "session".
      sessionOnlyList.resetSessions(rows.map((session) => ({ session })));
      if (onPage()) draw();
    });
  }

  index_for_date(date: string): void {
    resetDiv(SESSIONS_AREA);
    resetSessions();
    const day = unblank(date);
    qaBreadcrumb(day);
    this.timelistView = new QASessionTimelistView({ collection: sessionOnlyList, selectedDate: day });
    area()?.append(this.timelistView.render().el);
  }

  index_for_date_time(date: string, time: string): void {
    resetDiv(SESSIONS_AREA);
    resetSessions();
    const day = unblank(date);
    const at = unblank(time);
    qaBreadcrumb(day);
    const list = document.createElement("ul");
    list.className = "main list-group";
    area()?.append(list);
    // Rows follow the list's own order: date, start, then title. Day and time must equal the row's
    // text exactly, and "all" lifts the time condition only.
    for (const model of sessionOnlyList.models) {
      const row = model.fields();
      if (row.date_formatted !== day || row.qa_enabled !== "true" || (at !== "all" && row.start_at_12h !== at))
        continue;
      list.append(new SessionQAView({ model }).render().el);
    }
  }

  /** No screen links here; it shows the session's detail page under the Q&A header. */
  show(session_id: string): void {
    const block = resetSessionsDetail("session-item-detail");
    // One check covers both reads, since it is asked after the second. The speakers are read with
    // the id from the session row, so an unknown session stops here and leaves the block without a
    // detail view.
    const onPage = pageCheck();
    readSession(session_id, (session) => {
      if (!session) return;
      readSessionSpeakers(session.session_id, (speakers) => {
        if (onPage()) block.append(sessionDetailView(session, speakers).render().el);
      });
    });
  }
}
