/*
 * Exercises the two notification requests against the test platform: the method, fields and
 * time-out that go out, and how an answer of the wrong shape ends. Shared failure cases then run
 * over both calls, and the last block follows one read report through the store from pending to
 * accepted. Each test starts with an attendee code stored, and replies are set per address before
 * the call that meets them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { describeCallFailures } from "../core/testing/server-calls";
import type { TestPlatform } from "../platform/testing";
import { fetchNotificationList, pushReadStatus } from "./sync";

let t: TestPlatform;
const LIST = "https://cms.test/notifications/mobile_data/412";
const READ = "https://cms.test/notifications/push_read_status";

beforeEach(() => {
  t = loadFreshSettings();
  g.event_id = 412;
  QZM.NOTIFICATION_PUSH_READ_STATUS_URL = READ;
  QZM.NOTIFICATION_PROXY_KEY = "key";
  t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ABC");
});

describe("notification requests", () => {
  it("the list: a callback GET of 3.5 s, the account only when synced; an answer that is no list rejects", async () => {
    t.http.reply(LIST, [{ notification: { id: 1 } }]);
    // The three calls take both halves of the condition in turn: switch off with a code stored,
    // switch on with the code, switch on with the code removed. Only the second may carry the
    // account field.
    QZM.syncedNotificationsEnabled = false;
    await expect(fetchNotificationList(LIST)).resolves.toEqual([{ notification: { id: 1 } }]);
    QZM.syncedNotificationsEnabled = true;
    await fetchNotificationList(LIST);
    t.kv.removeItem(KEYS.ATTENDEE_AUTH_VAL);
    await fetchNotificationList(LIST);
    expect(t.http.calls.map((c) => [c.method, c.fields, c.options.timeout])).toEqual([
      ["jsonp", {}, 3500],
      ["jsonp", { attendee_account_code: "ABC" }, 3500],
      ["jsonp", {}, 3500],
    ]);
    for (const answer of [{ notification: { id: 1 } }, null, "x"]) {
      t.http.reply(LIST, answer);
      await expect(fetchNotificationList(LIST)).rejects.toMatchObject({ kind: "parse" });
    }
  });

  it("the read status: a form POST of 5 s with the notification's id; an answer that is no record has no status", async () => {
    t.http.reply(READ, { status: true, error_messages: "" });
    await expect(pushReadStatus(7)).resolves.toEqual({ status: true, error_messages: "" });
    // A bare text comes back as an empty record, so pushToCMS finds a status that is not true and
    // leaves the report pending.
    t.http.reply(READ, "ok");
    await expect(pushReadStatus(7)).resolves.toEqual({});
    expect(t.http.calls[0]).toMatchObject({
      method: "postForm",
      url: READ,
      fields: { event_id: 412, attendee_account_code: "ABC", api_proxy_key: "key", notification_id: 7 },
      options: { timeout: 5000 },
    });
  });
});

describeCallFailures([
  { name: "the list", url: () => LIST, send: () => fetchNotificationList(LIST), needsAccount: false },
  { name: "the read status", url: () => READ, send: () => pushReadStatus(7) },
]);

describe("a notification read here", () => {
  it("keeps its report pending, stored, until the server accepts it", async () => {
    const { Notification, notificationList } = await import("./store");
    notificationList.reset([{ notification: { id: 7, name: "Welcome" } }]);
    const read = notificationList.at(0) as InstanceType<typeof Notification>;
    // Reads the stored text rather than the model, so it shows what a restart would find.
    const storedPending = () => JSON.parse(t.kv.getItem(KEYS.qz_notifications) ?? "[]")[0]?.readPending;
    const pushed = () => t.http.callsTo(READ).length;

    t.http.fail(READ, "network");
    read.set("beenRead", true);
    read.save();
    // save() returns before the post is answered, so the test polls for the call instead of
    // awaiting it.
    await expect.poll(pushed).toBe(1);
    expect(storedPending()).toBe(true);

    t.http.reply(READ, { status: false });
    read.pushToCMS();
    await expect.poll(pushed).toBe(2);
    expect(notificationList.pendingReports()).toEqual([read]);

    t.http.reply(READ, { status: true });
    read.pushToCMS();
    await expect.poll(() => notificationList.pendingReports()).toEqual([]);
    // pendingReports looks only at the models in memory; this proves that acceptance also wrote
    // the list again without the mark.
    expect(storedPending()).toBeUndefined();
    expect(t.http.callsTo(READ).at(-1)?.fields.notification_id).toBe(7);
  });
});
