/*
 * Checks that outside addresses open as absolute addresses on the page's origin, both with fresh
 * settings and with a map applied over them. Each case hands an address to openExternal and reads
 * the result back from the fake browser window. The table holds functions instead of values,
 * because the settings are loaded in beforeEach, after the table has been built.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setSettings } from "../config/derived";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import type { FakeBrowserWindow } from "../platform/testing";
import { documentViewerAddress, openExternal } from "./links";

let opened: FakeBrowserWindow;

beforeEach(() => {
  opened = loadFreshSettings().browserWindow;
});

const openedUrl = (address: unknown): string | undefined => {
  openExternal(address);
  return opened.opened.at(-1)?.url;
};

// Every outside address a build setting gives, as the app opens it.
const OUTSIDE_ADDRESSES: [string, () => unknown, string][] = [
  ["ATTENDEE_PROFILE_CMS_URL", () => QZM.ATTENDEE_PROFILE_CMS_URL, "/"],
  ["INTERACTIVE_MAP_URL", () => QZM.INTERACTIVE_MAP_URL, "/outside/interactive-map"],
  ["EXHIBITOR_GAME_URL", () => QZM.EXHIBITOR_GAME_URL, "/outside/exhibitor-game"],
  ["PHOTO_GALLERY_LINK_URL", () => QZM.PHOTO_GALLERY_LINK_URL, "/outside/photo-gallery"],
  ["POLLING_PAGE_URL", () => QZM.POLLING_PAGE_URL, "/outside/polling"],
  ["QZ_SESSION_FILE_ROOT_URL", () => `${g.QZ_SESSION_FILE_ROOT_URL}a.pdf`, "/outside/session-files/a.pdf"],
  [
    "document_viewer_root",
    () => documentViewerAddress("example.com/a.pdf"),
    "/outside/document-viewer/viewer?url=%22http%3A%2F%2Fexample.com%2Fa.pdf%22",
  ],
];

describe("outside addresses of the build settings", () => {
  it.each(OUTSIDE_ADDRESSES)("%s opens on the page's origin", (_name, address, path) => {
    expect(openedUrl(address())).toBe(location.origin + path);
  });

  // The first five rows read one setting each, so the row's name can serve as the key in the map.
  // The last two build their address from a root setting.
  it.each(OUTSIDE_ADDRESSES.slice(0, 5))(
    '%s given by a server map as a "/" address opens on the page\'s origin',
    (name, address) => {
      setSettings({ [name]: "/from-the-map" }, {}, {});
      expect(openedUrl(address())).toBe(`${location.origin}/from-the-map`);
    },
  );

  it('a viewer root from a map that starts with "/" lies on the page\'s origin too', () => {
    // The root's trailing "/" is dropped before "/viewer" is added, so the result has no double
    // slash; the quotes around the document become %22.
    setSettings({ document_viewer_root: "/viewer-root/" }, {}, {});
    expect(openedUrl(documentViewerAddress("https://example.com/b.pdf"))).toBe(
      `${location.origin}/viewer-root/viewer?url=%22https%3A%2F%2Fexample.com%2Fb.pdf%22`,
    );
  });
});
