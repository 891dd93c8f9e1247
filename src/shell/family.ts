// What a screen family hands the composition root. Each family exports one
// `Family` from its folder's index.ts; the root (src/app) lists the families and
// assembles every list below from their entries, in the families' order.
import type Backbone from "backbone";
import type { AppSlots } from "../config/slots";
import type { DatasetStores } from "../data/dataset-stores";

/** A router under its global name (`g.sessionsRouter`, ...); a router made later is consulted first. */
export type RouterEntry = readonly [globalName: string, router: new () => Backbone.Router];

/** A text the hash contains and the id of the element that shows such a hash. */
export type AreaLookup = readonly [hashText: string, elementId: string];

/** The fields of a home-button record that the buttons' actions read. */
export interface HomeButtonRecord {
  id?: number | string;
  name?: string;
  hb_type_name?: string;
  survey_id?: number | string;
  external_link?: string;
  [field: string]: unknown;
}

/** What a home button's action may do with the tap. */
export interface HomeButtonTap {
  readonly record: HomeButtonRecord;
  /** Moves there after the press has shown (the current hash goes on the back stack unless push is false). */
  later(target: string, push?: boolean): void;
  /** Moves there at once. */
  goNow(target: string, push?: boolean): void;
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

export interface Family {
  /** The folder's name, for traces. */
  readonly name: string;
  /** The family's routers, in the order they are made. */
  readonly routers?: readonly RouterEntry[];
  /** The ids of the page areas the shell hides when another area shows. */
  readonly areas?: readonly string[];
  /** Hash-to-element rows, tried in order: a more specific text comes before a shorter one. */
  readonly areaLookups?: readonly AreaLookup[];
  /** The actions of the home buttons the family opens, by the button's type name. */
  readonly homeButtons?: Readonly<Record<string, HomeButtonAction>>;
  /** The counts on the family's home buttons, by a text their type name holds in lower case (`"messaging"`). */
  readonly homeBadges?: Readonly<Record<string, HomeBadge>>;
  /**
   * The typed entry points the family fills (event-start and remote-updates tasks,
   * home-button actions of its own); until it fills one, start-up and the rounds skip it.
   */
  readonly slots?: Partial<AppSlots>;
  /** The dataset stores the family keeps, under their keys in the dataset table. */
  readonly datasetStores?: DatasetStores;
  /** The family's stores that are emptied with the datasets, before every full download and start-up. */
  readonly resetStores?: readonly { reset(): unknown }[];
}

/** The families' entries of one kind, one after another in the families' order. */
export function collect<T>(families: readonly Family[], pick: (family: Family) => readonly T[] | undefined): T[] {
  return families.flatMap((family) => [...(pick(family) ?? [])]);
}
