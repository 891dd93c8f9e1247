// Session times as the device's wall clock, and the two closest-session searches.
import { Time } from "../core/time";
import type { SessionRow, TimedItem } from "./records";

const SIX_HOURS_MS = 6 * 60 * 60 * 1000;

function timePart(stamp: string): string {
  const at = stamp.indexOf("T");
  return (at >= 0 ? stamp.slice(at + 1) : stamp).replace("Z", "");
}

function valid(value: Date | false): value is Date {
  return value !== false && !Number.isNaN(value.getTime());
}

/**
 * Begin and end of a row; false unless date, start and end are all given. An end
 * earlier than the start is a session that runs past midnight: it ends the next day.
 */
export function spanOf(row: SessionRow): TimedItem {
  const date = String(row.date ?? "");
  const start = String(row.start_at ?? "");
  const end = String(row.end_at ?? "");
  if (date === "" || start === "" || end === "") return { begins: false, ends: false };
  const day = date.split("T")[0];
  const begins = Time.parseDate(`${day} ${timePart(start)}`);
  let ends = Time.parseDate(`${day} ${timePart(end)}`);
  if (valid(begins) && valid(ends) && ends.getTime() < begins.getTime()) {
    const next = new Date(ends.getTime());
    next.setDate(next.getDate() + 1);
    ends = next;
  }
  return { begins, ends };
}

function timed(item: TimedItem): item is { begins: Date; ends: Date } {
  return valid(item.begins) && valid(item.ends);
}

type Timed = { begins: Date; ends: Date };

function underWay(item: TimedItem, t: number): boolean {
  if (!timed(item)) return false;
  const a = item.begins.getTime();
  const b = item.ends.getTime();
  return t >= Math.min(a, b) && t <= Math.max(a, b);
}

function orDefault(value: number | undefined, fallback: number): number {
  return value === undefined || value === 0 || Number.isNaN(value) ? fallback : value;
}

/**
 * Walks the sessions keeping one pick: a session without times never replaces a
 * timed pick and is replaced by the first timed one; two timed ones go to `choose`.
 */
function pickAmong<T extends TimedItem>(
  sessions: readonly T[],
  choose: (candidate: T & Timed, pick: T & Timed) => T,
): T {
  let pick = sessions[0];
  for (const candidate of sessions.slice(1)) {
    if (!timed(candidate)) continue;
    if (!timed(pick)) {
      pick = candidate;
      continue;
    }
    pick = choose(candidate as T & Timed, pick as T & Timed);
  }
  return pick;
}

/** The scroll target: the session a day or track list of today opens at. */
export function closestWithinElapsedShare<T extends TimedItem>(
  sessions: readonly T[],
  options: { time?: Date; percent_elapsed?: number; max_length?: number } = {},
): T | null {
  if (sessions.length === 0) return null;
  const t = (options.time ?? new Date()).getTime();
  const share = orDefault(options.percent_elapsed, 1);
  const maxLength = orDefault(options.max_length, SIX_HOURS_MS);
  const length = (item: { begins: Date; ends: Date }) => item.ends.getTime() - item.begins.getTime();
  const within = (item: { begins: Date; ends: Date }) =>
    item.begins.getTime() < t && t < item.begins.getTime() + length(item) * share;
  return pickAmong(sessions, (c, p) => {
    if (length(c) > maxLength || length(p) > maxLength) return length(c) <= length(p) ? c : p;
    if (within(c) && within(p)) return c.begins.getTime() <= p.begins.getTime() ? c : p;
    if (within(c) !== within(p)) return within(c) ? c : p;
    if (t < c.begins.getTime() && t < p.begins.getTime()) return c.begins.getTime() <= p.begins.getTime() ? c : p;
    return c.ends.getTime() >= p.ends.getTime() ? c : p;
  });
}

/** The session under way, else the next to begin, else the last to have ended. */
export function closestToNow<T extends TimedItem>(sessions: readonly T[], options: { time?: Date } = {}): T | null {
  if (sessions.length === 0) return null;
  const t = (options.time ?? new Date()).getTime();
  const running = sessions.find((item) => underWay(item, t));
  if (running) return running;
  return pickAmong(sessions, (c, p) => {
    const [pb, pe, cb, ce] = [p.begins.getTime(), p.ends.getTime(), c.begins.getTime(), c.ends.getTime()];
    if (t > pe && t < cb) return c;
    if (t < pb && t > ce) return p;
    if (t > pe && t > ce) return ce >= pe ? c : p;
    if (t < pb && t < cb) return cb <= pb ? c : p;
    if (underWay(p, t)) return p;
    if (underWay(c, t)) return c;
    console.debug("Session closest to now comparison case not handled.");
    return p;
  });
}
