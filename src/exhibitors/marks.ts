// The favourite mark the exhibitor page shows, and the exhibitors' lead surveys.
// The favourites and surveys families keep those, sit above this one and
// install them when they load.
import type Backbone from "backbone";
import { type CodeMarks, NoMarks } from "../shell/marks";

/** The attendee's favourite exhibitors by company name: the server's list, with those kept on the device. */
export interface ExhibitorFavouriteMarks extends CodeMarks {
  /** The device holds a favourite with this name. */
  kept(name: string): boolean;
  /** Reads the server's list afresh. */
  refresh(): void;
  /** Toggles the name in the server's list. */
  toggle(name: string): void;
  /** Toggles the favourite kept on the device only (favourites not synced). */
  toggleKept(name: string): void;
}

const installed: { favourites: ExhibitorFavouriteMarks } = { favourites: new NoMarks() };

export function installExhibitorMarks(marks: { favourites: ExhibitorFavouriteMarks }): void {
  installed.favourites = marks.favourites;
}

export function exhibitorFavouriteMarks(): ExhibitorFavouriteMarks {
  return installed.favourites;
}

/** The lead surveys among the survey ids an exhibitor names, in the survey list's order. */
export type LeadSurveyFinder = (ids: ReadonlySet<number>) => Backbone.Model[];

let leadSurveyFinder: LeadSurveyFinder = () => [];

export function installLeadSurveys(finder: LeadSurveyFinder): void {
  leadSurveyFinder = finder;
}

export function leadSurveysAmong(ids: ReadonlySet<number>): Backbone.Model[] {
  return ids.size === 0 ? [] : leadSurveyFinder(ids);
}
