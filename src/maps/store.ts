// The maps' dataset store under its global name; its class and syncs stay with
// the background updates in the data layer, the family gives it its order.
import { globalScope as g } from "../config/registry";
import { mapList } from "../data/maps";
import { byKind } from "../data/sort-keys";

export { mapList };

mapList.comparator = byKind("event_map", "name");

Object.assign(g, { mapList });
