/*
 * Checks the maps screens on a small page built by hand: the list with its order and headings, the
 * taps on its rows, the text for an unknown map, and the functions that place a marker and pick
 * the picture's address. Settings, page areas and collections are set up anew before every test,
 * and the list tests then fill mapList themselves before they draw.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { attendeeList } from "../attendees/api";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { createCollections } from "../data/collections";
import type { TestPlatform } from "../platform/testing";
import { installPageAreas } from "../shell/page-areas";
import { showMap, showMapList } from "./controller";
import { imagePixelToPoint, mapImageAddress } from "./scrolling-map";
import { mapList } from "./store";

let t: TestPlatform;

const map = (id: number, name: string, type: string) => ({
  event_map: { id, name, map_type_name: type, file_url: `/maps/${id}.png`, remote_file_url: `file:///maps/${id}.png` },
});

beforeEach(() => {
  t = loadFreshSettings();
  document.body.innerHTML = `<div id="content"><div id="maps" class="main-page"></div><div id="map-item-detail" class="main-page"></div></div>`;
  installPageAreas(["maps", "map-item-detail"]);
  createCollections();
  g.event_id = 229;
  QZM.INTERACTIVE_MAP_URL = "https://maps.example";
});

describe("the maps list", () => {
  it("types in the configured order under their headings; unlisted types and empty types left out", () => {
    // Hall B is given before Hall A, so the expected order shows the store's sort by name. Hotel
    // Map is not among the configured types, so its row drops out.
    mapList.reset([
      map(1, "Hall B", "Exhibitor Map"),
      map(2, "Hotel", "Hotel Map"),
      map(3, "Hall A", "Exhibitor Map"),
      map(4, "Rooms", "Session Map"),
    ]);
    showMapList();
    const shown = [...document.querySelectorAll("#maps h2, #maps .map-item")].map((el) => el.textContent);
    expect(shown).toEqual(["BRESK Maps", "Rooms", "Exhibitor Maps", "Hall A", "Hall B"]);
  });

  it("a map row pushes the page and opens the map; an Interactive Map row opens the outside map for the attendee", () => {
    mapList.reset([map(1, "Hall", "Exhibitor Map"), map(9, "Live", "Interactive Map")]);
    // The stored account code ABC matches attendee 55, so the link carries ac=55 and not the code.
    t.kv.setItem(KEYS.ATTENDEE_AUTH_VAL, "ABC");
    attendeeList.reset([{ attendee: { id: 55, account_code: "ABC" } }]);
    location.hash = "#maps/index";
    showMapList();
    document.getElementById("item-9")!.click();
    expect(t.browserWindow.opened).toEqual([
      {
        url: "https://maps.example/?ac=55&event_id=229",
        target: "in-app",
        features: "location=no,enableViewportScale=yes",
      },
    ]);
    expect(location.hash).toBe("#maps/index");
    document.getElementById("item-1")!.click();
    expect(location.hash).toBe("#maps/1");
  });

  it("an unknown map id says so", () => {
    showMap("77");
    expect(document.getElementById("map-item-detail")!.textContent).toBe("This map is not available.");
  });
});

describe("map geometry", () => {
  const size = { W: 400, H: 200, X: 380, Y: 190 };
  // Third row: 120.7 is cut to 120, and 120 / 400 * 380 = 114 across; 100 / 200 * 190 = 95, and
  // 190 - 95 = 95 up.
  it.each([
    [0, 0, [190, 0]],
    [400, 200, [0, 380]],
    ["120.7", "100", [95, 114]],
    // A server position that is not a number: the map shows, with no marker.
    ["abc", "5", null],
    ["5", "", null],
    [undefined, null, null],
  ])("pixel (%s, %s) is the map point %j", (x, y, point) => {
    expect(imagePixelToPoint(x, y, size)).toEqual(point);
  });

  it("a map without a size places no marker", () => {
    // 1 / 0 is Infinity, and times a bound of 0 that is NaN, which the finite check turns into
    // null.
    expect(imagePixelToPoint(1, 1, { W: 0, H: 0, X: 0, Y: 0 })).toBeNull();
  });

  it("the image: the downloaded copy, else the packaged or the server's picture", () => {
    g.url_root = "https://cms.test";
    QZM.remoteSyncMapsEnabled = true;
    expect(mapImageAddress("/m.png", "file:///d/m.png")).toBe("file:///d/m.png");
    // With the sync off the second argument is ignored: the preset flag alone chooses between a
    // path relative to the page and one under url_root.
    QZM.remoteSyncMapsEnabled = false;
    QZM.usePresetLocalImagesOnly = true;
    expect(mapImageAddress("/m.png", "x")).toBe("./m.png");
    QZM.usePresetLocalImagesOnly = false;
    expect(mapImageAddress("/m.png", "x")).toBe("https://cms.test/m.png");
  });
});
