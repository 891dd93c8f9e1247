/*
 * Runs the custom-list screen through its controller and reads the result from the page. Records
 * go into the shared customListItemList, index draws those of one home button into #custom-lists,
 * and the tests then click the rows and look at their state or at what the platform doubles
 * recorded. Each test resets the store with its own records before it shows the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { createCollections } from "../data/collections";
import type { TestPlatform } from "../platform/testing";
import { installPageAreas } from "../shell/page-areas";
import { CustomListsController } from "./controller";
import { customListItemList } from "./store";

let t: TestPlatform;

/**
 * The fields sit under custom_list, as the store takes them. The default home_button_id is the
 * number 12 while show passes the text "12", so the two must match across types.
 */
function item(id: number, fields: Record<string, unknown> = {}) {
  return {
    custom_list: {
      home_button_id: 12,
      custom_list_name: "Venue",
      item_id: id,
      item_title: `Item ${id}`,
      item_content: `<p>Content ${id}</p>`,
      position: id,
      ...fields,
    },
  };
}

function show(homeButtonId = "12"): void {
  new CustomListsController().index(homeButtonId);
}

/**
 * Looked up anew on each call, because a row kept from before another show may no longer be in the
 * page.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>("#custom-lists .custom-list-item-view")];
const expanded = () => rows().map((row) => row.querySelector(".custom-list-item")!.classList.contains("expanded"));

beforeEach(() => {
  t = loadFreshSettings();
  document.body.innerHTML = `<div id="content"><div id="custom-lists" class="main-page"></div></div>`;
  installPageAreas(["custom-lists"]);
  createCollections();
  // The rows listen for the event named here; with "click", an element's click() stands for a tap.
  g.screenEvent = "click";
});

// Runs after a failed test too, so the fake timers of the tweet test can't hold up the tests that
// follow.
afterEach(() => vi.useRealTimers());

describe("a custom list", () => {
  it("a lone item opens expanded; two or more open collapsed, in position order, under the list's name", () => {
    customListItemList.reset([item(1, { home_button_id: "7" })]);
    show("7");
    expect(expanded()).toEqual([true]);
    // Item 2 is given first, so the expected order can only come from position. Item 3 belongs to
    // button 99 and is left out, which leaves two rows, both collapsed.
    customListItemList.reset([item(2, { position: 2 }), item(1, { position: 1 }), item(3, { home_button_id: 99 })]);
    show();
    expect(rows().map((row) => row.querySelector(".custom-list-item")!.textContent)).toEqual(["Item 1", "Item 2"]);
    expect(expanded()).toEqual([false, false]);
    expect(document.querySelector("#custom-lists h2")!.textContent).toBe("Venue");
    // No record has this button, and the rows of the list shown before must be gone as well.
    show("404");
    expect(document.getElementById("custom-lists")!.children).toHaveLength(0);
  });

  it("a tap toggles the row; its content is sanitised markup", () => {
    // The second record keeps the first row from opening by itself, so the first tap expands it.
    customListItemList.reset([item(1, { item_content: `<b>ok</b><img src=x onerror="window.hit=1">` }), item(2)]);
    show();
    const title = rows()[0].querySelector<HTMLElement>(".custom-list-item")!;
    title.click();
    expect(expanded()).toEqual([true, false]);
    // A tap inside the content bubbles up to the row and toggles it like one on the title.
    rows()[0].querySelector<HTMLElement>(".custom-list-detail-item b")!.click();
    expect(expanded()).toEqual([false, false]);
    expect(rows()[0].innerHTML).not.toMatch(/onerror/);
  });

  // Telephone and mail addresses go to the system, and so does a web address with the PDF class; a
  // plain web page opens in the app. In the PDF address the raw space becomes %20 while the %20
  // already there stays, not encoded a second time.
  it.each([
    ["tel:+15551234", "", { url: "tel:+15551234", target: "system" }],
    ["mailto:info@example.org", "", { url: "mailto:info@example.org", target: "system" }],
    [
      "https://example.org/a%20b c.pdf",
      "cb-weblink_pdf",
      { url: "https://example.org/a%20b%20c.pdf", target: "system" },
    ],
    ["https://example.org/page", "", { url: "https://example.org/page", target: "in-app" }],
  ])("a link to %s (class %j) opens where it belongs and the row stays open", (href, cls, opened) => {
    // A lone record opens expanded, so a link click that also toggled the row would leave it
    // collapsed.
    customListItemList.reset([item(1, { item_content: `<a href="${href}" class="${cls}">link</a>` })]);
    show("12");
    rows()[0].querySelector<HTMLElement>("a")!.click();
    expect(t.browserWindow.opened).toEqual([expect.objectContaining(opened)]);
    expect(expanded()).toEqual([true]);
  });

  it("the tweet streams start 500 ms after every tap; their links become web links", async () => {
    vi.useFakeTimers();
    customListItemList.reset([
      item(1, { item_title: QZM.twitterQueryCLIName, item_content: `<a href="https://x.example/">x</a>` }),
    ]);
    show();
    expect(t.socialFeed.shown).toEqual([]);
    rows()[0].querySelector<HTMLElement>(".custom-list-item")!.click();
    vi.advanceTimersByTime(499);
    expect(t.socialFeed.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.socialFeed.shown).toEqual([
      { elementId: "twitter-stream", options: expect.objectContaining({ kind: "search", count: 25, avatarSize: 32 }) },
    ]);
    // The async form also lets promises settle between timers, which the plain advance above does
    // not.
    await vi.runAllTimersAsync();
    expect(document.querySelector("#twitter-stream a")!.classList.contains("cb-weblink")).toBe(true);
    // The lone row opened expanded and the tap closed it; a link in a "Twitter" row
    // is left to the page's link handling and the tap toggles the row again.
    rows()[0].querySelector<HTMLElement>(".custom-list-detail-item > a")!.click();
    expect(t.browserWindow.opened).toEqual([]);
    expect(expanded()).toEqual([true]);
  });

  it("under another tap event the row's taps are not handled", () => {
    // Replaces the "click" of the set-up before the rows are drawn. With two records both rows
    // start collapsed, so a click that was handled would show as true.
    g.screenEvent = "touchend";
    customListItemList.reset([item(1), item(2)]);
    show();
    rows()[0].querySelector<HTMLElement>(".custom-list-item")!.click();
    expect(expanded()).toEqual([false, false]);
  });
});
