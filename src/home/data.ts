// The home screen: its button and event datasets.
import type { FamilyData } from "../shell/family";
import { eventList, HBList } from "./store";

/**
 * `index.ts` spreads this record into the home family. Each store stands twice, behind a function
 * in its dataset and directly in `resetStores`; keep both in step.
 */
export const homeData: FamilyData = {
  name: "home",
  datasets: [
    {
      name: "hbgroup",
      path: "/home_buttons/mobile_data",
      store: () => HBList,
      reset: 1,
      create: 1,
      counted: "hbgroup",
    },
    { name: "event", path: "/events/mobile_data", store: () => eventList, reset: 1, create: 1, counted: "event" },
  ],
  resetStores: [HBList, eventList],
};
