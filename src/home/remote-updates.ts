// One remote-updates round: the outgoing per-attendee syncs first, then the
// changed-record updates, map images, hunt finds and survey responses, and last
// the server clock that marks where the next round's updates start. Tasks of
// features that are not part of this build are skipped; the order stays.
import { QZM } from "../config/registry";
import type { AppSlots, RemoteUpdatesSlots } from "../config/slots";
import { backgroundLoadingLog } from "../core/loggers";
import type { Queue, QueueTaskOptions, TaskFunction } from "../core/queue";

function roundQueue(): Queue {
  return QZM.remoteUpdatesQueue;
}

function queueOptions(): QueueTaskOptions {
  return { called_in_queue: true, queue: roundQueue() };
}

/** The record of tasks that advance through callbacks: both advance the round. */
function callbackOptions(): { callback: () => void; failback: () => void } {
  const advance = () => roundQueue().nextTask();
  return { callback: advance, failback: advance };
}

/**
 * Adds `owner[method]` as a task run with `owner` as its object, named
 * "ownerName.method" in the queue's trace. An absent owner or method is skipped.
 */
function addMethodTask<T>(
  owner: T | undefined,
  ownerName: string,
  method: Extract<keyof T, string>,
  args: unknown[],
): boolean {
  const fn = (owner as Record<string, unknown> | undefined)?.[method];
  if (typeof fn !== "function") {
    backgroundLoadingLog(`remote updates: ${ownerName}.${method} not available, skipped`);
    return false;
  }
  const task: TaskFunction = (...taskArgs: unknown[]) => fn.apply(owner, taskArgs);
  task.displayName = `${ownerName}.${method}`;
  roundQueue().addTask(task, args, owner);
  return true;
}

/** Adds a family's remote-updates entry point as a task; one not filled yet is skipped. */
function addSlotTask(name: keyof RemoteUpdatesSlots | "syncMaps", args: unknown[]): boolean {
  return addMethodTask<Partial<AppSlots>>(QZM, "QZM", name, args);
}

export function queueMessageThreadPushes(): void {
  addSlotTask("pushMessageThreadReadStatuses", [{ remote_updates_queue: true }]);
  addSlotTask("pushMessageThreadDeletes", [{ remote_updates_queue: true }]);
}

/** One push per profile switch with a change waiting, in list order. */
export function queueAttendeeToggles(): void {
  const toggles = QZM.attendeeProfileToggleList;
  const models: any[] = Array.isArray(toggles?.models) ? toggles.models : [];
  for (const toggle of models) {
    const pending = typeof toggle?.get === "function" ? toggle.get("change_pending") : toggle?.change_pending;
    if (pending !== true) continue;
    addMethodTask(toggle, "attendeeProfileToggle", "pushAttendeeToggle", [{ remote_updates_queue: true }]);
  }
}

export function queueAttendeeUpdates(): void {
  addSlotTask("updateAttendees", [queueOptions()]);
}

export function queueExhibitorUpdates(): void {
  addSlotTask("updateExhibitors", [queueOptions()]);
}

export function queueCustomListUpdates(): void {
  addSlotTask("updateCustomLists", [queueOptions()]);
}

/** Not a task itself: it appends the session, speaker and link updates. */
export function queueSessionAndSpeakerUpdates(): void {
  if (typeof QZM.updateSessionsAndSpeakers !== "function") {
    backgroundLoadingLog("remote updates: QZM.updateSessionsAndSpeakers not available, skipped");
    return;
  }
  QZM.updateSessionsAndSpeakers(queueOptions());
}

/** The maps' records, then their images (only those never fetched). */
export function queueUpdateMaps(): void {
  addSlotTask("updateMaps", [queueOptions()]);
  addSlotTask("syncMaps", [{ ...queueOptions(), force_download: false, boot_in_progress: false }]);
}

export function queueAttendeesScavengerHuntItemsPost(): void {
  addMethodTask(
    QZM.scavengerHuntItemsList?.attendeeItems,
    "scavengerHuntItemsList.attendeeItems",
    "pushUnsyncedAttendeesScavengerHuntItems",
    [callbackOptions()],
  );
}

export function queueSurveyResponsesPost(): void {
  addMethodTask(QZM.surveyList?.responses, "surveyList.responses", "pushResponses", [callbackOptions()]);
}

export function queueCMSTimeUpdate(): void {
  addSlotTask("getCMSCurrentTime", [queueOptions()]);
}

/** Fills one round into the remote-updates queue, in its fixed order. */
export function addTasksToRemoteUpdatesQueue(): void {
  if (QZM.messagingEnabled === true) queueMessageThreadPushes();
  if (QZM.profileTogglesEnabled === true) queueAttendeeToggles();
  if (QZM.attendeeDataIncluded === true) queueAttendeeUpdates();
  queueExhibitorUpdates();
  queueCustomListUpdates();
  queueSessionAndSpeakerUpdates();
  queueUpdateMaps();
  queueAttendeesScavengerHuntItemsPost();
  queueSurveyResponsesPost();
  // Always last of the fill: tasks the others append run after it, still in this round.
  queueCMSTimeUpdate();
}

/** Starts a round, unless one is running, start-up tasks are running or the device is offline. */
export function startRemoteUpdatesRound(online: boolean): boolean {
  const updates: Queue | undefined = QZM.remoteUpdatesQueue;
  const eventStart: Queue | undefined = QZM.eventStartQueue;
  if (!online || !updates || !eventStart) return false;
  if (updates.isActive() || eventStart.isActive() || QZM.backgroundRemoteUpdatesEnabled !== true) return false;
  updates.initQueue();
  addTasksToRemoteUpdatesQueue();
  updates.kickoffTasks();
  return true;
}
