/*
 * Follows a queue through its runs: kickoff, the timed step from task to task, the end function,
 * clearing, and a task that throws. Fake timers stand in for the gap between tasks, so a test
 * moves the clock itself. The shared queue starts out inactive, and its end function only counts
 * its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QZM } from "../config/registry";
import { installTestPlatform } from "../platform/testing";
import { Queue, wrapFunction } from "./queue";

/**
 * Sets the name on the function itself and returns it; the queue prefers displayName to the
 * function's own name.
 */
function named<T extends (...args: any[]) => unknown>(name: string, fn: T): T & { displayName: string } {
  return Object.assign(fn, { displayName: name });
}

describe("Queue", () => {
  let ended: number;
  let queue: Queue;

  beforeEach(() => {
    vi.useFakeTimers();
    installTestPlatform();
    ended = 0;
    queue = new Queue({ queue_name: "|Test Queue|", endFunc: () => ended++ });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs the end function at once when an active queue has nothing to run, hiding the main notice", () => {
    const notice = { show: vi.fn<() => void>(), hide: vi.fn<() => void>() };
    // With nothing to run, kickoffTasks takes its end branch, which hides the notice without
    // having shown it.
    QZM.mainNotice = notice;
    queue.initQueue();
    queue.kickoffTasks({ show_main_notice: true });
    expect(ended).toBe(1);
    expect(queue.isActive()).toBe(false);
    expect(notice.hide).toHaveBeenCalledTimes(1);
    expect(notice.show).not.toHaveBeenCalled();
  });

  it("never runs tasks of a queue that was not made active, but runs its end function", () => {
    const task = vi.fn<() => void>();
    queue.addTask(task);
    // Without initQueue the active flag is false, so kickoffTasks goes straight to the end
    // function and leaves the task in the list.
    queue.kickoffTasks();
    expect(task).not.toHaveBeenCalled();
    expect(ended).toBe(1);
  });

  it("starts each later task 25 ms after the previous one calls nextTask", () => {
    const order: string[] = [];
    queue.initQueue();
    queue.addTask(
      named("first", () => {
        order.push("first");
        queue.nextTask();
      }),
    );
    queue.addTask(
      named("second", () => {
        order.push("second");
        queue.nextTask();
      }),
    );
    queue.kickoffTasks();
    // The first task runs inside kickoffTasks itself; its nextTask call has only armed the timer
    // for the second.
    expect(order).toEqual(["first"]);
    vi.advanceTimersByTime(24);
    expect(order).toEqual(["first"]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(["first", "second"]);
    // No gap before the end: the second task's nextTask finds the list empty and runs the end
    // function in the same call.
    expect(ended).toBe(1);
  });

  it("is still active while its end function runs after the last nextTask, inactive right after", () => {
    const seen: boolean[] = [];
    // The end function may refer to q because it is called only after the assignment is done.
    const q = new Queue({ queue_name: "|Q|", endFunc: () => seen.push(q.isActive()) });
    q.initQueue();
    q.addTask(() => q.nextTask());
    q.kickoffTasks();
    expect(seen).toEqual([true]);
    expect(q.isActive()).toBe(false);
  });

  it("passes the bound arguments and receiver, and shows them in the display name", () => {
    const receiver = { name: "r" };
    let got: unknown[] = [];
    let self: unknown;
    // A plain function, not an arrow, so that it sees the receiver it is applied to.
    const fn = named("setupDBTable", function (this: unknown, ...args: unknown[]) {
      got = args;
      self = this;
    });
    queue.initQueue();
    queue.addTask(fn, ["hbgroup", 2], receiver);
    queue.addTask(named("noArgs", () => {}));
    // This list is filled by kickoffTasks, while funcs_added grows with every addTask.
    expect(queue.task_list_at_kickoff).toEqual([]);
    expect(queue.funcs_added).toEqual(["setupDBTable( hbgroup, 2 )", "noArgs(  )"]);
    queue.kickoffTasks();
    expect(got).toEqual(["hbgroup", 2]);
    expect(self).toBe(receiver);
    expect(queue.task_list_at_kickoff).toEqual(["setupDBTable( hbgroup, 2 )", "noArgs(  )"]);
    expect(wrapFunction(() => {}, null, undefined, "bare").var_name).toBe("bare(  )");
  });

  describe("after clear", () => {
    it("ignores a late nextTask of the cleared run and never runs its end function", () => {
      queue.initQueue();
      queue.addTask(() => {});
      queue.addTask(vi.fn<() => void>());
      queue.kickoffTasks();
      queue.clear();
      // The queue is inactive by now, so this call arms no timer and does not reach the end
      // function.
      queue.nextTask();
      vi.runAllTimers();
      expect(ended).toBe(0);
      expect(queue.isActive()).toBe(false);
    });

    it("never lets a timer of the cleared run start a task of the next run", () => {
      const stale = vi.fn<() => void>();
      const fresh = vi.fn<() => void>();
      queue.initQueue();
      queue.addTask(() => queue.nextTask());
      queue.addTask(stale);
      queue.kickoffTasks(); // first task calls nextTask: a 25 ms timer is now pending
      queue.clear();
      queue.initQueue();
      queue.addTask(() => {}); // the next run's first task, never kicked off yet
      queue.addTask(fresh);
      // The old timer does fire, but it carries run 1, while clear and initQueue have moved the
      // queue on to run 3.
      vi.advanceTimersByTime(25);
      expect(stale).not.toHaveBeenCalled();
      expect(fresh).not.toHaveBeenCalled();
      // The stale timer returns before taking a task off the list, so the new run loses none.
      expect(queue.queue).toHaveLength(2);
    });
  });

  describe("a task that throws", () => {
    it("reports once as Rescue when nextTask starts it, and stalls the queue", () => {
      const { http } = installTestPlatform();
      const behind = vi.fn<() => void>();
      queue.initQueue();
      // The failing task must come second: only tasks started by the timer run inside the catch,
      // not the first one.
      queue.addTask(named("ok", () => queue.nextTask()));
      queue.addTask(
        named("boom", () => {
          throw new Error("boom");
        }),
        ["x"],
      );
      queue.addTask(named("behind", behind));
      queue.kickoffTasks();
      vi.runAllTimers();
      expect(behind).not.toHaveBeenCalled();
      expect(ended).toBe(0);
      // Nothing calls nextTask after the failure, so the queue stays active with one task waiting.
      expect(queue.isActive()).toBe(true);
      const reports = http.calls.filter((call) => call.url.endsWith("/cordova_reports/create_report"));
      expect(reports).toHaveLength(1);
      const fields = reports[0].fields as Record<string, unknown>;
      expect(fields.message).toBe("DEBUG: nextTask Queue failure.");
      expect(fields.type_name).toBe("Rescue");
      expect(fields.filename ?? "").toBe("");
      // The failed task has already left the list, so it appears after "task:" and not among the
      // queue items. The next task count is 1 because only the first task called nextTask.
      expect(String(fields.stack).split("\n")).toEqual([
        "Queue Name: |Test Queue|",
        "Queue fns at kickoff:",
        " ok(  )",
        "boom( x )",
        "behind(  )",
        "",
        "add task count: 3",
        "funcs added:",
        " ok(  )",
        "boom( x )",
        "behind(  )",
        "",
        "next task count: 1",
        "length at kickoff: 3",
        "Queue items: behind(  )",
        "Queue length: 1 task: boom( x )",
        "Queue Debug Log:",
        "",
        "addTask ok(  )",
        "addTask boom( x )",
        "addTask behind(  )",
        "kickoffTasks",
      ]);
    });

    it("passes to the caller when it is the first task, run by kickoffTasks", () => {
      queue.initQueue();
      queue.addTask(() => {
        throw new Error("first");
      });
      // kickoffTasks catches nothing, and the throw leaves the active flag set.
      expect(() => queue.kickoffTasks()).toThrow("first");
      expect(queue.isActive()).toBe(true);
    });
  });
});
