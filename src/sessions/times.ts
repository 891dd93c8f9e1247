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

function underWay(item: TimedItem, t: number): boolean {
  if (!timed(item)) return false;
  const a = item.begins.getTime();
  const b = item.ends.getTime();
  return t >= Math.min(a, b) && t <= Math.max(a, b);
}

function orDefault(value: number | undefined, fallback: number): number {
  return value === undefined || value === 0 || Number.isNaN(value) ? fallback : value;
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
  let pick = sessions[0];
  for (const candidate of sessions.slice(1)) {
    if (!timed(candidate)) continue;
    if (!timed(pick)) {
      pick = candidate;
      continue;
    }
    const p = pick as T & { begins: Date; ends: Date };
    const c = candidate as T & { begins: Date; ends: Date };
    if (length(c) > maxLength || length(p) > maxLength) {
      pick = length(c) <= length(p) ? c : p;
    } else if (within(c) && within(p)) {
      pick = c.begins.getTime() <= p.begins.getTime() ? c : p;
    } else if (within(c) !== within(p)) {
      pick = within(c) ? c : p;
    } else if (t < c.begins.getTime() && t < p.begins.getTime()) {
      pick = c.begins.getTime() <= p.begins.getTime() ? c : p;
    } else {
      pick = c.ends.getTime() >= p.ends.getTime() ? c : p;
    }
  }
  return pick;
}

/** The session under way, else the next to begin, else the last to have ended. */
export function closestToNow<T extends TimedItem>(sessions: readonly T[], options: { time?: Date } = {}): T | null {
  if (sessions.length === 0) return null;
  const t = (options.time ?? new Date()).getTime();
  const running = sessions.find((item) => underWay(item, t));
  if (running) return running;
  let pick = sessions[0];
  for (const candidate of sessions.slice(1)) {
    if (!timed(candidate)) continue;
    if (!timed(pick)) {
      pick = candidate;
      continue;
    }
    const p = pick as T & { begins: Date; ends: Date };
    const c = candidate as T & { begins: Date; ends: Date };
    const [pb, pe, cb, ce] = [p.begins.getTime(), p.ends.getTime(), c.begins.getTime(), c.ends.getTime()];
    if (t > pe && t < cb) pick = c;
    else if (t < pb && t > ce) pick = p;
    else if (t > pe && t > ce) pick = ce >= pe ? c : p;
    else if (t < pb && t < cb) pick = cb <= pb ? c : p;
    else if (underWay(p, t)) pick = p;
    else if (underWay(c, t)) pick = c;
    else console.debug("Session closest to now comparison case not handled.");
  }
  return pick;
}
