// The maps' dataset store; its class and syncs stay with the background updates
// in the data layer, the family gives it its order.

import { mapList } from "../data/maps";
import { byKind } from "../data/sort-keys";

export { mapList };

mapList.comparator = byKind("event_map", "name");
