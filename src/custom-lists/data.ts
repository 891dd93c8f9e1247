// Custom lists: the dataset and the round's update.
import type { FamilyData } from "../shell/family";
import { customListItemList } from "./store";

export const customListsData: FamilyData = {
  name: "custom-lists",
  datasets: [
    {
      name: "customitem",
      path: "/custom_lists/mobile_data",
      // Given as a function, so the store is looked up when asked for; resetStores below holds the
      // instance itself.
      store: () => customListItemList,
      reset: 1,
      create: 1,
      update: "own",
      counted: "customitem",
    },
  ],
  resetStores: [customListItemList],
  remoteUpdates: {
    // The slot takes its arguments as an array, here just the round's options.
    updateCustomLists: (round) => {
      round.slot("updateCustomLists", [round.options()]);
    },
  },
};
