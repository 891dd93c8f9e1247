/*
 * Exercises two ways the home screen shows pictures: the rotating banner and the minimalist header
 * and footer. The banner tests either call the step function returned by setBanner by hand or let
 * startBannerRotation run on a fake clock, then read the image now in the banner area. The
 * minimalist tests set location.hash first, since renderMinimalistMode decides by it what to draw.
 * Analytics calls are caught by a mock Android tracker that is made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { appImageList } from "../data/collections";
import { installPlatform } from "../platform";
import { installTestPlatform } from "../platform/testing";
import { setBanner, startBannerRotation, stopBannerRotation } from "./banner";
import { renderMinimalistMode } from "./minimalist";

const area = () => document.getElementById("homepage-ad")!;
const shownBanner = () => area().querySelector("img.home-page-banner")?.getAttribute("src") ?? null;

beforeEach(() => {
  // The page needs the header, its border, the banner area and a main page inside the content, as
  // the minimalist tests draw over this same markup.
  document.body.innerHTML = `<div id="header"></div><div id="header-border"></div><div id="homepage-ad"></div>
<div id="content"><div id="hbgroup-list" class="main-page"><div class="hbgroup-list-item-text">A</div></div></div>`;
  installTestPlatform();
  // The counter is shared state that carries the place in the rotation, so each test has to start
  // it at zero.
  QZM.banner_counter = 0;
  QZM.bootstrapEventData = { event_name: "Expo" };
  // Only the Android tracker is on, which is why every expected action starts with "Android ".
  Object.assign(g, { IOS_GA_ACTIVE: false, ANDROID_GA_ACTIVE: true, screenEvent: "click" });
  g.android_ga = { trackEvent: vi.fn() };
});

afterEach(() => {
  // A rotation left running would go on changing the banner area during later tests.
  stopBannerRotation();
  vi.useRealTimers();
});

describe("the rotating banner", () => {
  it("shows the banners in turn and wraps to the first", () => {
    const step = setBanner(["a.png", "b.png", "c.png"], ["https://a.example", "", "https://c.example"]);
    const seen: (string | null)[] = [];
    // Four steps over three banners: the fourth is the one that shows the wrap to a.png.
    for (let i = 0; i < 4; i += 1) {
      step();
      seen.push(shownBanner());
    }
    expect(seen).toEqual(["a.png", "b.png", "c.png", "a.png"]);
    expect(g.android_ga.trackEvent).toHaveBeenCalledWith("Expo", "Android banner ad display", "a.png");
  });

  // The second address is not an outside link, so its banner must appear as a plain image with no
  // anchor around it.
  it("links only banners with an outside link, and reports the tapped banner's link", () => {
    const step = setBanner(["a.png", "b.png"], ["https://a.example/", "javascript:alert(1)"]);
    step();
    const link = area().querySelector<HTMLAnchorElement>("a.cb-weblink.ad-link")!;
    // The page's link binding opens it; here the tap only has to be reported.
    link.addEventListener("click", (event) => event.preventDefault());
    // The click is cancelled by the listener above, so the test page does not try to navigate, yet
    // the report is still expected.
    link.click();
    expect(g.android_ga.trackEvent).toHaveBeenCalledWith("Expo", "Android banner ad clicked", "https://a.example/");
    step();
    expect(area().querySelector("a")).toBeNull();
    expect(shownBanner()).toBe("b.png");
  });

  it.each([["https://a.example"], ["https://a.example/Path?q=x#top"], ["mailto:info@a.example"]])(
    "links to %s and reports that address as given",
    (address) => {
      setBanner(["a.png"], [address])();
      const link = area().querySelector<HTMLAnchorElement>("a.cb-weblink.ad-link")!;
      expect(link.getAttribute("href")).toBe(address);
      link.addEventListener("click", (event) => event.preventDefault());
      link.click();
      expect(g.android_ga.trackEvent).toHaveBeenCalledWith("Expo", "Android banner ad clicked", address);
    },
  );

  it("empties the area without banners and sends nothing", () => {
    // Old content is put in first, so an empty area proves that the step cleared it.
    area().textContent = "old";
    setBanner([], [])();
    expect(area().innerHTML).toBe("");
    expect(g.android_ga.trackEvent).not.toHaveBeenCalled();
  });

  it("goes on from the counter after a restart, or from the first when it is past the end", () => {
    vi.useFakeTimers();
    // The start shows a.png at once and 3500 ms later b.png is on show, which leaves the counter
    // at the third place. The next list of three therefore opens with z.png, its third item, and
    // the list of two after that opens with its first.
    startBannerRotation(["a.png", "b.png", "c.png"], []);
    vi.advanceTimersByTime(3500);
    expect(shownBanner()).toBe("b.png");
    startBannerRotation(["x.png", "y.png", "z.png"], []);
    expect(shownBanner()).toBe("z.png");
    startBannerRotation(["p.png", "q.png"], []);
    expect(shownBanner()).toBe("p.png");
  });
});

describe("minimalist mode", () => {
  beforeEach(() => {
    // The plain banner entry has no part in minimalist mode; it stands in the list beside the two
    // types that are drawn.
    appImageList.reset([
      { image_type: "banner", di_device_storage_url: "banner.png" },
      { image_type: "minimalist-mode-header", di_device_storage_url: "top.png", image_link: "https://top.example" },
      { image_type: "minimalist-mode-footer", di_device_storage_url: "bottom.png", image_link: "" },
    ]);
  });

  it("replaces the header and banner on the home screen, once however often it is drawn", () => {
    location.hash = "#home";
    renderMinimalistMode();
    // The second drawing must not add a second pair of images, hence the counts of one below.
    renderMinimalistMode();
    expect(document.querySelectorAll(".minimalist-mode-header")).toHaveLength(1);
    expect(document.querySelectorAll(".minimalist-mode-footer")).toHaveLength(1);
    expect(document.querySelector(".minimalist-mode-header img")?.getAttribute("src")).toBe("top.png");
    // The header and the banner area are hidden through their inline style and stay in the page,
    // so they can be shown again.
    expect(document.getElementById("header")!.style.display).toBe("none");
    expect(document.getElementById("homepage-ad")!.style.display).toBe("none");
  });

  it("opens the header's link and ignores the footer's blank one", () => {
    const open = vi.fn();
    // The mock window is installed before the drawing and the taps, so that each attempt to open a
    // link is recorded.
    installPlatform({ browserWindow: { open } });
    location.hash = "#home";
    renderMinimalistMode();
    document.querySelector<HTMLElement>(".minimalist-mode-footer")!.click();
    expect(open).not.toHaveBeenCalled();
    document.querySelector<HTMLElement>(".minimalist-mode-header")!.click();
    // The opened address has gained a closing slash, while the analytics label keeps the link as
    // the list gave it.
    expect(open).toHaveBeenCalledWith("https://top.example/", "in-app", "location=no,enableViewportScale=yes");
    expect(g.android_ga.trackEvent).toHaveBeenCalledWith(
      "Expo",
      "Android minimalist-mode header or footer clicked",
      "https://top.example",
    );
  });

  it("brings the header back and removes the images elsewhere", () => {
    location.hash = "#home";
    renderMinimalistMode();
    // Leaving the home screen and drawing again is what undoes the mode; changing the hash alone
    // is not what the test relies on.
    location.hash = "#sessions/index";
    renderMinimalistMode();
    expect(document.querySelector(".minimalist-mode-header, .minimalist-mode-footer")).toBeNull();
    // An empty inline display hands the header back to the stylesheet instead of forcing a value
    // on it.
    expect(document.getElementById("header")!.style.display).toBe("");
  });
});
