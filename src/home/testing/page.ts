// Test set-up shared by the home screen's tests: the home area alone in the page,
// the test platform and the settings the buttons read.
import { vi } from "vitest";
import { globalScope as g, QZM } from "../../config/registry";
import { customListItemList } from "../../custom-lists/api";
import { notificationList } from "../../notifications/api";
import { FakeFiles, installTestPlatform, type TestPlatform } from "../../platform/testing";
import { newLocationStack } from "../../shell/location-stack";

export function setUpHomePage(): TestPlatform {
  // Replacing the body drops the panel of the previous test. The area's id matters: the panel
  // looks it up to set its height, and a tap hides it.
  document.body.innerHTML = `<div id="content"><div id="hbgroup-list" class="main-page"></div></div>`;
  // The directory ends in a slash because iconSource puts it in place of the file marker and adds
  // no separator.
  const doubles = installTestPlatform({ files: new FakeFiles("file:///data/app/") });
  location.hash = "#home";
  newLocationStack();
  // With maxHomePage undefined the page count is worked out from the buttons: 13 at 12 to a page
  // give 2.
  Object.assign(QZM, {
    homeButtonsPerPage: 12,
    currentHomePage: 1,
    maxHomePage: undefined,
    swipeHomePagesEnabled: true,
    multiEventApp: false,
    metaTagsActive: false,
    deviceType: "Android",
    favourite_notice: "Sign in to build your agenda.",
    maps_not_ready_notice: "Maps still updating.  Please try again in a few moments.",
    messaging_opt_out_notice: "You are currently opted out.",
    eventStartQueue: undefined,
    app: { logout: vi.fn() },
    bootstrapEventData: { event_name: "Expo" },
  });
  Object.assign(g, { mobileSiteWithDB: false, SVG_SUPPORT: false, IOS_GA_ACTIVE: true, ANDROID_GA_ACTIVE: false });
  g.ios_ga = { trackEvent: vi.fn() };
  // These lists are module instances shared between tests, so items left in them could still show
  // as counts on the next test's buttons.
  notificationList.reset();
  customListItemList.reset();
  return doubles;
}
