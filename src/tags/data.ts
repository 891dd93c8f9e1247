// The tags: every tag feed fills the one tag list; the typed lists are refilled from it at event start.
import type { Dataset } from "../data/datasets";
import type { FamilyData } from "../shell/family";
import { setupSecondaryCollections, tagList } from "./store";

/**
 * Yields four feeds, a leaf and a nonleaf one for exhibitors and then for attendees. The order
 * matters: the attendee nonleaf feed has to stay last, because it alone has create set to 1.
 */
const tagFeeds = (["exhibitor", "attendee"] as const).flatMap((type): Dataset[] => [
  {
    name: `${type}-tag-leaf`,
    path: "/" + type + "s/tags/leaf/mobile_data",
    store: () => tagList,
    paging: ["tag", type === "exhibitor" ? "teid" : "taid"],
    reset: 0,
    create: 0,
  },
  {
    name: `${type}-tag-nonleaf`,
    path: "/" + type + "s/tags/nonleaf/mobile_data",
    store: () => tagList,
    paging: ["tag", "id"],
    reset: 0,
    // The last tag feed writes the shared tag list.
    create: type === "attendee" ? 1 : 0,
    ...(type === "attendee" ? { counted: "tag" as const } : {}),
  },
]);

/**
 * All datasets fill the same list, so their order carries meaning: the first has reset 1, the last
 * has create 1, and those between have 0 for both. A feed added at either end would have to take
 * over that flag.
 */
export const tagsData: FamilyData = {
  name: "tags",
  datasets: [
    {
      name: "session-tag-leaf",
      path: "/sessions/tags/leaf/mobile_data",
      client: "kel",
      store: () => tagList,
      paging: ["tag", "tsid"],
      reset: 1,
      create: 0,
      sessionFiltered: true,
    },
    {
      name: "session-tag-nonleaf",
      path: "/sessions/tags/nonleaf/mobile_data",
      client: "any",
      store: () => tagList,
      paging: ["tag", "id"],
      reset: 0,
      create: 0,
      sessionFiltered: true,
    },
    ...tagFeeds,
  ],
  resetStores: [tagList],
  eventStart: {
    setupSecondaryCollections: (start) => start.add("setupSecondaryCollections", () => setupSecondaryCollections()),
  },
};
