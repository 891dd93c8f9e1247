// The tags the directories filter by: their one dataset store, filled by every
// tag feed. The typed tag lists are refilled from it at event start.
import type { Family } from "../shell/family";
import { tagsData } from "./data";
import { setupSecondaryCollections } from "./store";

export const tagsFamily: Family = {
  ...tagsData,
  slots: { setupSecondaryCollections },
};
