// What the other families may use of tags: its stores, records and helpers.
export { attendeeTagList, exhibitorTagList, sessionTagList } from "./store";
export { firstModelsWithIds, indexSteps, modelsWithIds, tagLevelRows, tagMembers, tagRecords } from "./tree";
