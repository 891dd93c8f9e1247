/*
 * Draws the real button panel into a small page and checks the result in the DOM: which buttons a
 * page holds, where they sit, how labels and icons are built and what a swipe does. The tests
 * steer the views through the shared QZM and g settings, which setUpHomePage puts back before each
 * one. Only goHome is replaced, so a redraw shows up as a counted call and the panel stays as the
 * swipe left it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { Backbone } from "../core/kit";
import { resetDiv } from "../shell/page-areas";
import { setUpHomePage } from "./testing/page";
import { HBGroupPanelView, iconSizeFor, iconSource } from "./views";

/**
 * vi.mock is moved above the imports, so the mock it uses has to be created through vi.hoisted to
 * exist by then.
 */
const goHome = vi.hoisted(() => vi.fn());
vi.mock("../core/utils", async (original) => ({ ...(await original<object>()), goHome }));

function button(id: number, type = "Sessions", extra: Record<string, unknown> = {}): Backbone.Model {
  return new Backbone.Model({
    home_button: { id, name: `Button ${id}`, hb_type_name: type, file_url: `/imgs/b${id}.png`, ...extra },
  });
}

/**
 * Ids start at 1, so a label gives the button's place in the whole list: "Button 13" is the first
 * one of page 2.
 */
function buttons(count: number): Backbone.Collection {
  return new Backbone.Collection(Array.from({ length: count }, (_, i) => button(i + 1)));
}

/**
 * The panel goes into the document before addAll, which reads computed styles and element sizes
 * that need an attached element.
 */
function drawPanel(collection: Backbone.Collection): HBGroupPanelView {
  const panel = new HBGroupPanelView({ collection });
  document.getElementById("hbgroup-list")!.appendChild(panel.render().el);
  panel.addAll(collection);
  return panel;
}

const labels = () => Array.from(document.querySelectorAll(".hbgroup-list-item-text")).map((el) => el.textContent);

beforeEach(() => {
  setUpHomePage();
  goHome.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("button pages", () => {
  // The columns are button count, current page, buttons shown, first label and last label. Page 4
  // of 40 takes the slice from 36 to 48, which holds only buttons 37 to 40. With 13 buttons there
  // are 2 pages, so page 3 is out of range and falls back to page 1.
  it.each([
    ["page 1 of 13", 13, 1, 12, "Button 1", "Button 12"],
    ["page 2 of 13 holds the 13th alone", 13, 2, 1, "Button 13", "Button 13"],
    ["page 4 of 40", 40, 4, 4, "Button 37", "Button 40"],
    ["page 0 shows page 1", 13, 0, 12, "Button 1", "Button 12"],
    ["a page past the last shows page 1", 13, 3, 12, "Button 1", "Button 12"],
    ["no page number shows page 1", 13, Number.NaN, 12, "Button 1", "Button 12"],
  ])("%s", (_name, count, page, shown, first, last) => {
    QZM.maxHomePage = Math.ceil(count / 12);
    QZM.currentHomePage = page;
    drawPanel(buttons(count));
    const names = labels();
    expect(names).toHaveLength(shown);
    expect(names[0]).toBe(first);
    expect(names[names.length - 1]).toBe(last);
  });

  it("moves each row 20 px further down and starts every page on the first row", () => {
    QZM.maxHomePage = 2;
    drawPanel(buttons(13));
    const tops = Array.from(document.querySelectorAll<HTMLElement>(".hbgroup-list-item")).map((el) => el.style.top);
    // The offset is the row number times 20, three buttons to a row: index 11 is in row 3, which
    // gives 60px.
    expect(tops).toEqual(["0px", "0px", "0px", "20px", "20px", "20px", "40px", "40px", "40px", "60px", "60px", "60px"]);
    QZM.currentHomePage = 2;
    // The first page has to go before the second is drawn. Its first button also sits at 0px and
    // would be the one querySelector finds, so the check would pass without looking at page 2.
    resetDiv("hbgroup-list");
    drawPanel(buttons(13));
    expect(document.querySelector<HTMLElement>(".hbgroup-list-item")!.style.top).toBe("0px");
  });

  it("draws no buttons and a zero height without home buttons", () => {
    drawPanel(buttons(0));
    expect(labels()).toEqual([]);
    expect(document.getElementById("hbgroup-list")!.style.height).toBe("0px");
  });

  it("keeps a server label's markup but drops its scripts, and puts the icon first", () => {
    drawPanel(new Backbone.Collection([button(1, "Sessions", { name: 'My <b>Agenda</b><img src=x onerror="x()">' })]));
    const item = document.querySelector(".hbgroup-list-item")!;
    // The id comes from the raw name, markup included, with one "_" for each character other than
    // a letter, digit or "_". The closing parenthesis, quote and bracket thus leave a run of
    // underscores before "canvas".
    expect(item.id).toBe("My__b_Agenda__b__img_src_x_onerror__x_____canvas");
    expect(item.querySelector(".hbgroup-list-item-text b")?.textContent).toBe("Agenda");
    expect(item.querySelector("[onerror]")).toBeNull();
    const icon = item.querySelector(".canvas-icon")!;
    expect(icon.firstElementChild?.getAttribute("src")).toBe("./imgs/b1.png");
    // The markup kept under the icon's id is still escaped text, so its slashes read as entities,
    // while getAttribute above returns the decoded address.
    expect(String(g.nonSVGButtons[icon.id])).toContain('src=".&#x2F;imgs&#x2F;b1.png"');
  });
});

describe("icons", () => {
  // Sizes missing from the table, such as 75px or an empty text, get the default of 65. The 135px
  // style gives 130, not its own size.
  it.each([
    ["50px 50px", 50],
    ["100px 100px", 100],
    ["135px 135px", 130],
    ["75px 75px", 65],
    ["", 65],
  ])("background size %j gives %i px icons", (size, expected) => {
    expect(iconSizeFor(size)).toBe(expected);
  });

  it("draws downloaded icons from the data directory and others from inside the app", () => {
    expect(iconSource(":device_file:home_button_1.png")).toBe("file:///data/app/home_button_1.png");
    expect(iconSource("/event_data/57/home_button_group_images/a.png")).toBe(
      "./event_data/57/home_button_group_images/a.png",
    );
    // In a multi-event app the folder of the current event is swapped for the default one, so the
    // id set next must match the 57 in the path.
    QZM.multiEventApp = true;
    g.event_id = 57;
    expect(iconSource("/event_data/57/home_button_group_images/a.png")).toBe(
      "./event_data/default/home_button_group_images/a.png",
    );
  });
});

describe("swipes", () => {
  function panelOn(page: number): HBGroupPanelView {
    QZM.maxHomePage = 2;
    QZM.currentHomePage = page;
    return drawPanel(buttons(13));
  }

  // The last two columns are the page afterwards and the number of goHome calls. Over 100 px a
  // sideways stroke redraws even when there is no further page, which puts the panel back. From 6
  // to 100 px it redraws without changing the page, and up to 5 px nothing happens. A long upward
  // stroke is left alone.
  it.each([
    ["left past the threshold", 1, "left", 150, 2, 1],
    ["left on the last page", 2, "left", 150, 2, 1],
    ["right on the first page", 1, "right", 150, 1, 1],
    ["right past the threshold", 2, "right", 150, 1, 1],
    ["a short stroke", 1, "left", 20, 1, 1],
    ["a tap", 1, "left", 3, 1, 0],
    ["up past the threshold", 1, "up", 150, 1, 0],
  ] as const)("%s", (_name, page, direction, distance, nextPage, redraws) => {
    const panel = panelOn(page);
    panel.swipeStatus("end", direction, distance);
    expect(QZM.currentHomePage).toBe(nextPage);
    expect(goHome).toHaveBeenCalledTimes(redraws);
  });

  it("follows the finger sideways and puts the panel back on cancel", () => {
    const panel = panelOn(1);
    panel.swipeStatus("move", "left", 40);
    expect(panel.el.style.transform).toBe("translateX(-40px)");
    panel.swipeStatus("cancel", "left", 40);
    // Cancel does not clear the transform itself; the redraw through goHome does the putting back,
    // so the call is what gets checked.
    expect(goHome).toHaveBeenCalledTimes(1);
  });
});
