// The two recommendation lists, held in memory for the run: each successful
// fetch replaces its list whole, sorted, and only the list of an earlier visit
// serves the offline fallback.
import Backbone from "backbone";
import { globalScope as g } from "../config/registry";
import { fieldText as text } from "../core/utils";
import type {
  ExhibitorRecommendationFields,
  RecommendationFields,
  RecommendationType,
  SessionRecommendationFields,
} from "./records";
import { fetchRecommendations } from "./sync";

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sessions: the newest day first; within a day by start then end time, both "hh:mm" texts. */
function sessionOrder(a: Record<string, unknown>, b: Record<string, unknown>): number {
  return (
    compareText(text(b.active_date), text(a.active_date)) ||
    compareText(text(a.start_at_24h) + text(a.end_at_24h), text(b.start_at_24h) + text(b.end_at_24h))
  );
}

/** Exhibitors: the newest day first. */
function exhibitorOrder(a: Record<string, unknown>, b: Record<string, unknown>): number {
  return compareText(text(b.active_date), text(a.active_date));
}

/** The records in the list's order (a stable sort: equal keys keep the server's order). */
export function sortRecommendations<T extends Record<string, unknown>>(type: RecommendationType, records: T[]): T[] {
  return [...records].sort(type === "session" ? sessionOrder : exhibitorOrder);
}

export class SessionRecommendation extends Backbone.Model {
  fields(): Partial<SessionRecommendationFields> {
    return this.attributes as Partial<SessionRecommendationFields>;
  }
}

export class ExhibitorRecommendation extends Backbone.Model {
  fields(): Partial<ExhibitorRecommendationFields> {
    return this.attributes as Partial<ExhibitorRecommendationFields>;
  }
}

export type Recommendation = SessionRecommendation | ExhibitorRecommendation;

/** The record's fields, whichever kind it is. */
export function recommendationFields(model: Backbone.Model): Partial<RecommendationFields> {
  return model.attributes as Partial<RecommendationFields>;
}

abstract class RecommendationStore<M extends Recommendation> extends Backbone.Collection<M> {
  abstract readonly type: RecommendationType;

  /** Replaces the list by the records, sorted. */
  replace(records: Record<string, unknown>[]): void {
    this.reset(sortRecommendations(this.type, records) as never);
  }

  /** Fetches the list anew and replaces it; resolves with the server's errors. Rejects on any failure. */
  async fetchRemote(): Promise<string[]> {
    const answer = await fetchRecommendations(this.type);
    this.replace(answer.records);
    return answer.errors;
  }
}

export class SessionRecommendationStore extends RecommendationStore<SessionRecommendation> {
  readonly type = "session";
  override preinitialize(): void {
    this.model = SessionRecommendation;
  }
}

export class ExhibitorRecommendationStore extends RecommendationStore<ExhibitorRecommendation> {
  readonly type = "exhibitor";
  override preinitialize(): void {
    this.model = ExhibitorRecommendation;
  }
}

export const sessionRecommendationList = new SessionRecommendationStore();
export const exhibitorRecommendationList = new ExhibitorRecommendationStore();

export function recommendationListOf(
  type: RecommendationType,
): SessionRecommendationStore | ExhibitorRecommendationStore {
  return type === "session" ? sessionRecommendationList : exhibitorRecommendationList;
}

/** Another attendee's recommendations are never shown offline to the next one. */
export function emptyRecommendations(): void {
  sessionRecommendationList.reset();
  exhibitorRecommendationList.reset();
}

g.sessionRecommendationList = sessionRecommendationList;
g.exhibitorRecommendationList = exhibitorRecommendationList;
