/*
 * Runs the responses post and the feed page against the test platform's scripted HTTP answers.
 * Fresh settings and a stored account code come before each test, because both calls ask for that
 * code before they send. The shared failure cases cover both calls first; the remaining tests pin
 * down which answers count as accepted and what a feed page gives back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { describeCallFailures } from "../core/testing/server-calls";
import type { TestPlatform } from "../platform/testing";
import { fetchResponsesPage, PostRefusedError, postResponses, responsesFeedUrl } from "./sync";

let t: TestPlatform;

beforeEach(() => {
  t = loadFreshSettings();
  t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
});

describeCallFailures([
  { name: "the responses post", url: () => String(QZM.SURVEY_POST_URL), send: () => postResponses([]) },
  { name: "a page of the responses feed", url: () => responsesFeedUrl(0), send: () => fetchResponsesPage(0) },
]);

describe("answers", () => {
  it.each([
    ["no status", {}, true],
    ["an answer that is no record", [], true],
    ["status true", { status: true }, true],
    ["status false", { status: false }, false],
    ["status as text", { status: "true" }, false],
  ])("the post with %s: accepted %s", async (_name, answer, accepted) => {
    t.http.reply(String(QZM.SURVEY_POST_URL), answer);
    // A refusal becomes false and any other error is handed on as itself, so an unrelated failure
    // equals neither expected value and fails the test.
    const outcome = postResponses([]).then(
      () => true,
      (error: unknown) => (error instanceof PostRefusedError ? false : error),
    );
    await expect(outcome).resolves.toBe(accepted);
  });

  it("a feed page that is no list rejects with a clear message; its records come back", async () => {
    t.http.reply(responsesFeedUrl(0), { records: [] });
    await expect(fetchResponsesPage(0)).rejects.toThrow("no list of records");
    // The null entry is dropped and the record beside it is kept.
    t.http.reply(responsesFeedUrl(5), [{ id: 6 }, null]);
    await expect(fetchResponsesPage(5)).resolves.toEqual([{ id: 6 }]);
    expect(t.http.callsTo(responsesFeedUrl(5)).map((c) => [c.fields, c.options.timeout])).toEqual([
      [{ attendee_account_code: "AC-1" }, 15_000],
    ]);
  });
});
