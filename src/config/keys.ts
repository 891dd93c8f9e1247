// The key-value store's keys: every name the app keeps there, written once. A
// key's constant carries the stored name itself ("-" written "_"), so stored data
// stays readable.
export const KEYS = {
  ATTENDEE_AUTH_EMAIL: "ATTENDEE_AUTH_EMAIL",
  ATTENDEE_AUTH_VAL: "ATTENDEE_AUTH_VAL",
  ATTENDEE_CUSTOM_FILTER_1: "ATTENDEE_CUSTOM_FILTER_1",
  ATTENDEE_EMAIL: "ATTENDEE_EMAIL",
  ATTENDEE_EXHIBITOR_CODE: "ATTENDEE_EXHIBITOR_CODE",
  ATTENDEE_EXHIBITOR_ID: "ATTENDEE_EXHIBITOR_ID",
  ATTENDEE_FIRST_NAME: "ATTENDEE_FIRST_NAME",
  ATTENDEE_FNAME: "ATTENDEE_FNAME",
  ATTENDEE_LAST_NAME: "ATTENDEE_LAST_NAME",
  ATTENDEE_LNAME: "ATTENDEE_LNAME",
  ATTENDEE_SYNC_AUTH: "ATTENDEE_SYNC_AUTH",
  ATTENDEE_TYPE: "ATTENDEE_TYPE",
  BRAE_INIT_FAVS: "BRAE_INIT_FAVS",
  CMS_CURRENT_TIME: "CMS_CURRENT_TIME",
  dataFetchedTime: "dataFetchedTime",
  EVENT_CE_CREDITS_ENABLED: "EVENT_CE_CREDITS_ENABLED",
  EVENT_NAME: "EVENT_NAME",
  EVENT_SERVER: "EVENT_SERVER",
  event_styles_path: "event_styles_path",
  EVENT_UTC_OFFSET: "EVENT_UTC_OFFSET",
  game_badges_threshold_alert: "game-badges-threshold-alert",
  game_points_threshold_alert: "game-points-threshold-alert",
  first_run_go_to_profile_already_triggered: "first_run_go_to_profile_already_triggered",
  last_route: "last_route",
  moderator_room: "moderator_room",
  moderator_session_code: "moderator_session_code",
  MULTI_EVENT_ICON_URL: "MULTI_EVENT_ICON_URL",
  MULTI_EVENT_ID: "MULTI_EVENT_ID",
  OMV_EVENT_DATA: "OMV_EVENT_DATA",
  OMV_USERNAME: "OMV_USERNAME",
  pedometerDisabled: "pedometerDisabled",
  pedometerOn: "pedometerOn",
  personal_agenda_retrieved: "personal_agenda_retrieved",
  PN_FILTERS: "PN_FILTERS",
  PREV_ATTENDEE_AUTH_VAL: "PREV_ATTENDEE_AUTH_VAL",
  PREV_EVENT_ID: "PREV_EVENT_ID",
  qz_favourites: "qz_favourites",
  qz_notifications: "qz_notifications",
  SERVER_BOOLEANS: "SERVER_BOOLEANS",
  SERVER_QZM_SETTINGS: "SERVER_QZM_SETTINGS",
  SERVER_WINDOW_SETTINGS: "SERVER_WINDOW_SETTINGS",
  SKIP_LOGIN: "SKIP_LOGIN",
  USE_PRIMARY_SERVER: "USE_PRIMARY_SERVER",
  ZINTLE_USER_HANDLE: "ZINTLE_USER_HANDLE",
  // The screens' render flags.
  exhibitors_render: "exhibitors-render",
  attendees_render: "attendees-render",
  sessions_render: "sessions-render",
  qa_sessions_render: "qa_sessions-render",
  tracks_render: "tracks-render",
  maps_render: "maps-render",
  favourites_render: "favourites-render",
  notifications_render: "notifications-render",
  home_render: "home-render",
  settings_render: "settings-render",
  surveys_render: "surveys-render",
  scavenger_hunts_render: "scavenger-hunts-render",
  recommendations_render: "recommendations-render",
  session_attendance_qr_scanner_render: "session_attendance_qr_scanner-render",
  exhibitor_leads_qr_scanner_render: "exhibitor_leads_qr_scanner-render",
} as const;

/** The key of a cached game icon: the prefix and the icon's own file name. */
export const GAME_ICON_KEY_PREFIX = "game_icon_";
/**
 * Joins the prefix and the name as given: "star.png" becomes "game_icon_star.png". Nothing is
 * trimmed, lower-cased or cut from a path, so storing and looking up must pass the same spelling,
 * and two icons with the same file name share one key.
 */
export function gameIconKey(fileName: string): string {
  // None of the names in KEYS starts with this prefix, so an icon cannot overwrite one of them.
  // Changing the prefix would leave icons already stored under the old one unreachable through
  // this function.
  return GAME_ICON_KEY_PREFIX + fileName;
}

/**
 * The union of the stored names, not of the constants' names: "exhibitors-render" belongs to it,
 * "exhibitors_render" does not. It depends on the "as const" above, without which it would widen
 * to plain string. A new entry in KEYS joins by itself, but a key built by gameIconKey is a plain
 * string and does not fit this type.
 */
export type StoredKey = (typeof KEYS)[keyof typeof KEYS];
