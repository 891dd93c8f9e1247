// The session schedule router: days, start times, a day's sessions, what's on now,
// speakers, a speaker's sessions, the track tree, and the session and speaker pages.
import { KEYS } from "../config/keys";
import { QZM } from "../config/registry";
import type { SafeHtml } from "../core/html";
import { ShowMore } from "../core/list-view";
import { exhibitorFields, exhibitorList } from "../exhibitors/api";
import { platform } from "../platform";
import { settingToggleList } from "../settings-page/api";
import { removeIndexLists } from "../shell/list-kit";
import { setupMainPageUL } from "../shell/list-layout";
import { resetDiv } from "../shell/page-areas";
import { pageCheck, ShellRouter } from "../shell/router";
import { sessionMarks } from "./marks";
import {
  readDaySessions,
  readSession,
  readSessionSpeakers,
  readSpeaker,
  readSpeakerList,
  readSpeakerSessions,
  readTrackSessions,
  readWhatsOnNowSessions,
} from "./queries";
import type { SessionRow, SpeakerRow } from "./records";
import {
  type Session,
  sessionOnlyList,
  sessionOnlyListAS1,
  sessionSponsorList,
  speakerSessionsList,
  sponsorLink,
} from "./store";
import { speakerHeaderTemplate } from "./templates";
import {
  addSessionBreadcrumb,
  highlightMenuOption,
  resetSessions,
  resetSessionsDetail,
  SESSIONS_AREA,
  SessionDatelistView,
  SessionDetailView,
  SessionListView,
  SessionTagView,
  SessionTimelistView,
  SpeakerAlphalistView,
  SpeakerDetailView,
  sessionTags,
  hashText as unblank,
} from "./views";

/**
 * The stores take each row under a session key, so rows from a read pass through here before a
 * reset.
 */
const wrap = (rows: readonly SessionRow[]) => rows.map((session) => ({ session }));
const area = () => document.getElementById(SESSIONS_AREA);

/**
 * The list goes on the page empty and the caller fills it, so fitting and scrolling afterwards
 * work on an attached element.
 */
function mainList(): SessionListView {
  const list = new SessionListView();
  area()?.append(list.el);
  return list;
}

/** The session rows, under a divider per label change. */
function appendRows(list: SessionListView, models: readonly Session[], label?: (model: Session) => string): void {
  list.showSessions(models, label);
}

const startLabel = (model: Session) => String(model.fields().start_at_12h ?? "");

/**
 * Local noon keeps the weekday right: a bare date is parsed as UTC midnight, which is still the
 * previous day west of Greenwich. "2019-03-19" with "9:00 AM" gives "Tuesday, March 19 - 9:00 AM";
 * an unreadable date leaves " - 9:00 AM".
 */
function trackLabel(model: Session): string {
  const row = model.fields();
  const day = new Date(`${row.date}T12:00:00`);
  const words = Number.isNaN(day.getTime())
    ? ""
    : day.toLocaleDateString("en-US", { weekday: "long", month: "long", day: "numeric" });
  return `${words} - ${row.start_at_12h ?? ""}`;
}

function isToday(models: readonly Session[]): boolean {
  const today = new Date().toISOString().slice(0, 10);
  return models.some((model) => model.fields().date === today);
}

/**
 * The divider is found by its text, so label must be the same function that made the dividers.
 * With no fitting session or no such divider the list stays where it is.
 */
function scrollToNearestTimeDivider(
  list: SessionListView,
  models: readonly Session[],
  label: (model: Session) => string,
): void {
  const items = models.map((model) => ({ model, begins: model.begins(), ends: model.ends() }));
  // An unset or zero length limit is passed as undefined, and an unset or zero share becomes 0.5.
  const target = sessionOnlyList.sessionClosestToTimeWithinElapsedDuration(items, {
    time: new Date(),
    max_length: Number(QZM.max_length_session_scroll) || undefined,
    percent_elapsed: Number(QZM.percent_elapsed_session_scroll) || 0.5,
  });
  if (!target) return;
  const wanted = label(target.model);
  const header = list.headers().find((entry) => entry.text === wanted);
  if (!header) return;
  list.scrollToRow(header.index);
  const divider = list.rowElement(header.index);
  if (divider) divider.dataset.scrollTarget = "true";
}

/** Sessions under their time dividers, fitted, and today's at the session under way. */
function drawTimedList(
  list: SessionListView,
  sessions: readonly Session[],
  label: (model: Session) => string,
  menuOption: string,
): void {
  // Scrolling comes last because it looks up the dividers that appendRows has made.
  appendRows(list, sessions, label);
  highlightMenuOption(menuOption);
  setupMainPageUL();
  if (isToday(sessions)) scrollToNearestTimeDivider(list, sessions, label);
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * Takes 0 to 24: both ends give "12:00 AM", 12 gives "12:00 PM" and 13 gives "1:00 PM". 24 occurs
 * as the end of the hour that starts at 23.
 */
function twelveHour(hour: number): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:00 ${hour < 12 || hour === 24 ? "AM" : "PM"}`;
}

/** Today's date and the clock hour's bounds, written like `start_at_formatted`. */
export function whatsOnNowWindow(now: Date): { today: string; from: string; to: string; breadcrumb: string } {
  // Built from local clock parts with leading zeros, so that plain string comparison follows time
  // order: "09-30" lies between "09-00" and "10-00".
  const today = `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  const hour = now.getHours();
  return {
    today,
    from: `${twoDigits(hour)}-00`,
    to: `${twoDigits(hour + 1)}-00`,
    breadcrumb: `${today}, ${twelveHour(hour)} to ${twelveHour(hour + 1)}`,
  };
}

/**
 * Both parts are optional because show fills them in two steps, the session first and its speakers
 * once their own read has answered.
 */
interface DetailData {
  session?: SessionRow;
  speakers?: SpeakerRow[];
}

/**
 * Routes that read take a page check before the read and draw only if it still holds when the
 * answer comes; otherwise a slow answer would draw into a page the user has left. The day index,
 * the track index and whatsonnow fill sessionOnlyList, while the pages for a day, a time or a
 * track only filter it and show nothing if it is empty.
 */
export class SessionsController extends ShellRouter {
  datelistView: SessionDatelistView | null = null;
  timelistView: SessionTimelistView | null = null;
  /**
   * Outlives the session page on purpose: showSpeakerInfo reads it to tell which session the user
   * came from.
   */
  selectedDetailData: DetailData = {};

  override preinitialize(): void {
    // The values are names of methods in this class and must change with them. The last pattern
    // has the same shape as "sessions/index" and "sessions/whatsonnow", which stand before it.
    this.routes = {
      "sessions/index/:prerender": "index",
      "sessions/index": "index",
      "sessions/date/:date": "index_for_date",
      "sessions/datetime/:date/:time": "index_for_date_time",
      "sessions/whatsonnow": "whatsonnow",
      "sessions/speakers/index": "index_for_speakers",
      "sessions/speakers/selectsessions/:speaker_id": "index_for_speaker_sessions",
      "sessions/speakers/:id": "showSpeakerInfo",
      "sessions/tags/index": "index_for_tags",
      "sessions/tags/parent/:parent_id": "index_for_tags_parent",
      "sessions/tags/id/:tag_id": "index_for_tags_id",
      "sessions/:session_id": "show",
    };
  }

  index(): void {
    // Only the stored text "false" clears the whole area here; a missing entry does not.
    if (platform.kv.getItem(KEYS.sessions_render) === "false") resetDiv(SESSIONS_AREA);
    resetSessions();
    // Days read the sessions whether or not setting toggles are on; only the poster filter depends on them.
    const posters =
      QZM.settingTogglesEnabled !== false && settingToggleList.toggleEnabled("remove_posters_from_session_day_view");
    const onPage = pageCheck();
    readDaySessions(posters, (rows) => {
      // The rows are stored before the page check, so they are there for the day and time pages
      // even if the user has already moved on.
      sessionOnlyList.resetSessions(wrap(rows));
      if (!onPage()) return;
      this.showDateIndex();
      setupMainPageUL();
    });
  }

  showDateIndex(): void {
    this.datelistView = new SessionDatelistView({ collection: sessionOnlyList });
    const el = this.datelistView.render().el;
    el.classList.add("main");
    area()?.append(el);
    highlightMenuOption("sessionpage-days-menu-option");
  }

  showTimeIndex(date: string): void {
    this.timelistView = new SessionTimelistView({ collection: sessionOnlyList, selectedDate: date });
    const el = this.timelistView.render().el;
    el.classList.add("main");
    area()?.append(el);
    setupMainPageUL();
    highlightMenuOption("sessionpage-days-menu-option");
  }

  /**
   * Reads nothing itself: the start times come from the sessions already in sessionOnlyList.
   */
  index_for_date(date: string): void {
    resetDiv(SESSIONS_AREA);
    resetSessions();
    const day = unblank(date);
    addSessionBreadcrumb(day);
    this.showTimeIndex(day);
  }

  index_for_date_time(date: string, time: string): void {
    resetDiv(SESSIONS_AREA);
    resetSessions();
    const day = unblank(date);
    const at = unblank(time);
    // The time "all" stands for the whole day, so the breadcrumb then names the day alone. The
    // filter below gets the word unchanged.
    addSessionBreadcrumb(at === "all" ? day : `${day}, ${at}`);
    const list = mainList();
    const sessions = sessionOnlyList.filterByDateAndTime(day, at);
    drawTimedList(list, sessions, startLabel, "sessionpage-days-menu-option");
  }

  whatsonnow(): void {
    resetSessions();
    const window = whatsOnNowWindow(new Date());
    addSessionBreadcrumb(window.breadcrumb);
    // Both ways into this page draw through this function, so rows just read pass the same date
    // and hour filter as rows already loaded.
    const draw = () => {
      const list = mainList();
      const kept = sessionOnlyList.filter((model) => {
        const row = model.fields();
        const start = String(row.start_at_formatted ?? "");
        // Both bounds count, so at 09:10 a session starting "10-00" is listed too. A blank start
        // is an empty string, which sorts below any lower bound and drops out.
        return row.date === window.today && start >= window.from && start <= window.to;
      });
      appendRows(list, kept);
      highlightMenuOption("sessionpage-days-menu-option");
    };
    // Loaded sessions are used as they are, without another read.
    if (sessionOnlyList.length > 0) {
      draw();
      return;
    }
    const onPage = pageCheck();
    readWhatsOnNowSessions((rows) => {
      sessionOnlyList.resetSessions(wrap(rows));
      if (onPage()) draw();
    });
  }

  index_for_speakers(): void {
    resetSessions();
    removeIndexLists();
    const onPage = pageCheck();
    readSpeakerList((data) => {
      if (!onPage()) return;
      const view = new SpeakerAlphalistView({ data });
      area()?.append(view.el);
      // The first drawing is by last name; the rerender callback below lets the sidebar sort this
      // same view again by another attribute.
      view.rerender(data, "last_name");
      setupMainPageUL({
        rerender: (rows: SpeakerRow[], sortAttr: string) => view.rerender(rows, sortAttr),
        data,
        sticky_headers: true,
        sidebar_search: true,
        sidebar_options: { jump_to_letter_dropdown: true, sort_by_first_name: true, sort_by_last_name: true },
      });
      highlightMenuOption("sessionpage-speakers-menu-option");
    });
  }

  /**
   * The two reads run one after the other, and the page check taken before them is tested once,
   * after the second. An unknown speaker costs only the breadcrumb; the sessions are listed all
   * the same.
   */
  index_for_speaker_sessions(speaker_id: string): void {
    resetSessions();
    const onPage = pageCheck();
    readSpeakerSessions(speaker_id, (rows) => {
      speakerSessionsList.reset(wrap(rows));
      readSpeaker(speaker_id, (speaker) => {
        if (!onPage()) return;
        if (speaker) addSessionBreadcrumb(speakerHeaderTemplate(speaker) as SafeHtml);
        appendRows(mainList(), speakerSessionsList.models);
        highlightMenuOption("sessionpage-speakers-menu-option");
        ShowMore.init({ threshold: 300 });
      });
    });
  }

  index_for_tags(): void {
    resetSessions();
    const draw = () => {
      // Parent 0 asks for the top level of the track tree; index_for_tags_parent draws the same
      // view for a deeper level.
      area()?.append(new SessionTagView({ parent_id: 0 }).render().el);
      setupMainPageUL();
      highlightMenuOption("sessionpage-tracks-menu-option");
    };
    // Tracks read the sessions whether or not setting toggles are on: a track's page lists what this loaded.
    const onPage = pageCheck();
    readTrackSessions((rows) => {
      sessionOnlyList.resetSessions(wrap(rows));
      if (onPage()) draw();
    });
  }

  /**
   * Ids from the hash are text, so both sides are compared as numbers; text that is no number
   * matches nothing. One id may match several records, each with its own session_id.
   */
  private tagRecords(id: string) {
    const wanted = Number(id);
    return sessionTags().filter((tag) => Number(tag.id) === wanted);
  }

  index_for_tags_parent(parent_id: string): void {
    resetSessions();
    const first = this.tagRecords(parent_id)[0];
    if (first) addSessionBreadcrumb(String(first.name ?? ""));
    area()?.append(new SessionTagView({ parent_id }).render().el);
    setupMainPageUL();
    highlightMenuOption("sessionpage-tracks-menu-option");
  }

  index_for_tags_id(tag_id: string): void {
    resetSessions();
    const records = this.tagRecords(tag_id);
    if (records[0]) addSessionBreadcrumb(String(records[0].name ?? ""));
    // Collects the sessions of all records with this id, since a record names just one session.
    const ids = new Set(records.map((tag) => Number(tag.session_id)));
    let sessions = sessionOnlyList.filter((model) => ids.has(Number(model.fields().id)));
    if (QZM.SessionsByTitle === true) {
      // The key is start time followed by title, so titles decide only between equal starts. It is
      // set before the rows go in, and a second list is used so that sessionOnlyList keeps its own
      // order.
      sessionOnlyListAS1.comparator = (m: Session) =>
        String(m.fields().start_at ?? "") + String(m.fields().title ?? "");
      sessionOnlyListAS1.reset(sessions.map((m) => m.attributes));
      sessions = sessionOnlyListAS1.models;
    }
    drawTimedList(mainList(), sessions, trackLabel, "sessionpage-tracks-menu-option");
  }

  show(session_id: string): void {
    const block = resetSessionsDetail("session-item-detail");
    const onPage = pageCheck();
    readSession(session_id, (session) => {
      if (!session || !onPage()) return;
      // A fresh object, so speakers of the session shown before cannot be taken for this one's
      // while the next read is open.
      this.selectedDetailData = { session };
      readSessionSpeakers(session.session_id, (speakers) => {
        this.selectedDetailData.speakers = speakers;
        if (!onPage()) return;
        block.append(sessionDetailView(session, speakers).render().el);
        // The marks are refreshed after the view is on the page. A setting that is not set counts
        // as on; only an explicit false skips the refresh.
        if (QZM.tallo_available_for_event !== false) sessionMarks().ce.refresh();
        if (QZM.sessionFavouritesSync !== false) sessionMarks().favourites.refresh();
      });
    });
  }

  showSpeakerInfo(id: string): void {
    const block = resetSessionsDetail("speaker-item-detail");
    const onPage = pageCheck();
    readSpeaker(id, (speaker) => {
      if (!speaker || !onPage()) return;
      // Feedback goes with the session that led here: only when that session lists this speaker.
      const last = this.selectedDetailData;
      // Ids are compared as strings, so 7 and "7" are the same speaker. If speakers were never
      // read, the list counts as empty and the page gets no session.
      const listed = (last.speakers ?? []).some((s) => String(s.speaker_id) === String(speaker.speaker_id));
      const session = last.session && listed ? last.session : null;
      block.append(new SpeakerDetailView({ model: speaker, session }).render().el);
    });
  }
}

/** The detail view of a session row with its sponsors from the session sponsors and exhibitors. */
export function sessionDetailView(session: SessionRow, speakers: SpeakerRow[]): SessionDetailView {
  // Goes from the session's sponsor links to sponsor ids, then picks the exhibitors with those
  // ids. The set absorbs repeated links, so a sponsor linked twice appears once, and the order is
  // that of exhibitorList. A session without links gets no sponsors.
  const sponsorIds = new Set(
    sessionSponsorList.models
      .map(sponsorLink)
      .filter((link) => String(link.session_id) === String(session.session_id))
      .map((link) => String(link.sponsor_id)),
  );
  const sponsors = exhibitorList.filter((m) => sponsorIds.has(String(exhibitorFields(m).id)));
  return new SessionDetailView({ model: session, speakers, sponsors });
}
