// The one application object: start-up state and the small operations that
// belong to it. The other operations of the app live in their own modules and
// are reached through the methods below.
import { globalScope as g, QZM } from "../config/registry";
import { AppDefaults, AppUtils } from "../core/ajax";
import { internetAlive } from "../core/dialogs";
import { loginLog } from "../core/loggers";
import { goHome } from "../core/utils";
import { createCollections } from "../data/collections";
import { dropAllTablesAndReloadData, getData, loadData } from "../data/download";
import { alignAttendeeTable } from "../data/download-state";
import { getDatasetUpdate, refreshData } from "../data/updates";
import { platform } from "../platform";
import { releaseArea } from "../shell/area-views";
import { qzEventBindings } from "../shell/navigation";
import { pageAreas } from "../shell/page-areas";
import { divLookup, setupRouting, slideForward, slideReverse } from "../shell/routing";
import { clearDisplay, hideBootPages, showBootPage, syncBailout } from "../startup/boot-pages";
import {
  activatePrimaryServer,
  activateSecondaryServer,
  initNetworkHeartbeat,
  initPrimaryServerHeartbeat,
  usingPrimaryServer,
} from "../startup/failover";
import { bootstrapMultiEventApp } from "../startup/multi-event";
import { CodePushNotice, GameNotice, Notice, TRUMNotice } from "../startup/notices";
import { bootstrapOmnivoApp } from "../startup/omnivo";
import { startApp } from "../startup/read-back";
// Hot code updates and beacons register their entry points on QZM, where the
// event-start tasks, start-up and the home screen call them by name.
import "../startup/beacons";
import "../startup/code-push";
import { removeUserAuth } from "../core/account";
import { clearSelectedLocalAttendeeData, initLoginEventBindings, logout } from "../startup/sign-in";
import { bootstrapAppWithData, loadBootstrapEventData } from "../startup/start-up-record";

export class App {
  static Utils = AppUtils;
  static Defaults = AppDefaults;
  pageDivList: string[];

  constructor() {
    this.pageDivList = [...pageAreas()];
    alignAttendeeTable();
    QZM.mainNotice = new TRUMNotice({ show_reset_button: true });
    QZM.backgroundUpdatesNotice = new Notice({ show_reset_button: false });
    QZM.quizFetchResponseNotice = new Notice({ show_reset_button: false, type: "quiz" });
    QZM.gameNotice = new GameNotice({ show_reset_button: false, type: "game" });
    QZM.codePushNotice = new CodePushNotice();
    this.initRotationDetection();
    if (!this.usingPrimaryServer()) initPrimaryServerHeartbeat();
  }

  internetAlive(): boolean {
    return internetAlive();
  }

  usingPrimaryServer(): boolean {
    return usingPrimaryServer();
  }

  /** Every removal of the account code goes through here, so the previous attendee is always recorded. */
  removeUserAuth(): void {
    removeUserAuth();
  }

  bootstrapSingleEventApp(): void {
    loginLog("bootstrapSingleEventApp");
    loadBootstrapEventData(g.event_id);
  }

  bootstrapMultiEventApp(): void {
    bootstrapMultiEventApp();
  }

  bootstrapOmnivoApp(): void {
    bootstrapOmnivoApp();
  }

  hideBootPages(): void {
    hideBootPages();
  }

  initRotationDetection(): void {
    platform.bridge.onOrientationChange(() => {
      if (location.hash === "#home") goHome();
    });
  }

  initSettingToggles(): void {
    const list = QZM.settingToggleList;
    if (list && typeof list.reset === "function") {
      list.reset(QZM.settingToggleConfigModels ?? []);
      list.saveToLocalStorage?.();
    }
  }

  unloadStoresFromMemory(): void {
    g.sessionOnlyList?.resetSessions?.();
    // The rows' views go with their markup.
    releaseArea("sessions");
    const sessions = document.getElementById("sessions");
    if (sessions) sessions.replaceChildren();
  }

  // Start-up record and the start decision.
  loadBootstrapEventData(): void {
    loadBootstrapEventData();
  }

  bootstrapAppWithData(): void {
    bootstrapAppWithData();
  }

  startApp(): void {
    startApp();
  }

  // Sign-in and sign-out.
  logout(): void {
    logout();
  }

  clearSelectedLocalAttendeeData(): void {
    clearSelectedLocalAttendeeData();
  }

  initLoginEventBindings(): void {
    initLoginEventBindings();
  }

  // Boot pages.
  showBootPage(options?: Parameters<typeof showBootPage>[0]): void {
    showBootPage(options);
  }

  clearDisplay(): void {
    clearDisplay();
  }

  syncBailout(): void {
    syncBailout();
  }

  // Server failover and heartbeats.
  activatePrimaryServer(): void {
    activatePrimaryServer();
  }

  activateSecondaryServer(): void {
    activateSecondaryServer();
  }

  initPrimaryServerHeartbeat(): void {
    initPrimaryServerHeartbeat();
  }

  initNetworkHeartbeat(): void {
    initNetworkHeartbeat();
  }

  // The full download and the collections.
  getData(...args: Parameters<typeof getData>): ReturnType<typeof getData> {
    return getData(...args);
  }

  loadData(): void {
    loadData();
  }

  dropAllTablesAndReloadData(options?: Parameters<typeof dropAllTablesAndReloadData>[0]): void {
    dropAllTablesAndReloadData(options);
  }

  // Background updates and full reloads.
  getDatasetUpdate(...args: Parameters<typeof getDatasetUpdate>): void {
    getDatasetUpdate(...args);
  }

  refreshData(): void {
    refreshData();
  }

  // Push and notifications, filled by their family.
  checkForNotifications(): void {
    QZM.checkForNotifications?.();
  }

  setUATags(): void {
    QZM.setUATags?.();
  }

  setupUAPushNotifications(): void {
    QZM.setupUAPushNotifications?.();
  }

  createCollections(): void {
    createCollections();
  }

  setupSecondaryCollections(): void {
    QZM.setupSecondaryCollections?.();
  }

  // Routing and page bindings.
  setupRouting(route?: string): void {
    setupRouting(route);
  }

  divLookup(locationHash: string): string {
    return divLookup(locationHash);
  }

  slideForward(divOut: string, divIn: string, remove?: boolean): void {
    slideForward(divOut, divIn, remove);
  }

  slideReverse(divOut: string, divIn: string, remove?: boolean): void {
    slideReverse(divOut, divIn, remove);
  }

  qzEventBindings(): void {
    qzEventBindings();
  }
}
