import { beforeEach, describe, expect, it, vi } from "vitest";
import { QZM } from "../config/registry";
import { Queue } from "../core/queue";
import { type DataTest, quiet, ROOT, setUpDataTest } from "../data/test-support";
import { execAll } from "../platform/testing";
import { attendeeProfileToggleList } from "./store";

let t: DataTest;

const PUSH = ROOT + "/attendees/push_toggle";
const FETCH = ROOT + "/attendees/fetch_toggle";

beforeEach(async () => {
  t = await setUpDataTest();
  t.tp.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
  attendeeProfileToggleList.initialize();
});

/**
 * Saves finish later than the call that starts them, hence the wait before reading. The whole list
 * is stored as one JSON array in row 1, in the list's order, so index 0 is the messaging switch, 1
 * the listing switch and 2 the first-run marker.
 */
async function storedToggles(): Promise<Record<string, unknown>[]> {
  await quiet(t);
  const [row] = await execAll(t.db, "SELECT data FROM attendee_profile_toggles WHERE id = 1");
  return JSON.parse(String(row.data));
}

/**
 * Maps each switch's name to its pair of `active` and `change_pending`, so [true, false] reads as
 * on with nothing left to send.
 */
const state = () =>
  Object.fromEntries(
    attendeeProfileToggleList.map((toggle) => [
      toggle.get("name"),
      [toggle.get("active"), toggle.get("change_pending")],
    ]),
  );

/** Runs one toggle task in a queue of its own and waits for the queue to move on. */
async function inQueue(slot: "remoteUpdatesQueue" | "eventStartQueue", run: () => void): Promise<void> {
  const queue = new Queue({ queue_name: slot, endFunc: () => {} });
  // The switch looks its queue up on `QZM` when the call ends, so the queue must sit in that slot
  // before `run` starts.
  QZM[slot] = queue;
  let advanced = false;
  // Replacing `nextTask` records the advance without running any real queue work.
  queue.nextTask = () => {
    advanced = true;
  };
  run();
  await vi.waitFor(() => expect(advanced).toBe(true));
  // The switch starts its save before the queue advances but does not wait for it, so the database
  // still needs time to settle.
  await quiet(t);
}

describe("profile switches", () => {
  it("start as the three defaults; setToggle marks and saves; toggleEnabled takes only the boolean true", async () => {
    expect(attendeeProfileToggleList.pluck("name")).toEqual([
      "messaging_opt_out",
      "app_listing_opt_out",
      "first_run_toggle",
    ]);
    attendeeProfileToggleList.setToggle("first_run_toggle", true);
    // An unknown name is ignored: `setToggle` returns before it changes or saves anything.
    attendeeProfileToggleList.setToggle("no_such_switch", true);
    expect(attendeeProfileToggleList.toggleEnabled("first_run_toggle")).toBe(true);
    expect((await storedToggles())[2]).toMatchObject({ active: true, change_pending: true, hidden: true });
    // Values that are merely truthy or look like true must leave the switch off, because
    // `toggleEnabled` compares with `=== true`.
    for (const value of ["true", 1, "1", null]) {
      attendeeProfileToggleList.named("messaging_opt_out")?.set("active", value);
      expect(attendeeProfileToggleList.toggleEnabled("messaging_opt_out")).toBe(false);
    }
  });

  it.each([
    ["an emptied list", "[]"],
    [
      "a list without the first-run marker",
      '[{"name":"messaging_opt_out","display_name":"Messaging Opt Out","active":true,"change_pending":true,"hidden":false}]',
    ],
  ])("a read of %s still holds all three switches", async (_name, stored) => {
    await execAll(t.db, "CREATE TABLE IF NOT EXISTS attendee_profile_toggles (id INTEGER PRIMARY KEY ASC, data BLOB)");
    await execAll(t.db, "INSERT OR REPLACE INTO attendee_profile_toggles (id, data) VALUES (1, ?)", [stored]);
    // Emptying the list first proves that whatever it holds afterwards came from the read and the
    // defaults added after it.
    attendeeProfileToggleList.reset();
    attendeeProfileToggleList.fetchFromLocalStorage();
    await quiet(t);
    // Missing defaults are added after the stored switches, so the names are sorted to leave the
    // order out of the comparison.
    expect(attendeeProfileToggleList.pluck("name").sort()).toEqual([
      "app_listing_opt_out",
      "first_run_toggle",
      "messaging_opt_out",
    ]);
  });

  // `initialize` writes nothing, so no switch has been saved at this point and the three found
  // must be the defaults.
  it("a missing table reads as the three defaults", async () => {
    attendeeProfileToggleList.reset();
    attendeeProfileToggleList.fetchFromLocalStorage();
    await quiet(t);
    expect(attendeeProfileToggleList.length).toBe(3);
  });
});

describe("pushing a switch", () => {
  it("sends the switch's fields and, when accepted, clears the mark and saves", async () => {
    t.tp.http.reply(PUSH, { status: true });
    attendeeProfileToggleList.setToggle("messaging_opt_out", true);
    const toggle = attendeeProfileToggleList.named("messaging_opt_out")!;
    // Without `remote_updates_queue: true` the push would not advance the queue, and `inQueue`
    // would wait until it timed out.
    await inQueue("remoteUpdatesQueue", () => toggle.pushAttendeeToggle({ remote_updates_queue: true }));
    expect(t.tp.http.callsTo(PUSH)[0].fields).toEqual({
      event_id: 57,
      attendee_account_code: "AC-1",
      api_proxy_key: QZM.ATTENDEE_OPT_OUT_PROXY_KEY,
      toggle_name: "messaging_opt_out",
      toggle_value: true,
    });
    expect(state().messaging_opt_out).toEqual([true, false]);
    expect((await storedToggles())[0]).toMatchObject({ active: true, change_pending: false });
  });

  // Refusals and failures take different branches, but neither touches `change_pending`; only the
  // boolean true as `status` counts as acceptance.
  it.each([
    ["refused", (http: DataTest["tp"]["http"]) => http.reply(PUSH, { status: false })],
    ["answered with the text true", (http: DataTest["tp"]["http"]) => http.reply(PUSH, { status: "true" })],
    ["timed out", (http: DataTest["tp"]["http"]) => http.fail(PUSH, "timeout")],
  ])("a push %s keeps the switch pending, and the next push sends it again", async (_name, answer) => {
    answer(t.tp.http);
    attendeeProfileToggleList.setToggle("app_listing_opt_out", true);
    const toggle = attendeeProfileToggleList.named("app_listing_opt_out")!;
    await inQueue("remoteUpdatesQueue", () => toggle.pushAttendeeToggle({ remote_updates_queue: true }));
    expect(state().app_listing_opt_out).toEqual([true, true]);
    expect((await storedToggles())[1]).toMatchObject({ active: true, change_pending: true });
    t.tp.http.reply(PUSH, { status: true });
    await inQueue("remoteUpdatesQueue", () => toggle.pushAttendeeToggle({ remote_updates_queue: true }));
    expect(t.tp.http.callsTo(PUSH)).toHaveLength(2);
    expect(state().app_listing_opt_out).toEqual([true, false]);
  });

  it("a flip made while a push is under way stays pending for the next round", async () => {
    const held = t.tp.http.hold(PUSH);
    attendeeProfileToggleList.setToggle("messaging_opt_out", true);
    const toggle = attendeeProfileToggleList.named("messaging_opt_out")!;
    const pushed = inQueue("remoteUpdatesQueue", () => toggle.pushAttendeeToggle({ remote_updates_queue: true }));
    // The flip below must come while the request is already out with the value true; flipped
    // earlier, the push itself would carry false.
    await vi.waitFor(() => expect(held.waiting).toBe(1));
    attendeeProfileToggleList.setToggle("messaging_opt_out", false);
    held.resolve({ status: true });
    await pushed;
    // The push sent true and was accepted, but the switch now holds false. As the two differ, the
    // mark stays and the next round sends false.
    expect(state().messaging_opt_out).toEqual([false, true]);
    expect((await storedToggles())[0]).toMatchObject({ active: false, change_pending: true });
  });
});

describe("fetching a switch", () => {
  // The fetched value is stored without conversion, so "true" and 1 survive in memory and in the
  // table while the switch still counts as off.
  it.each([
    ["the boolean true", true, true],
    ["the text true", "true", false],
    ["the number 1", 1, false],
  ])("a fetched %s is kept as sent; the switch is on only for the boolean", async (_name, value, on) => {
    t.tp.http.reply(FETCH, { status: true, toggle_value: value });
    const toggle = attendeeProfileToggleList.named("messaging_opt_out")!;
    await inQueue("eventStartQueue", () => toggle.fetchAttendeeToggle());
    expect(toggle.get("active")).toBe(value);
    expect(attendeeProfileToggleList.toggleEnabled("messaging_opt_out")).toBe(on);
    expect((await storedToggles())[0].active).toBe(value);
  });

  it("never replaces a switch whose change is still pending", async () => {
    t.tp.http.reply(FETCH, { status: true, toggle_value: false });
    attendeeProfileToggleList.setToggle("messaging_opt_out", true);
    const toggle = attendeeProfileToggleList.named("messaging_opt_out")!;
    await inQueue("eventStartQueue", () => toggle.fetchAttendeeToggle());
    // The server's false is dropped although its answer was accepted, since taking it would lose
    // the attendee's unsent change.
    expect(state().messaging_opt_out).toEqual([true, true]);
  });

  it("a fetch that times out leaves the stored switches and their pending flips", async () => {
    attendeeProfileToggleList.setToggle("app_listing_opt_out", true);
    // The save must be finished before the list is reset and read again, or the read could miss
    // the flip.
    await quiet(t);
    // Resetting to the defaults and then reading the table imitates a new start, so the pending
    // flip can only come from storage.
    attendeeProfileToggleList.initialize();
    attendeeProfileToggleList.fetchFromLocalStorage();
    await quiet(t);
    t.tp.http.fail(FETCH, "timeout");
    // Runs the fetches one after another, each with its own queue, over a copy of the list's
    // models.
    for (const toggle of [...attendeeProfileToggleList.models]) {
      await inQueue("eventStartQueue", () => toggle.fetchAttendeeToggle());
    }
    // The switches never fetched have no value, not a made-up "off".
    expect(state()).toEqual({
      messaging_opt_out: [undefined, false],
      app_listing_opt_out: [true, true],
      first_run_toggle: [undefined, false],
    });
  });
});
