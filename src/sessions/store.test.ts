/*
 * Checks the session store on in-memory rows: what a reset keeps and in which order, the day and
 * time filter, and the begin and end worked out from a row. The row helper gives valid defaults,
 * so each test spells out only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { type Session, SessionOnlyStore, sessionOnlyList } from "./store";

const row = (id: number, fields: Record<string, unknown> = {}) => ({
  session: {
    id,
    title: `T${id}`,
    date: "2019-03-19",
    start_at_formatted: "09-00",
    date_formatted: "Tue",
    start_at_12h: "9:00 AM",
    ...fields,
  },
});

describe("session collection", () => {
  it('drops only sessions marked exactly "true", adjacent ones included, and keeps sort order', () => {
    const list = new SessionOnlyStore();
    // The comparator is set on the instance, not the class, so a new store has to borrow it. Date
    // and start are equal here, leaving the titles a, b, c, d to give 4, 1, 5, 6.
    list.comparator = sessionOnlyList.comparator;
    list.resetSessions([
      row(1, { title: "b" }),
      row(2, { unpublished: "true" }),
      row(3, { unpublished: "true" }),
      row(4, { unpublished: "false", title: "a" }),
      row(5, { unpublished: "TRUE", title: "c" }),
      row(6, { unpublished: "", title: "d" }),
    ]);
    expect(list.map((m) => m.get("session").id)).toEqual([4, 1, 5, 6]);
    list.resetSessions();
    expect(list.length).toBe(0);
  });

  it('filters by day, and by start time unless the time is "all"', () => {
    const list = new SessionOnlyStore();
    list.resetSessions([row(1), row(2, { start_at_12h: "10:00 AM" }), row(3, { date_formatted: "Wed" })]);
    expect(list.filterByDateAndTime("Tue", "all").map((m) => m.get("session").id)).toEqual([1, 2]);
    expect(list.filterByDateAndTime("Tue", "10:00 AM").map((m) => m.get("session").id)).toEqual([2]);
  });

  it("gives a model's begin and end from its row", () => {
    const list = new SessionOnlyStore();
    // The end, 01:00, is before the start, 23:00, so it falls on the 20th. The expected dates
    // carry no zone: the "Z" is ignored and the times are local. Row 2 has no start or end.
    list.resetSessions([row(1, { start_at: "T23:00:00Z", end_at: "T01:00:00Z" }), row(2)]);
    const [late, blank] = list.models as Session[];
    expect(late.begins()).toEqual(new Date("2019-03-19T23:00:00"));
    expect(late.ends()).toEqual(new Date("2019-03-20T01:00:00"));
    expect(blank.begins()).toBe(false);
  });
});
