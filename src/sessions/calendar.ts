// The calendar event of a session: texts cleaned of markup and entities, times
// read at the event's own UTC offset whatever the device's time zone.
import type { CalendarEvent } from "../platform/calendar";
import type { SessionRow } from "./records";

/**
 * Runs from a "<" to the next ">", so "<b>Hi</b>" with tags swapped for spaces reads " Hi ".
 */
const TAG = /<[^>]*>/g;

/**
 * Pairs apply in order, each to the text the previous one left. Every list below ends with
 * "&amp;", so "&amp;quot;" comes out as "&quot;" and is not decoded twice.
 */
function replaceAll(text: string, pairs: readonly [RegExp | string, string][]): string {
  return pairs.reduce(
    (acc, [from, to]) =>
      acc
        .split(from as string)
        .join(to)
        .replace(from instanceof RegExp ? from : /$^/, to),
    text,
  );
}

/**
 * "2017-04-05", "09-30" and "-05:00" join to "2017-04-05T09:30:00-05:00", which is 14:30 UTC on
 * any device.
 */
function instant(date: string | undefined, formatted: string | undefined, offset: string): Date {
  const hm = String(formatted ?? "").replace("-", ":");
  return new Date(`${date}T${hm}:00${offset}`);
}

export function calendarEventOf(row: SessionRow, offset: string): CalendarEvent {
  const title = replaceAll(String(row.title ?? ""), [
    ["&quot;", '"'],
    ["&rsquo;", "'"],
    [TAG, " "],
    ["&ldquo;", "'"],
    ["&rdquo;", "'"],
    ["&mdash;", " - "],
    ["&ndash;", " - "],
    ["&amp;", "&"],
  ]);
  const location = replaceAll(String(row.location_name ?? ""), [
    [TAG, " "],
    ["&quot;", '"'],
    ["&rsquo;", "'"],
    ["&mdash;", " - "],
    ["&ndash;", " - "],
    ["&amp;", "&"],
  ]);
  // Breaks and paragraph tags become line ends before TAG runs; after it they would already be
  // spaces.
  const notes = replaceAll(String(row.description ?? ""), [
    ["&ldquo;", "'"],
    ["&rdquo;", "'"],
    ["&mdash;", " - "],
    ["&ndash;", " - "],
    ["&iacute;", "i"],
    ["&eacute;", "e"],
    ["&ntilde;", "n"],
    [/<br ?\/?>/g, "\r\n"],
    [/<?\/?p>/g, "\r\n"],
    [TAG, " "],
    ["&quot;", '"'],
    ["&rsquo;", "'"],
    ["&amp;", "&"],
  ]);
  return {
    title,
    location,
    notes,
    start: instant(row.date, row.start_at_formatted, offset),
    end: instant(row.date, row.end_at_formatted, offset),
  };
}
