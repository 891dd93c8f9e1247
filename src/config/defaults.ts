// Built-in defaults and the load order: defaults, then the stored server maps,
// then the device profile. The last writer wins.
import { exceptionLog, loginLog } from "../core/loggers";
import { safeParseJSON } from "../core/utils";
import { platform } from "../platform";
import { buildSettings } from "./build";
import { setSettings } from "./derived";
import { defineGameSettings } from "./game-texts";
import { KEYS } from "./keys";
import { fixLaunchRoots } from "./launch-roots";
import { QZSettings } from "./profiles";
import { globalScope as g, QZM } from "./registry";
import { defineStyleSettings } from "./styles";
import { defineTextSettings } from "./texts";

// The counted tables come from the families' dataset rows, which load above this layer.
let defaultTableNames: readonly string[] = [];

/** The composition root hands over the counted tables of the dataset table, in their built-in order. */
export function installDefaultTableNames(names: readonly string[]): void {
  defaultTableNames = names;
}

export function setLoginType(login_type: string): void {
  switch (login_type) {
    case "multievent":
      QZM.multiEventApp = true;
      QZM.omnivoApp = false;
      break;
    case "singleevent":
      QZM.multiEventApp = false;
      QZM.omnivoApp = false;
      break;
    default:
      // "omnivo" and anything unrecognised: e-mail first.
      QZM.multiEventApp = false;
      QZM.omnivoApp = true;
  }
  loginLog("setLoginType " + login_type);
}

QZM.setLoginType = setLoginType;

/** "iPad", "iPhone", "Android", "BlackBerry", or the text "null" for anything else. */
export function detectDeviceType(userAgent: string): string {
  for (const name of ["iPad", "iPhone", "Android", "BlackBerry"]) {
    const match = userAgent.match(new RegExp(name, "i"));
    if (match) {
      if (match[0] === name) return name;
    }
  }
  return "null";
}

function failoverDefaults(): void {
  QZM.serverFailoverEnabled = true;
  QZM.networkHeartbeatEnabled = true;
  QZM.networkHeartbeatWatchInterval = 5000;
  QZM.primaryServerHeartbeatEnabled = true;
  QZM.primaryServerHeartbeatWatchInterval = 5000;
}

function serverRoots(): void {
  const build = buildSettings();
  QZM.primary_url_root = build.primaryUrlRoot;
  QZM.alt_url_root = build.altUrlRoot;
  g.url_root = platform.kv.getItem(KEYS.USE_PRIMARY_SERVER) === "false" ? QZM.alt_url_root : QZM.primary_url_root;
}

function earlyDefaults(): void {
  const build = buildSettings();
  // Search and router state.
  g.searchChoice = "session";
  g.searchActivated = false;
  g.routerInitialized = false;
  g.screenEvent = "click";
  // Diagnostics.
  g.DEBUG = false;
  g.SQLITE_DEBUG = false;
  g.DEBUG_EXTRA_D = false;
  g.LOCATION_STACK_DEBUG = false;
  QZM.DEV_REFRESH = false;
  QZM.forceDownloadOnLogin = true;
  // Guest sign-in.
  QZM.allow_skip_signin = true;
  QZM.enableAutoLogin = true;
  QZM.guest_username = "Guest";
  QZM.guest_password = build.guestPassword;
  QZM.swipeHomePagesEnabled = true;
  g.os = 1;
  QZM.minimalistMode = false;
  g.SVG_SUPPORT = false;
  g.mobileSiteWithDB = false;
  QZM.sqliteBatchSize = 30;
  QZM.settingTogglesEnabled = true;
  QZM.backgroundRemoteUpdatesEnabled = true;
  QZM.fastBootupEnabled = true;
}

function remainingDefaults(): void {
  const build = buildSettings();
  QZM.multiEventAppOrg = build.multiEventOrg;
  QZM.bootstrapEventData = {};
  QZM.attendeeDataIncluded = true;
  g.tableNames = [...defaultTableNames];
  g.remoteTableCount = defaultTableNames.length;
  QZM.loadFavouritesOnStartUp = false;

  QZM.exceptionReporting = false;
  QZM.exceptionAlerts = false;

  g.IOS_GA_ACTIVE = false;
  g.ANDROID_GA_ACTIVE = true;
  g.IOS_GA_ACCOUNT_ID = build.gaAccountId;
  QZM.codePushService = "hcp";
  QZM.iBeaconsEnabled = false;
  QZM.calendarServiceEnabled = false;
  QZM.pushNotificationServiceEnabled = true;
  QZM.rotatingBannerActive = true;

  QZM.homeButtonsPerPage = 12;
  QZM.currentHomePage = 1;
  QZM.kiosk = false;
  QZM.kioskMode = false;
  QZM.kioskTime = 180000;
  QZM.homePaginationEnabled = true;
  QZM.syncedNotificationsEnabled = true;

  QZM.notesEnabled = false;
  QZM.messagingEnabled = false;
  QZM.gameEnabled = false;
  QZM.zintleEnabled = true;
  QZM.profileTogglesEnabled = false;
  QZM.profileTogglesPromptEnabled = false;
  QZM.tallo_available_for_event = true;
  QZM.tallo_activated = true;
  QZM.exhibitorMessagingEnabled = false;
  QZM.showAttendeeContactInfo = true;
  QZM.sessionFiles = true;
  QZM.metaTagsActive = false;
  QZM.noDoubleBooking = false;
  QZM.exhibitorFavouritesEnabled = true;
  QZM.exhibitorDetailTopTags = true;
  QZM.enableTwitFeed = true;
  QZM.Feedback = false;
  QZM.SurveysEnabled = true;
  QZM.favouritesVisible = true;
  g.EmailVisible = false;
  QZM.SessionCode = false;
  QZM.ExhibitorWithCustomFields = false;
  QZM.twolinesessionDetailButtons = false;
  QZM.gameIndexViewMode = "grid";

  QZM.sqliteMapsEnabled = true;
  QZM.sqliteAppImagesEnabled = true;
  QZM.sqliteNotesEnabled = true;
  QZM.sqliteMessagesEnabled = true;

  QZM.DaysTagsSpeakers = true;
  QZM.DaysTags = false;
  QZM.DaysSpeakers = false;
  QZM.DaysOnly = false;
  QZM.SessionSimple = true;
  QZM.ExhibitorAlphaTags = true;
  QZM.ExhibitorAlpha = false;
  QZM.ExhibitorSimple = false;
  QZM.attendeesSimple = false;
  QZM.attendeeMenuAlphaListing = true;
  QZM.attendeeMenuBUListing = false;
  QZM.attendeeMenuTagsListing = true;
  QZM.search_session_enabled = true;
  QZM.search_exhibitor_enabled = true;
  QZM.search_attendee_enabled = false;
  g.SIMPLE_SESSION_VIEW = true;
  g.SIMPLE_ATTENDEE_ALPHA_VIEW = true;
  g.SIMPLE_EXHIBITOR_ALPHA_VIEW = true;
  QZM.SessionsByTitle = false;
  QZM.max_length_session_scroll = 6 * 60 * 60 * 1000;
  QZM.percent_elapsed_session_scroll = 0.5;

  QZM.twitterQueryCLIName = "Twitter - @PELL";
  QZM.twitterQuery = "#PELL";
  QZM.twitterUserCLIName = "Twitter - #PELL";
  QZM.twitterUserName = "PELL";

  QZM.PNtagset = [];
  QZM.tallo_array = [];
  QZM.tallo_array_not_available = true;
  QZM.tallo_code_check_active = false;

  if (QZM.gameEnabled === true) QZM.feedbackGameMode = true;
  QZM.deviceType = detectDeviceType(platform.device.userAgent());
}

/** Display switches of the event list and the packaged logo of the single-event build. */
function editionObjects(): void {
  g.Multi = { show_logo_on_select: {}, show_name_on_select: {} };
  g.SingleEvent = { logo: "imgs/qz-dev-testing-logo.png" };
}

export const STORED_MAP_KEYS = [KEYS.SERVER_BOOLEANS, KEYS.SERVER_QZM_SETTINGS, KEYS.SERVER_WINDOW_SETTINGS] as const;

/** Lays the server's three stored setting maps over settings derived afresh from the current `url_root`. */
export function applyStoredSettingMaps(): void {
  const [booleans, qzmSettings, windowSettings] = STORED_MAP_KEYS.map((key) => safeParseJSON(platform.kv.getItem(key)));
  setSettings(booleans, qzmSettings, windowSettings);
}

function loadDefaults(): void {
  const build = buildSettings();
  // Styles first: the text fragments are built from them at once.
  defineStyleSettings();
  defineTextSettings();
  editionObjects();
  defineGameSettings();
  failoverDefaults();
  if (QZM.serverFailoverEnabled !== true) platform.kv.removeItem(KEYS.USE_PRIMARY_SERVER);
  serverRoots();
  earlyDefaults();
  setLoginType(build.edition);
  if (QZM.multiEventApp !== true && QZM.omnivoApp !== true) g.event_id = build.eventId;
  remainingDefaults();
}

/**
 * The whole settings load, in its fixed order. Stored maps that still break the
 * load are dropped and the app starts on the defaults, so the next start-up
 * record can repair them; the error is returned for the caller to report.
 */
export function loadSettings(): { droppedStoredMaps?: unknown } {
  loadDefaults();
  let droppedStoredMaps: unknown;
  try {
    applyStoredSettingMaps();
  } catch (error) {
    droppedStoredMaps = error;
    exceptionLog("stored setting maps could not be applied, starting on the defaults: " + String(error));
    for (const key of STORED_MAP_KEYS) platform.kv.removeItem(key);
    loadDefaults();
    setSettings();
  }
  QZSettings.smartSelect();
  fixLaunchRoots();
  return droppedStoredMaps === undefined ? {} : { droppedStoredMaps };
}
