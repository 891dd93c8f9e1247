// The exhibitors' dataset store and its instance under its global name.
import type Backbone from "backbone";
import { globalScope as g } from "../config/registry";
import { DatasetModel, DatasetStore } from "../data/collection-base";
import { byKind, upper } from "../data/sort-keys";
import { Store } from "../data/store";
import { leadSurveysAmong } from "./marks";
import type { ExhibitorFields } from "./records";

/** The exhibitor record of a model. */
export function fields(model: Backbone.Model): ExhibitorFields {
  return (model.get("exhibitor") ?? {}) as ExhibitorFields;
}

export class Exhibitor extends DatasetModel {
  /** The lead surveys among the exhibitor's `survey_ids`, in the survey list's order. */
  leadSurveys(): Backbone.Model[] {
    const ids = new Set(
      String(fields(this).survey_ids ?? "")
        .split(",")
        .map((piece) => Number.parseInt(piece, 10))
        .filter((id) => Number.isInteger(id)),
    );
    return leadSurveysAmong(ids);
  }
}

export class ExhibitorStore extends DatasetStore {
  static override store = new Store("exhibitor");
  static override pagingKey = { kind: "exhibitor", field: "id" };

  static override modelClass = Exhibitor;

  /** The exhibitors whose code equals the code exactly, in collection order. */
  exhibitorForCode(code: string): Exhibitor[] {
    return this.models.filter((model) => fields(model).exhibitor_code === code) as Exhibitor[];
  }
}

export const exhibitorList = new ExhibitorStore();
exhibitorList.comparator = byKind("exhibitor", "company_name", upper);

Object.assign(g, { exhibitorList });
