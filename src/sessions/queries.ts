// The schedule's reads of the session and speaker row tables, every value bound.
import { getSqliteData, rowsOf } from "../data/row-tables";
import type { SessionRow, SpeakerRow } from "./records";

const COMMON =
  "session_id AS id, credit_hours, title, start_at, end_at, start_at_12h, end_at_12h, start_at_formatted, end_at_formatted," +
  " date, date_formatted, custom_filter_1, custom_filter_2, session_code, location_name, video_android, video_ipad," +
  " video_thumbnail, track_subtrack, ticketed, sold_out, promotion, custom_fields";
const ORDER = " ORDER BY date, start_at_formatted, title";
/** The columns of COMMON read from the table under the name `o`. */
const COMMON_OF_O = COMMON.replace(/(^|, )(\w)/g, "$1o.$2");
/** A link or record marked unpublished with this text is left out. */
const UNPUBLISHED = "true";

const SESSION_QUERIES = {
  days: `SELECT ${COMMON}, unpublished, is_poster, qa_enabled, session_file_urls FROM sessiononly`,
  tracks: `SELECT ${COMMON}, unpublished, session_file_urls FROM sessiononly${ORDER}`,
  whatsOnNow: `SELECT ${COMMON}, unpublished, qa_enabled, session_file_urls FROM sessiononly${ORDER}`,
  qa:
    "SELECT session_id AS id, credit_hours, unpublished, title, qa_enabled, start_at_12h, end_at_12h, start_at_formatted," +
    " end_at_formatted, date, date_formatted, session_code, location_name, custom_fields, track_subtrack, sold_out," +
    ` promotion, session_file_urls FROM sessiononly${ORDER}`,
  speakers:
    "SELECT s.speaker_id, s.first_name, s.last_name, s.honor_prefix, s.honor_suffix, s.photo_filename," +
    " COUNT(l.session_id) AS session_count FROM speakeronly s JOIN sessions_speakers l ON l.speaker_id = s.speaker_id" +
    " WHERE l.unpublished != ? AND s.unpublished != ? GROUP BY s.speaker_id ORDER BY s.last_name",
  speakerSessions:
    `SELECT ${COMMON_OF_O}, o.feedback_enabled, o.qa_enabled` +
    " FROM sessiononly o JOIN sessions_speakers l ON l.session_id = o.session_id WHERE l.speaker_id = ? AND l.unpublished != ?",
  session: "SELECT * FROM sessiononly WHERE session_id = ?",
  sessionSpeakers:
    "SELECT s.* FROM speakeronly s JOIN sessions_speakers l ON l.speaker_id = s.speaker_id" +
    " JOIN sessiononly o ON o.session_id = l.session_id WHERE o.session_id = ? AND l.unpublished != ?",
  speaker: "SELECT * FROM speakeronly WHERE speaker_id = ?",
};

function read<T>(sql: string, params: readonly unknown[], done: (rows: T[]) => void): void {
  getSqliteData(sql, params, (_tx, results) => done(rowsOf(results) as T[]));
}

/** The day lists' sessions, posters left out when asked, in date, start and title order. */
export function readDaySessions(withoutPosters: boolean, done: (rows: SessionRow[]) => void): void {
  const sql = SESSION_QUERIES.days + (withoutPosters ? " WHERE is_poster != ?" : "") + ORDER;
  read(sql, withoutPosters ? ["true"] : [], done);
}

export function readTrackSessions(done: (rows: SessionRow[]) => void): void {
  read(SESSION_QUERIES.tracks, [], done);
}

export function readWhatsOnNowSessions(done: (rows: SessionRow[]) => void): void {
  read(SESSION_QUERIES.whatsOnNow, [], done);
}

export function readQASessions(done: (rows: SessionRow[]) => void): void {
  read(SESSION_QUERIES.qa, [], done);
}

/** Published speakers with the count of their published session links, by last name. */
export function readSpeakerList(done: (rows: SpeakerRow[]) => void): void {
  read(SESSION_QUERIES.speakers, [UNPUBLISHED, UNPUBLISHED], done);
}

/** The sessions a speaker is linked to by a published link. */
export function readSpeakerSessions(speakerId: string, done: (rows: SessionRow[]) => void): void {
  read(SESSION_QUERIES.speakerSessions, [speakerId, UNPUBLISHED], done);
}

export function readSession(sessionId: string, done: (row: SessionRow | undefined) => void): void {
  read<SessionRow>(SESSION_QUERIES.session, [sessionId], (rows) => done(rows[0]));
}

/** The speakers a session is linked to by a published link. */
export function readSessionSpeakers(sessionId: SessionRow["session_id"], done: (rows: SpeakerRow[]) => void): void {
  read(SESSION_QUERIES.sessionSpeakers, [sessionId, UNPUBLISHED], done);
}

export function readSpeaker(speakerId: string, done: (row: SpeakerRow | undefined) => void): void {
  read<SpeakerRow>(SESSION_QUERIES.speaker, [speakerId], (rows) => done(rows[0]));
}
