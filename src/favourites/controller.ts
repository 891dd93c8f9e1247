// My Schedule: the favourite sessions by day and the favourite exhibitors, after
// the agenda import when the attendee is online.
import "./favourites.css";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { accountCode } from "../core/account";
import { checkConnection } from "../core/dialogs";
import { appendHtml, html } from "../core/html";
import type { Backbone } from "../core/kit";
import { Backbone as Kit } from "../core/kit";
import { kindField } from "../data/collection-base";
import { exhibitorList } from "../exhibitors";
import { platform } from "../platform";
import { sessionOnlyList } from "../sessions";
import { locationStack } from "../shell/location-stack";
import { resetListDiv } from "../shell/page-areas";
import { pageCheck, ShellRouter } from "../shell/router";
import { getAttendeeExhibitors } from "./agenda-import";
import { loadSessions, PAGE_COLUMNS, sessionCodeOf } from "./session-rows";
import { favouriteList } from "./store";
import { emptyStateTemplate, favouritesMenuTemplate, markupSetting } from "./templates";
import { FavouriteSectionView } from "./views";

const AREA = "favourites";

function sessionField(model: Backbone.Model, field: string): string {
  return String(kindField(model, "session", field) ?? "");
}

export class FavouriteSession extends Kit.Model {}
export class FavouriteExhibitor extends Kit.Model {}

/** The sessions to list, by day, start time and title (compared as one text). */
export class FavouriteSessionStore extends Kit.Collection<Backbone.Model> {
  override comparator = (a: Backbone.Model, b: Backbone.Model): number => {
    const key = (m: Backbone.Model) =>
      sessionField(m, "date") + sessionField(m, "start_at_formatted") + sessionField(m, "title");
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  };
}

/** The exhibitors to list, by company name in plain code-unit order. */
export class FavouriteExhibitorStore extends Kit.Collection<Backbone.Model> {
  override comparator = (a: Backbone.Model, b: Backbone.Model): number => {
    const ka = String(kindField(a, "exhibitor", "company_name") ?? "");
    const kb = String(kindField(b, "exhibitor", "company_name") ?? "");
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  };
}

/** The distinct day texts of the sessions, in the order they first appear. */
export function detectDatesInCollection(list: { models: readonly Backbone.Model[] }): string[] {
  const days: string[] = [];
  for (const model of list.models) {
    const day = sessionField(model, "date_formatted");
    if (!days.includes(day)) days.push(day);
  }
  return days;
}

/** One section per day, appended to the block in day order. */
export function appendDaySections(list: { models: readonly Backbone.Model[] }, block: Element | null): void {
  for (const day of detectDatesInCollection(list)) {
    const models = list.models.filter((model) => sessionField(model, "date_formatted") === day);
    block?.appendChild(new FavouriteSectionView({ header: day, models, type: "session" }).render().el);
  }
}

/** The first session of the shared list for each code, each session once, sorted. */
export function sessionsForCodes(codes: readonly string[]): FavouriteSessionStore {
  // One walk of the shared list finds every code's first session; a walk per code would cost codes x sessions.
  const wanted = new Set(codes);
  const found = new Map<string, Backbone.Model>();
  for (const model of sessionOnlyList.models) {
    const code = sessionCodeOf(model);
    if (wanted.has(code) && !found.has(code)) found.set(code, model);
  }
  const chosen = new Set<Backbone.Model>();
  for (const code of codes) {
    const session = found.get(code);
    if (session) chosen.add(session);
  }
  // The store's order is a class field, set only after its constructor: the rows go in afterwards.
  const list = new FavouriteSessionStore();
  list.add([...chosen]);
  return list;
}

function areaBlock(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export class FavouritesController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "favourites/index": "index",
      "favourites/:id": "show",
    };
  }

  index(): void {
    const onPage = pageCheck();
    loadSessions(PAGE_COLUMNS, (loaded) => {
      if (!loaded || !onPage()) return;
      const account = accountCode();
      const importNow =
        g.attendeeSessions === true &&
        g.loginMode === true &&
        checkConnection() &&
        platform.kv.getItem(KEYS.SKIP_LOGIN) === null &&
        account !== null;
      if (!importNow) {
        this.displayFavourites();
        return;
      }
      const top = locationStack().getTopItemLocation();
      if (!(top ?? "").includes("#sessions")) QZM.mainNotice?.show("favourites");
      getAttendeeExhibitors(account, onPage);
    });
  }

  show(): void {
    // A favourite has no page of its own.
  }

  displayFavourites(): void {
    resetListDiv(AREA);
    const area = areaBlock(AREA);
    const exhibitors = QZM.exhibitorFavouritesEnabled === true;
    if (exhibitors) appendHtml(area, favouritesMenuTemplate());
    appendHtml(area, markupSetting("favourites_sessions_heading_html"));
    appendHtml(area, html`<div id="session-favourites"></div>`);
    this.prepareSessionData();
    if (exhibitors) {
      appendHtml(area, markupSetting("favourites_exhibitors_heading_html"));
      appendHtml(area, html`<div id="exhibitor-favourites"></div>`);
      this.prepareExhibitorData();
    }
  }

  prepareSessionData(): void {
    const codes = favouriteList.ofType("session").map((fav) => String(fav.get("favId")));
    const list = sessionsForCodes(codes);
    if (list.length === 0)
      appendHtml(areaBlock("session-favourites"), emptyStateTemplate(QZM.favourites_no_session_favs_msg));
    else this.displaySessionFavourites(list, "session-favourites");
  }

  prepareExhibitorData(): void {
    const list = new FavouriteExhibitorStore();
    for (const fav of favouriteList.ofType("exhibitor")) {
      const name = fav.get("favId");
      const exhibitor = exhibitorList.find((model) => kindField(model, "exhibitor", "company_name") === name);
      if (exhibitor && !list.includes(exhibitor)) list.add(exhibitor);
    }
    if (list.length === 0)
      appendHtml(areaBlock("exhibitor-favourites"), emptyStateTemplate(QZM.favourites_no_exhibitor_favs_msg));
    else this.displayExhibitorFavourites(list, "exhibitor-favourites");
  }

  detectDatesInCollection(list: FavouriteSessionStore): string[] {
    return detectDatesInCollection(list);
  }

  displaySessionFavourites(list: FavouriteSessionStore, areaId: string): void {
    appendDaySections(list, areaBlock(areaId));
  }

  displayExhibitorFavourites(list: FavouriteExhibitorStore, areaId: string): void {
    const section = new FavouriteSectionView({ header: "All", models: list.models, type: "exhibitor" });
    areaBlock(areaId)?.appendChild(section.render().el);
  }
}
