/*
 * Checks the hunt finds post against a test platform: the address it goes to, the JSON it carries
 * and the ids it resolves with. An account code is stored before each test because huntPostFields
 * requires one, and replies are queued for the same URL the post works out for itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { describeCallFailures } from "../core/testing/server-calls";
import type { TestPlatform } from "../platform/testing";
import { huntPostFields, huntPostUrl, postHuntFinds } from "./sync";

let t: TestPlatform;

beforeEach(() => {
  t = loadFreshSettings();
  t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "AC-1");
});

describeCallFailures([{ name: "the hunt finds post", url: () => huntPostUrl(), send: () => postHuntFinds([81]) }]);

describe("the hunt finds post", () => {
  it("goes to the server root in force when it leaves", () => {
    g.url_root = "https://backup.example";
    expect(huntPostUrl()).toBe("https://backup.example/scavenger_hunt_items/post_attendees_scavenger_hunt_item");
  });

  it("leaves an unset setting out of its JSON", () => {
    // JSON.stringify drops a property whose value is undefined, so api_proxy_key vanishes while
    // the other three keep their written order.
    g.TALLO_PROXY_KEY = undefined;
    expect(Object.keys(JSON.parse(huntPostFields([1]).json))).toEqual([
      "item_ids",
      "event_id",
      "attendee_account_code",
    ]);
  });

  // In the second row "81" becomes 81, while "x", 1.5 and null are filtered out. An answer without
  // a list gives undefined, which is distinct from an empty list.
  it.each([
    ["the ids as numbers", { item_ids: [81, 82] }, [81, 82]],
    ["ids as digits, others dropped", { item_ids: ["81", "x", 1.5, null, 83] }, [81, 83]],
    ["no item_ids", { status: true }, undefined],
    ["an answer that is no record", "ok", undefined],
  ])("resolves with %s", async (_name, answer, ids) => {
    t.http.reply(huntPostUrl(), answer);
    await expect(postHuntFinds([81])).resolves.toEqual(ids);
  });
});
