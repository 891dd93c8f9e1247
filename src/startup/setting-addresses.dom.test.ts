/*
 * Checks that addresses from settings and the server are filtered wherever a screen draws them.
 * Each row of the table pairs a place's name with a function that draws it for a given address and
 * a selector for the element that carries the address. The single test body runs once per row and
 * redraws the place with a script address, a web address, a root-relative one and, for pictures, a
 * file address. Drawing goes through the real templates into a small page that is rebuilt before
 * every case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { loadFreshSettings } from "../config/testing";
import { html, setHtml } from "../core/html";
import { genericListViewTemplate } from "../core/templates";
import { bannerTemplate, iconImageTemplate, minimalistTemplate } from "../home/templates";
import { Notice } from "./notices";
import { customFormTemplate, multiEventFormTemplate } from "./sign-in-view";
import { emailScreenTemplate } from "./templates";

/**
 * The leading space and the mixed case matter: browsers ignore both when they read a scheme, while
 * a literal comparison with "javascript:" would not match this value.
 */
const HOSTILE = " JavaScript:alert(1)";

beforeEach(() => {
  loadFreshSettings();
  document.body.innerHTML = '<div id="page"></div><div id="sync-notice-main"></div>';
});

function draw(markup: ReturnType<typeof html>): HTMLElement {
  const page = document.getElementById("page")!;
  setHtml(page, markup);
  return page;
}

function notice(logo: string): HTMLElement {
  const shown = new Notice();
  shown.notice_logo = logo;
  shown.setNoticeContent();
  return document.getElementById("sync-notice-main")!;
}

// Every drawn address that comes from settings or the server, with the setting's value given.
const PLACES: [string, (address: string) => HTMLElement, string][] = [
  [
    "the e-mail screen's privacy link",
    (address) => {
      QZM.PRIVACY_POLICY_URL = address;
      return draw(emailScreenTemplate());
    },
    ".login-privacy a",
  ],
  [
    "the e-mail screen's logo",
    (address) => {
      g.SingleEvent = { logo: address };
      return draw(emailScreenTemplate());
    },
    "img.login-logo",
  ],
  [
    "the sign-in form's logo",
    (address) => {
      g.SingleEvent = { logo: address };
      return draw(customFormTemplate());
    },
    "img.login-logo",
  ],
  ["the event's sign-in logo", (address) => draw(multiEventFormTemplate({ multi_event_icon_url: address })), "img"],
  ["the notice's logo", notice, "img.sync-notice-logo"],
  ["a home button icon", (address) => draw(iconImageTemplate(address, 40)), "img"],
  ["a banner picture", (address) => draw(bannerTemplate(address, null)), "img"],
  ["a banner link", (address) => draw(bannerTemplate("a.png", address)), "a"],
  ["a minimalist picture", (address) => draw(minimalistTemplate("header", address, 40, "0")), "img"],
  [
    "a list's Back button",
    (address) =>
      draw(genericListViewTemplate({ title: "T", items: [], back_location: address, itemTemplate: () => html`` })),
    "a",
  ],
];

describe("addresses from settings and the server", () => {
  it.each(PLACES)("%s drops a script address and keeps a web or relative one", (_place, drawWith, selector) => {
    // A missing element or attribute gives "", which passes the script check too; the exact
    // comparisons after it prove that the selector finds the element.
    const attribute = (el: Element | null) => el?.getAttribute("href") ?? el?.getAttribute("src") ?? "";
    expect(attribute(drawWith(HOSTILE).querySelector(selector))).not.toMatch(/script/i);
    expect(attribute(drawWith("https://example.com/a.png").querySelector(selector))).toBe("https://example.com/a.png");
    expect(attribute(drawWith("/outside/a.png").querySelector(selector))).toBe("/outside/a.png");
    // Links are left out here, whether the selector is "a" or ends in " a" like ".login-privacy
    // a"; pictures must also keep the file address of a downloaded copy.
    if (selector !== "a" && !selector.endsWith(" a")) {
      const downloaded = "file:///data/app/pictures/a.png";
      expect(attribute(drawWith(downloaded).querySelector(selector))).toBe(downloaded);
    }
  });
});
