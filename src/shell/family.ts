// What a screen family hands the composition root. Each family exports one
// `Family` from its folder's index.ts; the root (src/app) lists the families and
// assembles every list below from their entries, in the families' order.
import type Backbone from "backbone";

/** A router under its global name (`g.sessionsRouter`, ...); a router made later is consulted first. */
export type RouterEntry = readonly [globalName: string, router: new () => Backbone.Router];

/** A text the hash contains and the id of the element that shows such a hash. */
export type AreaLookup = readonly [hashText: string, elementId: string];

export interface Family {
  /** The folder's name, for traces. */
  readonly name: string;
  /** The family's routers, in the order they are made. */
  readonly routers?: readonly RouterEntry[];
  /** The ids of the page areas the shell hides when another area shows. */
  readonly areas?: readonly string[];
  /** Hash-to-element rows, tried in order: a more specific text comes before a shorter one. */
  readonly areaLookups?: readonly AreaLookup[];
}

/** The families' entries of one kind, one after another in the families' order. */
export function collect<T>(families: readonly Family[], pick: (family: Family) => readonly T[] | undefined): T[] {
  return families.flatMap((family) => [...(pick(family) ?? [])]);
}
