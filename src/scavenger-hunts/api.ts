// What the other families may use of the scavenger hunts: the items and finds,
// the hashes of the hunt screens and whether those screens may open yet.
export type { FindFields, HuntItemFields, HuntSummary } from "./records";
export { GAME_HOME, huntImagesReady, scavengerHuntsRoutes } from "./routes";
export {
  AttendeeScavengerHuntItem,
  AttendeeScavengerHuntItemsStore,
  ScavengerHuntItem,
  ScavengerHuntItemsStore,
  scavengerHuntItemsList,
} from "./store";
