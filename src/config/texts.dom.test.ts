/*
 * Checks that texts, sub-menus, headings, buttons and fixed page elements follow the settings they
 * are built from. Before each test the page skeleton is written and the settings are loaded
 * afresh; a test then changes flags, texts or styles through setSettings, which rebuilds the
 * fragments, and reads the outcome from QZM or from the document. Fragments are parsed into
 * elements first, so a change of spelling that yields the same elements does not break a test. QZM
 * and the document are shared by all tests, which makes the fresh load their only separation.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetDialogVariantsForTests } from "../core/dialogs";
import { installTestPlatform } from "../platform/testing";
import { loadSettings } from "./defaults";
import { resetDerivedForTests, setSettings } from "./derived";
import { QZM, resetRegistryForTests } from "./registry";
import { textOf } from "./texts";

const PAGE = `
  <input id="searchfield">
  <div id="sessionChoice"></div><div id="exhibitorChoice"></div><div id="attendeeChoice"></div>
  <div id="boot-page"><span id="boot-page-text"></span><span id="boot-page-button-text"></span></div>
  <div id="boot-offline-page"><span id="boot-offline-page-text"></span><span id="boot-offline-page-button-text"></span></div>`;

/**
 * The page goes in first because loading registers the page-ready step, which may run at once and
 * write into these elements. The doubles and the user agent must also be in place before
 * loadSettings, or the load could not see them.
 */
function load(): void {
  document.body.innerHTML = PAGE;
  resetRegistryForTests();
  resetDerivedForTests();
  resetDialogVariantsForTests();
  const doubles = installTestPlatform();
  doubles.device.userAgent = () => "Mozilla/5.0 (Linux; Android 14)";
  loadSettings();
}

/** The fragment parsed, for asking about its elements rather than its spelling. */
function parse(markup: string): HTMLElement {
  // The holder is never attached to the document, so ids inside a fragment cannot be confused with
  // those of the page skeleton.
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  return holder;
}

/** The element the selector finds; the test fails when there is none. */
function one<E extends Element = HTMLElement>(root: ParentNode, selector: string): E {
  const element = root.querySelector<E>(selector);
  if (element === null) throw new Error("nothing matches " + selector);
  return element;
}

/**
 * Ids come back in document order, so comparing with toEqual checks the sequence of the options as
 * well as their presence. Empty markup gives an empty list.
 */
function optionIds(markup: string): string[] {
  return [...parse(markup).querySelectorAll(".subnav-option")].map((el) => el.id);
}

beforeEach(load);

describe("a text setting", () => {
  it.each([
    ["the built-in text when the name is not set at all", undefined, "OK"],
    ["a map's text", "Fine", "Fine"],
    ["the built-in text when a map set something else", null, "OK"],
    ["the built-in text when a map set a number", 7, "OK"],
  ])("%s", (_name, value, shown) => {
    // The undefined row removes the name altogether, while the null and 7 rows leave it present
    // with a value that is not text. Both ways have to end at the built-in "OK".
    if (value === undefined) delete QZM.default_prompt_accept;
    else QZM.default_prompt_accept = value;
    expect(textOf("default_prompt_accept")).toBe(shown);
  });
});

describe("sub-menus", () => {
  const days = "sessionpage-days-menu-option";
  const tracks = "sessionpage-tracks-menu-option";
  const speakers = "sessionpage-speakers-menu-option";

  // Lower-ranking flags are left on in some rows to prove the precedence: in the second row
  // DaysTags, DaysSpeakers and DaysOnly are all true, and DaysTags wins. DaysTagsSpeakers is
  // switched off explicitly there because it is tested first and would hide the others.
  it.each([
    [{ DaysTagsSpeakers: true }, [days, tracks, speakers]],
    [{ DaysTagsSpeakers: false, DaysTags: true, DaysSpeakers: true, DaysOnly: true }, [days, tracks]],
    [{ DaysTagsSpeakers: false, DaysSpeakers: true, DaysOnly: true }, [days, speakers]],
    [{ DaysTagsSpeakers: false, DaysOnly: true }, [days]],
    [{ DaysTagsSpeakers: false }, []],
  ])("session flags %j give %j", (flags, ids) => {
    setSettings(flags, {}, {});
    expect(optionIds(String(QZM.session_menu_option_html))).toEqual(ids);
    if (ids.length === 0) expect(QZM.session_menu_option_html).toBe("");
    else expect(parse(String(QZM.session_menu_option_html)).querySelector("#subnav-sessions")).not.toBeNull();
  });

  // The empty first row shows that a plain load already gives both options, which is why the other
  // rows turn ExhibitorAlphaTags off.
  it.each([
    [{}, ["exhibitorpage-alpha-menu-option", "exhibitorpage-tags-menu-option"]],
    [{ ExhibitorAlphaTags: false, ExhibitorAlpha: true, ExhibitorSimple: true }, ["exhibitorpage-alpha-menu-option"]],
    [{ ExhibitorAlphaTags: false, ExhibitorSimple: true }, ["exhibitorpage-tags-menu-option"]],
  ])("exhibitor flags %j give %j", (flags, ids) => {
    setSettings(flags, {}, {});
    expect(optionIds(String(QZM.exhibitor_menu_option_html))).toEqual(ids);
  });

  it("builds the attendee bar from the listing flags, or the plain heading in the simple view", () => {
    expect(optionIds(String(QZM.attendee_menu_option_html))).toEqual([
      "attendeepage-alpha-menu-option",
      "attendeepage-tags-menu-option",
    ]);
    const option = one<HTMLElement>(parse(String(QZM.attendee_menu_option_html)), ".subnav-option");
    expect(option.style.borderRadius).toBe("5px");

    // With no listing chosen the attendee bar still exists but is empty, unlike the session
    // sub-menu, which becomes an empty string.
    setSettings({ attendeeMenuAlphaListing: false, attendeeMenuTagsListing: false }, {}, {});
    const bar = one(parse(String(QZM.attendee_menu_option_html)), "#subnav-attendees");
    expect(bar.children).toHaveLength(0);

    setSettings({ attendeesSimple: true }, {}, {});
    const heading = one(parse(String(QZM.attendee_menu_option_html)), "h2.category");
    expect(heading.textContent).toBe("Attendees");
    expect(heading.hasAttribute("style")).toBe(false);
  });
});

describe("fragments from server texts and styles", () => {
  it("keeps a server text's markup but strips scripts and handlers", () => {
    setSettings(
      { session_menu_option_days: '<b>Days</b><img src="x" onerror="alert(1)"><script>alert(2)</script>' },
      {},
      {},
    );
    const option = one(parse(String(QZM.session_menu_option_days_html)), "#sessionpage-days-menu-option");
    expect(option.querySelector("b")?.textContent).toBe("Days");
    expect(option.querySelector("img")?.hasAttribute("onerror")).toBe(false);
    expect(option.querySelector("script")).toBeNull();
  });

  it("takes a style setting as one attribute value, and the current style in the CE list heading", () => {
    // Unescaped, the quote in this value would close the style attribute and turn the rest into an
    // onclick attribute of its own.
    setSettings({ favourites_headings_style: 'color: red;" onclick="alert(1)' }, {}, {});
    const heading = one(parse(String(QZM.favourites_sessions_heading_html)), "h2");
    expect(heading.hasAttribute("onclick")).toBe(false);
    expect(heading.getAttribute("style")).toBe('color: red;" onclick="alert(1)');

    // The heading function is fetched after this call because each rebuild stores a new one; a
    // function kept from before would still give the old style.
    setSettings({ favourites_headings_style: "color: green;" }, {}, {});
    const makeHeading = QZM.ceSessionsCustomListHeadingHtml as (title: unknown) => unknown;
    const custom = one(parse(String(makeHeading("<i>Posters</i>"))), "h2");
    expect(custom.textContent).toBe("<i>Posters</i>");
    expect(custom.getAttribute("style")).toBe("color: green;");
  });

  it("builds the favourites headings as an anchor and a link to the top", () => {
    const holder = parse(String(QZM.favourites_sessions_heading_html));
    expect(holder.querySelector('a[name="Myschedule"]')).not.toBeNull();
    const link = one(holder, "a.js-to-top");
    expect(link.getAttribute("href")).toBe("#gotop");
    expect(link.textContent).toBe("My Agenda");
  });

  it("keeps the message buttons' table cells", () => {
    // The fragment starts with a table cell, and the HTML parser drops cell tags inside a div, so
    // a row has to serve as the holder here.
    const row = document.createElement("tr");
    row.innerHTML = String(QZM.message_exhibitor_button_html);
    const cell = one(row, "td");
    expect(cell.querySelector("a.new-exhibitor-message-link #button-processing2")).not.toBeNull();
    expect(cell.textContent).toBe(" Message Exhibitor");
  });

  it("builds the sign-out button hidden", () => {
    const button = one<HTMLElement>(parse(String(QZM.settings_log_out_button_html)), "#log-out");
    expect(button.classList.contains("settings-button")).toBe(true);
    expect(button.style.display).toBe("none");
  });
});

describe("fixed page elements", () => {
  it("writes the search panel and the boot texts once setSettings runs after the page is ready", () => {
    setSettings({}, { search_menu_bar_session: "Talks" }, {});
    expect(one(document, "#searchfield").getAttribute("placeholder")).toBe("S E A R C H . . .");
    expect(one(document, "#sessionChoice").textContent).toBe("Talks");
    expect(one(document, "#sessionChoice").style.display).toBe("");
    expect(one(document, "#exhibitorChoice").style.display).toBe("");
    expect(one(document, "#attendeeChoice").style.display).toBe("none");
    expect(one(document, "#boot-page-button-text").textContent).toBe("Reload App");
    expect(one(document, "#boot-offline-page-text").textContent).toBe(
      "Your Internet connection is currently unavailable.  App will run in offline mode.",
    );
  });

  it("writes nothing and fails on nothing when the elements are absent", () => {
    document.body.innerHTML = "";
    expect(() => setSettings({}, {}, {})).not.toThrow();
  });

  it("styles the page body from the background setting", () => {
    // The style is read back in rgb form: #3D5AA3 is 61, 90, 163.
    expect(document.body.style.backgroundColor).toBe("rgb(61, 90, 163)");
    setSettings({}, { background: "background-color: #000000;" }, {});
    expect(document.body.style.backgroundColor).toBe("rgb(0, 0, 0)");
  });
});
