// Installs what the families add to the data and the start: the dataset table,
// the counted tables, the stores to empty, the stored lists and event-start tasks,
// the remote-updates tasks and the sign-in clears. The composition root calls it
// with every family; the data layer's and start-up's tests with the families' data parts.
import { installDefaultTableNames } from "../config/defaults";
import { installFamilyStores } from "../data/collections";
import { countedTables, installDatasets } from "../data/datasets";
import { installRemoteUpdatesTasks } from "../data/remote-updates";
import { collect, collectNamed, type FamilyData } from "../shell/family";
import { installStartTasks } from "./installed-tasks";

export function installFamilyData(families: readonly FamilyData[]): void {
  installDatasets(collect(families, (family) => family.datasets));
  installDefaultTableNames(countedTables());
  installFamilyStores(collect(families, (family) => family.resetStores));
  installStartTasks(families);
  installRemoteUpdatesTasks(collectNamed(families, (family) => family.remoteUpdates));
}
