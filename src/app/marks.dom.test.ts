// The lists one family keeps and another family's buttons show, on the assembled
// app: real templates, real syncs against the test platform's server doubles.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { Backbone } from "../core/kit";
import { ExhibitorDetailView } from "../exhibitors/views";
import { favouriteList } from "../favourites/store";
import { FavouriteSectionView } from "../favourites/views";
import { HBGroupView } from "../home/views";
import { messageList } from "../messages/store";
import { notificationList } from "../notifications/store";
import type { TestPlatform } from "../platform/testing";
import { SessionDetailView, SessionView } from "../sessions";
import { sessionMarks } from "../sessions/marks";
import { composeApp } from "./families";

let tp: TestPlatform;
const CODE = "S-1";
const SESSION = { id: 7, session_id: 7, session_code: CODE, title: "Keynote", credit_hours: "1.5", ticketed: "" };

/** The server's lists, as the doubles answer them; a refused update keeps the list. */
const server = { favourites: "", tallo: "", exhibitors: [] as string[], refuse: false };

/**
 * Looks in QZM first and then among the globals. Call it only after the settings are loaded: a
 * name found in neither place would turn into the address "undefined".
 */
function url(name: string): string {
  return String(QZM[name] ?? g[name]);
}

function alerts(): string[] {
  return tp.dialogs.ofKind("alert").map((dialog) => dialog.message);
}

beforeEach(() => {
  // The settings come first because they supply the test platform; the families are then composed,
  // and every server handler below is registered on that same platform.
  tp = loadFreshSettings();
  composeApp();
  document.body.innerHTML = "";
  g.event_id = 229;
  tp.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ADA-229");
  // QZM outlives a single test, so the syncs are switched on and the known lists emptied each
  // time. Tests that need another start, such as an exhibitor page without its sync, change these
  // values afterwards.
  Object.assign(QZM, {
    session_fav_array_not_available: false,
    tallo_array_not_available: false,
    tallo_activated: true,
    sessionFavouritesSync: true,
    exhibitorFavouritesSync: true,
    favouritesVisible: true,
    session_favourites_array: [],
    exhibitor_favourites_array: [],
    tallo_array: [],
  });
  favouriteList.reset();
  // The same object is filled again, not replaced, and the handlers read its fields when a request
  // arrives. A test can therefore change the server's list or its refusal between two taps.
  Object.assign(server, { favourites: "", tallo: "", exhibitors: [], refuse: false });
  tp.http.handle(url("SESSION_FAVOURITES_LIST_URL"), () => ({ status: true, favourites: server.favourites }));
  // An update carries the whole list, so the double replaces what it had: "S-1" after an add, ""
  // once the last favourite goes. Only this handler looks at refuse; the CE and exhibitor updates
  // are accepted whatever it says.
  tp.http.handle(url("SESSION_FAVOURITES_UPDATE_URL"), (call) => {
    if (server.refuse) return { status: false };
    server.favourites = String(call.fields.favourite_sessions);
    return { status: true };
  });
  tp.http.handle(url("QZ_TALLO_LIST_URL"), () => ({ status: true, tallo_sessions: server.tallo }));
  tp.http.handle(url("QZ_TALLO_UPDATE_URL"), (call) => {
    server.tallo = String(call.fields.tallo_sessions);
    return { status: true };
  });
  tp.http.handle(url("QZ_EXHIBITOR_FAVOURITES_LIST_URL"), () => ({
    status: true,
    exhibitor_favourites: server.exhibitors,
  }));
  tp.http.handle(url("QZ_EXHIBITOR_FAVOURITES_UPDATE_URL"), (call) => {
    // An update without the field counts as an empty list.
    server.exhibitors = (call.fields.favourited_exhibitors as string[] | undefined) ?? [];
    return { status: true };
  });
  // replaceState sets the address without firing a hashchange. The address matters to the rows:
  // the same tap that only changes a picture here hides the row on My Schedule.
  history.replaceState(null, "", "#sessions/index");
});

function put<T extends Backbone.View>(view: T): T {
  document.body.append(view.render().el);
  return view;
}

/**
 * Each view gets its own model and its own copy of the session, so when one row follows another,
 * the news cannot have travelled through a shared model.
 */
const sessionModel = () => new Backbone.Model({ session: { ...SESSION } });
const row = () => put(new SessionView({ model: sessionModel() }));
const detail = () => put(new SessionDetailView({ model: { ...SESSION }, speakers: [], sponsors: [] }));
const src = (root: Element, selector: string) => root.querySelector(`${selector} img`)?.getAttribute("src");
/**
 * A selector that finds nothing gives undefined, which reads as not busy. The tests therefore
 * check that the mark is shown before they wait for it to go.
 */
const busyShown = (root: Element, selector: string) => root.querySelector<HTMLElement>(selector)?.hidden === false;
const cell = (root: Element, selector: string) => root.querySelector<HTMLElement>(selector)?.style.backgroundImage;

describe("session rows", () => {
  it("show the busy mark on every tap and the picture the list ends with", async () => {
    const view = row();
    const other = row();
    // The link is looked up once and clicked in both rounds, so a change of picture must leave
    // this element in place with its handler.
    const button = view.el.querySelector<HTMLElement>(".listview-session-favourite-link")!;
    // The first tap adds the session: S-1 is sent and the picture becomes delfav. The second
    // removes it: an empty list is sent and addfav returns.
    for (const [image, sent] of [
      ["imgs/delfav-ls.png", CODE],
      ["imgs/addfav-ls.png", ""],
    ]) {
      button.click();
      // There is no await between the click and this check, so the mark has to appear before the
      // server has answered.
      expect(busyShown(view.el, ".button-processing2")).toBe(true);
      await vi.waitFor(() => expect(busyShown(view.el, ".button-processing2")).toBe(false));
      expect(server.favourites).toBe(sent);
      // Every row of the session follows, not only the tapped one.
      for (const el of [view.el, other.el]) expect(src(el, ".listview-session-favourite-link")).toBe(image);
    }
  });

  it("show the CE busy mark and the claim the server took", async () => {
    const view = row();
    view.el.querySelector<HTMLElement>(".listview-tallo-link")!.click();
    expect(busyShown(view.el, ".button-processing")).toBe(true);
    await vi.waitFor(() => expect(busyShown(view.el, ".button-processing")).toBe(false));
    expect(src(view.el, ".listview-tallo-link")).toBe("imgs/check_box-icon-tallo-blue.png");
    expect(server.tallo).toBe(CODE);
    expect(alerts()).toEqual([]);
  });
});

describe("the session page", () => {
  it("shows a favourite made in a list, removes it on a tap and ends the busy mark", async () => {
    // The favourite is put straight into the server's list, so the views, drawn before any read,
    // can learn of it only through the refresh below.
    server.favourites = CODE;
    const list = row();
    const page = detail();
    sessionMarks().favourites.refresh();
    await vi.waitFor(() => expect(src(page.el, ".session-favourite-link")).toBe("imgs/delfav.png"));
    expect(cell(page.el, ".qzbutton2")).toContain("qzbutton-blue.png");
    page.el.querySelector<HTMLElement>(".session-favourite-link")!.click();
    expect(busyShown(page.el, ".button-processing2")).toBe(true);
    await vi.waitFor(() => expect(busyShown(page.el, ".button-processing2")).toBe(false));
    expect(src(page.el, ".session-favourite-link")).toBe("imgs/addfav.png");
    expect(src(list.el, ".listview-session-favourite-link")).toBe("imgs/addfav-ls.png");
    expect(server.favourites).toBe("");
  });

  it("after a read shows the device's locked favourite; a failed read greys the cell", async () => {
    // The server's list is empty here, yet the page ends on the lock: the entry kept on the device
    // with this flag counts even when the read does not bring it.
    favouriteList.reset([{ favId: CODE, favType: "session", flag: "cms_external_api" }]);
    const page = detail();
    sessionMarks().favourites.refresh();
    await vi.waitFor(() => expect(src(page.el, ".session-favourite-link")).toBe("imgs/locked.png"));
    // From here on the list address fails instead of answering. The page shows that through the
    // grey cell alone, and no alert is raised.
    tp.http.fail(url("SESSION_FAVOURITES_LIST_URL"), "timeout");
    sessionMarks().favourites.refresh();
    await vi.waitFor(() => expect(cell(page.el, ".qzbutton2")).toContain("qzbutton-grey.png"));
    expect(alerts()).toEqual([]);
  });

  it("shows a CE credit, removes it on a tap with its message, and the row follows", async () => {
    server.tallo = CODE;
    const list = row();
    const page = detail();
    sessionMarks().ce.refresh();
    await vi.waitFor(() => expect(src(page.el, ".tallo-link")).toBe("imgs/check_box-icon-tallo.png"));
    expect(cell(page.el, ".qzbutton3")).toContain("qzbutton-darkgreen.png");
    page.el.querySelector<HTMLElement>(".tallo-link")!.click();
    expect(busyShown(page.el, ".button-processing")).toBe(true);
    // The wait is on the message, and the busy mark, picture, cell and row are then read without
    // waiting, so all of them must be up to date by the time the alert shows.
    await vi.waitFor(() => expect(alerts()).toEqual([g.TALLO_REMOVE_SUCCESS_MSG]));
    expect(busyShown(page.el, ".button-processing")).toBe(false);
    expect(src(page.el, ".tallo-link")).toBe("imgs/check_box-icon-talloblank.png");
    expect(cell(page.el, ".qzbutton3")).toContain("qzbutton-red.png");
    expect(src(list.el, ".listview-tallo-link")).toBe("imgs/check_box-icon-talloblank-blue.png");
    expect(server.tallo).toBe("");
  });

  // A stored filter decides before the attendee's type. With Exhibitor as the non-CE type, the
  // filter Exhibitor hides the button from an Attendee, and the filter Attendee shows it to an
  // Exhibitor. With no filter stored the button shows, even for an Exhibitor.
  it.each([
    ["an attendee whose filter is a non-CE type", "Attendee", "Exhibitor", false],
    ["a non-CE attendee type with a CE filter", "Exhibitor", "Attendee", true],
    ["no filter stored", "Exhibitor", null, true],
  ])("offers the CE button as the profile's rule says: %s", (_label, type, filter, shown) => {
    QZM.NON_CE_ATTENDEES = ["Exhibitor"];
    tp.kv.setItem(KEYS.ATTENDEE_TYPE, type);
    if (filter !== null) tp.kv.setItem("ATTENDEE_CUSTOM_FILTER_1", filter);
    // The profile's rule and the drawn page are held to the same expected value, so a page that
    // stopped following the rule would fail here.
    expect(QZM.PELL?.canFavouriteCESessions()).toBe(shown);
    expect(detail().el.querySelector(".tallo-link") !== null).toBe(shown);
  });
});

describe("My Schedule and the CE page", () => {
  // Builds a one-session section and clicks its header, if it has one, before looking up the row.
  // It returns the row's element so that a test can watch its display after a tap.
  function scheduleRow(): HTMLElement {
    const section = put(new FavouriteSectionView({ header: "Day", models: [sessionModel()], type: "session" }));
    section.el.querySelector<HTMLElement>(".favourite-section-header")?.click();
    return section.el.querySelector<HTMLElement>(".session-list-row")!;
  }

  it("a removal on My Schedule hides the row once the server took it; a refused one keeps it", async () => {
    history.replaceState(null, "", "#favourites/index");
    server.favourites = CODE;
    // The device and the server both start with the session as a favourite, which makes the tap a
    // removal.
    QZM.session_favourites_array = [CODE];
    const kept = scheduleRow();
    server.refuse = true;
    // An answer is queued ahead of each tap, here and again before the second one, because the
    // dialog opens during the tap.
    tp.dialogs.answer(1);
    kept.querySelector<HTMLElement>(".listview-session-favourite-link")!.click();
    await vi.waitFor(() => expect(alerts()).toEqual([g.FAVOURITES_ERROR_MSG]));
    // After a refusal the row must keep both its place and its picture, since the server still has
    // the favourite. Hiding it on the tap itself would fail here.
    expect(kept.style.display).toBe("");
    expect(src(kept, ".listview-session-favourite-link")).toBe("imgs/delfav-ls.png");

    server.refuse = false;
    tp.dialogs.answer(1);
    kept.querySelector<HTMLElement>(".listview-session-favourite-link")!.click();
    await vi.waitFor(() => expect(kept.style.display).toBe("none"));
    expect(server.favourites).toBe("");
  });

  it("a refused tap on My Schedule that would add the session keeps the row", async () => {
    history.replaceState(null, "", "#favourites/index");
    // No favourites are set, so this tap is an add. Hiding the row after any finished tap on this
    // page would wrongly lose it.
    const kept = scheduleRow();
    server.refuse = true;
    tp.dialogs.answer(1);
    kept.querySelector<HTMLElement>(".listview-session-favourite-link")!.click();
    await vi.waitFor(() => expect(alerts()).toEqual([g.FAVOURITES_ERROR_MSG]));
    // The error message may come before the busy mark ends, so the end is waited for separately
    // before the row is checked.
    await vi.waitFor(() => expect(busyShown(kept, ".button-processing2")).toBe(false));
    expect(kept.style.display).toBe("");
    expect(src(kept, ".listview-session-favourite-link")).toBe("imgs/addfav-ls.png");
  });

  it("a removal on the CE page hides the row without a message", async () => {
    history.replaceState(null, "", "#ce_sessions/index");
    server.tallo = CODE;
    QZM.tallo_array = [CODE];
    const claimed = scheduleRow();
    tp.dialogs.answer(1);
    claimed.querySelector<HTMLElement>(".listview-tallo-link")!.click();
    await vi.waitFor(() => expect(claimed.style.display).toBe("none"));
    // The list holds every dialog shown, so the question is the only one. The session page, by
    // contrast, reports the same removal with a success message.
    expect(tp.dialogs.shown.map((dialog) => dialog.message)).toEqual(["Remove CE Credit?"]);
  });
});

describe("the exhibitor page", () => {
  const exhibitor = () => new Backbone.Model({ exhibitor: { id: 3, company_name: "Cobalt Networks", map_id: 0 } });
  const BUTTON = ".exhibitor-favourite-link";

  it("shows the device's favourite, then the server's list; a tap toggles it there and ends the busy mark", async () => {
    // Favourites of exhibitors are kept by company name and not by id 3; the server's list further
    // down uses the same name.
    favouriteList.reset([{ favId: "Cobalt Networks", favType: "exhibitor", flag: "registered" }]);
    const page = put(new ExhibitorDetailView(exhibitor()));
    expect(src(page.el, BUTTON)).toBe("imgs/delfav-ex.png");
    // The server's list is empty, so this read overrules the device's entry and the picture turns
    // from delfav-ex to addfav-ex. The tap that follows is therefore an add.
    (await import("../exhibitors/marks")).exhibitorFavouriteMarks().refresh();
    await vi.waitFor(() => expect(src(page.el, BUTTON)).toBe("imgs/addfav-ex.png"));
    expect(cell(page.el, ".qzbutton2")).toContain("qzbutton-blue.png");
    page.el.querySelector<HTMLElement>(BUTTON)!.click();
    // This mark is switched through style.display and not through the hidden property, so
    // busyShown would not tell its state.
    const busy = () => page.el.querySelector<HTMLElement>("#button-processing3")!.style.display;
    expect(busy()).toBe("inline-block");
    await vi.waitFor(() => expect(busy()).toBe("none"));
    expect(src(page.el, BUTTON)).toBe("imgs/delfav-ex.png");
    expect(server.exhibitors).toEqual(["Cobalt Networks"]);
  });

  it("without the sync a tap adds and stores the favourite on the device, a second removes it", () => {
    QZM.exhibitorFavouritesSync = false;
    const page = put(new ExhibitorDetailView(exhibitor()));
    // A key that was never written counts as an empty list, so the helper works before the first
    // tap as well.
    const stored = () => JSON.parse(tp.kv.getItem(KEYS.qz_favourites) ?? "[]");
    page.el.querySelector<HTMLElement>(BUTTON)!.click();
    // Nothing is awaited in this test: without the sync, the picture and the stored entry must
    // both have changed when the click returns.
    expect(src(page.el, BUTTON)).toBe("imgs/delfav-ex.png");
    expect(stored()).toEqual([{ favId: "Cobalt Networks", favType: "exhibitor", flag: "" }]);
    page.el.querySelector<HTMLElement>(BUTTON)!.click();
    expect(src(page.el, BUTTON)).toBe("imgs/addfav-ex.png");
    expect(stored()).toEqual([]);
    expect(tp.http.callsTo(url("QZ_EXHIBITOR_FAVOURITES_LIST_URL"))).toEqual([]);
  });
});

describe("home button counts", () => {
  const button = (type: string) =>
    new Backbone.Model({ home_button: { id: 1, name: type, hb_type_name: type, file_url: "/imgs/b1.png" } });
  // Gives null when there is no counter element, which is how the tests tell a button without a
  // badge from one that shows a number.
  const counter = (view: Backbone.View) =>
    view.el.querySelector(".notification-counter, .notification-counter-message")?.textContent ?? null;

  it("counts unread notifications that are not hidden, and follows the list", () => {
    // Ids 1, 2 and 3 count; 4 has been read and 5 is hidden, which leaves 3 of the five entries.
    // Marking the first as read below brings the badge to 2 without a new render call.
    notificationList.reset([
      { notification: { id: 1 } },
      { notification: { id: 2 } },
      { notification: { id: 3 } },
      { notification: { id: 4 }, beenRead: true },
      { notification: { id: 5 }, hidden: true },
    ]);
    const view = put(new HBGroupView({ model: button("Notifications") }));
    expect(counter(view)).toBe("3");
    notificationList.at(0).set("beenRead", true);
    expect(counter(view)).toBe("2");
    // The control's name carries the count it shows.
    const icon = view.el.querySelector(".canvas-icon")!;
    // aria-labelledby lists element ids in reading order, so the label and the badge together make
    // the name "Notifications 2". An id that no longer matched an element would show up as
    // undefined.
    const names = icon.getAttribute("aria-labelledby")!.split(" ");
    expect(names.map((id) => view.el.querySelector(`#${id}`)?.textContent)).toEqual(["Notifications", "2"]);
    notificationList.reset();
    expect(counter(view)).toBeNull();
  });

  it("counts unread message threads, and follows the list", () => {
    // A read_status of 1 is a read thread and gives no badge at all, not a 0. Adding one thread
    // with 0 makes the badge show 1.
    messageList.reset([{ read_status: 1 }]);
    const view = put(new HBGroupView({ model: button("Messaging") }));
    expect(counter(view)).toBeNull();
    messageList.add({ read_status: 0 });
    expect(counter(view)).toBe("1");
    // A redraw has to replace the badge and not add another beside it, so exactly one counted
    // element may remain.
    expect(view.el.querySelectorAll("[data-count]")).toHaveLength(1);
  });
});
