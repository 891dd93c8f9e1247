// What a user sees of the screens built so far: no serious accessibility fault on
// any of them, a quiet console, no sideways overflow at 320 px or with the text
// doubled, keyboard use, and controls that take their own taps.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import { type AppPage, admin, buildFor, newAppPage, type SampleServer, useBrowser, useSampleServer } from "./harness";
import { answerDialogs, waitForHome } from "./road";

const browser = useBrowser();
const PHONE = { width: 390, height: 844 };

async function openPage(server: SampleServer, viewport = PHONE): Promise<AppPage> {
  // The page's content security policy would refuse the injected check script.
  const app = await newAppPage(browser(), { viewport, bypassCSP: true });
  // Set up before the page loads, so a dialog opened during start-up is met as well.
  answerDialogs(app.page);
  await app.page.goto(server.url);
  return app;
}

function waitShown(page: Page, selector: string, timeout = 30_000): Promise<unknown> {
  return page.waitForFunction(
    (query) => {
      const el = document.querySelector<HTMLElement>(query);
      // The height is 0 when the element or an ancestor is not displayed, so an element inside a
      // hidden page does not count as shown.
      return el !== null && el.offsetHeight > 0 && getComputedStyle(el).display !== "none";
    },
    selector,
    { timeout },
  );
}

/** Elements wider than the window, or reaching past its right edge. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // This width leaves out a vertical scrollbar, so an element reaching under one is reported.
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      // A null offset parent means an element that is not displayed, but also one with fixed
      // position, which can be on screen. The first kind is skipped, the second is still measured.
      if (el.offsetParent === null && getComputedStyle(el).position !== "fixed") continue;
      const box = el.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout: in a 320 px window a right edge at 320.6
      // passes and one at 321.5 is listed.
      if (box.width > 0 && box.right > width + 1) out.push(`${el.tagName.toLowerCase()}#${el.id}.${el.className}`);
    }
    // Catches what the boxes miss, such as text running out of an element whose own box is narrow
    // enough.
    if (document.documentElement.scrollWidth > width) out.push(`page scrolls sideways (${width} px wide)`);
    return out;
  });
}

/** Console errors and page errors seen so far. */
function problems(app: AppPage): string[] {
  return [...app.errors, ...app.consoleErrors];
}

describe("the single-event build", () => {
  const server = useSampleServer({}, { resetEachTest: true });

  // Takes back the settings the sign-in test overrides, even when that test fails halfway, so the
  // next test gets the sample event as it is.
  afterEach(async () => {
    await admin(server(), "event", { overrides: null });
  });

  it("starts cold and warm with a quiet console and no serious accessibility fault on the home screen", async () => {
    const app = await openPage(server());
    await waitForHome(app.page);
    expect(await seriousViolations(app.page)).toEqual([]);
    expect(await overflowing(app.page)).toEqual([]);
    // The same browser context keeps its storage through a reload, which makes this the warm
    // start.
    await app.page.reload();
    await waitForHome(app.page);
    // Every picture of the home screen, the header picture included, has loaded.
    const broken = await app.page.evaluate(() =>
      Array.from(document.images)
        .filter((image) => image.complete && image.naturalWidth === 0)
        .map((image) => image.src),
    );
    expect(broken).toEqual([]);
    expect(problems(app)).toEqual([]);
    // The narrowest phone, then twice the text size: nothing reaches past the edge.
    await app.page.setViewportSize({ width: 320, height: 640 });
    // Home is opened again after the resize, so the check sees it drawn for 320 px and not only
    // squeezed from 390 px.
    await app.page.evaluate(() => (window.QZM.goHome as () => void)());
    await waitForHome(app.page);
    expect(await overflowing(app.page)).toEqual([]);
    await app.page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    expect(await overflowing(app.page)).toEqual([]);
    await app.context.close();
  });

  it("reaches and opens a home button with the keyboard alone, with a visible focus", async () => {
    const app = await openPage(server());
    await waitForHome(app.page);
    let focused = "";
    // Tab is pressed at most 12 times and stops at the first home button. If none is reached, the
    // check below fails showing the last focused id.
    for (let step = 0; step < 12 && !focused.includes("canvas_icon"); step += 1) {
      await app.page.keyboard.press("Tab");
      focused = await app.page.evaluate(() => document.activeElement?.id ?? "");
    }
    expect(focused).toBe("Sessions_canvas_icon");
    const ring = await app.page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(ring).toBe("solid");
    // Space does nothing on a plain link, so the button has to answer it as a button would.
    await app.page.keyboard.press("Space");
    await app.page.waitForFunction(() => location.hash === "#sessions/index");
    await app.context.close();
  });

  it("keeps the banner clear of the header, and every header control takes its own taps", async () => {
    for (const viewport of [PHONE, { width: 1280, height: 800 }]) {
      const app = await openPage(server(), viewport);
      await waitForHome(app.page);
      await app.page.evaluate(() => {
        // The phone profile's banner rotation, on the desktop build.
        window.QZM.rotatingBannerActive = true;
        (window.QZM.appImageList as unknown as { setupImages(): void }).setupImages();
      });
      // Without its picture loaded the banner may have no height yet, and the point tested below
      // would not be on it.
      await app.page.waitForFunction(() => document.querySelector<HTMLImageElement>(".home-page-banner")?.complete);
      const hits = await app.page.evaluate(() => {
        // Asks what lies on top at the middle of the control: a box at left 100, top 10, 40 wide
        // and 20 high is tested at (120, 20). The control itself or something inside it gives
        // "own"; anything else gives the id of what covers it, so a failure names the culprit.
        const hit = (el: Element | null) => {
          if (!el) return "missing";
          const box = el.getBoundingClientRect();
          const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return found !== null && (found === el || el.contains(found)) ? "own" : `covered by ${found?.id}`;
        };
        return {
          banner: hit(document.querySelector("#homepage-ad .home-page-banner")),
          controls: ["header-title", "extended-menu-midright-button", "extended-menu-button"].map((id) =>
            hit(document.getElementById(id)),
          ),
        };
      });
      expect(hits).toEqual({ banner: "own", controls: ["own", "own", "own"] });
      await app.context.close();
    }
  });

  it("draws the sign-in page without serious faults, and keeps its layout for long and mixed-script input", async () => {
    // Must be in place before the page opens: the app then starts at the sign-in page, not at the
    // home screen.
    await admin(server(), "event", { overrides: { qzm_settings: { enableAutoLogin: false } } });
    const app = await openPage(server(), { width: 320, height: 640 });
    await waitShown(app.page, '#login-page input[name="username"]');
    expect(await seriousViolations(app.page)).toEqual([]);
    // One word with nowhere to wrap, then Hebrew letters with stacked accents and a right-to-left
    // override that turns the text after it around, then nothing at all.
    for (const name of ["x".repeat(20_000), "\u05E9\u05DC\u05D5\u05DD e\u0301\u0308 \u202Ealert(1)", ""]) {
      await app.page.fill('#login-page input[name="username"]', name);
      expect(await overflowing(app.page)).toEqual([]);
    }
    // Twice the text size: still nothing past the edge.
    await app.page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    expect(await overflowing(app.page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it("shows the boot page and the offline boot page without serious faults", async () => {
    // The fault comes before the first visit, so there is no guide on the device to fall back on
    // and the boot page stays.
    await admin(server(), "faults", { path: "/home_buttons/mobile_data", kind: "http", status: 500 });
    const first = await openPage(server());
    await waitShown(first.page, "#boot-page");
    expect(await seriousViolations(first.page)).toEqual([]);
    await first.context.close();

    // Clears the fault, so this second, fresh context can download the whole guide before the
    // server starts failing.
    await admin(server(), "reset");
    const app = await openPage(server());
    await waitForHome(app.page);
    // Set only once home is up: now a guide is stored, and the reload meets a server whose
    // start-up data and time both answer 503. That leads to the offline boot page, not the plain
    // one.
    await admin(server(), "faults", { path: "/events/mobile_data_init_data", kind: "http", status: 503 });
    await admin(server(), "faults", { path: "/events/fetch_cms_time", kind: "http", status: 503 });
    await app.page.reload();
    await waitShown(app.page, "#boot-offline-page");
    expect(await seriousViolations(app.page)).toEqual([]);
    await app.context.close();
  });
});

describe("the multi-event build", () => {
  const server = useSampleServer(() => ({ dist: buildFor({ APP_EDITION: "multievent" }) }));

  it("shows the event list without serious faults, long event names wrapped", async () => {
    const app = await openPage(server(), { width: 320, height: 640 });
    await waitShown(app.page, "#mlte-list .mlte-list-item");
    expect(await seriousViolations(app.page)).toEqual([]);
    await app.page.evaluate(() => {
      const line = document.querySelector("#mlte-list .mlte-date-loc-line");
      // 34 times 9 characters makes 306, with spaces to wrap at, written straight into the drawn
      // row.
      if (line) line.textContent = "Tessivar ".repeat(34);
    });
    expect(await overflowing(app.page)).toEqual([]);
    // A row is a control: Tab reaches it.
    const role = await app.page.evaluate(() => {
      const row = document.querySelector<HTMLElement>("#mlte-list .mlte-list-item");
      return { role: row?.getAttribute("role"), tabIndex: row?.tabIndex };
    });
    // A tab index of 0 puts the row in the Tab order; an element that is no control has -1 by
    // default.
    expect(role).toEqual({ role: "button", tabIndex: 0 });
    expect(problems(app)).toEqual([]);
    await app.context.close();
  });
});

describe("the e-mail-first build", () => {
  const server = useSampleServer(() => ({ dist: buildFor({ APP_EDITION: "omnivo" }) }));

  it("shows the e-mail screen without serious faults", async () => {
    const app = await openPage(server());
    await waitShown(app.page, "#login-submit-email #auth_username_input");
    expect(await seriousViolations(app.page)).toEqual([]);
    expect(problems(app)).toEqual([]);
    await app.context.close();
  });
});
