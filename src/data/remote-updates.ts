// One remote-updates round: the outgoing per-attendee syncs first, then the
// changed-record updates, map images, hunt finds and survey responses, and last
// the server clock that marks where the next round's updates start. The families
// hand over their tasks by their place in the fixed order; a place nobody fills,
// or a task whose owner is not built yet, is skipped; the order stays.
import { QZM } from "../config/registry";
import type { RemoteUpdatesSlots } from "../config/slots";
import { REMOTE_UPDATES_ORDER, type RemoteUpdatesTaskName } from "../config/task-order";
import { backgroundLoadingLog } from "../core/loggers";
import type { Queue, QueueTaskOptions, TaskFunction } from "../core/queue";

/** What a remote-updates entry may do: add its tasks to the round. */
export interface RemoteUpdatesRound {
  readonly queue: Queue;
  /** `called_in_queue` with the round's queue. */
  options(): QueueTaskOptions;
  /** A callback and a failback that both advance the round. */
  callbacks(): { callback: () => void; failback: () => void };
  /** Adds `owner[method]` as a task named "ownerName.method"; an absent owner or method is skipped. */
  method<T>(
    owner: T | undefined,
    ownerName: string,
    method: Extract<keyof T, string>,
    args: readonly unknown[],
  ): boolean;
  /** Adds an app-scope entry point as a task named "QZM.name"; one not filled is skipped. */
  slot(name: keyof RemoteUpdatesSlots | "syncMaps", args: readonly unknown[]): boolean;
}

/** A family's remote-updates entry: adds none, one or several tasks to the round. */
export type RemoteUpdatesEntry = (round: RemoteUpdatesRound) => void;

let entries: ReadonlyMap<RemoteUpdatesTaskName, RemoteUpdatesEntry> = new Map();

/** The composition root hands over every family's round tasks. */
export function installRemoteUpdatesTasks(tasks: ReadonlyMap<RemoteUpdatesTaskName, RemoteUpdatesEntry>): void {
  entries = tasks;
}

function roundQueue(): Queue {
  return QZM.remoteUpdatesQueue;
}

function addMethodTask<T>(owner: T | undefined, ownerName: string, method: string, args: readonly unknown[]): boolean {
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

const round: RemoteUpdatesRound = {
  get queue() {
    return roundQueue();
  },
  options: (): QueueTaskOptions => ({ called_in_queue: true, queue: roundQueue() }),
  callbacks: () => {
    const advance = () => roundQueue().nextTask();
    return { callback: advance, failback: advance };
  },
  method: (owner, ownerName, method, args) => addMethodTask(owner, ownerName, method, args),
  slot: (name, args) => addMethodTask(QZM, "QZM", name, args),
};

/** Fills one round into the remote-updates queue, in its fixed order. */
export function addTasksToRemoteUpdatesQueue(): void {
  for (const name of REMOTE_UPDATES_ORDER) entries.get(name)?.(round);
  // Always last of the fill: tasks the others append run after it, still in this round.
  round.slot("getCMSCurrentTime", [round.options()]);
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
