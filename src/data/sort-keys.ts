// Sort keys of the dataset collections, read from a record kind's field.
import type Backbone from "backbone";
import { fieldText as text } from "../core/utils";
import { kindField } from "./collection-base";

/** A position as a number when it is one, so that 10 sorts after 9. */
export function position(value: unknown): unknown {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) return Number(value);
  return value;
}

/**
 * A comparator from a key that may be undefined: Backbone's sort puts those last,
 * which its types (text or number only) do not say.
 */
export function sortKeyOf(key: (model: Backbone.Model) => unknown) {
  return key as (model: Backbone.Model) => string | number;
}

export const byKind = (kind: string, field: string, shape: (value: unknown) => unknown = (value) => value) =>
  sortKeyOf((model: Backbone.Model) => {
    const value = kindField(model, kind, field);
    return value === undefined ? undefined : shape(value);
  });

export const upper = (value: unknown) => text(value).toUpperCase();
export const lower = (value: unknown) => text(value).toLowerCase();
