// Exhibitors: the dataset and the round's update.
import type { FamilyData } from "../shell/family";
import { exhibitorList } from "./store";

export const exhibitorsData: FamilyData = {
  name: "exhibitors",
  datasets: [
    {
      name: "exhibitor",
      path: "/exhibitors/mobile_data",
      store: () => exhibitorList,
      reset: 1,
      create: 1,
      update: "own",
      counted: "exhibitor",
    },
  ],
  resetStores: [exhibitorList],
  remoteUpdates: {
    // The array is the task's argument list. Its one entry, the round's options, is what lets the
    // update advance the round's queue once its changes are processed.
    updateExhibitors: (round) => {
      round.slot("updateExhibitors", [round.options()]);
    },
  },
};
