/*
 * Draws the event list from the shared event store and taps its entries, checking the page, the
 * stored choice and the start of the chosen event. Each test fills the store and then calls the
 * icon queue's end function, which builds the page from it. Navigation is replaced by empty
 * functions and the event's start by a recorder, so a pick goes no further than these tests can
 * see. Fake timers control the delayed hiding of the notice.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { viewsWithin } from "../core/live-views";
import { installBannerRotation } from "../data/app-images";
import type { TestPlatform } from "../platform/testing";
import { multiEventList } from "./multi-event-store";

const seen = vi.hoisted(() => ({ started: [] as string[] }));
vi.mock("../shell/navigation", () => ({ setupRouting: () => {}, navigate: () => {} }));

const { multiEventIconQueueEndFunc, onStoredEventStart } = await import("./multi-event");
// Registered once for the whole file; it reads seen.started at call time, so the new array made
// before each test receives the entry.
onStoredEventStart(() => seen.started.push("start"));

let platform: TestPlatform;

/**
 * The extra fields are spread last and replace the defaults: record(230, { city: "X" }) keeps the
 * name "Event 230" but has the city "X".
 */
function record(id: number, extra: Record<string, unknown> = {}) {
  return { event: { id, name: `Event ${id}`, city: `City ${id}`, logo_file_url: "imgs/x.png", ...extra } };
}

/**
 * The store must be filled first, since the end function takes no records itself.
 */
function draw(records: ReturnType<typeof record>[]): void {
  multiEventList.reset(records);
  multiEventIconQueueEndFunc();
}

function entry(id: number): HTMLElement {
  return document.getElementById(`item-${id}`)!;
}

/**
 * Reads text, not markup, so a city containing tags comes back literally if it was escaped.
 */
function lines(id: number): string[] {
  return Array.from(entry(id).querySelectorAll(".mlte-date-loc-line")).map((p) => p.textContent ?? "");
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = loadFreshSettings();
  QZM.omnivoApp = false;
  QZM.multiEventApp = true;
  QZM.mainNotice = { show: vi.fn(), hide: vi.fn() };
  seen.started = [];
  document.body.innerHTML =
    '<div id="mlte-landing"><p>old</p></div><div id="homepage-ad"><img alt="banner"></div><div id="login-page"></div>';
});

describe("the event list page", () => {
  // The records go in as 229, 230 and appear as 230, 229: the page follows the store's order, not
  // the order they were given in.
  it("draws the title and one entry per event, in the list's order, and hides the notice a second later", () => {
    draw([
      record(229, { event_start_at: "2026-09-15", logo_file_url: ":device_file:1_229_logo.png" }),
      record(230, { event_start_at: "2026-10-15", city: '<img src=x onerror="alert(1)">' }),
    ]);
    const page = document.getElementById("mlte-list-page")!;
    expect(page.style.display).toBe("block");
    expect(page.querySelector("h2")?.textContent).toBe("Select Your Event");
    expect(document.getElementById("mlte-landing")?.textContent).not.toContain("old");
    expect(
      Array.from(document.querySelectorAll("#mlte-list > li.list-group-item .mlte-list-item"), (el) => el.id),
    ).toEqual(["item-230", "item-229"]);
    expect(entry(229).querySelector("img")?.getAttribute("src")).toBe("file:///data/app/1_229_logo.png");
    expect(lines(230)).toEqual(['<img src=x onerror="alert(1)">']);
    // The one image is the logo; a second would mean that the city's text had been parsed as
    // markup.
    expect(entry(230).querySelectorAll("img")).toHaveLength(1);
    expect(document.getElementById("mlte-back-to-submit-email")).toBeNull();
    expect(QZM.mainNotice.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(QZM.mainNotice.hide).toHaveBeenCalledTimes(1);
  });

  // The maps are keyed by event id, and an event without an entry is shown in full. A false name
  // flag removes the city and the user name together. In the last row the false logo flag belongs
  // to 230, so 229 keeps its logo.
  it.each([
    { maps: {}, logo: true, texts: ["City 229", "Username: ada@example.org"] },
    { maps: { show_name_on_select: { 229: false } }, logo: true, texts: [] },
    { maps: { show_logo_on_select: { 229: false } }, logo: false, texts: ["City 229", "Username: ada@example.org"] },
    {
      maps: { show_logo_on_select: { 230: false }, show_name_on_select: { 229: true } },
      logo: true,
      texts: ["City 229", "Username: ada@example.org"],
    },
  ])("display maps $maps", ({ maps, logo, texts }) => {
    g.Multi = { show_logo_on_select: {}, show_name_on_select: {}, ...maps };
    draw([record(229, { username: "ada@example.org" })]);
    expect(entry(229).querySelector("img") !== null).toBe(logo);
    expect(lines(229)).toEqual(texts);
  });

  it("in the e-mail-first edition links back to the e-mail screen, and leaves the list when it is tapped", () => {
    QZM.omnivoApp = true;
    draw([]);
    const link = document.getElementById("mlte-back-to-submit-email") as HTMLAnchorElement;
    expect(link.getAttribute("href")).toBe("#submit_email");
    expect(link.textContent).toBe("Login With A Different Email");
    // The view's handler hides the list but leaves the link's default action alone, since the href
    // does the routing. The test cancels it to keep the document's address unchanged.
    link.addEventListener("click", (event) => event.preventDefault());
    link.click();
    expect(document.getElementById("mlte-list-page")?.style.display).toBe("none");
  });

  it("drawn again, removes the views of the earlier page, whose entries no longer answer a tap", () => {
    const landing = document.getElementById("mlte-landing")!;
    draw([record(229), record(230)]);
    const earlier = document.querySelector<HTMLElement>(".mlte-list-item")!;
    // Three views are the page frame and two entries; the redraw with one event leaves two.
    expect(viewsWithin([landing])).toHaveLength(3);
    draw([record(231)]);
    expect(viewsWithin([landing])).toHaveLength(2);
    earlier.click();
    expect(seen.started).toEqual([]);
  });
});

describe("picking an event", () => {
  // An empty user name does not overwrite the stored one, so "earlier" survives in the second row.
  it.each([
    { username: "dev.staff", stored: "dev.staff" },
    { username: "", stored: "earlier" },
  ])("stores the event (user name $username), signs out and starts it", ({ username, stored }) => {
    platform.kv.setItem("ATTENDEE_AUTH_VAL", "ADA-229");
    platform.kv.setItem("OMV_USERNAME", "earlier");
    g.reverse = true;
    const rotation = { start: vi.fn(), stop: vi.fn() };
    installBannerRotation(rotation);
    draw([record(230, { username: "dev@example.org" }), record(230, { username })]);
    const outer = vi.fn();
    document.getElementById("mlte-list")!.addEventListener("click", outer);
    (document.querySelectorAll(".mlte-list-item")[1] as HTMLElement).click();
    // The entry stops the event, so a listener on the surrounding list hears nothing.
    expect(outer).not.toHaveBeenCalled();
    expect(platform.kv.getItem("MULTI_EVENT_ID")).toBe("230");
    expect(platform.kv.getItem("OMV_USERNAME")).toBe(stored);
    expect(platform.kv.getItem("ATTENDEE_AUTH_VAL")).toBeNull();
    expect(g.reverse).toBe(false);
    expect(rotation.stop).toHaveBeenCalledOnce();
    expect(document.getElementById("homepage-ad")?.childNodes).toHaveLength(0);
    expect(document.getElementById("mlte-list-page")?.style.display).toBe("none");
    expect(seen.started).toEqual(["start"]);
    // The running event id is the number from the record, while the stored one is the string
    // "230".
    expect(g.event_id).toBe(230);
  });
});
