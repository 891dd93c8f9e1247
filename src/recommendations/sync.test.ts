/*
 * Checks the recommendations below the page: the request as it is sent, how an answer is read,
 * what a failed fetch leaves behind and how the lists are ordered. The request and store tests go
 * through a test platform that records calls and returns canned answers, while reading and sorting
 * are tested as plain functions. The session list is shared by the module, so it is emptied before
 * each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { describeCallFailures } from "../core/testing/server-calls";
import type { TestPlatform } from "../platform/testing";
import { sessionRecommendationList, sortRecommendations } from "./store";
import { fetchRecommendations, readAnswer } from "./sync";

let t: TestPlatform;
const URL = "https://cms.test/attendees/recommendations_for_attendee";

beforeEach(() => {
  t = loadFreshSettings();
  g.url_root = "https://cms.test";
  g.event_id = 412;
  g.TALLO_PROXY_KEY = "tallo-key";
  t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ABC");
  // The list outlives a test, so it is emptied here to keep records from one test out of the next.
  sessionRecommendationList.reset();
});

describe("the recommendations request", () => {
  it("a form POST of 15 s to the root in force when it is made, its four fields in order", async () => {
    t.http.reply("https://other.test/", { errors: [], recommendations: [] });
    // The root is changed after the modules have loaded and beforeEach has set another one, so the
    // call reaches the new host only if the address is built at the time of the request.
    g.url_root = "https://other.test";
    await fetchRecommendations("exhibitor");
    const [call] = t.http.calls;
    expect([call.method, call.url, call.options.timeout]).toEqual([
      "postForm",
      "https://other.test/attendees/recommendations_for_attendee",
      15000,
    ]);
    // Object.entries follows insertion order, so this checks the order of the fields as well as
    // their values.
    expect(Object.entries(call.fields)).toEqual([
      ["proxy_key", "tallo-key"],
      ["event_id", 412],
      ["account_code", "ABC"],
      ["recommendation_type", "exhibitor"],
    ]);
  });

  // Malformed parts are tolerated as long as the answer itself is a record: a single text becomes
  // a list of one, blank errors vanish, and a recommendations value that is no list counts as
  // empty.
  it.each([
    ["errors and records", { errors: ["Bad type"], recommendations: [{ title: "A" }] }, ["Bad type"], [{ title: "A" }]],
    ["no errors field, no list", {}, [], []],
    [
      "one text as errors, blanks dropped, entries that are no records dropped",
      { errors: "Late", recommendations: [1, null, { title: "B" }] },
      ["Late"],
      [{ title: "B" }],
    ],
    ["blank errors", { errors: ["", "  "], recommendations: "x" }, [], []],
  ])("reads %s", (_name, answer, errors, records) => {
    expect(readAnswer(answer, URL)).toEqual({ errors, records });
  });

  // The empty array is among the cases because typeof calls it an object too, so a plain object
  // check would let it through.
  it.each([[null], [[]], ["text"], [7]])("an answer that is no record (%j) is unreadable", (answer) => {
    expect(() => readAnswer(answer, URL)).toThrow(expect.objectContaining({ kind: "parse" }));
  });

  it("a failed fetch keeps the list of the earlier visit", async () => {
    t.http.reply(URL, { errors: [], recommendations: [{ session_code: "A-1", active_date: "2026-09-15" }] });
    await sessionRecommendationList.fetchRemote();
    t.http.fail(URL, "timeout");
    // In fetchRemote the rejection comes before replace is reached, so the record of the first
    // fetch stays.
    await expect(sessionRecommendationList.fetchRemote()).rejects.toMatchObject({ kind: "timeout" });
    expect(sessionRecommendationList.pluck("session_code")).toEqual(["A-1"]);
  });
});

describeCallFailures([{ name: "the recommendations", url: () => URL, send: () => fetchRecommendations("session") }]);

describe("the order of the lists", () => {
  const rec = (active_date: string, start: string, end: string, code: string) => ({
    active_date,
    start_at_24h: start,
    end_at_24h: end,
    session_code: code,
  });
  it("sessions: the newest day first, within a day by start then end time; equal keys keep the server's order", () => {
    const sorted = sortRecommendations("session", [
      rec("2026-09-15", "09:00", "10:00", "a"),
      rec("2026-09-17", "14:00", "15:00", "b"),
      rec("2026-09-17", "09:00", "11:00", "c"),
      rec("2026-09-17", "09:00", "10:00", "d"),
      rec("2026-09-16", "08:30", "09:00", "e"),
      rec("2026-09-17", "09:00", "10:00", "f"),
    ]);
    // On the 17th, d and f share 09:00 to 10:00 and keep their sent order, c starts with them but
    // ends at 11:00, and b starts at 14:00. Then come e from the 16th and a from the 15th.
    expect(sorted.map((r) => r.session_code)).toEqual(["d", "f", "c", "b", "e", "a"]);
  });

  it("exhibitors: the newest day first, nothing else", () => {
    const sorted = sortRecommendations("exhibitor", [
      { active_date: "2026-09-15", company_name: "Zed" },
      { active_date: "2026-09-16", company_name: "Beta" },
      { active_date: "2026-09-15", company_name: "Alpha" },
    ]);
    // Zed stays ahead of Alpha, since names play no part within a day.
    expect(sorted.map((r) => r.company_name)).toEqual(["Beta", "Zed", "Alpha"]);
  });
});
