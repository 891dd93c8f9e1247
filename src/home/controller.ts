// The home screen's router: the empty route of the e-mail-first edition, the home
// showing with its background round, and the routes that choose the home page.
import "./home.css";
// The banner rotation and minimalist mode register themselves on QZM for start-up and the shell.
import "./banner";
import "./minimalist";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { accountCode, checkAccountOnServer, signedIn } from "../core/account";
import { checkConnection } from "../core/dialogs";
import { setHtml } from "../core/html";
import { Backbone } from "../core/kit";
import { loginLog } from "../core/loggers";
import { goHome } from "../core/utils";
import { addTasksToRemoteUpdatesQueue, startRemoteUpdatesRound } from "../data/remote-updates";
import { getRemoteMessages } from "../messages/api";
import { platform } from "../platform";
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";
import { HBList } from "./store";
import { emptyPageFooterTemplate, pageFooterTemplate } from "./templates";
import { HBGroupPanelView, homePageCount } from "./views";

const HOME_AREA = "hbgroup-list";

/** The empty route counts a key only when it holds some text. */
function filled(key: string): boolean {
  const value = platform.kv.getItem(key);
  return value !== null && value !== "";
}

/** The home steps count a key when it is stored at all. */
function stored(key: string): boolean {
  return platform.kv.getItem(key) !== null;
}

function resetHomeArea(): HTMLElement | null {
  resetDiv(HOME_AREA);
  return document.getElementById(HOME_AREA);
}

/** Every third showing re-checks that the signed-in attendee still exists on the server. */
function countShowingForAttendeeCheck(): void {
  const count = Number(QZM.HSSwipeCount) || 0;
  if (count >= Number(QZM.HSSwipeCountLimit ?? 2)) {
    QZM.HSSwipeCount = 0;
    if (signedIn() && !stored(KEYS.SKIP_LOGIN) && g.loginMode === true) checkAccountOnServer();
  } else {
    QZM.HSSwipeCount = count + 1;
  }
}

function appendPageFooter(area: HTMLElement): void {
  const maxPage = homePageCount(HBList.length);
  if (!(maxPage > 1)) return;
  const holder = document.createElement("div");
  setHtml(
    holder,
    QZM.homePaginationEnabled === true ? pageFooterTemplate(maxPage, QZM.currentHomePage) : emptyPageFooterTemplate(),
  );
  area.append(...Array.from(holder.childNodes));
}

/** One showing of the home screen. */
export function showHome(): void {
  loginLog("home");
  if (QZM.orientationLockEnabled === true) platform.bridge.lockOrientation("portrait");
  const online = checkConnection();
  if (QZM.codePushEnabled === true && online) QZM.codePushSync?.();
  QZM.app?.unloadStoresFromMemory?.();
  QZM.app?.checkForNotifications?.();
  if (QZM.messagingEnabled === true && signedIn()) void getRemoteMessages("silent");
  startRemoteUpdatesRound(online);
  countShowingForAttendeeCheck();

  const area = resetHomeArea();
  if (!area) return;
  const panel = new HBGroupPanelView({ collection: HBList });
  area.appendChild(panel.render().el);
  panel.addAll(HBList);
  appendPageFooter(area);
}

/** The empty route: the e-mail-first edition decides between the e-mail screen and the event. */
export function startup(router?: Backbone.Router): void {
  if (QZM.omnivoApp !== true) return;
  const chosen =
    Boolean(accountCode()) ||
    filled(KEYS.MULTI_EVENT_ID) ||
    QZM.multiEventApp === true ||
    filled(KEYS.ATTENDEE_AUTH_EMAIL);
  if (chosen) {
    QZM.app.bootstrapMultiEventApp?.();
    return;
  }
  const navigator = router ?? Backbone.history;
  navigator.navigate("submit_email", { trigger: true });
}

export class HomeController extends ShellRouter {
  override preinitialize(): void {
    // Order matters: the first pattern that matches wins, so "home/searchreturn"
    // is taken by "home/:page".
    this.routes = {
      "": "startup",
      home: "home",
      "home/forward": "home_forward",
      "home/back": "home_back",
      "home/:page": "home_with_page",
      "home/searchreturn": "searchreturn",
    };
  }

  startup(): void {
    startup(this);
  }

  home(): void {
    showHome();
  }

  home_forward(): void {
    QZM.currentHomePage = Number(QZM.currentHomePage) + 1;
    goHome();
  }

  home_back(): void {
    QZM.currentHomePage = Number(QZM.currentHomePage) - 1;
    goHome();
  }

  home_with_page(page?: string | null): void {
    QZM.currentHomePage = Number.parseInt(String(page ?? ""), 10);
    goHome();
  }

  /** Never reached: "home/:page" is declared first and takes this hash. */
  searchreturn(): void {
    goHome();
  }

  addTasksToRemoteUpdatesQueue(): void {
    addTasksToRemoteUpdatesQueue();
  }
}
