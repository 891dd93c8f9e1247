// Device profiles: fixed values per device kind, applied last at load so they win
// over the defaults and the stored server maps.
import { platform } from "../platform";
import { globalScope as g, QZM } from "./registry";

/**
 * Holds what the iPhone, iPad and Android profiles have in common. The os number and the two
 * analytics flags differ, so each caller sets its own.
 */
function IOSAndAndroidSharedSettings(): void {
  g.DEBUG = false;
  QZM.codePushEnabled = false;
  QZM.downloadDynamicImages = true;
  QZM.usePresetLocalImagesOnly = false;
  QZM.remoteSyncMapsEnabled = true;
  QZM.rotatingBannerActive = true;
  QZM.pushNotificationServiceEnabled = true;
  QZM.swipeHomePagesEnabled = true;
  QZM.orientationLockEnabled = true;
  g.mobileSiteWithDB = false;
}

export const QZSettings = {
  // Sets no os number, unlike the device profiles, and changes deviceType itself to "PC".
  settingsForChrome(): void {
    g.DEBUG = true;
    g.mobileSiteWithDB = true;
    QZM.deviceType = "PC";
    g.IOS_GA_ACTIVE = false;
    g.ANDROID_GA_ACTIVE = false;
    QZM.codePushEnabled = false;
    QZM.downloadDynamicImages = false;
    QZM.usePresetLocalImagesOnly = true;
    QZM.remoteSyncMapsEnabled = false;
    QZM.rotatingBannerActive = false;
    QZM.pushNotificationServiceEnabled = false;
    QZM.swipeHomePagesEnabled = false;
    QZM.orientationLockEnabled = false;
  },
  IOSAndAndroidSharedSettings,
  settingsForIOS(): void {
    g.os = 0;
    g.IOS_GA_ACTIVE = true;
    g.ANDROID_GA_ACTIVE = false;
    IOSAndAndroidSharedSettings();
  },
  settingsForIOSiPad(): void {
    g.os = 0;
    g.IOS_GA_ACTIVE = true;
    g.ANDROID_GA_ACTIVE = false;
    IOSAndAndroidSharedSettings();
    // Has to come after the shared settings, which turn the lock on; placed before them it would
    // be overwritten.
    QZM.orientationLockEnabled = false;
  },
  settingsForAndroid(): void {
    g.os = 1;
    g.IOS_GA_ACTIVE = false;
    g.ANDROID_GA_ACTIVE = true;
    IOSAndAndroidSharedSettings();
  },
  // Meant for one run per load: after the Chrome profile deviceType is "PC", which matches no case
  // here.
  smartSelect(): void {
    switch (QZM.deviceType) {
      // This is the text "null". A real null or undefined goes to the default branch, which shows
      // the alert and applies no profile.
      case "null":
        QZSettings.settingsForChrome();
        break;
      case "iPad":
        QZSettings.settingsForIOSiPad();
        break;
      case "iPhone":
        QZSettings.settingsForIOS();
        break;
      case "Android":
        QZSettings.settingsForAndroid();
        break;
      default:
        // The web view's own alert, not the bridge's: the bridge may not be up yet.
        platform.dialogs.alert("smartSelect development environment failed.");
    }
  },
};

g.QZSettings = QZSettings;
