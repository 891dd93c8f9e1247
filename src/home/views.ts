// The home screen's button panel and its buttons: one page of image buttons,
// three to a row, paged by swipes and footer links; each button dispatches on
// its type name.

import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import type { HomeButtonSlots } from "../config/slots";
import { NoAccountError } from "../core/account";
import { alert, confirm } from "../core/dialogs";
import { appendHtml, setHtml } from "../core/html";
import type { Backbone } from "../core/kit";
import { generalLog } from "../core/loggers";
import { goHome } from "../core/utils";
import { AppView } from "../core/view";
import { DEVICE_FILE_MARKER } from "../data/file-names";
import { platform } from "../platform";
import type { HomeBadge, HomeButtonAction, HomeButtonMove, HomeButtonRecord, HomeButtonTap } from "../shell/family";
import { markForward } from "../shell/forward";
import { placeIcon } from "../shell/icon-panel";
import { openExternal } from "../shell/links";
import { trackEvent } from "./analytics";
import { type SwipeDirection, type SwipePhase, swipeListeners } from "./swipe";
import { fetchRemoteRedirect } from "./sync";
import { counterTemplate, hbgroupItemTemplate, hbgroupPanelTemplate, iconImageTemplate } from "./templates";

/** The delay between a tap and the move it starts, so the press shows first. */
export const TAP_ACTION_DELAY_MS = 350;
const SWIPE_THRESHOLD_PX = 100;
const SWIPE_NUDGE_PX = 5;
const ROW_OFFSET_PX = 20;
const BUTTONS_PER_ROW = 3;
const DEFAULT_ICON_SIZE = 65;

const ICON_SIZES: Record<string, number> = {
  "50px 50px": 50,
  "65px 65px": 65,
  "80px 80px": 80,
  "90px 90px": 90,
  "100px 100px": 100,
  // The largest style gets a slightly smaller icon so it keeps a margin.
  "135px 135px": 130,
};

type Fields = HomeButtonRecord;

/** The fields of a home-button record. */
export function buttonFields(model: Backbone.Model): Fields {
  const inner = model.get("home_button");
  return inner && typeof inner === "object" ? inner : {};
}

function buttonsPerPage(): number {
  const value = Number(QZM.homeButtonsPerPage);
  return Number.isInteger(value) && value > 0 ? value : 12;
}

/** The number of home pages: set at start-up; worked out from the buttons when it is not. */
export function homePageCount(buttons: number): number {
  const stored = QZM.maxHomePage;
  if (typeof stored === "number" && Number.isFinite(stored)) return stored;
  return Math.ceil(buttons / buttonsPerPage());
}

/** The page to draw: the current page when it is a whole number within range, else the first. */
export function pageToShow(current: unknown, maxPage: number): number {
  return typeof current === "number" && Number.isInteger(current) && current >= 1 && current <= maxPage ? current : 1;
}

/** The icon size that the device's style sheet asks for through the buttons' background size. */
export function iconSizeFor(backgroundSize: string | null | undefined): number {
  return ICON_SIZES[String(backgroundSize ?? "").trim()] ?? DEFAULT_ICON_SIZE;
}

/** The icon's address: a downloaded file from the data directory, anything else from inside the app. */
export function iconSource(fileUrl: unknown): string {
  let path = String(fileUrl ?? "");
  if (QZM.multiEventApp === true) path = path.replace("/event_data/" + String(g.event_id), "/event_data/default");
  if (!path.includes(DEVICE_FILE_MARKER)) return "." + path;
  return path.replace(DEVICE_FILE_MARKER, platform.files.dataDirectory() ?? "");
}

function isStoredTrue(key: string): boolean {
  return platform.kv.getItem(key) === "true";
}

// The buttons' actions by type name, from every family; the composition root installs them.
let homeButtonActions: ReadonlyMap<string, HomeButtonAction> = new Map();

export function installHomeButtonActions(actions: ReadonlyMap<string, HomeButtonAction>): void {
  homeButtonActions = actions;
}

// The counts on the buttons, by a text of the type name, from the families that keep them.
let homeBadges: ReadonlyMap<string, HomeBadge> = new Map();

export function installHomeBadges(badges: ReadonlyMap<string, HomeBadge>): void {
  homeBadges = badges;
}

/** Calls a method another family provides; its name is checked against the owner's type. */
function callIfPresent<T>(owner: T | undefined, name: Extract<keyof T, string>, ...args: unknown[]): boolean {
  const fn = (owner as Record<string, unknown> | undefined)?.[name];
  if (typeof fn !== "function") {
    generalLog(name + " is not available here");
    return false;
  }
  fn.apply(owner, args);
  return true;
}

export class HBGroupView extends AppView {
  override preinitialize(): void {
    // A tap on the label does nothing; only the icon opens the button.
    this.events = { "click .canvas-icon": "open" };
  }

  override render(): this {
    const fields = buttonFields(this.model);
    setHtml(this.el, hbgroupItemTemplate({ name: fields.name, noSwipe: QZM.deviceType === "PC" }));
    const type = String(fields.hb_type_name ?? "").toLowerCase();
    this.stopListening();
    for (const [text, badge] of homeBadges) {
      if (!type.includes(text)) continue;
      this.paintCount(badge);
      // A redrawn home screen removes its old buttons, and their listening with them.
      this.listenTo(badge, "change", () => this.paintCount(badge));
    }
    return this;
  }

  private paintCount(badge: HomeBadge): void {
    const icon = this.el.querySelector(".canvas-icon");
    if (!icon) return;
    for (const old of icon.querySelectorAll(`[data-count="${badge.look}"]`)) old.remove();
    const label = (icon.getAttribute("aria-labelledby") ?? "").split(" ")[0];
    const count = badge.count();
    if (count <= 0) {
      icon.setAttribute("aria-labelledby", label);
      return;
    }
    appendHtml(icon, counterTemplate(count, badge.look, QZM.deviceType));
    // The count is text inside the control: its name says it too ("Notifications 3").
    const counter = icon.querySelector(`[data-count="${badge.look}"]`);
    if (counter) {
      counter.id = `${icon.id}_count`;
      icon.setAttribute("aria-labelledby", `${label} ${counter.id}`);
    }
  }

  private buttonElement(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(".hbgroup-list-item");
  }

  private setOpacity(button: string, label: string): void {
    const element = this.buttonElement();
    if (element) element.style.opacity = button;
    const text = this.el.querySelector<HTMLElement>(".hbgroup-list-item-text");
    if (text) text.style.opacity = label;
  }

  /** A tap on the icon. */
  open(_event?: unknown): void {
    const record = buttonFields(this.model);
    if (platform.kv.getItem(KEYS.pedometerDisabled) === null && isStoredTrue(KEYS.pedometerOn)) {
      callIfPresent<Partial<HomeButtonSlots>>(QZM, "captureGPSLocation");
    }

    // An unknown type shows the home screen again.
    let move: HomeButtonMove = { name: "#home", run: () => goHome() };
    // Set once the gate (or a move made at once) has taken the tap over: no delayed move then.
    let handled = false;

    const leaveFor = (hash: string) => {
      const area = document.getElementById("hbgroup-list");
      if (area) area.style.display = "none";
      location.hash = hash;
    };
    const later = (target: string | HomeButtonMove, push = true) => {
      if (push) markForward();
      move = typeof target === "string" ? { name: target, run: () => leaveFor(target) } : target;
    };
    const goNow = (target: string | HomeButtonMove, push = true) => {
      later(target, push);
      move.run();
    };
    const requireLogin = (action: () => void, message: unknown) => {
      handled = true;
      if (!isStoredTrue(KEYS.SKIP_LOGIN)) {
        action();
        return;
      }
      confirm(
        String(message ?? ""),
        () => QZM.app?.logout?.({ fromScreen: true }),
        () => goHome(),
        "Login Required",
        ["Go To Login", "Stay as Guest"],
      );
    };
    const refuse = (message: unknown) => alert(String(message ?? ""), () => goHome());

    const tap: HomeButtonTap = {
      record,
      later,
      goNow,
      leaveFor,
      stayHome: () => this.setOpacity("0.85", "0.85"),
      callSlot: (name) => {
        callIfPresent<Partial<HomeButtonSlots>>(QZM, name);
      },
      takeOver: () => {
        handled = true;
      },
      requireLogin,
      refuse,
      pushCurrentHash: markForward,
    };
    const action = homeButtonActions.get(String(record.hb_type_name ?? ""));
    if (action?.(tap) === "stop") return;

    trackEvent("Home Screen Nav", move.name);
    this.setOpacity("0.7", "1.0");
    const chosen = move;
    if (!handled) this.after(TAP_ACTION_DELAY_MS, () => chosen.run());
  }
}

/** Asks the server for the button's personal address and opens it in the system browser. */
export function remoteRedirect(record: Fields): void {
  fetchRemoteRedirect(record.name).then(
    (reply) => {
      if (reply.status === true) openExternal(reply.url, "system", "location=no");
      else console.log("remote redirect failure", reply.error_messages);
    },
    (error: unknown) => {
      // Without an account the server would refuse it, which the attendee is not shown either.
      if (error instanceof NoAccountError) console.log("remote redirect failure", error.message);
      else alert(String(QZM.default_network_connection_error_message ?? ""));
    },
  );
}

export class HBGroupPanelView extends AppView {
  declare collection: Backbone.Collection;

  override preinitialize(): void {
    this.id = "hbgroup-panel";
  }

  override render(): this {
    setHtml(this.el, hbgroupPanelTemplate());
    return this;
  }

  /** Draws the buttons of the current page and sets up the swipe between pages. */
  addAll(collection: Backbone.Collection): void {
    const perPage = buttonsPerPage();
    const maxPage = homePageCount(collection.length);
    const page = pageToShow(QZM.currentHomePage, maxPage);
    const buttons = collection.models.slice((page - 1) * perPage, page * perPage);
    buttons.forEach((model, index) => {
      this.addOne(model, 0, Math.floor(index / BUTTONS_PER_ROW) * ROW_OFFSET_PX);
    });

    const first = this.el.querySelector<HTMLElement>(".hbgroup-list-item");
    const height = (first?.offsetHeight ?? 0) * 4 + "px";
    const area = document.getElementById("hbgroup-list");
    if (area) area.style.height = height;
    this.el.style.height = height;

    if (maxPage > 1 && QZM.swipeHomePagesEnabled === true) {
      // Delegated on the panel itself, so they go when it is removed.
      const listeners = swipeListeners({
        excludedClass: "noSwipe",
        status: (phase, direction, distance) => this.swipeStatus(phase, direction, distance),
      });
      for (const [name, listener] of Object.entries(listeners)) {
        // jQuery hands over its own event; the detector reads the browser's.
        this.delegate(name, "", (event) =>
          listener((event as { originalEvent?: Event }).originalEvent ?? (event as unknown as Event)),
        );
      }
    }
  }

  /** Follows the finger while it moves; on release changes the page or puts the panel back. */
  swipeStatus(phase: SwipePhase, direction: SwipeDirection, distance: number): void {
    const sideways = direction === "left" || direction === "right";
    if (phase === "move") {
      if (sideways) this.el.style.transform = `translateX(${direction === "left" ? -distance : distance}px)`;
      return;
    }
    if (phase === "cancel") {
      goHome();
      return;
    }
    if (phase !== "end") return;
    if (distance > SWIPE_THRESHOLD_PX) {
      if (!sideways) return;
      const current = Number(QZM.currentHomePage);
      if (direction === "left" && current !== QZM.maxHomePage) QZM.currentHomePage = current + 1;
      if (direction === "right" && current !== 1) QZM.currentHomePage = current - 1;
      goHome();
    } else if (distance > SWIPE_NUDGE_PX) {
      // A short stroke (exactly the threshold included) only puts the panel back.
      goHome();
    }
  }

  /** Draws one button, `top` pixels below its place in the flow. */
  addOne(model: Backbone.Model, _left: number, top: number): void {
    const view = new HBGroupView({ model });
    this.el.appendChild(view.render().el);
    const button = view.el.querySelector<HTMLElement>(".hbgroup-list-item");
    const icon = view.el.querySelector<HTMLElement>(".canvas-icon");
    if (!button || !icon) return;
    button.style.top = top + "px";

    const size = this.iconSize();
    const src = iconSource(buttonFields(model).file_url);
    placeIcon(icon, src, size, iconImageTemplate(src, size), button.offsetWidth);
  }

  private iconSize(): number {
    if (g.mobileSiteWithDB === true) return DEFAULT_ICON_SIZE;
    const first = this.el.querySelector<HTMLElement>(".hbgroup-list-item");
    if (!first) return DEFAULT_ICON_SIZE;
    return iconSizeFor(getComputedStyle(first).backgroundSize);
  }
}
