/*
 * Runs appImageList.setupImages against a mixed list of pictures and checks its effects on the
 * page and on the shared QZM settings. One list is loaded before each test, with banners and
 * header pictures both with and without a stored file. Because QZM, the globals and the rotation
 * timer outlive a test, the setup resets what it relies on and the teardown stops the rotation and
 * restores the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { appImageList, setHeaderPicture } from "../data/app-images";
import { FakeFiles, installTestPlatform } from "../platform/testing";
import { stopBannerRotation } from "./banner";

const header = () => document.getElementById("header-title")!;
/**
 * Null means no banner image is in the area, which the rotation-off case expects.
 */
const banner = () => document.querySelector("#homepage-ad img.home-page-banner")?.getAttribute("src") ?? null;

beforeEach(() => {
  document.body.innerHTML = `<button id="header-title"></button><div id="homepage-ad"></div>`;
  // The pictures were downloaded into the data directory.
  installTestPlatform({ files: new FakeFiles("file:///d/") });
  // With both trackers off, showing a banner sends no analytics event in these tests.
  Object.assign(g, { IOS_GA_ACTIVE: false, ANDROID_GA_ACTIVE: false, screenEvent: "click" });
  QZM.banner_counter = 0;
  QZM.rotatingBannerActive = false;
  // The last header picture has no stored file, so the expected h2.png shows that blank ones are
  // passed over, not merely that the last entry wins.
  appImageList.reset([
    { image_type: "banner", di_device_storage_url: "file:///d/b1.png", image_link: "https://example.org/1" },
    { image_type: "center-header", di_device_storage_url: "file:///d/h1.png", image_link: "" },
    { image_type: "minimalist-mode-header", di_device_storage_url: "file:///d/m.png", image_link: "" },
    { image_type: "banner", di_device_storage_url: "", image_link: "" },
    { image_type: "center-header", di_device_storage_url: "file:///d/h2.png", image_link: "" },
    { image_type: "center-header", di_device_storage_url: "", image_link: "" },
  ]);
});

afterEach(() => {
  stopBannerRotation();
  vi.useRealTimers();
});

describe("setting up the app images", () => {
  it("fills the banner lists in list order and puts the last located header picture in the header", () => {
    appImageList.setupImages();
    // The banner without a file keeps its blank place in both lists, so a picture and its link
    // share the same index.
    expect(QZM.logos).toEqual(["file:///d/b1.png", ""]);
    expect(QZM.logo_locations).toEqual(["https://example.org/1", ""]);
    expect(header().style.backgroundImage).toBe('url("file:///d/h2.png")');
    expect(header().style.backgroundRepeat).toBe("no-repeat");
    expect(header().style.backgroundPosition).toBe("center center");
  });

  it.each([
    [true, "file:///d/b1.png", true],
    [false, null, false],
  ])("with the rotating banner %s, shows the first banner at once: %s", (active, shown, timer) => {
    QZM.rotatingBannerActive = active;
    appImageList.setupImages();
    expect(banner()).toBe(shown);
    expect(Boolean(QZM.rotate_banner_watch)).toBe(timer);
  });

  it("advances the queue 250 ms after the set-up, and never without queue options", () => {
    // The fake clock must be in place before the set-up, or its 250 ms delay would run on the real
    // one.
    vi.useFakeTimers();
    const queue = { nextTask: vi.fn() };
    appImageList.setupImages({ called_in_queue: true, queue: queue as any });
    // This second call has no queue, so the count must still be one after a further second.
    appImageList.setupImages();
    vi.advanceTimersByTime(249);
    expect(queue.nextTask).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(queue.nextTask).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(queue.nextTask).toHaveBeenCalledTimes(1);
  });

  it("keeps a location with quotes inside the header's url()", () => {
    setHeaderPicture('./x.png"), url("https://evil.example/');
    // The quotes come out as %22, so the whole text stays one address inside a single url().
    expect(header().style.backgroundImage).toBe('url("./x.png%22), url(%22https://evil.example/")');
  });
});
