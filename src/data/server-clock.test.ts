/*
 * Checks which server time ends up stored as the changed-since mark, and that the caller's queue
 * and download chain move on whether or not a reading succeeds. The queues used here are fresh
 * stubs, never the remote-updates queue, so the clock is read and stored directly instead of
 * through a round's mark.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Queue } from "../core/queue";
import { resetDownloadChain } from "./chain";
import { getCMSCurrentTime } from "./server-clock";
import { ROOT, setUpDataTest } from "./test-support";

vi.mock("../startup/read-back", () => ({ startApp: vi.fn() }));

let tp: Awaited<ReturnType<typeof setUpDataTest>>["tp"];

beforeEach(async () => {
  ({ tp } = await setUpDataTest());
  // A known earlier mark lets the failure cases tell a kept value from an overwritten one.
  tp.kv.setItem("CMS_CURRENT_TIME", "2016-01-01 00:00:00");
});

const CLOCK = ROOT + "/events/fetch_cms_time";

describe("getCMSCurrentTime", () => {
  it.each([
    [
      "an answer",
      () => tp.http.reply(CLOCK, { status: true, cms_current_time: "2016-09-08 13:56:14" }),
      "2016-09-08 13:56:14",
    ],
    // A failed reading keeps the mark: "null" would make the server send everything, and
    // any earlier mark lies before this download anyway.
    ["status false", () => tp.http.reply(CLOCK, { status: false, cms_current_time: "x" }), "2016-01-01 00:00:00"],
    ["a time-out", () => tp.http.fail(CLOCK, "timeout"), "2016-01-01 00:00:00"],
    ["an answer without a time", () => tp.http.reply(CLOCK, { status: true }), "2016-01-01 00:00:00"],
    ["offline", () => tp.bridge.setNetworkType("none"), "2016-01-01 00:00:00"],
  ])("%s stores %s and goes on once", async (_name, arrange, stored) => {
    arrange();
    const queue = { nextTask: vi.fn() } as unknown as Queue;
    await new Promise<void>((resolve) => {
      // The chain's only step resolves the promise. The mark is stored first, then the queue
      // advances, then the chain, so both checks below can run as soon as this step is reached.
      resetDownloadChain([() => resolve()]);
      getCMSCurrentTime({ called_in_queue: true, queue, in_big_data_fetch: true });
    });
    expect(queue.nextTask).toHaveBeenCalledTimes(1);
    expect(tp.kv.getItem("CMS_CURRENT_TIME")).toBe(stored);
  });

  it("sends the event, the account code and the proxy key as a form", async () => {
    tp.kv.setItem("ATTENDEE_AUTH_VAL", "acc-9");
    tp.http.reply(CLOCK, { status: true, cms_current_time: "t" });
    getCMSCurrentTime();
    // With no queue or chain to signal the end, the stored mark is the sign that the answer was
    // handled.
    await vi.waitFor(() => expect(tp.kv.getItem("CMS_CURRENT_TIME")).toBe("t"));
    const [call] = tp.http.callsTo(CLOCK);
    expect(call.method).toBe("postForm");
    expect(call.options).toMatchObject({ timeout: 5000 });
    expect(Object.keys(call.fields).sort()).toEqual(["api_proxy_key", "attendee_account_code", "event_id"]);
    expect(call.fields.attendee_account_code).toBe("acc-9");
  });
});
