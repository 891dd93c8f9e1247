// One remote-updates round on the assembled families: each family's tasks in
// their fixed place, each only when its condition holds, the server clock last.
import "./families";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QZM } from "../config/registry";
import { Queue, type QueueTaskOptions } from "../core/queue";
import { startRemoteUpdatesRound } from "../data/remote-updates";
import { installTestPlatform } from "../platform/testing";
import { AttendeeProfileToggle, attendeeProfileToggleList } from "../profile/store";
import { scavengerHuntItemsList } from "../scavenger-hunts/store";

/**
 * QZM entries that are absent when a test starts: beforeEach saves and deletes them, a test puts
 * in the ones it needs, and afterEach writes the saved values back.
 */
const SLOTS = [
  "pushMessageThreadReadStatuses",
  "pushMessageThreadDeletes",
  "updateAttendees",
  "updateExhibitors",
  "updateCustomLists",
  "updateSessionsAndSpeakers",
  "updateMaps",
  "syncMaps",
  "getCMSCurrentTime",
] as const;

let ran: string[];
const saved = new Map<string, unknown>();

/** A queue task that notes its name and advances the round the way its kind does. */
function queueTask(name: string) {
  // The branches are three ways of handing control on: the queue named in the options, the shared
  // remote updates queue, or a plain callback. A fake that took none of them would leave the round
  // standing at its task.
  return vi.fn((options: QueueTaskOptions & { remote_updates_queue?: boolean; callback?: () => void }) => {
    ran.push(name);
    if (options?.called_in_queue) options.queue?.nextTask();
    else if (options?.remote_updates_queue) QZM.remoteUpdatesQueue.nextTask();
    else options.callback?.();
  });
}

beforeEach(() => {
  installTestPlatform();
  ran = [];
  // Has to come before the delete below, after which the installed functions could no longer be
  // read from QZM.
  for (const name of SLOTS) saved.set(name, QZM[name]);
  // The end function notes itself too, so a closing "end" in ran shows that the round finished,
  // not just that its tasks ran.
  QZM.remoteUpdatesQueue = new Queue({ queue_name: "remoteUpdatesQueue", endFunc: () => ran.push("end") });
  QZM.eventStartQueue = new Queue({ queue_name: "eventStartQueue", endFunc: () => {} });
  Object.assign(QZM, {
    backgroundRemoteUpdatesEnabled: true,
    messagingEnabled: false,
    profileTogglesEnabled: false,
    attendeeDataIncluded: true,
  });
  for (const name of SLOTS) delete QZM[name];
  vi.spyOn(AttendeeProfileToggle.prototype, "pushAttendeeToggle").mockImplementation(function (
    this: AttendeeProfileToggle,
  ) {
    ran.push("toggle " + String(this.get("name")));
    // The stub has to advance the queue itself, or the round would stop at the first toggle.
    QZM.remoteUpdatesQueue.nextTask();
  });
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const [name, fn] of saved) QZM[name] = fn;
  // The object belongs to the store module and outlives the test, so a fake left on it would add
  // its task to the next test's round.
  delete (scavengerHuntItemsList.attendeeItems as { pushUnsyncedAttendeesScavengerHuntItems?: unknown })
    .pushUnsyncedAttendeesScavengerHuntItems;
  attendeeProfileToggleList.reset();
});

describe("the remote-updates round", () => {
  it("runs every family's tasks in their fixed order, skipping the absent ones", () => {
    Object.assign(QZM, {
      messagingEnabled: true,
      profileTogglesEnabled: true,
      pushMessageThreadReadStatuses: queueTask("read statuses"),
      pushMessageThreadDeletes: queueTask("deletes"),
      // updateAttendees, updateCustomLists, updateMaps and the survey responses are absent.
      updateExhibitors: queueTask("exhibitors"),
      // Not a task itself: it is called while the queue is being filled and adds three, which is
      // why sessions, speakers and links stand between exhibitors and the maps sync.
      updateSessionsAndSpeakers: (options: unknown) => {
        for (const name of ["sessions", "speakers", "links"])
          QZM.remoteUpdatesQueue.addTask(queueTask(name), [options]);
      },
      syncMaps: vi.fn((options: QueueTaskOptions) => {
        ran.push("maps sync");
        // Added while the round is already running, so it joins behind the waiting hunt finds and
        // server clock; the expected order therefore has "map image" after "server clock".
        options.queue?.addTask(queueTask("map image"), [options]);
        options.queue?.nextTask();
      }),
      getCMSCurrentTime: queueTask("server clock"),
    });
    // Only a and c have a pending change, so b leaves no entry in the expected order.
    attendeeProfileToggleList.reset([
      { name: "a", change_pending: true },
      { name: "b", change_pending: false },
      { name: "c", change_pending: true },
    ]);
    Object.assign(scavengerHuntItemsList.attendeeItems, {
      pushUnsyncedAttendeesScavengerHuntItems: queueTask("hunt finds"),
    });

    expect(startRemoteUpdatesRound(true)).toBe(true);
    vi.runAllTimers();

    expect(ran).toEqual([
      "read statuses",
      "deletes",
      "toggle a",
      "toggle c",
      "exhibitors",
      "sessions",
      "speakers",
      "links",
      "maps sync",
      "hunt finds",
      "server clock",
      "map image",
      "end",
    ]);
    expect(vi.mocked(QZM.syncMaps!).mock.calls[0]![0]).toMatchObject({
      called_in_queue: true,
      queue: QZM.remoteUpdatesQueue,
      force_download: false,
      boot_in_progress: false,
    });
    expect(QZM.remoteUpdatesQueue.isActive()).toBe(false);
  });

  it("begins with the attendee update when messaging and profile switches are off, and leaves it out without attendee data", () => {
    QZM.updateAttendees = queueTask("attendees");
    QZM.updateExhibitors = queueTask("exhibitors");
    startRemoteUpdatesRound(true);
    vi.runAllTimers();
    expect(ran).toEqual(["attendees", "exhibitors", "end"]);

    // The fakes and the end function look up ran when they run, so a new array is enough to
    // separate the second round from the first.
    ran = [];
    // updateAttendees is still installed, so this flag alone accounts for the missing attendee
    // task.
    QZM.attendeeDataIncluded = false;
    startRemoteUpdatesRound(true);
    vi.runAllTimers();
    expect(ran).toEqual(["exhibitors", "end"]);
  });
});
