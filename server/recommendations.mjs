// @ts-check
// Recommendations for one attendee: sessions and exhibitors of the sample event,
// each on a day of the event with a reason, the same for the same attendee every
// time. Ada's include her locked registration and a ticketed workshop, so her
// page shows every mark a row can carry.
import { createRng, hashText } from "./prng.mjs";

/** @typedef {import("./sample-event.mjs").SampleEvent} SampleEvent */

const SESSION_COUNT = 9;
const EXHIBITOR_COUNT = 6;

/** @param {string} isoDate @param {number} days */
function shiftDate(isoDate, days) {
  const date = new Date(`${isoDate}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** "09:00" from "2026-09-15T09:00:00Z". @param {string} stamp */
const clock24 = (stamp) => stamp.slice(11, 16);

/**
 * @param {SampleEvent} event
 * @returns {Map<number, string>} the speakers' names by session id, published links only
 */
function speakerNames(event) {
  const speakers = new Map(
    (event.datasets.get("speaker-only")?.records ?? []).map(({ speaker }) => [
      speaker.id,
      [speaker.honor_prefix, speaker.first_name, speaker.last_name].filter((part) => part).join(" "),
    ]),
  );
  /** @type {Map<number, string[]>} */
  const bySession = new Map();
  for (const { sessions_speaker: link } of event.datasets.get("session-speaker")?.records ?? []) {
    if (link.unpublished) continue;
    const name = speakers.get(link.speaker_id);
    if (name === undefined) continue;
    bySession.set(link.session_id, [...(bySession.get(link.session_id) ?? []), name]);
  }
  return new Map([...bySession].map(([id, names]) => [id, names.join(", ")]));
}

/**
 * @param {SampleEvent} event
 * @param {string} accountCode
 */
export function sessionRecommendations(event, accountCode) {
  const rng = createRng(hashText(`${event.id}|${accountCode}|session`));
  const sessions = (event.datasets.get("session-only")?.records ?? [])
    .map(({ session }) => session)
    .filter((session) => !session.unpublished);
  if (sessions.length === 0) return [];
  const registered = new Set((event.attendeeSessions.get(accountCode) ?? []).map((entry) => entry.session_code));
  const chosen = sessions.filter((session) => registered.has(session.session_code));
  const workshop = sessions.find((session) => session.ticketed === "Yes" && !registered.has(session.session_code));
  if (workshop !== undefined) chosen.push(workshop);
  const rest = sessions.filter((session) => !chosen.includes(session));
  chosen.push(...rng.sample(rest, Math.max(0, SESSION_COUNT - chosen.length)));
  const firstDay = sessions.reduce((first, session) => (session.date < first ? session.date : first), sessions[0].date);
  const names = speakerNames(event);
  return chosen.map((session, i) => {
    const other = chosen[(i + 1) % chosen.length];
    const reasons = [
      `Matches your interest in ${session.track_subtrack}.`,
      `Attendees who chose "${other.title}" also chose this session.`,
      `Popular with attendees who share your role.`,
    ];
    // Some are suggested the evening before, so the list runs over more days than the sessions.
    const early = i % 3 === 2 && session.date > firstDay;
    return {
      active_date: early ? shiftDate(session.date, -1) : session.date,
      session_id: session.id,
      title: session.title,
      session_code: session.session_code,
      ticketed: session.ticketed,
      date: session.date,
      start_at: session.start_at_12h,
      end_at: session.end_at_12h,
      start_at_24h: clock24(session.start_at),
      end_at_24h: clock24(session.end_at),
      location_name: session.location_name,
      speaker_names: names.get(session.id) ?? "",
      description: session.description,
      reason: registered.has(session.session_code) ? "Part of your registration." : reasons[i % reasons.length],
    };
  });
}

/**
 * @param {SampleEvent} event
 * @param {string} accountCode
 */
export function exhibitorRecommendations(event, accountCode) {
  const rng = createRng(hashText(`${event.id}|${accountCode}|exhibitor`));
  const exhibitors = (event.datasets.get("exhibitor")?.records ?? []).map(({ exhibitor }) => exhibitor);
  const days = [
    ...new Set((event.datasets.get("session-only")?.records ?? []).map(({ session }) => String(session.date))),
  ].sort();
  if (exhibitors.length === 0 || days.length === 0) return [];
  return rng.sample(exhibitors, EXHIBITOR_COUNT).map((exhibitor, i) => {
    const category =
      String(exhibitor.tags_safeguard ?? "")
        .split(",")[0]
        .split(":")
        .pop() || "your field";
    const reasons = [
      `Shows ${category.toLowerCase()} products you asked about.`,
      `Visited by attendees with interests like yours.`,
      exhibitor.is_sponsor ? "A sponsor of sessions on your schedule." : `Live demos at ${exhibitor.location_name}.`,
    ];
    return {
      active_date: days[i % days.length],
      exhibitor_id: exhibitor.id,
      company_name: exhibitor.company_name,
      location_name: exhibitor.location_name,
      description: exhibitor.description,
      reason: reasons[i % reasons.length],
    };
  });
}
