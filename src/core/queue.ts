// Sequential task runner: each task starts some work and calls nextTask once when
// it is done; the next task starts 25 ms later, the end function when none is left.
import { globalScope as g, QZM } from "../config/registry";
import { pushErrorToAPI } from "./error-report";

/**
 * Because the gap is a timer, each later task starts on a fresh call stack; a long queue of
 * synchronous tasks does not nest.
 */
export const TASK_GAP_MS = 25;

export type TaskFunction = ((...args: any[]) => unknown) & { displayName?: string };

export interface WrappedTask {
  (): void;
  var_name: string;
}

export interface Showable {
  show(): void;
  hide(): void;
}

/**
 * When both flags are set, only the main notice is shown. kickoffTasks hides notices only when it
 * has no task to start; nextTask hides none.
 */
export interface KickoffOptions {
  show_main_notice?: boolean;
  show_notice?: boolean;
  notice?: Showable;
}

/** The options record by which a task learns which queue to advance. */
export interface QueueTaskOptions {
  called_in_queue?: boolean;
  queue?: Queue;
  [key: string]: unknown;
}

function displayName(fn: TaskFunction): string {
  return fn.displayName || fn.name || "anonymous";
}

/**
 * Plain String conversion: ["hbgroup", 2] gives "hbgroup, 2", and an object without its own
 * toString gives "[object Object]".
 */
function argumentsText(args: readonly unknown[] | undefined): string {
  return (args ?? []).map((arg) => String(arg)).join(", ");
}

/**
 * The argument array is copied when the task runs, not when it is wrapped, so a change made to it
 * in between reaches the task, while var_name keeps the earlier text.
 */
export function wrapFunction(
  fn: TaskFunction,
  receiver: unknown,
  args: readonly unknown[] | undefined,
  name: string,
): WrappedTask {
  const task = (() => {
    if (QZM.FUNCTION_WRAP_DEBUG === true) console.log(fn);
    fn.apply(receiver, args ? [...args] : []);
  }) as WrappedTask;
  task.var_name = name + "( " + argumentsText(args) + " )";
  return task;
}

export class Queue {
  /**
   * Tasks still waiting, in order; a running task has already been taken off.
   */
  queue: WrappedTask[] = [];
  queue_name: string;
  active_queue = false;
  endQueueFunc: () => void;
  /**
   * The counters and text lists from here on are not reset by initQueue or clear, so a failure
   * trace can cover several runs.
   */
  add_task_count = 0;
  next_task_count = 0;
  length_at_kickoff = 0;
  task_list_at_kickoff: string[] = [];
  queue_debug: string[] = [];
  funcs_added: string[] = [];
  /** Bumped by initQueue and clear, so a timer armed in an earlier run never starts a task of a later one. */
  private run = 0;

  constructor(options: { queue_name: string; endFunc: () => void }) {
    this.queue_name = options.queue_name;
    this.endQueueFunc = options.endFunc;
  }

  /**
   * Call it before addTask: it empties the list, so tasks added earlier are lost.
   */
  initQueue(): void {
    this.run += 1;
    this.active_queue = true;
    this.queue = [];
  }

  addTask(fn: TaskFunction, args?: readonly unknown[] | null, receiver?: unknown): void {
    const name = displayName(fn);
    this.add_task_count += 1;
    const line = name + "( " + argumentsText(args ?? undefined) + " )";
    this.funcs_added.push(line);
    this.queue_debug.push("addTask " + line);
    this.queue.push(wrapFunction(fn, receiver ?? globalThis, args ?? undefined, name));
  }

  kickoffTasks(options?: KickoffOptions): void {
    this.queue_debug.push("kickoffTasks");
    this.length_at_kickoff = this.queue.length;
    this.task_list_at_kickoff = this.queue.map((task) => task.var_name);
    if (g.DEBUG === true) console.log(`${this.queue_name} kickoffTasks, ${this.queue.length} waiting`);
    if (this.active_queue && this.queue.length > 0) {
      if (options?.show_main_notice === true) QZM.mainNotice?.show();
      else if (options?.show_notice === true) options.notice?.show();
      // Taken off before it runs, so a task that calls nextTask at once sees only the tasks behind
      // it.
      const first = this.queue.shift()!;
      first();
      return;
    }
    if (options?.show_main_notice === true) QZM.mainNotice?.hide();
    if (options?.show_notice === true) options.notice?.hide();
    // Cleared before the end function here, whereas nextTask clears it afterwards.
    this.active_queue = false;
    this.endQueueFunc();
  }

  nextTask(): void {
    this.next_task_count += 1;
    if (g.DEBUG === true) console.log(`${this.queue_name} nextTask, ${this.queue.length} waiting`);
    if (this.active_queue && this.queue.length > 0) {
      // The timer keeps the number of the run that armed it, for startNext to compare.
      const run = this.run;
      setTimeout(() => this.startNext(run), TASK_GAP_MS);
      return;
    }
    if (this.active_queue) {
      if (g.DEBUG === true) console.log(`${this.queue_name} end of run`);
      this.endQueueFunc();
      this.active_queue = false;
    }
  }

  /**
   * Drops the run without calling the end function. A pending timer is not cancelled; the new run
   * number makes it do nothing.
   */
  clear(): void {
    this.run += 1;
    this.queue = [];
    this.active_queue = false;
  }

  isActive(): boolean {
    return this.active_queue;
  }

  private startNext(run: number): void {
    if (run !== this.run) return;
    const task = this.queue.shift();
    // Two nextTask calls with one task waiting arm two timers; the second finds the list empty.
    if (!task) return;
    try {
      task();
    } catch {
      // The report carries the queue's trace instead of the thrown error, and the queue does not
      // move on by itself.
      pushErrorToAPI({
        message: "DEBUG: nextTask Queue failure.",
        type_name: "Rescue",
        error: { stack: this.failureTrace(task) },
      });
    }
  }

  /** The queue's trace for an error report: what ran, what waits, the debug log. */
  failureTrace(task: WrappedTask): string {
    return [
      "Queue Name: " + this.queue_name,
      "Queue fns at kickoff:",
      " " + this.task_list_at_kickoff.join("\n"),
      "",
      "add task count: " + this.add_task_count,
      "funcs added:",
      " " + this.funcs_added.join("\n"),
      "",
      "next task count: " + this.next_task_count,
      "length at kickoff: " + this.length_at_kickoff,
      "Queue items: " + this.queue.map((waiting) => waiting.var_name).join(", "),
      "Queue length: " + this.queue.length + " task: " + task.var_name,
      "Queue Debug Log:",
      "",
      ...this.queue_debug,
    ].join("\n");
  }
}

QZM.wrapFunction = wrapFunction;
g.Queue = Queue;
