// Settings derived from the server roots and the build's sign-in client, then the
// server's three override maps laid on top, then what is built from other
// settings (toggle defaults, text fragments, the page body's style).
// Every call derives afresh from the roots as they stand at that moment.
import { exceptionLog } from "../core/loggers";
import { buildSettings } from "./build";
import { applySettingsMap, globalScope as g, QZM } from "./registry";
import { keepEventFragments, resetTitleSettings } from "./texts";

/**
 * Stays true until a setSettings call has run to its end. A call that throws on the way leaves it
 * true, so the next one still sets the time zone and clears the watches.
 */
let firstCall = true;

/**
 * Both CE texts are written twice in one derivation, by ceCreditsOnRoot and by deriveMessages.
 * Sharing the constants keeps the two writes equal.
 */
const CE_CREDIT_ADDED = "The CE credit for this session has been successfully added to your list.";
const CE_CREDIT_REMOVED = "The CE credit from this session has been removed from your list.";

function deriveRunTimeValues(): void {
  QZM.HSSwipeCount = 0;
  QZM.HSSwipeCountLimit = 2;
  if (firstCall) {
    // The start-up record replaces the time zone for the rest of the run, and a
    // server switch must not drop a running message timer.
    QZM.cal_timezone = "-05:00";
    QZM.messageWatch = undefined;
    QZM.messageListWatch = undefined;
  }
  // Set back to true on every call, so a map that turns either flag off has to be passed again
  // with each derivation.
  g.loginMode = true;
  g.attendeeSessions = true;
  // The banners are read again from the app images after each derivation.
  QZM.logos = [];
  QZM.logo_locations = [];
}

function sessionFavouritesOnRoot(root: string): void {
  QZM.SESSION_FAVOURITES_LIST_URL = root + "/attendees/favouritessync/list";
  QZM.SESSION_FAVOURITES_UPDATE_URL = root + "/attendees/favouritessync/update";
}

/**
 * These two names live on the global scope, while the session favourites live on QZM. An override
 * must come in the map for the right scope: window_settings here, api_overrides or qzm_settings
 * there.
 */
function exhibitorFavouritesOnRoot(root: string): void {
  g.QZ_EXHIBITOR_FAVOURITES_LIST_URL = root + "/attendees/exhibitor_favouritessync/list/v2";
  g.QZ_EXHIBITOR_FAVOURITES_UPDATE_URL = root + "/attendees/exhibitor_favouritessync/update/v2";
}

/**
 * Only the two addresses are settled here. deriveMessages and deriveProxyKeys run later and write
 * the texts and TALLO_PROXY_KEY again for every client, so a client's own value for those would
 * not last if set here.
 */
function ceCreditsOnRoot(root: string, genericKey: string): void {
  g.QZ_TALLO_LIST_URL = root + "/attendees/tallo/list";
  g.QZ_TALLO_UPDATE_URL = root + "/attendees/tallo/update";
  g.TALLO_ADD_SUCCESS_MSG = CE_CREDIT_ADDED;
  g.TALLO_REMOVE_SUCCESS_MSG = CE_CREDIT_REMOVED;
  g.TALLO_PROXY_KEY = genericKey;
}

/** The values of one sign-in client; a value a client does not name keeps what it had. */
function applyClientTable(client: string): void {
  const build = buildSettings();
  // Read before the maps are laid. If the root is R and window_settings changes url_root to S, the
  // addresses of this call stay on R, and S is used from the next derivation on.
  const root = g.url_root;
  const generic = build.proxyKey;
  // A client without a case keeps what deriveClient has just set: the generic PROXY_KEY and an
  // empty NON_CE_ATTENDEES. No sign-in address is written for it.
  switch (client) {
    case "prodcms":
    case "trum":
    case "pell":
      g.AUTH_USER_URL = root + "/attendees/authenticateattendee";
      g.ATTENDEE_SESSIONS_URL = root + "/attendees/mobile_data/attendee_sessions";
      g.FORGOT_PASSWORD_URL =
        client === "pell" ? "" : root + "/forgot_password/mobile_send_password_reset_confirmation";
      ceCreditsOnRoot(root, generic);
      sessionFavouritesOnRoot(root);
      exhibitorFavouritesOnRoot(root);
      // pell stays on the generic key that deriveClient put in; prodcms and trum replace it with
      // the client key.
      if (client !== "pell") g.PROXY_KEY = build.clientProxyKey;
      // The list is copied, so a later change made in place on QZM does not reach the build's own
      // array.
      QZM.NON_CE_ATTENDEES = client === "trum" ? [] : [...build.nonCeAttendees];
      break;
    case "diy":
      g.AUTH_USER_URL = root + "/events/diy_auth";
      // deriveProxyKeys later gives api_key this same generic key for every client, so a key
      // special to diy would have to be set after that step.
      QZM.api_key = generic;
      sessionFavouritesOnRoot(root);
      exhibitorFavouritesOnRoot(root);
      break;
    case "kel": {
      // Sign-in, session favourites and attendee sessions go to the kel proxy, while exhibitor
      // favourites and CE credits stay on the server root. A server switch therefore moves only
      // the second group.
      const kel = build.kelProxyRoot;
      g.PROXY_KEY = generic;
      g.AUTH_USER_URL = kel + "/authenticateattendee";
      QZM.SESSION_FAVOURITES_LIST_URL = kel + "/list_attendeesessions";
      QZM.SESSION_FAVOURITES_UPDATE_URL = kel + "/update_attendeesessions";
      g.ATTENDEE_SESSIONS_URL = kel + "/attendeesessions";
      exhibitorFavouritesOnRoot(root);
      ceCreditsOnRoot(root, generic);
      break;
    }
    // Both sign in through the sign-in proxy but read attendee sessions from the server root. They
    // differ only in the key: kel-gs keeps the generic one. Neither writes favourites or CE credit
    // addresses.
    case "kel-gs":
    case "kel-vamt":
      g.AUTH_USER_URL = build.signInProxyRoot + "/authenticateattendee";
      g.ATTENDEE_SESSIONS_URL = root + "/attendees/mobile_data/attendee_sessions";
      if (client === "kel-vamt") g.PROXY_KEY = build.clientProxyKey;
      break;
    default:
      break;
  }
}

/**
 * Lays the defaults first and the client's values over them. In the other order the generic key
 * and the empty list would wipe out what the client table had set.
 */
function deriveClient(): void {
  const build = buildSettings();
  g.authClient = build.authClient;
  g.LOGIN_TYPE = "ajax";
  g.SIMPLE_USERNAME = build.simpleUsername;
  g.SIMPLE_PASSWORD = build.simplePassword;
  g.PROXY_KEY = build.proxyKey;
  // Starts equal to PROXY_KEY, but the client table replaces only PROXY_KEY, so this one still
  // holds the generic key for every client.
  QZM.GENERIC_PROXY_KEY = build.proxyKey;
  QZM.NON_CE_ATTENDEES = [];
  // Always the build's client: a map entry for authClient changes what other
  // modules read as the client, never these values.
  applyClientTable(build.authClient);
}

/**
 * Every derivation, a server switch included, drops the favourites held in memory. The
 * not-available flag goes up together with the emptied session list, so the two must be changed
 * together.
 */
function deriveFavourites(): void {
  QZM.session_favourites_array = [];
  QZM.exhibitor_favourites_array = [];
  QZM.session_fav_array_not_available = true;
  QZM.sessionFavouritesSync = true;
  QZM.exhibitorFavouritesSync = true;
  g.FAVOURITES_ERROR_MSG = "Favorites submission error.  Please check your network connection or try again later.";
  g.FAVOURITES_PROXY_KEY = buildSettings().proxyKey;
  g.TALLO_ERROR_MSG = "Cannot add your CE credits at this time due to a network issue. Please try again later.";
}

/**
 * Both url_root and primary_url_root must be set before this runs: joining an undefined root
 * raises no error and gives "undefined/feedbacks/create". A map can still replace a single address
 * afterwards, as the maps are laid later.
 */
function deriveEndpoints(): void {
  const root = g.url_root;
  g.FEEDBACK_URL = root + "/feedbacks/create";
  QZM.VERIFY_ATTENDEE_URL = root + "/attendees/verify_attendee";
  g.FAVOURITES_EXHIBITORS_URL = root + "/attendees/mobile_data/attendee_exhibitors";
  QZM.ATTENDEE_LEAD_SURVEY_NAMES_URL = root + "/surveys_api/lead_survey_attendee_names_for_attendee";
  QZM.SURVEY_POST_URL = root + "/surveys_api/post_survey_responses";
  g.QZ_NOTES_LIST_URL = root + "/notes/sync/list";
  g.QZ_NOTES_FETCH_SINGLE_URL = root + "/notes/sync/fetch_single";
  g.QZ_NOTES_UPDATE_URL = root + "/notes/sync/update";
  g.QZ_NOTES_BULK_UPDATE_URL = root + "/notes/sync/bulk_update";
  g.QZ_NOTES_DELETE_URL = root + "/notes/sync/delete";
  g.QZ_NOTES_PUSH_EMAIL_URL = root + "/notes/sync/set_email";
  QZM.QZ_MESSAGES_LIST_ALL_URL = root + "/messages/sync/list_all";
  QZM.QZ_MESSAGE_PUSH_URL = root + "/messages/sync/push";
  QZM.QZ_MESSAGE_PUSH_READ_STATUS_URL = root + "/messages/sync/push_read_status";
  QZM.QZ_MESSAGE_THREAD_REFRESH_URL = root + "/messages/sync/refresh_thread";
  QZM.QZ_MESSAGE_DELETE_URL = root + "/messages/sync/delete";
  QZM.NOTIFICATION_PUSH_READ_STATUS_URL = root + "/notifications/push_read_status";
  QZM.GPS_DATA_PUSH_URL = root + "/attendees/push_gps_data";
  QZM.QR_CODE_DATA_PUSH_URL = root + "/attendees/push_qr_code_data";
  QZM.ATTENDEE_SCAN_DATA_PUSH_URL = root + "/attendees/push_attendee_scan_data";
  QZM.SPEAKER_FEEDBACK_URL = root + "/feedbacks/push_speaker_feedback";
  QZM.FETCH_IMAGE_TEMPLATES_URL = root + "/app_images/list_templates";
  QZM.FETCH_SIZED_IMAGE_URL = root + "/app_images/fetch_sized_image_url";
  QZM.ATTENDEE_OPT_OUT_FETCH_URL = root + "/attendees/fetch_toggle";
  QZM.ATTENDEE_OPT_OUT_PUSH_URL = root + "/attendees/push_toggle";
  QZM.UPDATE_ATTENDEE_PROFILE_PHOTO_URL = root + "/attendees/update_attendee_profile_photo";
  QZM.FETCH_CMS_TIME_URL = root + "/events/fetch_cms_time";
  // The primary-server heartbeat asks the primary server whatever the root in use.
  QZM.FETCH_PRIMARY_SERVER_CMS_TIME_URL = QZM.primary_url_root + "/events/fetch_cms_time";
  QZM.FETCH_APP_SETTING_OVERRIDES_URL = root + "/events/mobile_data_cordova_setting_overrides_v2";
}

/** Every proxy key but PROXY_KEY and GENERIC_PROXY_KEY, which the client step sets. */
function deriveProxyKeys(): void {
  const build = buildSettings();
  const generic = build.proxyKey;
  QZM.api_key = generic;
  g.TALLO_PROXY_KEY = generic;
  g.NOTES_PROXY_KEY = generic;
  // These names all belong to QZM; the keys kept on the global scope are written out singly. QZM
  // accepts any name, so the type check does not catch a misspelt entry in this list.
  for (const name of [
    "MESSAGES_PROXY_KEY",
    "NOTIFICATION_PROXY_KEY",
    "ZINTLE_PROXY_KEY",
    "PHOTO_GALLERY_PROXY_KEY",
    "GPS_DATA_PROXY_KEY",
    "QR_CODE_DATA_PROXY_KEY",
    "ATTENDEE_SCAN_DATA_PROXY_KEY",
    "FEEDBACK_PROXY_KEY",
    "IMAGES_PROXY_KEY",
    "ATTENDEE_OPT_OUT_PROXY_KEY",
    "ATTENDEE_PHOTO_PROXY_KEY",
  ]) {
    QZM[name] = generic;
  }
  QZM.EDIT_ATTENDEE_PROFILE_PROXY_KEY = build.editProfileProxyKey;
}

function deriveMessages(): void {
  g.TALLO_ADD_SUCCESS_MSG = CE_CREDIT_ADDED;
  g.TALLO_REMOVE_SUCCESS_MSG = CE_CREDIT_REMOVED;
  QZM.NOTES_CONNECTION_ERROR = "Remote sync for notes not currently available.  Please check your internet connection.";
  QZM.NOTES_SYNC_ERROR_MSG = "Remote sync for notes not currently available.";
  QZM.NOTES_DELETE_ERROR_MSG = "Your note cannot be deleted at this time because the remote server is unavailable.";
  QZM.MESSAGES_CONNECTION_ERROR =
    "Remote sync for messages not currently available.  Please check your internet connection.";
  QZM.MESSAGES_SYNC_ERROR_MSG = "Remote sync for messages not currently available.";
  QZM.ZINTLE_CONNECTION_ERROR = "Remote service not available. Please check your internet connection.";
  // A map may put text such as "5000" in place of either number, because settingValueFits lets
  // texts and numbers stand for each other. Code that reads them cannot count on a number.
  QZM.messageWatchInterval = 7500;
  QZM.messageListWatchInterval = 20000;
}

function derivePhotoFeed(): void {
  // Set before the endpoints on purpose: a map entry for the root reaches only
  // what reads the root directly.
  QZM.ZINTLE_URL_ROOT = buildSettings().zintleUrlRoot;
  // Comes from the build and not from url_root, so moving to another server leaves the photo feed
  // addresses where they are.
  const root = QZM.ZINTLE_URL_ROOT;
  QZM.ZINTLE_FEED_URL = root + "/posts/production_feed";
  QZM.ZINTLE_UPLOAD_POST_URL = root + "/posts/tavrix_upload";
  QZM.ZINTLE_ACM_SET_PROFILE_URL = root + "/attendees/acm_set_profile";
  QZM.ZINTLE_UPDATE_PROFILE_URL = root + "/attendees/update_profile";
  QZM.ZINTLE_DELETE_PROFILE_URL = root + "/attendees/delete_profile";
  QZM.ZINTLE_USER_MODE = "ACM";
  QZM.ZINTLE_ANON_USER_HANDLE = "anon_user";
}

function deriveOutsideAddresses(): void {
  const build = buildSettings();
  g.QZ_SESSION_FILE_ROOT_URL = build.sessionFileRootUrl;
  g.QZ_QA_FEED_ROOT_URL = build.qaFeedRootUrl;
  QZM.ATTENDEE_PROFILE_CMS_URL = build.attendeeProfileCmsUrl;
  QZM.PELL_SERVER_ROOT = build.pellServerRoot;
  QZM.INTERACTIVE_MAP_URL = build.interactiveMapUrl;
  QZM.EXHIBITOR_GAME_URL = build.exhibitorGameUrl;
  QZM.PHOTO_GALLERY_LINK_URL = build.photoGalleryLinkUrl;
  QZM.POLLING_PAGE_URL = build.pollingPageUrl;
  QZM.document_viewer_root = build.documentViewerRoot;
  QZM.DONT_SHOW_OLDER_RECOMMENDATIONS = false;
  QZM.SingleRecommendationsPage = true;
}

/** Rebuilt after the maps, so a map can supply only the toggle's `active`. */
function rebuildSettingToggleDefaults(): void {
  // Replaces the whole list, so a map entry for settingToggleConfigModels itself does not last. If
  // nothing has set the filter default, active is undefined.
  QZM.settingToggleConfigModels = [
    {
      name: "remove_posters_from_session_day_view",
      display_name: "Hide Posters In Days View",
      type: "filter",
      // A name in the toggle action registry, never code.
      post_toggle_hook: "goToSessionsDaysView",
      active: QZM.remove_posters_from_session_day_view_filter_default,
    },
  ];
}

function applyBodyStyle(): void {
  // Without a document, or before the body exists, the style is skipped, and the other settings
  // still load.
  if (typeof document === "undefined" || !document.body) return;
  const style = QZM.background;
  // Either branch deals with the whole attribute, so inline styles that other code put on the body
  // are lost at each derivation. A map can clear the style by sending null for background.
  if (style === undefined || style === null) document.body.removeAttribute("style");
  else document.body.setAttribute("style", String(style));
}

/**
 * Derives first and lays the maps afterwards, so a map wins over a derived value. Nothing is
 * deleted beforehand: a name that only an earlier map added keeps its value until something
 * overwrites it. A map left out changes nothing.
 */
export function setSettings(api_overrides?: unknown, qzm_settings?: unknown, window_settings?: unknown): void {
  deriveRunTimeValues();
  deriveClient();
  deriveFavourites();
  deriveEndpoints();
  deriveProxyKeys();
  deriveMessages();
  derivePhotoFeed();
  deriveOutsideAddresses();
  // The order decides between maps for the same scope: if api_overrides sets messageWatchInterval
  // to 5000 and qzm_settings sets it to 9000, the result is 9000. A value of the wrong kind is
  // left out and its name collected.
  const skipped = [
    ...applySettingsMap(QZM, api_overrides),
    ...applySettingsMap(QZM, qzm_settings),
    ...applySettingsMap(g, window_settings),
  ];
  if (skipped.length > 0) exceptionLog("settings skipped, their values cannot serve: " + skipped.join(", "));
  // Must follow the maps, because it copies the filter default they may have changed.
  rebuildSettingToggleDefaults();
  // Receives the two app-scope maps as they were passed in, not the merged settings;
  // window_settings is not handed on.
  keepEventFragments(api_overrides, qzm_settings);
  resetTitleSettings();
  applyBodyStyle();
  firstCall = false;
}

/** Lets tests run the load again as if the page had just loaded. */
export function resetDerivedForTests(): void {
  // Resets the flag alone. The settings already on the scopes stay until resetRegistryForTests
  // removes them.
  firstCall = true;
}

// Runs once, when the module loads. resetRegistryForTests deletes this name too and does not put
// it back, so a test should call the exported function after a reset.
QZM.setSettings = setSettings;
