// What a screen family hands the composition root. Each family exports one
// `Family` from its folder's index.ts; the root (src/app) lists the families and
// assembles every list below from their entries, in the families' order.
import type Backbone from "backbone";
import type { AppSlots, EventStartSlots, HomeButtonSlots } from "../config/slots";
import type { EventStartTaskName, RemoteUpdatesTaskName, StoredListName } from "../config/task-order";
import type { Queue, QueueTaskOptions, TaskFunction } from "../core/queue";
import type { Dataset } from "../data/datasets";
import type { RemoteUpdatesEntry } from "../data/remote-updates";

/** A router under its global name (`g.sessionsRouter`, ...); a router made later is consulted first. */
export type RouterEntry = readonly [globalName: string, router: new () => Backbone.Router];

/** A text the hash contains and the id of the element that shows such a hash. */
export type AreaLookup = readonly [hashText: string, elementId: string];

/**
 * A page area inside `#content`: an id alone is a plain area (`main-page`); `onPage`
 * adds the class `on-page` (text on the page background); `element: false` is an id
 * the shell only hides, with no element of its own.
 */
export type PageArea = string | { readonly id: string; readonly onPage?: boolean; readonly element?: boolean };

/** The fields of a home-button record that the buttons' actions read. */
export interface HomeButtonRecord {
  id?: number | string;
  name?: string;
  hb_type_name?: string;
  survey_id?: number | string;
  external_link?: string;
  [field: string]: unknown;
}

/** What a home button does when it is not only a move to a hash: its name for the analytics, and the doing. */
export interface HomeButtonMove {
  readonly name: string;
  run(): void;
}

/** What a home button's action may do with the tap. */
export interface HomeButtonTap {
  readonly record: HomeButtonRecord;
  /**
   * Makes the move after the press has shown (the current hash goes on the back
   * stack unless push is false); a hash leaves the home screen for it.
   */
  later(target: string | HomeButtonMove, push?: boolean): void;
  /** Makes the move at once. */
  goNow(target: string | HomeButtonMove, push?: boolean): void;
  /** Hides the home screen and moves to the hash. */
  leaveFor(hash: string): void;
  /** The press look of a button that opens something over the home screen, which stays. */
  stayHome(): void;
  /** Calls a home-button entry point a family fills; logs when none has. */
  callSlot(name: keyof HomeButtonSlots): void;
  /** Takes the tap over: no delayed move follows. */
  takeOver(): void;
  /** Runs the action for a signed-in attendee; the shared guest is asked to sign in first. */
  requireLogin(action: () => void, message: unknown): void;
  /** Says why the button cannot open now, then shows the home screen. */
  refuse(message: unknown): void;
  /** Puts the current hash on the back stack. */
  pushCurrentHash(): void;
}

/** A home button's action; returning "stop" ends the tap there (no analytics, no press look, no move). */
export type HomeButtonAction = (tap: HomeButtonTap) => unknown;

/** A count a home button shows on its icon; it triggers "change" when the count may have changed. */
export interface HomeBadge extends Backbone.Events {
  count(): number;
  /** Which counter the icon draws. */
  readonly look: "notifications" | "messages";
}

/** A method a receiver may have; the name is checked against the receiver's type. */
export type MethodName<T> = Extract<keyof T, string>;

/** What an event-start entry may do: add its tasks, each only when its condition holds. */
export interface EventStart {
  readonly queue: Queue;
  /** The options every queued task is given: `called_in_queue` with the event-start queue. */
  readonly options: QueueTaskOptions;
  readonly online: boolean;
  readonly signed: boolean;
  /** Adds a task under the name the queue's trace shows. */
  add(name: string, task: TaskFunction, args?: readonly unknown[]): void;
  /** Calls `receiver[method](...args)` when the receiver has it; else only advances the queue. */
  call<T>(receiver: T | undefined, method: MethodName<T>, args: readonly unknown[]): void;
  /** Calls an app-scope entry point when it is filled; else only advances the queue. */
  slot<K extends keyof EventStartSlots>(name: K, args: Parameters<EventStartSlots[K]>): void;
  /** Advances the event-start queue (for a task that has nothing to wait for). */
  next(): void;
}

/** A family's event-start entry: adds none, one or several tasks. */
export type EventStartEntry = (start: EventStart) => void;

/** A key-value list read back after the stored tables. */
export interface StoredList {
  fetchFromLocalStorage(options: QueueTaskOptions): void;
}

/**
 * What a family adds to the data and the start: the parts that load without the
 * page kit, so that the data layer's and start-up's tests install them as the app does.
 */
export interface FamilyData {
  /** The folder's name, for traces. */
  readonly name: string;
  /** The family's rows of the dataset table; the table puts them in the download order. */
  readonly datasets?: readonly Dataset[];
  /** The family's stores that are emptied with the datasets, before every full download and start-up. */
  readonly resetStores?: readonly { reset(): unknown }[];
  /** The key-value lists start-up reads back after the tables. */
  readonly storedLists?: Partial<Record<StoredListName, StoredList>>;
  /** The family's event-start tasks, by their place in the fixed order. */
  readonly eventStart?: Partial<Record<EventStartTaskName, EventStartEntry>>;
  /** The family's tasks of a remote-updates round, by their place in the fixed order. */
  readonly remoteUpdates?: Partial<Record<RemoteUpdatesTaskName, RemoteUpdatesEntry>>;
  /** What the family clears when another attendee or another event signs in. */
  readonly clearAtSignIn?: readonly (() => void)[];
}

export interface Family extends FamilyData {
  /** The family's routers, in the order they are made. */
  readonly routers?: readonly RouterEntry[];
  /** The family's page areas: the shell makes their elements and hides them when another area shows. */
  readonly areas?: readonly PageArea[];
  /** Hash-to-element rows, tried in order: a more specific text comes before a shorter one. */
  readonly areaLookups?: readonly AreaLookup[];
  /** The actions of the home buttons the family opens, by the button's type name. */
  readonly homeButtons?: Readonly<Record<string, HomeButtonAction>>;
  /** The counts on the family's home buttons, by a text their type name holds in lower case (`"messaging"`). */
  readonly homeBadges?: Readonly<Record<string, HomeBadge>>;
  /**
   * The typed entry points the family fills (home-button actions of its own and the
   * names other code calls on the app scope); until it fills one, its callers skip it.
   */
  readonly slots?: Partial<AppSlots>;
}

/** The entries of one kind keyed by name, from every family; a name filled twice fails loudly. */
export function collectNamed<K extends string, T>(
  families: readonly FamilyData[],
  pick: (family: FamilyData) => Partial<Record<K, T>> | undefined,
): Map<K, T> {
  const named = new Map<K, T>();
  for (const family of families) {
    for (const [name, entry] of Object.entries(pick(family) ?? {}) as [K, T][]) {
      if (named.has(name)) throw new Error(`"${name}" is filled by two families (the second: ${family.name})`);
      named.set(name, entry);
    }
  }
  return named;
}

/** A move that opens something over the home screen: the button shows that home stays, then `open` runs. */
export function overHome(tap: HomeButtonTap, name: string, open: () => void): HomeButtonMove {
  return {
    name,
    run: () => {
      tap.stayHome();
      open();
    },
  };
}

/** The families' entries of one kind, one after another in the families' order. */
export function collect<F extends FamilyData, T>(
  families: readonly F[],
  pick: (family: F) => readonly T[] | undefined,
): T[] {
  return families.flatMap((family) => [...(pick(family) ?? [])]);
}
