// The Q&A sessions router: the days with Q&A sessions, a day's Q&A sessions, and
// a row that opens the question form.
import { getSqliteData, rowsOf } from "../data/row-tables";
import { platform } from "../platform";
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";
import { sessionDetailView } from "./controller";
import type { SessionRow, SpeakerRow } from "./records";
import { sessionOnlyList } from "./store";
import {
  QASessionDatelistView,
  QASessionTimelistView,
  resetSessions,
  SESSIONS_AREA,
  SessionQAView,
  hashText as unblank,
} from "./views";

export const QA_SESSIONS_QUERY =
  "SELECT session_id AS id, credit_hours, unpublished, title, qa_enabled, start_at_12h, end_at_12h, start_at_formatted," +
  " end_at_formatted, date, date_formatted, session_code, location_name, custom_fields, track_subtrack, sold_out," +
  " promotion, session_file_urls FROM sessiononly ORDER BY date, start_at_formatted, title";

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
    if (platform.kv.getItem("sessions-render") === "false") resetDiv(SESSIONS_AREA);
    resetSessions();
    const draw = () => {
      this.datelistView = new QASessionDatelistView({ collection: sessionOnlyList });
      area()?.append(this.datelistView.render().el);
    };
    if (sessionOnlyList.length > 0) {
      draw();
      return;
    }
    getSqliteData(QA_SESSIONS_QUERY, [], (_tx, results) => {
      sessionOnlyList.resetSessions(rowsOf(results).map((session) => ({ session })));
      draw();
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
    for (const model of sessionOnlyList.models) {
      const row = model.get("session") as SessionRow;
      if (row.date_formatted !== day || row.qa_enabled !== "true" || (at !== "all" && row.start_at_12h !== at))
        continue;
      list.append(new SessionQAView({ model }).render().el);
    }
  }

  /** No screen links here; it shows the session's detail page under the Q&A header. */
  show(session_id: string): void {
    resetSessions();
    const block = document.createElement("div");
    block.id = "session-item-detail";
    block.className = "item-detail";
    area()?.append(block);
    getSqliteData("SELECT * FROM sessiononly WHERE session_id = ?", [session_id], (_tx, results) => {
      const session = rowsOf(results)[0] as SessionRow | undefined;
      if (!session) return;
      getSqliteData(
        "SELECT s.* FROM speakeronly s JOIN sessions_speakers l ON l.speaker_id = s.speaker_id WHERE l.session_id = ? AND l.unpublished != ?",
        [session.session_id, "true"],
        (_t, speakerResults) =>
          block.append(sessionDetailView(session, rowsOf(speakerResults) as SpeakerRow[]).render().el),
      );
    });
  }
}
