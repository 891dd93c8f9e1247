/*
 * Drives the notifications page through a real document and the test platform. Each test fills
 * notificationList, calls showNotifications and then reads or clicks the rows that appear. Setup
 * builds the page area, sets the event and the read-status URL, and registers a successful reply
 * for it. Tests on reporting look both at the stored list and at the recorded posts, since a tap
 * changes the two separately.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import type { TestPlatform } from "../platform/testing";
import { installPageAreas } from "../shell/page-areas";
import { showNotifications } from "./controller";
import { notificationList } from "./store";

let t: TestPlatform;

/**
 * Builds one stored record. The extra fields land beside notification, not inside it, which is
 * where beenRead and hidden are read from. Ids must be single digits, as the id completes the day
 * in active_time.
 */
function note(id: number, extra: Record<string, unknown> = {}) {
  return {
    notification: {
      id,
      name: `N${id}`,
      display_date: `day ${id}`,
      active_time: `2026-08-0${id}`,
      description: `<p>text ${id}</p>`,
    },
    ...extra,
  };
}

beforeEach(() => {
  t = loadFreshSettings();
  // The area must be in the document first: showNotifications returns without drawing when it
  // finds no element with that id.
  document.body.innerHTML = `<div id="content"><div id="notifications" class="main-page"></div></div>`;
  installPageAreas(["notifications"]);
  g.event_id = 412;
  QZM.NOTIFICATION_PUSH_READ_STATUS_URL = "https://cms.test/notifications/push_read_status";
  t.http.reply("https://cms.test/notifications/push_read_status", { status: true });
});

/**
 * Queries again on each call, because showing the page replaces the rows.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>(".notification-item")];

describe("the notifications page", () => {
  it("newest first, hidden ones left out, read rows white; an empty list shows only the heading", () => {
    // Given as 2, 1, 3. Merely reversing that and dropping 3 would put 1 before 2, so the expected
    // 2, 1 also proves that the store sorts its records itself.
    notificationList.reset([note(2, { beenRead: true }), note(1), note(3, { hidden: true })]);
    showNotifications();
    expect(rows().map((row) => [row.id, row.classList.contains("read")])).toEqual([
      ["item-2", true],
      ["item-1", false],
    ]);
    notificationList.reset();
    showNotifications();
    expect(rows()).toEqual([]);
  });

  it("a tap opens the text, marks the row read, stores the list and posts; the next tap closes and posts again", async () => {
    t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ABC");
    notificationList.reset([note(1)]);
    showNotifications();
    const row = rows()[0];
    row.click();
    const detail = row.querySelector<HTMLElement>(".notification-detail-item")!;
    // An empty display means no inline style hides the text any longer; closing sets it back to
    // "none".
    expect([detail.style.display, row.className]).toEqual(["", expect.stringContaining("expanded")]);
    expect(JSON.parse(t.kv.getItem(KEYS.qz_notifications)!)[0].beenRead).toBe(true);
    row.click();
    expect(detail.style.display).toBe("none");
    // Two posts for two taps, although the notification was already read at the second.
    expect(t.http.calls.map((c) => c.fields)).toEqual([
      expect.objectContaining({ event_id: 412, attendee_account_code: "ABC", notification_id: 1 }),
      expect.objectContaining({ notification_id: 1 }),
    ]);
  });

  it("a failed read-status post leaves the row read", async () => {
    t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ABC");
    t.http.fail("https://cms.test/notifications/push_read_status", "http", 500);
    notificationList.reset([note(1)]);
    showNotifications();
    rows()[0].click();
    // The post fails asynchronously, so the check waits one timer turn to let the failure handler
    // run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rows()[0].classList.contains("read")).toBe(true);
    expect(JSON.parse(t.kv.getItem(KEYS.qz_notifications)!)[0].beenRead).toBe(true);
    expect(t.http.calls).toHaveLength(1);
  });

  it("a description's script does not survive: the safe part shows", () => {
    notificationList.reset([note(1)]);
    // Changed on the nested record after the list is filled, so the unfiltered text is what the
    // view gets. The image itself may stay; the test asks only that its handler and the script are
    // gone.
    notificationList
      .at(0)
      .get("notification").description = `<b>safe</b><img src=x onerror="window.hit=1"><script>window.hit=2</script>`;
    showNotifications();
    rows()[0].click();
    const detail = document.querySelector(".notification-detail-item")!;
    expect(detail.querySelector("b")?.textContent).toBe("safe");
    expect(detail.innerHTML).not.toMatch(/onerror|script/);
  });
});
