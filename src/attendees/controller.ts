// The attendee directory router: everyone by letter, one initial, business units,
// the tag tree, and one attendee's page.
import type Backbone from "backbone";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { appendHtml, html, isSafeHtml } from "../core/html";
import { $ } from "../core/kit";
import { generalLog } from "../core/loggers";
import { messagesRoutes } from "../messages/api";
import { platform, setItemIfRoom } from "../platform";
import { viewerMessagingOptedOut } from "../shell/directory-parts";
import { goForward } from "../shell/forward";
import { scrollWindowToTop } from "../shell/index-lists";
import { addBreadcrumb, directoryFrame, markMenu, routeText } from "../shell/list-frame";
import {
  DirectoryListView,
  entryRows,
  FIRST_ROWS,
  type ListEntry,
  removeIndexLists,
  withDividers,
} from "../shell/list-kit";
import { setupMainPageUL } from "../shell/list-layout";
import { resetDiv, setShown, tapEvent } from "../shell/page-areas";
import { pageCheck, ShellRouter } from "../shell/router";
import { attendeeTagList, firstModelsWithIds, indexSteps, modelsWithIds, tagMembers } from "../tags/api";
import { readAttendeeDetail } from "./queries";
import type { AttendeeListing, SortAttribute } from "./records";
import { attendeeList, listing, optedOut } from "./store";
import { attendeeRow } from "./templates";
import { AttendeeAlphalistView, AttendeeBUListView, AttendeeDetailView, AttendeeTagView, initial } from "./views";

/**
 * Id of the page element that the routes draw into.
 */
const AREA = "attendees";
const ALPHA = "attendeepage-alpha-menu-option";
const BU = "attendeepage-bu-menu-option";
const TAGS = "attendeepage-tags-menu-option";

/** A background update's changes come one record at a time: the list is drawn again once they pause. */
const UPDATE_PAUSE_MS = 100;

/**
 * Empties the directory frame and puts the menu back, so each route calls it before adding
 * anything of its own. The unit option has no entry in this list of links.
 */
export function resetAttendees(): HTMLElement | null {
  return directoryFrame(AREA, QZM.attendee_menu_option_html, [
    { id: ALPHA, hash: "#attendees/index" },
    { id: TAGS, hash: "#attendees/tags/index" },
  ]);
}

export function addAttendeeBreadcrumb(text: unknown): void {
  addBreadcrumb("subnav-attendees", text);
}

/** "alpha" or "tags" marks that option; any other value ("bu") leaves every option unselected. */
export function attendeeMenuHighlight(option: string): void {
  const current = option === "alpha" ? ALPHA : option === "tags" ? TAGS : null;
  markMenu([ALPHA, BU, TAGS], current);
}

/**
 * Builds a text key from both names, so people who share the chosen name are ordered by the other
 * one. Ada stone gives "STONE", the separator and "ADA"; a missing name counts as empty.
 */
function sortKey(attendee: AttendeeListing, sort: SortAttribute): string {
  const first = String(attendee.first_name ?? "").toUpperCase();
  const last = String(attendee.last_name ?? "").toUpperCase();
  // The separator sorts below every character: an empty name comes first, "Smith" before "Smithson".
  return sort === "first_name" ? `${first}\u0000${last}` : `${last}\u0000${first}`;
}

const attendeeId = (attendee: AttendeeListing): unknown => attendee.id;

/**
 * The key is stored beside the attendee so that sorting compares ready strings and does not
 * rebuild them for each comparison.
 */
type Keyed = { key: string; attendee: AttendeeListing };

/**
 * Picks the attendees and builds their keys in list order, without sorting. It is separate from
 * sortKeyed so that the two can run as separate tasks. Any letter other than "ALL" must equal the
 * attendee's initial exactly.
 */
function keyedAttendees(data: Backbone.Collection, letter: string, sort: SortAttribute): Keyed[] {
  const chosen: Keyed[] = [];
  for (const model of data.models) {
    if (optedOut(model)) continue;
    const attendee = listing(model);
    if (letter !== "ALL" && initial(attendee) !== letter) continue;
    chosen.push({ key: sortKey(attendee, sort), attendee });
  }
  return chosen;
}

function sortKeyed(chosen: Keyed[]): void {
  // Plain string comparison follows character codes, which the low separator in the key depends
  // on; a locale-aware comparison could ignore it.
  chosen.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** The listed attendees of a letter ("ALL": everyone), sorted by the attribute's key. */
export function chooseAttendees(data: Backbone.Collection, letter: string, sort: SortAttribute): AttendeeListing[] {
  const chosen = keyedAttendees(data, letter, sort);
  sortKeyed(chosen);
  return chosen.map((entry) => entry.attendee);
}

export class AttendeesController extends ShellRouter {
  alphalistView: Backbone.View | null = null;
  private letterList: DirectoryListView | null = null;
  /**
   * Timer of a redraw that is due, or null. While it is set, further changes to the list start no
   * second timer.
   */
  private pendingUpdate: ReturnType<typeof setTimeout> | null = null;

  /**
   * Backbone calls this before it binds the routes, whereas a field initializer would run after
   * the base constructor and come too late. Routes are tried in the order listed, so
   * "attendees/index" must stand before "attendees/:id", and "attendees/bu/index" before
   * "attendees/bu/:letter".
   */
  override preinitialize(): void {
    this.routes = {
      "attendees/index/:prerender": "index",
      "attendees/index": "index",
      "attendees/letter/:letter": "show_letter_attendees",
      "attendees/:id": "show",
      "attendees/bu/index": "index_for_bu",
      "attendees/bu/:letter": "show_bu_attendees",
      "attendees/tags/index": "index_for_tags",
      "attendees/tags/parent/:parent_id": "index_for_tags_parent",
      "attendees/tags/id/:tag_id": "index_for_tags_id",
    };
  }

  index(prerender?: string): void {
    resetDiv(AREA);
    const area = resetAttendees();
    attendeeMenuHighlight("alpha");
    // Only an explicit false selects the page of initials; an unset value gives the full list.
    if (g.SIMPLE_ATTENDEE_ALPHA_VIEW !== false) this.show_letter_attendees("ALL");
    else this.showAlphaIndex();
    setupMainPageUL();
    setItemIfRoom(platform.kv, KEYS.attendees_render, "true");
    // The route passes text, hence the comparison with "true". In that case the area is hidden
    // after the list has been started, and the app goes to the home page.
    if (prerender === "true") {
      QZM.mainNotice?.hide();
      if (area) setShown(AREA, false);
      location.hash = "#home";
    }
  }

  showAlphaIndex(): void {
    const view = new AttendeeAlphalistView().render();
    document.getElementById(AREA)?.append(view.el);
    this.alphalistView = view;
  }

  show_letter_attendees(letter: string): void {
    resetAttendees();
    attendeeMenuHighlight("alpha");
    removeIndexLists();
    this.renderLetterAttendees(attendeeList, routeText(letter));
  }

  /**
   * Draws one letter's or everyone's rows into letterList after a short wait. With already_setup
   * true it keeps the list, breadcrumb and sidebar from the first draw and replaces the rows
   * alone, which is how a re-sort works.
   */
  renderLetterAttendees(
    data: Backbone.Collection,
    letter: string,
    sort_attr: SortAttribute = "last_name",
    already_setup = false,
  ): void {
    // The re-sort button's attribute arrives as an unchecked string, so anything except
    // "first_name" falls back to the last name.
    const sort: SortAttribute = sort_attr === "first_name" ? "first_name" : "last_name";
    const all = letter === "ALL";
    if (!already_setup && !all) {
      scrollWindowToTop();
      addAttendeeBreadcrumb(letter);
    }
    // A new page needs its own list. The old timer must go first: left set, it would make the new
    // listener ignore changes.
    if (!already_setup || !this.letterList) {
      this.dropPendingUpdate();
      this.letterList = new DirectoryListView();
      document.getElementById(AREA)?.append(this.letterList.el);
    }
    // The callbacks below keep this list even if letterList is replaced before they run.
    const list = this.letterList;
    // Dividers follow the sorted name and appear for everyone only; under a single letter they
    // would all be the same.
    const rowsOf = (chosen: Keyed[]) => {
      const attendees = chosen.map((entry) => entry.attendee);
      const entries: ListEntry<AttendeeListing>[] = all
        ? withDividers(attendees, (attendee) => attendee[sort])
        : attendees.map((item) => ({ item }));
      return entryRows(
        entries,
        (item) => attendeeRow(item, sort),
        (item) => String(item.id),
      );
    };
    // Choosing, sorting and dividing everyone run as separate tasks while the timer waits.
    let chosen: Keyed[] = [];
    list.drawPreparedAfter(
      all ? 250 : 50,
      [() => (chosen = keyedAttendees(data, letter, sort)), () => sortKeyed(chosen)],
      () => rowsOf(chosen),
      () => {
        // A background update changes the list under the attendee: the rows on screen stay where they are.
        list.stopListening(data);
        // A re-sort uses the same view again, so the listener holding the previous sort is removed
        // first; otherwise one change would redraw the rows in both orders.
        list.listenTo(data, "add remove reset change", () => {
          if (this.pendingUpdate) return;
          // The first change starts the timer and the redraw takes in whatever has arrived by
          // then: changes at 0, 30 and 90 ms give one redraw at 100 ms, and one at 120 ms starts
          // the next wait.
          this.pendingUpdate = list.after(UPDATE_PAUSE_MS, () => {
            this.pendingUpdate = null;
            const again = keyedAttendees(data, letter, sort);
            sortKeyed(again);
            list.showRows(rowsOf(again), "rows");
          });
        });
        if (already_setup) return;
        setupMainPageUL({
          data,
          rerender: (rows: Backbone.Collection, attribute: string) =>
            this.rerenderLetterAttendeesList(rows, letter, attribute as SortAttribute),
          sticky_headers: all,
          sidebar_search: true,
          sidebar_options: { jump_to_letter_dropdown: all, sort_by_first_name: true, sort_by_last_name: true },
        });
      },
    );
  }

  /**
   * Called by the sort buttons. The old rows and any due redraw are cleared first, so that neither
   * shows the former order after the new draw has begun.
   */
  rerenderLetterAttendeesList(data: Backbone.Collection, letter: string, sort_attr: SortAttribute): void {
    this.cleanupLetterAttendeesList();
    this.renderLetterAttendees(data, letter, sort_attr, true);
  }

  cleanupLetterAttendeesList(): void {
    this.letterList?.clear();
    this.dropPendingUpdate();
  }

  private dropPendingUpdate(): void {
    if (this.pendingUpdate) clearTimeout(this.pendingUpdate);
    this.pendingUpdate = null;
  }

  show(id: string): void {
    resetAttendees();
    const area = document.getElementById(AREA);
    appendHtml(area, html`<div id="attendee-item-detail" class="item-detail"></div>`);
    // Taken before the read starts, so that the answer can be matched to the page that asked for
    // it.
    const onPage = pageCheck();
    readAttendeeDetail(id, (row) => {
      // Null means the read failed and is logged; undefined means there is no such attendee and is
      // passed over silently.
      if (!row) {
        if (row === null) generalLog("attendee detail read failed");
        return;
      }
      // The attendee may have moved on while the read ran.
      const target = document.getElementById("attendee-item-detail");
      // Finding the element is not enough: another attendee's page has one with the same id, and
      // onPage() tells them apart.
      if (!target || !onPage()) return;
      const view = new AttendeeDetailView(row).render();
      target.append(view.el);
    });
  }

  index_for_bu(): void {
    resetAttendees();
    attendeeMenuHighlight("bu");
    const view = new AttendeeBUListView().render();
    document.getElementById(AREA)?.append(view.el);
    this.alphalistView = view;
    setupMainPageUL();
  }

  show_bu_attendees(unitPart: string): void {
    const unit = routeText(unitPart);
    resetAttendees();
    attendeeMenuHighlight("bu");
    scrollWindowToTop();
    addAttendeeBreadcrumb(unit);
    groupMessageButton(messagesRoutes.newToGroup(unit));
    // Both sides are compared as text, and a missing unit counts as the empty one.
    const members = attendeeList.models.filter(
      (model) => !optedOut(model) && String(listing(model).business_unit ?? "") === unit,
    );
    // Unlike the other lists, this page is not laid out.
    this.drawMembers(members, () => {});
  }

  index_for_tags(): void {
    resetAttendees();
    attendeeMenuHighlight("tags");
    document.getElementById(AREA)?.append(new AttendeeTagView(0).render().el);
    setupMainPageUL();
  }

  index_for_tags_parent(parent_id: string): void {
    resetAttendees();
    attendeeMenuHighlight("tags");
    const { name } = tagMembers(attendeeTagList, parent_id, "attendee_id");
    // A tag without a known name gets no breadcrumb; its list is drawn all the same.
    if (name !== undefined) addAttendeeBreadcrumb(name);
    document.getElementById(AREA)?.append(new AttendeeTagView(parent_id).render().el);
    setupMainPageUL();
  }

  /**
   * Lists a tag's members in one of two ways. If the walk from the top already found them all,
   * they are drawn directly; otherwise the first rows are shown while the index for the rest is
   * built in steps.
   */
  index_for_tags_id(tag_id: string): void {
    resetAttendees();
    attendeeMenuHighlight("tags");
    const { name, ids } = tagMembers(attendeeTagList, tag_id, "attendee_id");
    if (name !== undefined) addAttendeeBreadcrumb(name);
    groupMessageButton(messagesRoutes.newToTagGroup(tag_id));
    const listed = (model: Backbone.Model) => !optedOut(model);
    // A short walk from the top finds the first screenful; the index of everyone gives the rest.
    const head = firstModelsWithIds(attendeeList, listing, attendeeId, ids, FIRST_ROWS, listed);
    if (head.complete) {
      this.drawMembers(head.models, () => setupMainPageUL());
      return;
    }
    const view = this.membersList();
    let members: Backbone.Model[] = [];
    view.drawPreparedAfter(
      0,
      indexSteps(attendeeList, listing, attendeeId),
      () => {
        // The lookup by id does not check opt-outs, so the filter is applied again here; without
        // it, people left out of the first rows would turn up in the full list.
        members = modelsWithIds(attendeeList, listing, attendeeId, ids).filter(listed);
        return { count: members.length, rowAt: (index) => attendeeRow(listing(members[index])) };
      },
      () => setupMainPageUL(),
      head.models.map((model) => attendeeRow(listing(model))),
    );
  }

  private membersList(): DirectoryListView {
    const view = new DirectoryListView();
    document.getElementById(AREA)?.append(view.el);
    return view;
  }

  /** A group's members in list order, a screenful at once and the rest in pieces. */
  private drawMembers(members: readonly Backbone.Model[], done: () => void): void {
    // Rows are made on request by index, so the members array must not change while the drawing
    // goes on.
    this.membersList().drawAfter(
      0,
      { count: members.length, rowAt: (index) => attendeeRow(listing(members[index])) },
      done,
    );
  }
}

/** The button that writes one message to the whole group, when messaging is on for the viewer. */
function groupMessageButton(hash: string): void {
  // Any value but true keeps messaging off, and a viewer who has opted out of messages gets no
  // button either.
  if (QZM.messagingEnabled !== true || viewerMessagingOptedOut()) return;
  const area = document.getElementById(AREA);
  const markup = QZM.attendee_message_all_button_html;
  // The button's markup comes from the settings; if it is absent or not marked as safe HTML, the
  // page goes on without a button.
  if (!area || !isSafeHtml(markup)) return;
  appendHtml(area, markup);
  $(area)
    .find(".attendee-message-group-link")
    .attr({ role: "button", tabindex: "0" })
    .on(tapEvent(), (event) => {
      event.preventDefault();
      goForward(hash);
    });
}

// Published under these names for callers that reach them through the global registry, so renaming
// a function here changes what they find.
Object.assign(g, { resetAttendees, addAttendeeBreadcrumb });
QZM.attendeeMenuHighlight = attendeeMenuHighlight;
