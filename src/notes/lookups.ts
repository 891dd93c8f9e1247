// The session and attendee a note names. Both are read from the device's tables
// when the lists in memory do not hold them: the session list holds only what the
// last session screen loaded, and a badge may be scanned before the directory loads.

import { fieldText } from "../core/utils";
import { queryRows } from "../data/collection-base";
import { datasetNamed } from "../data/datasets";
import type { NotedAttendee, NotedSession } from "./records";

function firstRow(sql: string, params: readonly unknown[]): Promise<Record<string, unknown> | undefined> {
  return new Promise((resolve) => queryRows(sql, params, (rows) => resolve(rows?.[0])));
}

/** The session with this code, or none. */
export async function findSession(code: string): Promise<NotedSession | undefined> {
  const row = await firstRow(
    "SELECT session_id AS id, session_code, title FROM sessiononly WHERE session_code = ? LIMIT 1",
    [code],
  );
  if (!row) return undefined;
  return { id: row.id, session_code: String(row.session_code ?? ""), title: String(row.title ?? "") };
}

/** The attendee with this id, from the directory in memory or else its table. */
export async function findAttendee(id: number): Promise<NotedAttendee | undefined> {
  // Through the dataset table: the directories lead into notes, so notes never import them.
  for (const model of datasetNamed("attendee")?.store()?.models ?? []) {
    const record = model.get("attendee") as NotedAttendee | undefined;
    if (record && Number(record.id) === id) return record;
  }
  const row = await firstRow(
    "SELECT attendee_id AS id, honor_prefix, first_name, last_name, email, business_phone, mobile_phone FROM attendee WHERE attendee_id = ? LIMIT 1",
    [id],
  );
  return row ? ({ ...row, id } as NotedAttendee) : undefined;
}

/** The prefix, first and last names joined by single blanks; no prefix leaves a leading blank. */
export function attendeeFullName(attendee: NotedAttendee): string {
  return [fieldText(attendee.honor_prefix), fieldText(attendee.first_name), fieldText(attendee.last_name)].join(" ");
}
