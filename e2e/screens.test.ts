// The built screens as an attendee meets them on a narrow phone, a phone and a
// desktop window, and with the text doubled: no row or tab reaches past the
// window or breaks inside a word, no serious accessibility fault; the page's own
// dialogs; the texts of the sample event; the search panel's keys and marks.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import { type AppPage, admin, newAppPage, useBrowser, useSampleServer } from "./harness";
import { answerDialogs, type DialogSeen, serverState, signInAsAda, tapHomeButton, waitForHome } from "./road";

/**
 * Both are getters. They are called only inside hooks, tests and the helpers those run, so nothing
 * asks for the browser or the server while the tests are still being collected.
 */
const browser = useBrowser();
const server = useSampleServer();

/**
 * Tests pick a size by its position: 0 is the narrowest window, 1 the phone, 2 the desktop. A new
 * size belongs at the end, or the tests that index this list would check another window than they
 * mean to.
 */
const SIZES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/** A dataset's records as the sample server sends them, by their kind's key. */
type SampleRecord = Record<string, Record<string, string | number | null | undefined>>;

/**
 * Reads the server's state afresh at each call. A missing event or dataset gives an empty list
 * instead of an error, so a caller that takes element 0 fails there, while recordWhere throws its
 * own message.
 */
function records(dataset: string): SampleRecord[] {
  return (serverState(server()).event(229)?.datasets.get(dataset)?.records ?? []) as SampleRecord[];
}

/**
 * Returns the inner fields of the first match in the server's order, not the record that wraps
 * them. Throwing here keeps a changed sample event from turning into a route such as
 * "#sessions/undefined" and a timeout that explains nothing.
 */
function recordWhere(dataset: string, kind: string, test: (fields: SampleRecord[string]) => boolean) {
  const found = records(dataset).find((record) => test(record[kind]));
  if (!found) throw new Error(`the sample event has no ${kind} for this test`);
  return found[kind];
}

/**
 * Returns as soon as the hash is set, before the app has drawn anything, so a wait has to follow.
 * Setting the hash it already has fires no hashchange event, and then no route runs.
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = target;
  }, hash);
}

/** Waits until the selector matches a shown element, then for the page to settle. */
async function shown(page: Page, selector: string): Promise<void> {
  // A height above 0 rules out elements that are in the document but not displayed. One shown
  // match is enough, so a selector list with commas waits for whichever of its parts appears
  // first.
  await page.waitForFunction(
    (query) => Array.from(document.querySelectorAll<HTMLElement>(query)).some((el) => el.offsetHeight > 0),
    selector,
    { timeout: 15_000 },
  );
  // The first match can show before the rest of the screen has taken its place, and the callers
  // measure positions straight afterwards.
  await page.waitForTimeout(300);
}

/**
 * What is wrong with the layout drawn now: anything reaching past the window's
 * edges, a row, tab or heading whose text overflows its box, and a word whose
 * letters the browser split over two lines although the word would fit on one
 * line of its row or block (a break at a hyphen or slash is no fault, nor one in
 * a word wider than the whole row, such as a long e-mail address on 320 px).
 */
function layoutFaults(page: Page): Promise<string[]> {
  // The whole function runs inside the page, so it can use nothing from this module, and its
  // result must be plain data: hence strings, not elements.
  return page.evaluate(() => {
    // clientWidth leaves out a vertical scrollbar, so content hidden behind the bar counts as past
    // the edge too.
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    // Builds a short label for the report: an li with id "a", classes "row main" and the text
    // "Hall" becomes li#a.row "Hall". String() is there because the className of an SVG element is
    // an object, which has no split.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}.${String(el.className).split(" ")[0]} "${(el.textContent ?? "").trim().slice(0, 30)}"`;
    // offsetParent is null for an element that is not displayed, but also for a fixed one, so
    // fixed elements are let in by their computed style. The width test then drops those that take
    // no room.
    const visible = (el: HTMLElement) =>
      (el.offsetParent !== null || getComputedStyle(el).position === "fixed") && el.getBoundingClientRect().width > 0;
    if (document.documentElement.scrollWidth > width) faults.push(`the page scrolls sideways at ${width} px`);
    const boxes = "#content li, #content [role=button], #content button, #content h1, #content h2, #header button";
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(`${boxes}, .sidebar-search`))) {
      if (!visible(el)) continue;
      const box = el.getBoundingClientRect();
      // One pixel of tolerance absorbs fractional positions: in a 320 px window a right edge at
      // 320.6 passes and one at 321.4 is a fault.
      if (box.right > width + 1 || box.left < -1) faults.push(`${name(el)} reaches past the edge`);
      // Only boxes with visible overflow count, because there the text spills over its neighbours.
      // A box that clips or scrolls its content has a larger scrollWidth by design.
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === "visible")
        faults.push(`${name(el)} overflows its box`);
    }
    const content = document.getElementById("content");
    if (!content) return faults;
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    // The limit of 20 is tested between text nodes and includes the faults found above, so a badly
    // broken screen gives a readable list. One node with many broken words can still push the list
    // past 20.
    for (let node = walker.nextNode(); node !== null && faults.length < 20; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !visible(parent)) continue;
      const text = node.textContent ?? "";
      // Splits at white space, hyphens, dashes, slashes and bars, so "check-in" is tested as
      // "check" and "in" and a line break after its hyphen goes unnoticed, as intended.
      for (const match of text.matchAll(/[^\s\-–—/|]+/g)) {
        if (match[0].length < 2) continue;
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range gives at least one rectangle for each line its text touches. Rounded bottoms
        // merge rectangles of the same line: 40.2 and 40.4 count as one line, 40 and 60 as two.
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.bottom)));
        if (lines.size < 2) continue;
        // Measures the word unbroken. The probe sits in the same parent to inherit its font, and
        // is absolute and hidden so that it moves nothing. It is removed before the walker goes
        // on, so its text is never walked.
        const probe = document.createElement("span");
        probe.style.cssText = "position:absolute;visibility:hidden;white-space:nowrap";
        probe.textContent = match[0];
        parent.append(probe);
        const wordWidth = probe.getBoundingClientRect().width;
        probe.remove();
        // The room is that of the whole row, not of the inline element around the word. With no
        // row around it, the parent itself is measured.
        const row = parent.closest("li, .subnav-option, button, h1, h2, .item-detail, .main-page") ?? parent;
        const style = getComputedStyle(row);
        // clientWidth includes the padding, which text cannot use. A row 320 px wide with 15 px on
        // each side has 290 px of room: a broken word of 180 px is a fault, one of 310 px had to
        // break.
        const room = row.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        if (wordWidth <= room) faults.push(`"${match[0]}" is broken over ${lines.size} lines in ${name(parent)}`);
      }
    }
    return faults;
  });
}

/** The faults of the screen now, at each size, with the text as set and doubled. */
async function faultsAtEverySize(page: Page, redraw: () => Promise<void>): Promise<string[]> {
  // Six passes in all, three sizes with two text scales each. Each fault is prefixed with its size
  // and scale, so one failed comparison shows where every fault was seen.
  const found: string[] = [];
  for (const size of SIZES) {
    await page.setViewportSize(size);
    for (const text of ["100%", "200%"]) {
      // Sets the font size on the root element, so lengths in rem and inherited relative sizes
      // grow with it, while sizes fixed in px do not.
      await page.evaluate((scale) => {
        document.documentElement.style.fontSize = scale;
      }, text);
      // Size and scale must both be set before this call, since it gives the screen its time to
      // follow them before the measuring.
      await redraw();
      for (const fault of await layoutFaults(page)) found.push(`${size.width} px, text ${text}: ${fault}`);
    }
  }
  // Clears the inline style so that later checks on the same page see the normal text size. The
  // viewport is not put back: it stays at the last size, and callers set the one they need.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "";
  });
  return found;
}

describe("every list and detail screen, signed in as the sample attendee", () => {
  // One page, signed in once, serves all the tests of this group. Its hash, viewport, errors and
  // dialogs carry over from test to test, so each test sets its own size and route and none may
  // count dialogs from zero.
  let app: AppPage;
  let dialogs: DialogSeen[];

  beforeAll(async () => {
    // Set before the page is opened, so that the app starts with automatic login off and
    // signInAsAda does the signing in.
    await admin(server(), "event", { overrides: { qzm_settings: { enableAutoLogin: false, Feedback: true } } });
    // bypassCSP makes the browser ignore the page's content security policy in this context, so
    // passing tests here say nothing about that policy.
    app = await newAppPage(browser(), { viewport: SIZES[1], bypassCSP: true });
    // Fixes the page's Date at the server's test clock before the first script runs, so that "now"
    // falls within the sample event. Timers keep running, which the app's delays and the waits
    // here depend on.
    await app.page.clock.setFixedTime(new Date(String(serverState(server()).summary().testClock)));
    // Attached before the page loads, so a dialog that opens during start-up is answered as well.
    dialogs = answerDialogs(app.page);
    await app.page.goto(server().url);
    await signInAsAda(app.page);
  });

  afterAll(async () => {
    await app.context.close();
    // The next group uses the same server, so the overrides are taken off again here.
    await admin(server(), "event", { overrides: null });
  });

  // These are functions because SCREENS is built while the tests are collected, when there is no
  // server to ask. The ids are looked up once a test runs.
  const exhibitor = () => records("exhibitor")[0].exhibitor.id;
  // Skips attendees who have opted out of the listing, so that the detail screen asked for is one
  // the directory offers.
  const attendee = () => recordWhere("attendee", "attendee", (fields) => fields.app_listing_opt_out !== "true").id;
  const speaker = () => records("speaker-only")[0].speaker.id;
  // Each row holds the name for the test title, a function that gives the hash, and the selector
  // that shows the screen is drawn.
  const SCREENS: [string, () => string, string][] = [
    ["the days", () => "#sessions/index", "#sessions ul.main .sublist-item"],
    ["the tracks", () => "#sessions/tags/index", "#sessions ul.main .sublist-item"],
    ["what's on now", () => "#sessions/whatsonnow", "#sessions .session-list-row"],
    ["the speakers", () => "#sessions/speakers/index", "#sessions ul.main .sublist-item"],
    ["a session", () => "#sessions/1001", "#sessions .item-detail-title"],
    ["a speaker", () => `#sessions/speakers/${speaker()}`, "#sessions .speaker-detail"],
    ["the exhibitors", () => "#exhibitors/index", "#exhibitors ul.main > li"],
    ["an exhibitor", () => `#exhibitors/${exhibitor()}`, "#exhibitors .item-detail, #exhibitors h1"],
    ["the attendees", () => "#attendees/index", "#attendees ul.main > li"],
    ["an attendee", () => `#attendees/${attendee()}`, "#attendees .item-detail, #attendees h1"],
    ["My Schedule", () => "#favourites/index", "#favourites .favourite-section-list li"],
    ["the notifications", () => "#notifications/index", "#notifications .notification-item"],
    ["the maps", () => "#maps/index", "#maps .map-item"],
    ["the settings", () => "#settings/index", "#settings .settings-button"],
  ];

  it.each(SCREENS)(
    "%s: nothing overflows or breaks inside a word, and no serious accessibility fault",
    async (_name, hash, ready) => {
      const { page } = app;
      // Passing through the home page makes sure the hash changes, so the route runs even if the
      // test before ended on the same screen.
      await go(page, "#home");
      await waitForHome(page);
      await go(page, hash());
      await shown(page, ready);
      // The stylesheet reacts to a new width or font size by itself, so a short pause is enough
      // and the route need not run again.
      const redraw = async () => page.waitForTimeout(150);
      expect(await faultsAtEverySize(page, redraw)).toEqual([]);
      // The text is back at its normal size by now. The viewport is still the desktop one, so the
      // phone size has to be set again.
      for (const size of [SIZES[1], SIZES[2]]) {
        await page.setViewportSize(size);
        expect(await seriousViolations(page), `${hash()} at ${size.width} px`).toEqual([]);
      }
      // The list has grown since the page was opened, so an error raised on one screen fails the
      // screens after it too. Look at the first failure.
      expect(app.errors).toEqual([]);
    },
  );

  it("a day's and a track's sessions keep the breadcrumb under the tabs, the tab shown marked darker", async () => {
    const { page } = app;
    // The narrowest window is where the tabs are likeliest to wrap or run into the breadcrumb.
    await page.setViewportSize(SIZES[0]);
    for (const [hash, tab] of [
      ["#sessions/index", "sessionpage-days-menu-option"],
      ["#sessions/tags/index", "sessionpage-tracks-menu-option"],
    ]) {
      await go(page, hash);
      await shown(page, "#sessions ul.main .sublist-item");
      await page.click("#sessions ul.main .sublist-item >> nth=0");
      await shown(page, "#sessions .li-breadcrumb-text");
      // Takes all the measurements in one call, so they belong to the same layout. A tab is on one
      // line when all rectangles of its content share one rounded bottom.
      const look = await page.evaluate((current) => {
        const tabs = Array.from(document.querySelectorAll<HTMLElement>("#subnav-sessions .subnav-option"));
        const crumb = (document.querySelector(".li-breadcrumb-text") as Element).getBoundingClientRect();
        return {
          below: tabs.every((el) => el.getBoundingClientRect().bottom <= crumb.top + 1),
          oneLineEach: tabs.every((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.bottom))).size === 1;
          }),
          marks: tabs.map((el) => [el.id === current, el.style.borderColor, el.getAttribute("aria-current")]),
        };
      }, tab);
      expect(look.below).toBe(true);
      expect(look.oneLineEach).toBe(true);
      // The colour comes from the inline style, so a border set only in a stylesheet would read as
      // empty here. The darker grey and aria-current go together: both on the shown tab, neither
      // on the others.
      for (const [current, colour, mark] of look.marks)
        expect([colour, mark]).toEqual(current ? ["rgb(119, 119, 119)", "page"] : ["rgb(204, 204, 204)", null]);
    }
  });

  it("lists start right under the header, and headings and rows keep clear of the edges and the filter tab", async () => {
    const { page } = app;
    await page.setViewportSize(SIZES[1]);
    await go(page, "#exhibitors/index");
    await shown(page, "#exhibitors ul.main > li");
    const listTop = await page.evaluate(
      () => (document.getElementById("exhibitors") as HTMLElement).getBoundingClientRect().top,
    );
    expect(listTop).toBeLessThanOrEqual(47);
    await go(page, "#maps/index");
    await shown(page, "#maps .map-item");
    // A range around the content gives the place of the text itself. The heading's own box would
    // include its padding and could start at 0 although the text stands clear.
    const heading = await page.evaluate(() => {
      const el = document.querySelector("#maps h2") as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().left;
    });
    expect(heading).toBeGreaterThanOrEqual(8);
    expect(await page.textContent("#maps h2")).toBe("Session Rooms");

    await go(page, "#attendees/index");
    await shown(page, ".sidebar-search");
    // Waits until the list no longer carries data-filling, so that the check below covers the late
    // rows as well as the first ones.
    await page.waitForFunction(() => document.querySelector("#attendees ul.main[data-filling]") === null);
    await page.waitForTimeout(500);
    const clear = await page.evaluate(() => {
      const tab = (document.querySelector(".sidebar-search") as Element).getBoundingClientRect();
      return Array.from(document.querySelectorAll("#attendees ul.main > li")).every(
        (row) => row.getBoundingClientRect().right <= tab.left + 1,
      );
    });
    expect(clear).toBe(true);
    // The panel opens whole under the header, and a jump closes it.
    await page.click(".sidebar-search");
    // The panel moves into place, and its box read too early would be that of a panel on its way.
    await page.waitForTimeout(1200);
    const panel = await page.evaluate(() => {
      const box = (document.querySelector(".sidebar-search-content") as Element).getBoundingClientRect();
      return { top: box.top, right: box.right, width: innerWidth };
    });
    expect(panel.top).toBeGreaterThanOrEqual(45);
    expect(panel.right).toBeLessThanOrEqual(panel.width + 1);
    // The index counts from 0, so this picks the third entry of the list. Choosing it is the jump
    // that must close the panel.
    await page.selectOption("#jump_to_letter", { index: 2 });
    await page.waitForTimeout(1200);
    // Closed is judged by position: the panel's left edge has to be at the window's right edge or
    // beyond, so at 390 px it must be at least 389.
    expect(
      await page.evaluate(
        () => (document.querySelector(".sidebar-search-content") as Element).getBoundingClientRect().left,
      ),
    ).toBeGreaterThanOrEqual(await page.evaluate(() => innerWidth - 1));
  });

  it("names titles with their quotes, names without a stray comma, and My Schedule's exhibitors as the directory does", async () => {
    const { page } = app;
    // The notifications button's name carries its unread count.
    await go(page, "#home");
    await waitForHome(page);
    // Puts the name together as aria-labelledby asks: the texts of the listed elements in the
    // listed order, joined by spaces, such as "Notifications 3". An id without an element adds an
    // empty piece, and the pattern then fails.
    const named = await page.evaluate(() => {
      const icon = document.querySelector("#Notifications_canvas_icon");
      const ids = (icon?.getAttribute("aria-labelledby") ?? "").split(" ");
      return ids.map((id) => document.getElementById(id)?.textContent?.trim()).join(" ");
    });
    expect(named).toMatch(/^Notifications \d+$/);
    await go(page, "#sessions/whatsonnow");
    await shown(page, "#sessions .session-list-row");
    const titles = await page.$$eval("#sessions .session-list-row .list-group-item-heading", (els) =>
      els.map((el) => el.textContent ?? ""),
    );
    // The literal is two characters, a backslash and a backtick, which must not show in a title.
    expect(titles.join("\n")).not.toContain("\\`");
    // Looks for a session with a double quote in its title, so that the detail page is tested with
    // a real quote whatever its id is.
    const quoted = recordWhere("session-only", "session", (fields) => String(fields.title).includes('"'));
    await go(page, `#sessions/${quoted.id}`);
    await shown(page, "#sessions .item-detail-title");
    expect(await page.textContent("#sessions .item-detail-title")).toContain(String(quoted.title));

    await go(page, "#attendees/index");
    await shown(page, "#attendees ul.main > li");
    const names = await page.$$eval("#attendees ul.main .list-group-item-heading", (els) =>
      els.map((el) => el.textContent ?? ""),
    );
    // A name put together from an empty first part would read like ", Ann". Comparing the filtered
    // list with an empty one prints the offending names on failure.
    expect(names.filter((text) => text.startsWith(","))).toEqual([]);
    // Title, company and unit each on a line of their own.
    const stacked = await page.evaluate(() => {
      const row = Array.from(document.querySelectorAll("#attendees ul.main .attendee-row")).find(
        (el) => el.querySelectorAll(".list-group-item-text").length >= 2,
      );
      const tops = Array.from(row?.querySelectorAll(".list-group-item-heading, .list-group-item-text") ?? []).map(
        (el) => el.getBoundingClientRect().top,
      );
      // Each line must start lower than the one before. Tops of 10, 30 and 50 pass, while 10, 30
      // and 30 mean that two texts share a line.
      return tops.every((top, i) => i === 0 || top > tops[i - 1]);
    });
    expect(stacked).toBe(true);

    await go(page, "#favourites/index");
    await shown(page, "#favourites .favourite-section-header");
    const exhibitorRows = await page.$$eval("#favourites .exhibitor-row", (els) => els.length);
    const directoryLike = await page.$$eval(
      "#favourites .exhibitor-row .list-group-item-heading.d-block",
      (els) => els.length,
    );
    // An exhibitor row whose heading lacks the d-block class makes the second count fall short of
    // the first.
    expect(directoryLike).toBe(exhibitorRows);
  });

  it("opens a session's file under the files root and the hashtag says where its posts cannot be shown", async () => {
    const { page } = app;
    const withFiles = recordWhere("session-only", "session", (fields) =>
      String(fields.session_file_urls ?? "").includes("slides-"),
    );
    await go(page, `#sessions/${withFiles.id}`);
    await shown(page, "#sessions .session-file-link");
    const href = await page.getAttribute("#sessions .session-file-link >> nth=0", "href");
    expect(href).toContain("/outside/session-files/slides-");
    // Fetching inside the page resolves a relative address as the link would. The status shows
    // that the address leads to a file and does not merely look right.
    const answer = await page.evaluate((address) => fetch(String(address)).then((r) => r.status), href);
    expect(answer).toBe(200);

    const tagged = recordWhere("session-only", "session", (fields) => String(fields.tag_twitter ?? "").startsWith("#"));
    // The dialogs of earlier tests are still in the list, so the new one is counted from here.
    const before = dialogs.length;
    await go(page, `#sessions/${tagged.id}`);
    await shown(page, "#sessions .hashtag-link");
    expect(await page.getAttribute("#sessions .hashtag-link", "title")).toBe(`Posts tagged ${tagged.tag_twitter}`);
    await page.click("#sessions .hashtag-link");
    // The dialog is recorded some time after the click returns, so the count is polled.
    await expect.poll(() => dialogs.length).toBe(before + 1);
    expect(dialogs.at(-1)?.message).toBe("The social feed is not available in the browser");
  });
});

describe("the page's own dialogs and the search panel", () => {
  // Here every test opens its own page, and the hook closes it even when the test fails halfway.
  let app: AppPage | undefined;

  afterEach(async () => {
    await app?.context.close();
  });

  it("asks the guest Login Required in the page: labels, focus held, Escape stays as guest, Enter goes to the sign-in page", async () => {
    app = await newAppPage(browser(), { viewport: SIZES[2], bypassCSP: true });
    const { page } = app;
    await page.goto(server().url);
    await waitForHome(page);
    await tapHomeButton(page, "My Schedule");
    await shown(page, "dialog.app-dialog");
    // Nothing but reading happens here, because the focus has to be caught as the dialog set it
    // when it opened.
    const dialog = await page.evaluate(() => {
      const el = document.querySelector("dialog.app-dialog") as Element;
      return {
        title: el.querySelector("h2")?.textContent,
        message: el.querySelector("p")?.textContent,
        buttons: Array.from(el.querySelectorAll("button"), (b) => b.textContent),
        focused: document.activeElement?.textContent,
      };
    });
    expect(dialog).toMatchObject({
      title: "Login Required",
      buttons: ["Go To Login", "Stay as Guest"],
      focused: "Go To Login",
    });
    expect(dialog.message).not.toBe("");
    expect(await seriousViolations(page)).toEqual([]);
    // Two presses of Tab go through both buttons and back to the first, which shows that the focus
    // cannot leave the dialog for the page behind it.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Stay as Guest");
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Go To Login");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelector("dialog.app-dialog") === null);
    await waitForHome(page);
    // The focus is back on the button that asked.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("My_Schedule_canvas_icon");

    // No click is needed: the focus is on the home button, so Enter asks again, and the second
    // Enter presses "Go To Login", which holds the focus when the dialog opens.
    await page.keyboard.press("Enter");
    await shown(page, "dialog.app-dialog");
    await page.keyboard.press("Enter");
    // The login page's element is in the document even while hidden, so its display is what tells.
    await page.waitForFunction(
      () => getComputedStyle(document.getElementById("login-page") as HTMLElement).display !== "none",
    );
    expect(app.errors).toEqual([]);
  });

  it("asks for the photo's source with the question's own buttons", async () => {
    await admin(server(), "event", { overrides: { qzm_settings: { enableAutoLogin: false } } });
    app = await newAppPage(browser(), { viewport: SIZES[2], bypassCSP: true });
    const { page } = app;
    await page.goto(server().url);
    await signInAsAda(page);
    // Calls the app's function directly, so the question is tested without the steps that lead to
    // it in the app.
    await page.evaluate(() =>
      (window.QZM as unknown as { startAttendeeProfilePhotoCapture(): void }).startAttendeeProfilePhotoCapture(),
    );
    await shown(page, "dialog.app-dialog");
    expect(
      await page.evaluate(() => {
        const el = document.querySelector("dialog.app-dialog") as Element;
        return [
          el.querySelector("h2")?.textContent,
          el.querySelector("p")?.textContent,
          Array.from(el.querySelectorAll("button"), (b) => b.textContent),
        ];
      }),
    ).toEqual([
      "Choose Image Source",
      "Take a picture on your camera or upload from your phone's gallery?",
      ["Use Camera", "Use Phone Gallery"],
    ]);
    // Takes the override off again, since the next test starts the app from the same server.
    await admin(server(), "event", { overrides: null });
  });

  it("opens the search panel with the focus in its field and the close mark, and Escape closes it", async () => {
    app = await newAppPage(browser(), { viewport: SIZES[1], bypassCSP: true });
    const { page } = app;
    await page.goto(server().url);
    await waitForHome(page);
    const button = "#extended-menu-button";
    expect(await page.getAttribute(button, "title")).toBe("Search");
    await page.click(button);
    // The focus moves to the field only after the click has returned, so it is waited for.
    await page.waitForFunction(() => document.activeElement?.id === "searchfield");
    expect([await page.getAttribute(button, "aria-label"), await page.getAttribute(button, "aria-expanded")]).toEqual([
      "Close search",
      "true",
    ]);
    // The button's own picture has to give way while the panel is open, so that the close mark
    // stands alone.
    expect(
      await page.evaluate(
        () => getComputedStyle(document.querySelector("#extended-menu-button img") as Element).display,
      ),
    ).toBe("none");
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await page.waitForFunction(
      () => getComputedStyle(document.getElementById("extended-menu") as HTMLElement).display === "none",
    );
    // Escape must hand the focus back to the button, or a keyboard user would lose their place on
    // the page.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("extended-menu-button");
    expect(await page.getAttribute(button, "aria-label")).toBe("Search");
    // Every icon-only control of the header has a name and a tooltip.
    const unnamed = await page.$$eval("#header button", (els) =>
      els.filter((el) => !el.getAttribute("title")).map((el) => el.id),
    );
    // The ids of untitled buttons are compared instead of their number, so a failure names them.
    expect(unnamed).toEqual([]);
  });
});
