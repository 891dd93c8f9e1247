// A badge: a named group of tasks with two minimums. It fetches its own task
// list during a load, derives its state at the end of every progress update and
// pushes its score to the content server.

import { generalLog } from "../core/loggers";
import type { Queue, QueueTaskOptions } from "../core/queue";
import { fieldText } from "../core/utils";
import { advance } from "../data/collection-base";
import { iconFor } from "./icons";
import { percentOf, textOrNone, wholeNumber } from "./numbers";
import type { BadgeFields, BadgeTaskFields } from "./records";
import { fetchAppBadgeTasks, pushAppBadge } from "./sync";
import { type BadgeTask, badgeTaskFields, kindForTypeName, ScavengerHuntItemBadgeTask } from "./tasks";

/** The eight badge fields from a server record, each read as its type. */
export function badgeFields(record: Record<string, unknown>): BadgeFields {
  return {
    id: wholeNumber(record.id),
    name: fieldText(record.name),
    description: fieldText(record.description),
    details: fieldText(record.details),
    image_url: textOrNone(record.image_url),
    alt_image_url: textOrNone(record.alt_image_url),
    min_badge_tasks_to_complete: wholeNumber(record.min_badge_tasks_to_complete),
    min_points_to_complete: wholeNumber(record.min_points_to_complete),
  };
}

/** What a badge needs of the game that made it. */
export interface BadgeHost {
  readonly fetch_app_badge_tasks_url: string;
  readonly push_app_badge_url: string;
  /** The hunt item ids of the latest completed hunt items fetch. */
  completedHuntItems(): readonly number[];
}

export class Badge implements BadgeFields {
  id = 0;
  name = "";
  description = "";
  details = "";
  image_url: string | null = null;
  alt_image_url: string | null = null;
  min_badge_tasks_to_complete = 0;
  min_points_to_complete = 0;
  badge_tasks: BadgeTask[] = [];
  /** None before the first progress update. */
  completed: boolean | undefined = undefined;
  points_collected = 0;
  num_badge_tasks_complete = 0;
  percent_complete: number | undefined = undefined;
  prize_redeemed: unknown = undefined;

  constructor(private readonly host: BadgeHost) {}

  /**
   * Copies the fields and queues the task list fetch on the load's queue; the
   * last badge of a load then kicks that queue off (the load adds the icons).
   */
  init(fields: BadgeFields, queue: Queue): this {
    Object.assign(this, fields);
    this.badge_tasks = [];
    queue.addTask(this.fetchBadgeTasks, [{ called_in_queue: true, queue }], this);
    return this;
  }

  image(): string {
    return iconFor(this.image_url);
  }

  fetchAppBadgeTasksAjax(success: (answer: { badge_tasks?: unknown }) => void, error: (e: unknown) => void): void {
    fetchAppBadgeTasks(this.host.fetch_app_badge_tasks_url, this.id).then(success, error);
  }

  /** The task list fetch: each record of a known kind becomes a task; advances the queue once. */
  fetchBadgeTasks(options?: QueueTaskOptions): void {
    this.fetchAppBadgeTasksAjax(
      (answer) => {
        const records = Array.isArray(answer.badge_tasks) ? answer.badge_tasks : [];
        for (const record of records) {
          if (record !== null && typeof record === "object") {
            this.addBadgeTask(badgeTaskFields(record as Record<string, unknown>));
          }
        }
        advance(options);
      },
      (error) => {
        generalLog("badge task list fetch failed: " + String(error));
        advance(options);
      },
    );
  }

  /** Makes a task of the kind its type name chooses and appends it; an unknown kind is left out. */
  addBadgeTask(fields: BadgeTaskFields): BadgeTask | undefined {
    const Kind = kindForTypeName(fields.type_name);
    if (Kind === undefined) {
      generalLog(`badge ${this.id}: task ${fields.id} of type "${fields.type_name}" has no kind; left out`);
      return undefined;
    }
    const task = new Kind();
    if (task instanceof ScavengerHuntItemBadgeTask) task.completedItems = () => this.host.completedHuntItems();
    task.init(fields);
    this.badge_tasks.push(task);
    return task;
  }

  /** The first task whose id is `id` read as a whole number (a route's text). */
  badgeTaskForId(id: unknown): BadgeTask | undefined {
    const wanted = wholeNumber(id, Number.NaN);
    return this.badge_tasks.find((task) => task.id === wanted);
  }

  private completedTasks(): BadgeTask[] {
    return this.badge_tasks.filter((task) => task.completed);
  }

  /** Every task's points count, a task not yet complete too. */
  private taskPoints(): number {
    return this.badge_tasks.reduce((sum, task) => sum + task.points_collected, 0);
  }

  setIsBadgeComplete(): this {
    this.completed =
      this.completedTasks().length >= this.min_badge_tasks_to_complete &&
      this.taskPoints() >= this.min_points_to_complete;
    return this;
  }

  setSumPoints(): this {
    this.points_collected = this.taskPoints();
    return this;
  }

  setNumBadgeTasksComplete(): this {
    this.num_badge_tasks_complete = this.completedTasks().length;
    return this;
  }

  /** Completed tasks over the tasks needed, halves up, at most 100. */
  setPercentComplete(): this {
    this.percent_complete = Math.min(100, percentOf(this.num_badge_tasks_complete, this.min_badge_tasks_to_complete));
    return this;
  }

  /** The score push with the last progress update's values; advances the queue once. */
  pushToRemote(options?: QueueTaskOptions): void {
    pushAppBadge(this.host.push_app_badge_url, {
      id: this.id,
      points_collected: this.points_collected,
      num_badge_tasks_complete: this.num_badge_tasks_complete,
      completed: this.completed === true,
    }).then((answer) => {
      const badge = answer.badge;
      if (badge !== null && typeof badge === "object" && "prize_redeemed" in badge) {
        this.prize_redeemed = (badge as { prize_redeemed: unknown }).prize_redeemed;
      }
      advance(options);
    }, this.queueAJAXErrorFunc(options));
  }

  queueAJAXErrorFunc(options?: QueueTaskOptions): (error?: unknown) => void {
    return (error) => {
      generalLog("badge score push failed: " + String(error));
      advance(options);
    };
  }
}
