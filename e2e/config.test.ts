// The server's setting maps in the page: a re-worded text reaches the element
// that shows it, server markup is sanitised on the way, and the app's own
// pictures ship with the build.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { admin, collectDialogs, newAppPage, textOf, useBrowser, useSampleServer } from "./harness";

/**
 * The browser and the server are reached through functions, so each hook and test calls browser()
 * or server() at the moment it needs one.
 */
const browser = useBrowser();
/**
 * The tests below leave their faults and canned answers in place and rely on the per-test reset;
 * the afterEach takes back only the overrides.
 */
const server = useSampleServer({}, { resetEachTest: true });

afterEach(async () => {
  await admin(server(), "event", { overrides: null });
});

/** A first start whose home buttons page fails: the download's alert, then the boot page. */
async function startToBootPage(page: Page): Promise<string[]> {
  // The fault has to be in place before the page opens, because the download starts with the page
  // load and must meet the 500.
  await admin(server(), "faults", { path: "/home_buttons/mobile_data", kind: "http", status: 500 });
  // Collecting starts before the navigation, since the alert can come up while the page is still
  // loading.
  const dialogs = collectDialogs(page);
  await page.goto(server().url);
  await page.locator("#boot-page").waitFor({ state: "visible", timeout: 30_000 });
  return dialogs;
}

describe("a server map re-wording the boot page", () => {
  it("shows the start-up record's texts on the boot page when the download fails", async () => {
    // Set before the page is opened, so the start-up record of this very load already carries the
    // two texts.
    await admin(server(), "event", {
      overrides: {
        qzm_settings: {
          no_internet_connection_text: "The venue network is down: try again soon.",
          reload_app_text: "Try Again",
        },
      },
    });
    const { page, context, errors } = await newAppPage(browser());
    const dialogs = await startToBootPage(page);
    // Comparing the whole list proves there was exactly one alert. It keeps its built-in wording
    // although no_internet_connection_text is overridden; only the boot page shows the new text.
    expect(dialogs).toEqual(["No Internet connection available to download guide."]);
    const shown = { text: await textOf(page, "boot-page-text"), button: await textOf(page, "boot-page-button-text") };
    expect(shown).toEqual({ text: "The venue network is down: try again soon.", button: "Try Again" });
    // The stored map outlives the run: the next load starts with it.
    const stored = await page.evaluate(() => localStorage.getItem("SERVER_QZM_SETTINGS"));
    // A missing key becomes the string "null", which parses to null and fails the match. Other
    // keys in the stored map are allowed.
    expect(JSON.parse(stored ?? "null")).toMatchObject({ reload_app_text: "Try Again" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("takes the overrides reply's texts over the start-up record's", async () => {
    // Both sources set the same key to different texts, so the text on the boot page tells which
    // one won.
    await admin(server(), "event", {
      overrides: { qzm_settings: { no_internet_connection_text: "From the start-up record." } },
    });
    // The download's overrides fetch comes after the start-up record and replaces its maps.
    await admin(server(), "answers", {
      path: "/events/mobile_data_cordova_setting_overrides_v2",
      body: {
        status: true,
        settings: {},
        qzm_settings: { no_internet_connection_text: "Fresh from the overrides." },
        window_settings: {},
      },
    });
    const { page, context, errors } = await newAppPage(browser());
    await startToBootPage(page);
    expect(await textOf(page, "boot-page-text")).toBe("Fresh from the overrides.");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("server markup in a text", () => {
  // The picture address x yields no image, so a kept onerror would run and set window.__pwned. The
  // b element is there to show that ordinary markup survives.
  const PAYLOAD = 'Sessions <b>now</b><img src=x onerror="window.__pwned = 1">';

  it("runs no script and still shows the sanitised markup", async () => {
    await admin(server(), "event", {
      overrides: { qzm_settings: { search_menu_bar_session: PAYLOAD, no_internet_connection_text: PAYLOAD } },
    });
    const { page, context, errors } = await newAppPage(browser());
    await startToBootPage(page);
    // Give a broken picture time to fail and fire its handler, if it had kept one.
    await page.waitForFunction(() => {
      // complete also turns true for a picture that failed to load. While the element does not
      // exist yet, the comparison is undefined === true, so the wait goes on.
      const img = document.querySelector<HTMLImageElement>("#sessionChoice img");
      return img?.complete === true;
    });
    const shown = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: number }).__pwned,
      choice: document.getElementById("sessionChoice")?.innerHTML,
      bootText: document.getElementById("boot-page-text")?.innerHTML,
    }));
    // The handler is gone while the b and img elements stay. The quotes around x come from
    // innerHTML, which writes attributes out again in its own form.
    const sanitised = 'Sessions <b>now</b><img src="x">';
    expect(shown).toEqual({ pwned: undefined, choice: sanitised, bootText: sanitised });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("styles nothing outside its own block and names none of the app's elements", async () => {
    // Two ways to reach beyond the text: a style rule that would hide the real button, and a span
    // that takes the button's id and would cover the whole window.
    const styled =
      "<style>#boot-page-button { display: none }</style>" +
      '<span id="boot-page-button" style="position: fixed; inset: 0; z-index: 2147483647; font-weight: bold">Down</span>';
    await admin(server(), "event", { overrides: { qzm_settings: { no_internet_connection_text: styled } } });
    const { page, context, errors } = await newAppPage(browser());
    await startToBootPage(page);
    const shown = await page.evaluate(() => {
      const text = document.getElementById("boot-page-text");
      // The span is looked up inside the text block by its tag, because its id is expected to be
      // gone. If an element is missing, the null returned fails the comparison below.
      const span = text?.querySelector("span");
      const button = document.getElementById("boot-page-button");
      if (!text || !span || !button) return null;
      return {
        styles: text.querySelectorAll("style").length,
        buttons: document.querySelectorAll("#boot-page-button").length,
        buttonShown: getComputedStyle(button).display !== "none",
        position: getComputedStyle(span).position,
        weight: getComputedStyle(span).fontWeight,
      };
    });
    // No style element is left, one element owns the id, and the button is displayed. position
    // falls back to static because fixed was dropped, while font-weight: bold survives and
    // computes to 700.
    expect(shown).toEqual({ styles: 0, buttons: 1, buttonShown: true, position: "static", weight: "700" });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the app's own pictures", () => {
  it("ship with the build: the header icons load", async () => {
    const { page, context } = await newAppPage(browser());
    await page.goto(server().url);
    // complete says only that loading has ended, not that it worked. It is also true at once for
    // an empty list, so the exact comparison below has to catch missing icons.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>("#header img")).every((img) => img.complete),
    );
    // A picture that failed to load has a naturalWidth of 0, so the expected 64 proves that it was
    // fetched and decoded.
    const sizes = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>("#header img")).map((img) => [
        img.getAttribute("src"),
        img.naturalWidth,
      ]),
    );
    expect(sizes).toEqual([
      ["imgs/menu_icons/back.png", 64],
      ["imgs/menu_icons/home.png", 64],
      ["imgs/menu_icons/settings.png", 64],
      ["imgs/menu_icons/search.png", 64],
    ]);
    await context.close();
  });

  // The last five names are expanded into full paths, for example "trum1" into
  // imgs/custom-backgrounds/trum1.png.
  it.each([
    "imgs/default-logo.png",
    "imgs/qz-dev-testing-logo.png",
    "imgs/multi_event_icon_dummy.png",
    "imgs/gameicon.png",
    "imgs/qztempnav.png",
    "imgs/defaults/default_speaker.png",
    "imgs/defaults/default_sponsor.png",
    ...["trum1", "ipad", "200", "159", "160"].map((name) => `imgs/custom-backgrounds/${name}.png`),
  ])("%s is served as a picture", async (picture) => {
    const answer = await fetch(new URL(picture, server().url));
    expect(answer.status).toBe(200);
    // The status alone would not tell a picture from some other body answered with 200, so the
    // first four bytes are compared too.
    const bytes = new Uint8Array(await answer.arrayBuffer());
    // The PNG signature.
    expect(Array.from(bytes.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe("the production build", () => {
  it("serves no source map and links none", async () => {
    const base = server().url;
    const index = await (await fetch(base)).text();
    // A script's src may be relative, so each one is resolved against the server's address before
    // it is fetched.
    const scripts = [...index.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => new URL(match[1], base).href);
    // Without this check, a page in which the pattern finds no script would skip the loop and pass
    // with nothing tested.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const code = await (await fetch(script)).text();
      expect(code).not.toMatch(/sourceMappingURL/);
      // The map is asked for at the usual place beside the script, so main.js would be tried as
      // main.js.map. A map that is served but not linked fails here.
      expect((await fetch(`${script}.map`)).status).toBe(404);
    }
  });
});
