/*
 * Exercises the event bindings of the page shell by sending real DOM clicks, hash changes and fake
 * bridge events, then reading the results. Those results are the location hash, the back stack,
 * flags on the global scope and the windows the fake browser recorded. Before each test the
 * platform, flags, page skeleton and start hash are set up, then `qzEventBindings` runs and a
 * fresh stack is made; afterwards the bindings and hash events are reset. Tests push entries on
 * `stack` to give the back buttons somewhere to go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { html, safeHtml, setHtml } from "../core/html";
import { $ } from "../core/kit";
import { type FakeBridge, type FakeBrowserWindow, installTestPlatform } from "../platform/testing";
import { qzEventBindings, resetBindingsForTests, topFunction } from "./bindings";
import { resetHashEventsForTests } from "./hash-events";
import { IN_APP_WINDOW_FEATURES } from "./links";
import { type LocationStack, newLocationStack } from "./location-stack";
import { loadPageSkeleton, setHash } from "./testing/page";

let bridge: FakeBridge;
let opened: FakeBrowserWindow;
let stack: LocationStack;

/**
 * Real time, not a fake clock. A wait of 0 lets pending work such as a `hashchange` event run
 * before the next step.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The click bubbles, so handlers bound on an ancestor see it, and it is cancelable, so a handler
 * can prevent the default. A missing element throws instead of letting a test pass without a tap.
 */
function tap(el: Element | null): void {
  if (!el) throw new Error("nothing to tap");
  el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error("no element " + id);
  return el;
}

/**
 * Replaces `scrollTop` with a stored number, so a test reads back exactly what was written,
 * whatever the layout would allow.
 */
function scrollable(el: HTMLElement): void {
  let y = 0;
  Object.defineProperty(el, "scrollTop", {
    configurable: true,
    get: () => y,
    set: (value: number) => {
      y = value;
    },
  });
}

function link(className: string, href: string): HTMLAnchorElement {
  const a = document.createElement("a");
  a.className = className;
  // Sets the attribute, so odd addresses such as one with a line break reach the handler as
  // written.
  a.setAttribute("href", href);
  a.textContent = "link";
  byId("hbgroup-list").append(a);
  return a;
}

beforeEach(async () => {
  ({ bridge, browserWindow: opened } = installTestPlatform());
  // The tests tap by dispatching `click`, so the app's tap event is set to the same name before
  // the bindings are made.
  g.screenEvent = "click";
  g.searchActivated = false;
  g.reverse = false;
  QZM.orientationLockEnabled = false;
  QZM.settingTogglesEnabled = true;
  // jQuery then finishes its animations at once, so no test has to wait for them.
  $.fx.off = true;
  loadPageSkeleton([{ id: "hbgroup-list", onPage: true }, "sessions", "exhibitors"]);
  await setHash("#start");
  qzEventBindings();
  stack = newLocationStack();
});

// Takes down the bindings and hash events of this test, so that they do not add up with those of
// the next `beforeEach`.
afterEach(() => {
  vi.restoreAllMocks();
  resetBindingsForTests();
  resetHashEventsForTests();
});

describe("the header's back button", () => {
  it("pops the top hash, goes there and restores its scroll offset on the first index list", async () => {
    byId("sessions").innerHTML = '<ul class="main"><li>row</li></ul>';
    const list = document.querySelector<HTMLElement>("#sessions > ul.main")!;
    scrollable(list);
    stack.pushItem("#sessions/index", 340);
    stack.pushItem("#sessions/date/1", 15);
    await setHash("#sessions/12");
    // Pops the entry pushed last, so the app goes to `#sessions/date/1` with offset 15, and
    // `#sessions/index` with 340 becomes the top. `lastPage` holds the hash that was left, not the
    // one reached.
    tap(byId("back"));
    expect(g.reverse).toBe(true);
    expect(g.lastPage).toBe("#sessions/12");
    expect(location.hash).toBe("#sessions/date/1");
    expect(stack.getTopItemLocation()).toBe("#sessions/index");
    // The offset is restored some time after the hash changes, so the list is read only after a
    // wait.
    await sleep(250);
    expect(list.scrollTop).toBe(15);
  });

  it("does nothing but mark the move backwards on an empty stack", async () => {
    tap(byId("back"));
    await sleep(0);
    expect(location.hash).toBe("#start");
    expect(g.reverse).toBe(true);
    // `lastPage` is written even though there was no entry to go to.
    expect(g.lastPage).toBe("#start");
  });
});

describe("the device back key", () => {
  it("is registered once the bridge is ready and pops the back stack", async () => {
    // No listener may exist before the bridge reports ready; afterwards there is exactly one.
    expect(bridge.backListenerCount).toBe(0);
    bridge.fireReady();
    expect(bridge.backListenerCount).toBe(1);
    stack.pushItem("#home", 1);
    stack.pushItem("#exhibitors/index", 1);
    bridge.fireBack();
    expect(location.hash).toBe("#exhibitors/index");
    expect(g.reverse).toBe(true);
    expect(g.lastPage).toBe("#start");
    await sleep(0);
    bridge.fireBack();
    expect(location.hash).toBe("#home");
    await sleep(0);
    // Two entries were pushed, so this third press finds an empty stack and the hash stays at
    // `#home`.
    bridge.fireBack();
    expect(location.hash).toBe("#home");
  });

  // The key press must leave all three untouched: the hash, the direction flag and the stack
  // entry.
  it("does nothing while the search panel is open", () => {
    bridge.fireReady();
    stack.pushItem("#home", 1);
    g.searchActivated = true;
    bridge.fireBack();
    expect(location.hash).toBe("#start");
    expect(g.reverse).toBe(false);
    expect(stack.getTopItemLocation()).toBe("#home");
  });
});

describe("the header title and home icon", () => {
  beforeEach(() => {
    QZM.bootstrapEventData = { event_name: "Sample Expo" };
    // Only the Android tracker is switched on, which is why the expected event label names
    // Android.
    g.ANDROID_GA_ACTIVE = true;
    g.IOS_GA_ACTIVE = false;
    g.android_ga = { trackEvent: vi.fn() };
  });

  it.each(["header-title", "extended-menu-midleft-button"])("%s resets the back stack and goes home", (id) => {
    stack.pushItem("#a", 1);
    // Starts as a backward move, so the test shows that going home clears the flag again.
    g.reverse = true;
    tap(byId(id));
    expect(stack.isEmpty()).toBe(true);
    expect(g.reverse).toBe(false);
    expect(location.hash).toBe("#home");
    expect(g.android_ga.trackEvent).toHaveBeenCalledWith("Sample Expo", "header clicked Android", "Home Screen");
  });

  // The analytics event does not depend on the panel, but the stack reset and the move home do:
  // the entry and the hash are unchanged.
  it("only sends the analytics event while the search panel is open", () => {
    stack.pushItem("#a", 1);
    g.searchActivated = true;
    tap(byId("header-title"));
    expect(g.android_ga.trackEvent).toHaveBeenCalledTimes(1);
    expect(stack.getTopItemLocation()).toBe("#a");
    expect(location.hash).toBe("#start");
  });
});

describe("the settings icon", () => {
  it("pushes the current hash and opens the settings", () => {
    tap(byId("extended-menu-midright-button"));
    expect(stack.getTopItemLocation()).toBe("#start");
    expect(location.hash).toBe("#settings/index");
  });

  // If each hash change added another handler, one tap would run several. A single pop empties the
  // stack, so one entry was pushed.
  it("keeps one binding after many hash changes", async () => {
    await setHash("#a");
    await setHash("#b");
    tap(byId("extended-menu-midright-button"));
    stack.popItem();
    expect(stack.isEmpty()).toBe(true);
  });
});

describe("every hash change", () => {
  // The match is on the whole hash: `#home/2` keeps both controls visible, and leaving `#home`
  // brings the back button into view again.
  it("hides the back button and home icon on #home only", async () => {
    await setHash("#home/2");
    expect(byId("back").style.display).not.toBe("none");
    expect(byId("extended-menu-midleft-button").style.display).not.toBe("none");
    await setHash("#home");
    expect(byId("back").style.display).toBe("none");
    expect(byId("extended-menu-midleft-button").style.display).toBe("none");
    await setHash("#Myschedule");
    expect(byId("back").style.display).not.toBe("none");
  });

  it("keeps the message-list poll only on the message list and always stops the thread poll", async () => {
    const clear = vi.spyOn(globalThis, "clearInterval");
    // Plain numbers take the place of timer ids, so the spy can tell which of the two polls was
    // cleared.
    QZM.messageListWatch = 41;
    QZM.messageWatch = 42;
    await setHash("#messages/index");
    expect(QZM.messageListWatch).toBe(41);
    expect(clear).toHaveBeenCalledWith(42);
    // Other message pages do not count as the list: on `#messages/edit/3` the list poll is cleared
    // and its stored id removed.
    await setHash("#messages/edit/3");
    expect(clear).toHaveBeenCalledWith(41);
    expect(QZM.messageListWatch).toBeUndefined();
  });

  it("locks the orientation to portrait, then any, on arrival at #home", async () => {
    QZM.orientationLockEnabled = true;
    g.os = 0;
    await setHash("#home");
    // The array records order as well as content: portrait must be requested first and released to
    // any orientation second.
    expect(bridge.orientationLocks).toEqual(["portrait", "any"]);
  });
});

describe("boot page and bail-out buttons", () => {
  // Each row sets both edition flags and names the one start method expected. Two buttons are
  // tapped, so two calls mean one for each button.
  it.each([
    ["Omnivo", { omnivoApp: true, multiEventApp: false }, "bootstrapOmnivoApp"],
    ["multi-event", { omnivoApp: false, multiEventApp: true }, "bootstrapMultiEventApp"],
    ["single-event", { omnivoApp: false, multiEventApp: false }, "bootstrapSingleEventApp"],
  ])("start the %s path again", (_edition, settings, path) => {
    Object.assign(QZM, settings);
    const app = {
      hideBootPages: vi.fn(),
      bootstrapOmnivoApp: vi.fn(),
      bootstrapMultiEventApp: vi.fn(),
      bootstrapSingleEventApp: vi.fn(),
    };
    QZM.app = app;
    for (const id of ["boot-page-button", "boot-offline-page-button"]) tap(byId(id));
    expect(app.hideBootPages).toHaveBeenCalledTimes(2);
    expect(app[path as keyof typeof app]).toHaveBeenCalledTimes(2);
  });

  // The button is created after the bindings were made, so a handler attached straight to the
  // buttons present at that time would miss it.
  it("the notice's Reload the App button, drawn later, abandons the sync", () => {
    const syncBailout = vi.fn();
    QZM.app = { syncBailout };
    byId("sync-notice-main").innerHTML = '<button type="button" name="sync-fail-button">Reload the App</button>';
    tap(document.querySelector("[name='sync-fail-button']"));
    expect(syncBailout).toHaveBeenCalledTimes(1);
  });

  // The label carries the same class, id and name as the real button but is a link. Both the
  // sanitised and the raw form must leave `syncBailout` uncalled.
  it("server markup in a label cannot abandon the sync, whatever it is called", () => {
    const syncBailout = vi.fn();
    QZM.app = { syncBailout };
    const label = '<a class="sync-fail-button" id="sync-fail-button" name="sync-fail-button" href="#home">Tap</a>';
    setHtml(byId("hbgroup-list"), html`<div class="hbgroup-list-item-text">${safeHtml(label)}</div>`);
    tap(byId("hbgroup-list").querySelector("a"));
    // Drawn by the app without sanitising, a look-alike that is not a button still does nothing.
    byId("hbgroup-list").innerHTML = '<a class="sync-fail-button" href="#home">Tap</a>';
    tap(byId("hbgroup-list").querySelector("a"));
    expect(syncBailout).not.toHaveBeenCalled();
  });
});

describe("plain links in server markup", () => {
  // The text sits in a nested `b`, so a test can click inside the link and check that the handler
  // finds the `a` around it.
  function plainLink(href: string): HTMLAnchorElement {
    setHtml(byId("hbgroup-list"), safeHtml(`<p>See <a href="${href}"><b>here</b></a></p>`));
    return byId("hbgroup-list").querySelector("a")!;
  }

  it.each([
    ["https://example.com/a", [{ url: "https://example.com/a", target: "in-app", features: IN_APP_WINDOW_FEATURES }]],
    ["http://example.com/", [{ url: "http://example.com/", target: "in-app", features: IN_APP_WINDOW_FEATURES }]],
    [
      "mailto:info@example.com",
      [{ url: "mailto:info@example.com", target: "system", features: IN_APP_WINDOW_FEATURES }],
    ],
    ["relative/page.html", []],
    // The sanitiser already took this address away: the link has none to follow.
    ["//evil.example/x", []],
  ])("%s never navigates the app's window and opens %j", (href, expected) => {
    const link = plainLink(href);
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.querySelector("b")!.dispatchEvent(event);
    // Either outcome keeps the window in place: the click was cancelled, or the link has no `href`
    // left to follow.
    expect(event.defaultPrevented || !link.hasAttribute("href")).toBe(true);
    expect(opened.opened).toEqual(expected);
  });

  // Stopping the event at the link keeps it from ancestors listening in the bubble phase. The
  // click must still be cancelled, though no window opens.
  it("is kept from navigating even when a screen's handler stops the tap", () => {
    const a = plainLink("https://example.com/a");
    a.addEventListener("click", (e) => e.stopPropagation());
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    a.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(opened.opened).toEqual([]);
  });

  // The click is not cancelled, so the browser changes the hash itself, and that change is what
  // the router reacts to.
  it("leaves the app's own # routes to the router", async () => {
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    plainLink("#exhibitors/index").dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(opened.opened).toEqual([]);
  });
});

describe("link classes", () => {
  // Each row pairs an `href` with the address expected to open, or null for none. A path with one
  // leading slash is resolved against the page's origin, while one with two names another host and
  // opens nothing. URL parsing drops line breaks, so the split `java\nscript:` row must be refused
  // like the plain one.
  it.each([
    ["http://example.com/a", "http://example.com/a"],
    ["https://example.com/a?b=c", "https://example.com/a?b=c"],
    ["mailto:info@example.com", "mailto:info@example.com"],
    ["tel:+15551234567", "tel:+15551234567"],
    ["javascript:alert(1)", null],
    ["  JavaScript:alert(1)", null],
    ["java\nscript:alert(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["file:///etc/passwd", null],
    ["relative/page.html", null],
    ["/absolute/path", `${location.origin}/absolute/path`],
    ["//elsewhere.example/path", null],
    ["#sessions/index", null],
    ["", null],
  ])("cb-weblink %j opens %j", (href, url) => {
    const a = link("cb-weblink", href);
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    a.dispatchEvent(event);
    // Holds for the null rows too: a refused address must not be followed by the browser either.
    expect(event.defaultPrevented).toBe(true);
    expect(opened.opened).toEqual(url === null ? [] : [{ url, target: "in-app", features: IN_APP_WINDOW_FEATURES }]);
  });

  // `%20` is already a valid escape and stays, the bare space becomes `%20`, and the stray percent
  // sign in `%zz` becomes `%25`. The `#page=2` fragment is kept as it is.
  it("cb-weblink_pdf keeps valid escapes, encodes the rest and opens it in the system browser", () => {
    tap(link("cb-weblink_pdf", "https://example.com/files/a%20b c%zz.pdf#page=2"));
    expect(opened.opened).toEqual([
      {
        url: "https://example.com/files/a%20b%20c%25zz.pdf#page=2",
        target: "system",
        features: IN_APP_WINDOW_FEATURES,
      },
    ]);
  });

  it.each([
    ["example.com/doc.pdf", '"http://example.com/doc.pdf"'],
    ["https://example.com/doc.pdf", '"https://example.com/doc.pdf"'],
    ["https://example.com/get?id=1&v=2#p3", '"https://example.com/get?id=1&v=2#p3"'],
    ["HTTPS://example.com/doc.pdf", '"HTTPS://example.com/doc.pdf"'],
    ["example.com:8080/doc.pdf", '"http://example.com:8080/doc.pdf"'],
    // A path of the page's own origin is that origin's document, not "http:///path".
    ["/event_data/229/agenda.pdf", `"${location.origin}/event_data/229/agenda.pdf"`],
  ])("cb-pdflink %s opens in the document viewer as one query value", (href, quoted) => {
    QZM.document_viewer_root = "https://viewer.example";
    tap(link("cb-pdflink", href));
    expect(opened.opened).toEqual([
      {
        url: "https://viewer.example/viewer?url=" + encodeURIComponent(quoted),
        target: "in-app",
        features: IN_APP_WINDOW_FEATURES,
      },
    ]);
  });

  it.each([
    "javascript:alert(1)//http://example.com",
    "data:text/html,http://x",
    "file:///etc/http://x",
    "//otherhost/doc.pdf",
    "\\\\otherhost\\doc.pdf",
  ])("cb-pdflink %j is no web document: nothing opens", (href) => {
    // Set here as well, so that a missing viewer root cannot be the reason nothing opens.
    QZM.document_viewer_root = "https://viewer.example";
    tap(link("cb-pdflink", href));
    expect(opened.opened).toEqual([]);
  });

  it("js-nav-button pushes the current hash and js-anchor-nav does not", async () => {
    tap(link("js-nav-button", "#exhibitors/index"));
    expect(location.hash).toBe("#exhibitors/index");
    expect(stack.getTopItemLocation()).toBe("#start");
    await sleep(0);
    tap(link("js-anchor-nav", "#Myschedule"));
    expect(location.hash).toBe("#Myschedule");
    // The top is still `#start`: had the second link pushed too, it would be `#exhibitors/index`,
    // the hash at the time of that tap.
    expect(stack.getTopItemLocation()).toBe("#start");
  });
});

describe("the Top button", () => {
  it("takes the page and the first index list back to their tops", () => {
    byId("exhibitors").innerHTML = '<ul class="main"><li>row</li></ul>';
    const list = document.querySelector<HTMLElement>("#exhibitors > ul.main")!;
    scrollable(list);
    // Starts away from the top, since a list already at 0 would pass without being moved.
    list.scrollTop = 500;
    topFunction();
    expect(list.scrollTop).toBe(0);
  });
});
