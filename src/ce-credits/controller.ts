// The CE sessions page: the event's "CE Info" items, then the sessions whose CE
// credit the attendee has claimed, by day.
import { QZM } from "../config/registry";
import { appendHtml, html, isSafeHtml, type SafeHtml } from "../core/html";
import { CustomListItemView } from "../custom-lists";
import { customListItemList } from "../custom-lists/api";
import { kindField } from "../data/collection-base";
import {
  appendDaySections,
  detectDatesInCollection,
  emptyStateTemplate,
  type FavouriteSessionStore,
  loadSessions,
  markupSetting,
  PAGE_COLUMNS,
  sessionsForCodes,
} from "../favourites";
import { resetListDiv } from "../shell/page-areas";
import { pageCheck, ShellRouter } from "../shell/router";
import { ceCredits } from "./store";

/**
 * Id of the page area this controller fills; the family lists the same id under its areas, so the
 * two must change together.
 */
const AREA = "ce-sessions";
/**
 * Matched exactly against each item's list type name, so a different case or spelling leaves the
 * item off this page.
 */
const CE_INFO = "CE Info";

/**
 * The configured heading is used only when it is a function that returns SafeHtml. A missing
 * setting, a plain string or any other result falls back to the standard heading, where a null
 * name becomes empty text.
 */
function ceInfoHeading(name: unknown): SafeHtml {
  const make = QZM.ceSessionsCustomListHeadingHtml;
  const made = typeof make === "function" ? make(name) : undefined;
  return isSafeHtml(made) ? made : html`<h2 class="category">${String(name ?? "")}</h2>`;
}

export class CESessionsController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "ce_sessions/index": "index",
      "ce_sessions/bulk_add_credits": "bulkAddCredits",
    };
  }

  index(): void {
    // The previous screen stays until the rows are read; a failed read leaves it.
    const onPage = pageCheck();
    loadSessions(PAGE_COLUMNS, (loaded) => {
      // The check was taken before the read began and is asked again now, so rows that arrive
      // after the user has moved on do not draw over another page.
      if (loaded && onPage()) this.indexView();
    });
  }

  bulkAddCredits(): void {
    // Adding credits in bulk has no page of its own.
    location.hash = "#ce_sessions/index";
  }

  /**
   * Redraws the area from the top: reset first, then the info items, the attended heading and the
   * claimed sessions, each appended below the last.
   */
  indexView(): void {
    resetListDiv(AREA);
    const area = document.getElementById(AREA);
    const items = customListItemList.filter(
      (model) => kindField(model, "custom_list", "custom_list_type_name") === CE_INFO,
    );
    // With no info items, neither heading nor list is drawn. Otherwise the first item names the
    // heading for all of them, even if they come from differently named lists.
    if (items.length > 0) {
      appendHtml(area, ceInfoHeading(kindField(items[0], "custom_list", "custom_list_name")));
      appendHtml(area, html`<div class="list-group ce-info-list"></div>`);
      const list = area?.querySelector(".ce-info-list");
      for (const item of items) list?.append(new CustomListItemView({ model: item }).render().el);
    }
    appendHtml(area, markupSetting("ce_sessions_attended_heading_html"));
    // Must be in the document before the session block is looked up by id, here and again in
    // displayCESessions.
    appendHtml(area, html`<div id="ce-sessions-list"></div>`);
    const list = this.prepareSessionData();
    const block = document.getElementById("ce-sessions-list");
    if (list.length === 0) appendHtml(block, emptyStateTemplate(QZM.favourites_no_ce_credit_sessions_msg));
    else this.displayCESessions(list, "ce-sessions-list");
  }

  /**
   * Uses the claims held in memory; nothing here asks the server for the list.
   */
  prepareSessionData(): FavouriteSessionStore {
    return sessionsForCodes(ceCredits.codes());
  }

  /**
   * The bare name in the body is the imported function, not this method, so the call does not
   * recurse.
   */
  detectDatesInCollection(collection: FavouriteSessionStore): string[] {
    return detectDatesInCollection(collection);
  }

  displayCESessions(collection: FavouriteSessionStore, blockId: string): void {
    appendDaySections(collection, document.getElementById(blockId));
  }
}
