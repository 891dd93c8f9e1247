// The fixed orders the families fill by name: the datasets of the full download,
// the stored tables read back at start-up, the event-start tasks and the tasks of
// a remote-updates round. The families hand over their entries under these names
// (their `Family` records); the orders themselves live only here, so a misspelt
// or unplaced name fails the type check.

/** The datasets in the order of the full download. */
export const DATASET_ORDER = [
  "attendee",
  "hbgroup",
  "event",
  "event_map",
  "customitem",
  "session-sponsors",
  "exhibitor",
  "survey",
  "surveyresponse",
  "scavengerhuntitem",
  "attendeescavengerhuntitem",
  "session-only",
  "session-tag-leaf",
  "session-tag-nonleaf",
  "session-speaker",
  "speaker-only",
  "exhibitor-tag-leaf",
  "exhibitor-tag-nonleaf",
  "attendee-tag-leaf",
  "attendee-tag-nonleaf",
] as const;

export type DatasetName = (typeof DATASET_ORDER)[number];

/** The datasets whose one-row JSON tables start-up reads back, in that order. */
export const READ_BACK_ORDER = [
  "session-sponsors",
  "session-tag-leaf",
  "event",
  "exhibitor",
  "customitem",
  "hbgroup",
  "survey",
  "surveyresponse",
  "scavengerhuntitem",
  "attendeescavengerhuntitem",
] as const satisfies readonly DatasetName[];

/** The key-value lists read back after the tables, in that order. */
export const STORED_LIST_ORDER = ["appImageList", "favouriteList", "notificationList"] as const;

export type StoredListName = (typeof STORED_LIST_ORDER)[number];

/**
 * The counted tables in their built-in order (the tables a full download drops);
 * "attendee" is appended when the build includes attendee data.
 */
export const COUNTED_TABLE_ORDER = [
  "hbgroup",
  "exhibitor",
  "customitem",
  "event",
  "sessiononly",
  "sessionsponsor",
  "tag",
  "survey",
  "surveyresponse",
  "scavengerhuntitem",
  "attendeescavengerhuntitem",
  "attendee",
] as const;

export type CountedTableName = (typeof COUNTED_TABLE_ORDER)[number];

/** The event-start tasks in the order start-up adds them. */
export const EVENT_START_ORDER = [
  "getRemoteAppImageTemplates",
  "renderMinimalistMode",
  "fastBootupHome",
  "setupSecondaryCollections",
  "settingToggleList",
  "loadGame",
  "markAcquiredItemsForAllHunts",
  "scavengerHuntItemImages",
  "ACMSetZintleProfile",
  "getTalloList",
  "sessionFavourites",
  "attendeeList",
  "noteList",
  "messageList",
  "mapList",
  "startBeaconChannel",
  "syncMaps",
  "attendeeProfileToggles",
  "firstRunProfileQuestion",
] as const;

export type EventStartTaskName = (typeof EVENT_START_ORDER)[number];

/** The tasks of one remote-updates round in their order; the server clock follows them, always last of the fill. */
export const REMOTE_UPDATES_ORDER = [
  "messageThreadPushes",
  "attendeeToggles",
  "notificationReadReports",
  "updateAttendees",
  "updateExhibitors",
  "updateCustomLists",
  "updateSessionsAndSpeakers",
  "updateMaps",
  "attendeesScavengerHuntItemsPost",
  "surveyResponsesPost",
] as const;

export type RemoteUpdatesTaskName = (typeof REMOTE_UPDATES_ORDER)[number];
