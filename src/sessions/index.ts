// Sessions, speakers, tracks and Q&A: what the family contributes to the app.

import { QZM } from "../config/registry";
import type { Family } from "../shell/family";
import { SessionsController } from "./controller";
import { sessionsData } from "./data";
import { QASessionsController } from "./qa-controller";

export {
  installSessionMarks,
  type SessionCreditMarks,
  type SessionFavouriteMarks,
  type SessionMarks,
  type ToggleSource,
} from "./marks";
export type { SessionRow, SpeakerRow } from "./records";
export { Session, sessionOnlyList, speakerSessionsList } from "./store";
export {
  addSessionBreadcrumb,
  resetSessions,
  SessionDatelistView,
  SessionDetailView,
  SessionQAView,
  SessionTagView,
  SessionTimelistView,
  SessionView,
  type SessionViewOptions,
  SpeakerAlphalistView,
} from "./views";

/**
 * Adds routers, page areas and home buttons to the datasets of sessionsData, giving the shell one
 * object for the whole family. In areaLookups a longer route start stands before the shorter one
 * it contains, as "#speakers/session/" before "#speakers/"; keep that order when adding entries.
 */
export const sessionsFamily: Family = {
  ...sessionsData,
  routers: [
    ["sessionsRouter", SessionsController],
    ["qASessionsRouter", QASessionsController],
  ],
  areas: ["sessions", { id: "speakers", element: false }],
  areaLookups: [
    ["#sessions/index", "sessions"],
    ["#qa_sessions/index", "sessions"],
    ["#tracks/index", "tracks"],
    ["#speakers/index", "speakers"],
    ["#sessions/", "session-item-detail"],
    ["#qa_sessions/", "session-item-detail"],
    ["#speakers/session/", "speaker-session-item-detail"],
    ["#speakers/", "speaker-item-detail"],
    ["#tracks/", "track-session-item-detail"],
  ],
  homeButtons: {
    "Whats On Now": (tap) => tap.later("#sessions/whatsonnow"),
    // The setting is read on each tap, so a change after loading still counts. Only the boolean
    // true opens the tag index; undefined or the text "true" opens the plain session index.
    Sessions: (tap) => tap.later(QZM.metaTagsActive === true ? "#sessions/tags/index" : "#sessions/index"),
    Speakers: (tap) => tap.later("#sessions/speakers/index"),
    "QA Sessions": (tap) => tap.later("#qa_sessions/index"),
  },
};
