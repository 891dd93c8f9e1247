/*
 * Checks the helpers that work on the page itself: the event style sheet link, the jump to a
 * section header and two navigation helpers. Each test starts with newly installed platform
 * doubles and an empty head and body, so links and lists from one test don't reach the next. The
 * navigation tests set the hash, the router and the back stack they need themselves.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { FakeFiles, installTestPlatform, type TestPlatform } from "../platform/testing";
import { goHome, goToSessionsDaysView, jumpToLetter, removeEventStyles, updateEventStyles } from "./utils";

let doubles: TestPlatform;
beforeEach(() => {
  doubles = installTestPlatform({ files: new FakeFiles("file:///data/app/") });
  document.head.innerHTML = "";
  document.body.innerHTML = "";
});

describe("event style sheet", () => {
  it("keeps one link, the latest, and stores the path relative to the data directory", () => {
    updateEventStyles("file:///data/app/styles/event-1.css");
    // The data directory doesn't occur in this path, so nothing is cut from it; the link still
    // gets the directory in front, as for a full path.
    updateEventStyles("styles/event-2.css");
    const links = document.head.querySelectorAll("link.event_styles");
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute("href")).toBe("file:///data/app/styles/event-2.css");
    expect(doubles.kv.getItem("event_styles_path")).toBe("styles/event-2.css");
    removeEventStyles();
    expect(document.head.querySelectorAll("link.event_styles")).toHaveLength(0);
    expect(doubles.kv.getItem("event_styles_path")).toBeNull();
  });
});

describe("jumpToLetter", () => {
  function list(): HTMLElement {
    document.body.innerHTML = `<div class="main"><div class="sticky-header" data-letter="A">A</div><div class="sticky-header"><span>B &amp; C</span></div></div>`;
    const main = document.querySelector<HTMLElement>(".main")!;
    const headers = main.querySelectorAll<HTMLElement>(".sticky-header");
    // jsdom lays nothing out: give the list and the headers positions that follow the scroll.
    main.getBoundingClientRect = () => ({ top: 50 }) as DOMRect;
    headers[0].getBoundingClientRect = () => ({ top: 50 - main.scrollTop }) as DOMRect;
    headers[1].getBoundingClientRect = () => ({ top: 450 - main.scrollTop }) as DOMRect;
    return main;
  }

  it("scrolls the first header whose shown text holds the text to the top of the list", () => {
    const main = list();
    // A list already scrolled shows that jumpToLetter goes back to 0 before it measures: 450 - 50
    // = 400. Measured at 120, the header would stand at 330 and the result would be 280.
    main.scrollTop = 120;
    jumpToLetter("B & C");
    expect(main.scrollTop).toBe(400);
    // Markup is not text: neither a tag name nor an entity matches, and without a match nothing moves.
    for (const missing of ["span", "&amp;", "Z"]) {
      // Not 0, which would also be the result of a jump that reset the scroll and then found no
      // header.
      main.scrollTop = 120;
      jumpToLetter(missing);
      expect(main.scrollTop).toBe(120);
    }
  });
});

describe("page navigation helpers", () => {
  it("goHome sets the hash, or draws the home screen again when it is already #home", () => {
    const home = vi.fn();
    QZM.homeRouter = { home };
    location.hash = "";
    goHome();
    expect(location.hash).toBe("#home");
    expect(home).not.toHaveBeenCalled();
    // The hash is already "#home", so setting it again would change nothing; the router has to be
    // called directly.
    goHome();
    expect(home).toHaveBeenCalledOnce();
  });

  it("goToSessionsDaysView pushes the sessions' top page on the back stack", () => {
    const pushItem = vi.fn();
    g.locationStack = { pushItem } as any;
    goToSessionsDaysView();
    expect(pushItem).toHaveBeenCalledWith("#sessions/index");
  });
});
