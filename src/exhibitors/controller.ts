// The exhibitor directory router: everyone under letter dividers, the letter
// index, one letter, the category tree and one exhibitor's page.
import type Backbone from "backbone";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { appendHtml, html } from "../core/html";
import { platform, setItemIfRoom } from "../platform";
import { scrollWindowToTop } from "../shell/index-lists";
import { addBreadcrumb, directoryFrame, markMenu, routeText } from "../shell/list-frame";
import { DirectoryListView, entryRows, type ListEntry, removeIndexLists, withDividers } from "../shell/list-kit";
import { setupMainPageUL } from "../shell/list-layout";
import { resetDiv, setShown } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";
import { exhibitorTagList, modelsWithIds, tagMembers } from "../tags/api";
import { exhibitorFavouriteMarks } from "./marks";
import type { ExhibitorFields } from "./records";
import { exhibitorList, fields } from "./store";
import { exhibitorRow, letterKey } from "./templates";
import { ExhibitorAlphalistView, ExhibitorDetailView, ExhibitorTagView } from "./views";

const AREA = "exhibitors";
const ALPHA = "exhibitorpage-alpha-menu-option";
const TAGS = "exhibitorpage-tags-menu-option";
const exhibitorId = (exhibitor: ExhibitorFields): unknown => exhibitor.id;

/**
 * Each route calls this before it appends anything, so content from the previous route does not
 * pile up in the area.
 */
export function resetExhibitors(): HTMLElement | null {
  return directoryFrame(AREA, QZM.exhibitor_menu_option_html, [
    { id: ALPHA, hash: "#exhibitors/index" },
    { id: TAGS, hash: "#exhibitors/tags/index" },
  ]);
}

export function addExhibitorBreadcrumb(text: unknown): void {
  addBreadcrumb("subnav-exhibitors", text);
}

/**
 * Null marks neither option, as on an exhibitor's own page, which belongs to no list.
 */
function mark(current: string | null): void {
  markMenu([ALPHA, TAGS], current);
}

/** The exhibitors of a key, in collection order: "ALL" leaves out the empty names, "#" gathers them. */
export function chooseExhibitors(models: readonly Backbone.Model[], key: string): ExhibitorFields[] {
  const chosen: ExhibitorFields[] = [];
  for (const model of models) {
    // A missing name counts as empty. The name is not trimmed, so one made only of blanks still
    // appears under "ALL". For single keys the match is on `letterKey`: "acme" is chosen for "A",
    // "1st Choice" for "#" and "&Co" for "&".
    const exhibitor = fields(model);
    const name = String(exhibitor.company_name ?? "");
    if (key === "ALL" ? name !== "" : letterKey(name) === key) chosen.push(exhibitor);
  }
  return chosen;
}

export class ExhibitorsController extends ShellRouter {
  /**
   * Backbone binds the routes inside its constructor, so a class field would be set too late; this
   * hook runs before that. Earlier entries win, and "exhibitors/:id" would also match
   * "exhibitors/index", so it must stay below it. The tag routes may follow because `:id` does not
   * span a slash.
   */
  override preinitialize(): void {
    this.routes = {
      "exhibitors/index/:prerender": "index",
      "exhibitors/index": "index",
      "exhibitors/letter/:letter": "index_for_letter",
      "exhibitors/:id": "show",
      "exhibitors/tags/index": "index_for_tags",
      "exhibitors/tags/parent/:parent_id": "index_for_tags_parent",
      "exhibitors/tags/id/:tag_id": "index_for_tags_id",
    };
  }

  index(prerender?: string): void {
    resetDiv(AREA);
    resetExhibitors();
    setItemIfRoom(platform.kv, KEYS.exhibitors_render, "true");
    // Anything but an explicit false, an unset value included, gives the list of everyone.
    if (g.SIMPLE_EXHIBITOR_ALPHA_VIEW !== false) this.index_for_letter("ALL");
    else {
      document.getElementById(AREA)?.append(new ExhibitorAlphalistView().render().el);
      setupMainPageUL();
      mark(ALPHA);
    }
    // The route parameter is text, hence the comparison with "true". The list of everyone is still
    // waiting on its timer here, so the area is hidden before any row is drawn.
    if (prerender === "true") {
      QZM.mainNotice?.hide();
      setShown(AREA, false);
      location.hash = "#home";
    }
  }

  index_for_letter(letterPart: string): void {
    // "#exhibitors/letter/#" arrives with the key as the hash's last character.
    const key = letterPart === "" ? "#" : routeText(letterPart);
    resetExhibitors();
    removeIndexLists();
    scrollWindowToTop();
    const all = key === "ALL";
    const exhibitors = chooseExhibitors(exhibitorList.models, key);
    if (!all) {
      addExhibitorBreadcrumb(key);
      mark(ALPHA);
    }
    const list = new DirectoryListView();
    document.getElementById(AREA)?.append(list.el);
    const entries: ListEntry<ExhibitorFields>[] = all
      ? withDividers(exhibitors, (exhibitor) => exhibitor.company_name)
      : exhibitors.map((item) => ({ item }));
    // Layout setup is passed as a callback because the list is still empty now; sticky headers and
    // the sidebar would find no rows to work on.
    list.drawAfter(all ? 200 : 50, entryRows(entries, exhibitorRow), () =>
      setupMainPageUL({
        sticky_headers: all,
        sidebar_search: all,
        sidebar_options: { jump_to_letter_dropdown: true },
      }),
    );
  }

  show(id: string): void {
    resetExhibitors();
    scrollWindowToTop();
    appendHtml(document.getElementById(AREA), html`<div id="exhibitor-item-detail" class="item-detail"></div>`);
    mark(null);
    // Both sides are compared as numbers, so a stored id of 9 or "9" matches the route's "9". A
    // route text without leading digits gives NaN, which equals nothing and ends like an unknown
    // id.
    const wanted = Number.parseInt(id, 10);
    const exhibitor = exhibitorList.find((model) => Number(fields(model).id) === wanted);
    if (!exhibitor) return;
    const view = new ExhibitorDetailView(exhibitor).render();
    document.getElementById("exhibitor-item-detail")?.append(view.el);
    // Runs after the view is in the page. An unset setting counts as synced; only false skips the
    // refresh.
    if (QZM.exhibitorFavouritesSync !== false) exhibitorFavouriteMarks().refresh();
  }

  index_for_tags(): void {
    resetExhibitors();
    document.getElementById(AREA)?.append(new ExhibitorTagView(0).render().el);
    setupMainPageUL();
    mark(TAGS);
  }

  /**
   * The tag id stays text here, while the top level passes the number 0. A tag without a name
   * still gets its list, just no breadcrumb.
   */
  index_for_tags_parent(parent_id: string): void {
    resetExhibitors();
    const { name } = tagMembers(exhibitorTagList, parent_id, "exhibitor_id");
    if (name !== undefined) addExhibitorBreadcrumb(name);
    document.getElementById(AREA)?.append(new ExhibitorTagView(parent_id).render().el);
    setupMainPageUL();
    mark(TAGS);
  }

  index_for_tags_id(tag_id: string): void {
    resetExhibitors();
    const { name, ids } = tagMembers(exhibitorTagList, tag_id, "exhibitor_id");
    if (name !== undefined) addExhibitorBreadcrumb(name);
    const list = new DirectoryListView();
    // Rows follow the exhibitor collection, not the tag rows: members tagged in the order 1, 9, 2
    // are listed as 1, 2, 9. Nothing is delayed, so layout setup can follow directly.
    list.drawNow(modelsWithIds(exhibitorList, fields, exhibitorId, ids).map((model) => exhibitorRow(fields(model))));
    document.getElementById(AREA)?.append(list.el);
    setupMainPageUL();
    mark(TAGS);
  }
}

Object.assign(g, { resetExhibitors, addExhibitorBreadcrumb });
