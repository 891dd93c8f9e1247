import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform } from "../platform/testing";
import { type BuildSettings, buildSettings } from "./build";
import { loadSettings } from "./defaults";
import { resetDerivedForTests, setSettings } from "./derived";
import { globalScope as g, QZM, resetRegistryForTests } from "./registry";

vi.mock("./build", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./build")>();
  return { ...actual, buildSettings: vi.fn(actual.buildSettings) };
});

const realBuild = vi.mocked(buildSettings).getMockImplementation()!;

const BUILD: Partial<BuildSettings> = {
  primaryUrlRoot: "https://primary.test",
  altUrlRoot: "https://backup.test",
  proxyKey: "generic-key",
  clientProxyKey: "client-key",
  editProfileProxyKey: "profile-key",
  nonCeAttendees: ["Exhibitor", "Staff"],
  kelProxyRoot: "https://kel-proxy.test",
  signInProxyRoot: "https://sign-in-proxy.test",
  zintleUrlRoot: "https://zintle.test",
};

function useBuild(overrides: Partial<BuildSettings> = {}): void {
  vi.mocked(buildSettings).mockImplementation(() => ({ ...realBuild(), ...BUILD, ...overrides }));
}

function load(overrides: Partial<BuildSettings> = {}, stored: Record<string, string> = {}) {
  useBuild(overrides);
  resetRegistryForTests();
  resetDerivedForTests();
  const doubles = installTestPlatform();
  doubles.device.userAgent = () => "Mozilla/5.0 (Linux; Android 14)";
  for (const [key, value] of Object.entries(stored)) doubles.kv.setItem(key, value);
  loadSettings();
  return doubles;
}

afterEach(() => {
  vi.mocked(buildSettings).mockImplementation(realBuild);
});

describe("endpoints built on the server root", () => {
  beforeEach(() => load());

  it.each([
    [QZM, "FETCH_APP_SETTING_OVERRIDES_URL", "/events/mobile_data_cordova_setting_overrides_v2"],
    [QZM, "FETCH_CMS_TIME_URL", "/events/fetch_cms_time"],
    [QZM, "VERIFY_ATTENDEE_URL", "/attendees/verify_attendee"],
    [QZM, "QZ_MESSAGE_THREAD_REFRESH_URL", "/messages/sync/refresh_thread"],
    [QZM, "SURVEY_POST_URL", "/surveys_api/post_survey_responses"],
    [g, "QZ_NOTES_PUSH_EMAIL_URL", "/notes/sync/set_email"],
    [g, "FEEDBACK_URL", "/feedbacks/create"],
    [g, "AUTH_USER_URL", "/attendees/authenticateattendee"],
    [QZM, "SESSION_FAVOURITES_UPDATE_URL", "/attendees/favouritessync/update"],
  ])("%#: %s follows url_root at the next call", (scope, name, path) => {
    expect(scope[name]).toBe("https://primary.test" + path);
    g.url_root = "https://backup.test";
    expect(scope[name]).toBe("https://primary.test" + path);
    setSettings({}, {}, {});
    expect(scope[name]).toBe("https://backup.test" + path);
  });

  it("keeps the primary-server clock on the primary root whatever the root in use", () => {
    g.url_root = "https://backup.test";
    setSettings({}, {}, {});
    expect(QZM.FETCH_PRIMARY_SERVER_CMS_TIME_URL).toBe("https://primary.test/events/fetch_cms_time");
  });

  it("builds the photo-feed endpoints on the built-in root; a map entry for the root reaches no endpoint", () => {
    expect(QZM.ZINTLE_UPLOAD_POST_URL).toBe("https://zintle.test/posts/tavrix_upload");
    setSettings({ ZINTLE_URL_ROOT: "https://elsewhere.test" }, {}, {});
    expect(QZM.ZINTLE_URL_ROOT).toBe("https://elsewhere.test");
    setSettings({ ZINTLE_URL_ROOT: "https://elsewhere.test" }, {}, {});
    expect(QZM.ZINTLE_UPLOAD_POST_URL).toBe("https://zintle.test/posts/tavrix_upload");
  });

  it("holds the generic key in every proxy key but the client key and the profile-editing key", () => {
    for (const name of ["GENERIC_PROXY_KEY", "api_key", "MESSAGES_PROXY_KEY", "IMAGES_PROXY_KEY", "ZINTLE_PROXY_KEY"]) {
      expect(QZM[name]).toBe("generic-key");
    }
    for (const name of ["TALLO_PROXY_KEY", "FAVOURITES_PROXY_KEY", "NOTES_PROXY_KEY"])
      expect(g[name]).toBe("generic-key");
    expect(g.PROXY_KEY).toBe("client-key");
    expect(QZM.EDIT_ATTENDEE_PROFILE_PROXY_KEY).toBe("profile-key");
  });

  it("the sample build's keys have the forms the content server expects", () => {
    const sample = realBuild();
    expect(sample.proxyKey).toMatch(/^[0-9a-f]{40}$/);
    expect(sample.editProfileProxyKey).toMatch(/^[0-9a-z]{40}$/);
    expect(sample.clientProxyKey).toMatch(/^[a-z]{50}$/);
  });

  it("keeps the two spaces of the service messages", () => {
    expect(g.FAVOURITES_ERROR_MSG).toBe(
      "Favorites submission error.  Please check your network connection or try again later.",
    );
    expect(QZM.MESSAGES_CONNECTION_ERROR).toBe(
      "Remote sync for messages not currently available.  Please check your internet connection.",
    );
  });
});

describe("the sign-in client table", () => {
  const root = "https://primary.test";
  const kel = "https://kel-proxy.test";
  const signIn = "https://sign-in-proxy.test";
  const favList = root + "/attendees/favouritessync/list";
  const exhibitorList = root + "/attendees/exhibitor_favouritessync/list/v2";
  const attendeeSessions = root + "/attendees/mobile_data/attendee_sessions";
  const forgot = root + "/forgot_password/mobile_send_password_reset_confirmation";

  const prodcms = {
    auth: root + "/attendees/authenticateattendee",
    sessions: attendeeSessions,
    favourites: favList,
    exhibitors: exhibitorList,
    forgot,
    proxyKey: "client-key",
    nonCe: ["Exhibitor", "Staff"],
  };
  const none = {
    auth: undefined,
    sessions: undefined,
    favourites: undefined,
    exhibitors: undefined,
    forgot: undefined,
  };
  const kelGs = { ...none, auth: signIn + "/authenticateattendee", sessions: attendeeSessions };

  it.each([
    ["prodcms", prodcms],
    ["trum", { ...prodcms, nonCe: [] }],
    ["pell", { ...prodcms, forgot: "", proxyKey: "generic-key" }],
    ["diy", { ...none, auth: root + "/events/diy_auth", favourites: favList, exhibitors: exhibitorList }],
    [
      "kel",
      {
        ...none,
        auth: kel + "/authenticateattendee",
        sessions: kel + "/attendeesessions",
        favourites: kel + "/list_attendeesessions",
        exhibitors: exhibitorList,
      },
    ],
    ["kel-gs", kelGs],
    ["kel-vamt", { ...kelGs, proxyKey: "client-key" }],
    ["other", none],
  ] as const)("%s", (client, expected: Record<string, unknown>) => {
    load({ authClient: client });
    expect(g.authClient).toBe(client);
    expect({
      auth: g.AUTH_USER_URL,
      sessions: g.ATTENDEE_SESSIONS_URL,
      favourites: QZM.SESSION_FAVOURITES_LIST_URL,
      exhibitors: g.QZ_EXHIBITOR_FAVOURITES_LIST_URL,
      forgot: g.FORGOT_PASSWORD_URL,
      proxyKey: g.PROXY_KEY,
      nonCe: QZM.NON_CE_ATTENDEES,
    }).toEqual({ proxyKey: "generic-key", nonCe: [], ...expected });
    expect(g.LOGIN_TYPE).toBe("ajax");
  });

  it("always applies the build's client: a map entry for authClient changes only what others read", () => {
    load({ authClient: "kel" });
    setSettings({}, {}, { authClient: "prodcms" });
    expect(g.authClient).toBe("prodcms");
    setSettings({}, {}, { authClient: "prodcms" });
    expect(g.authClient).toBe("prodcms");
    expect(g.AUTH_USER_URL).toBe(kel + "/authenticateattendee");
  });

  it("lets a map entry win over the client table", () => {
    load();
    setSettings({}, {}, { AUTH_USER_URL: "https://custom.test/sign-in" });
    expect(g.AUTH_USER_URL).toBe("https://custom.test/sign-in");
  });
});

describe("run-time values and maps", () => {
  beforeEach(() => load());

  it("sets the calendar time zone and the timer slots on the first call only", () => {
    expect(QZM.cal_timezone).toBe("-05:00");
    QZM.cal_timezone = "+02:00";
    const timer = { id: 7 };
    QZM.messageWatch = timer;
    setSettings({}, {}, {});
    expect(QZM.cal_timezone).toBe("+02:00");
    expect(QZM.messageWatch).toBe(timer);
  });

  it("clears the favourites of the previous attendee on every call", () => {
    QZM.session_favourites_array.push("S-1");
    QZM.session_fav_array_not_available = false;
    setSettings({}, {}, {});
    expect(QZM.session_favourites_array).toEqual([]);
    expect(QZM.session_fav_array_not_available).toBe(true);
  });

  it("puts a derived setting back when a later map leaves it out, but keeps a default a map changed", () => {
    setSettings({ FETCH_CMS_TIME_URL: "https://x.test/t", homeButtonsPerPage: 6 }, {}, {});
    expect(QZM.FETCH_CMS_TIME_URL).toBe("https://x.test/t");
    setSettings({}, {}, {});
    expect(QZM.FETCH_CMS_TIME_URL).toBe("https://primary.test/events/fetch_cms_time");
    expect(QZM.homeButtonsPerPage).toBe(6);
  });

  it("applies the first map to the app scope: DEBUG there leaves the global DEBUG alone", () => {
    const before = g.DEBUG;
    setSettings({ DEBUG: "on" }, {}, {});
    expect(QZM.DEBUG).toBe("on");
    expect(g.DEBUG).toBe(before);
  });

  it("rebuilds the toggle defaults after the maps: a map supplies only the active value", () => {
    expect(QZM.settingToggleConfigModels).toEqual([
      {
        name: "remove_posters_from_session_day_view",
        display_name: "Hide Posters In Days View",
        type: "filter",
        post_toggle_hook: "goToSessionsDaysView",
        active: undefined,
      },
    ]);
    setSettings({ settingToggleConfigModels: [], remove_posters_from_session_day_view_filter_default: true }, {}, {});
    expect(QZM.settingToggleConfigModels).toHaveLength(1);
    expect(QZM.settingToggleConfigModels[0].active).toBe(true);
  });

  it("rebuilds a fragment from a re-worded text; a map naming the fragment itself does not last", () => {
    setSettings({ session_menu_option_days: "Dates" }, { qa_header: "replaced" }, {});
    expect(String(QZM.session_menu_option_html)).toContain("Dates");
    expect(String(QZM.session_menu_option_html)).toContain('id="sessionpage-days-menu-option"');
    expect(String(QZM.qa_header)).toContain("Q&amp;A Sessions");
  });
});
