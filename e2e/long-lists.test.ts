// The windowed lists with an attendee list of 50,000 in the page: only rows near
// the viewport are drawn, jumps land on their header, the sticky header, Top
// button, taps and keyboard work, and the list keeps its place through updates,
// resizes and text zoom.
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seriousViolations } from "./axe";
import { buildFor, newAppPage, useBrowser, useSampleServer } from "./harness";
import { answerDialogs, installAppFiles, waitForHome } from "./road";
import { topRow } from "./windowed";

const browser = useBrowser();
const LIST = "#attendees ul.main";
/**
 * One unbroken word: with no space to wrap at, it stays inside its row only if the style lets a
 * word break anywhere.
 */
const LONG_NAME = "Q".repeat(20_000);

/** Puts `count` listed attendees in the page's store: last names spread over the letters, one of 20,000 characters. */
async function manyAttendees(page: Page, count: number): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, so the count and the
  // long name travel as arguments.
  await page.evaluate(
    ([n, long]) => {
      // 23 letters: Q, X and Z are left out. The tests lean on that: X is a letter without rows, Z
      // starts as a section that does not exist yet, and a run of Qs finds the long name. Row i
      // takes letter i % 23, so A gets rows 0, 23, 46, 69 and so on; row 7 would be an H but is
      // given the long L name instead.
      const letters = "ABCDEFGHIJKLMNOPRSTUVWY";
      const rows = Array.from({ length: n }, (_, i) => ({
        attendee: {
          id: 900_000 + i,
          first_name: `First${i}`,
          last_name: i === 7 ? `L${long}` : `${letters[i % letters.length]}name${String(i).padStart(6, "0")}`,
          company: i % 3 === 0 ? "A company with a long name that wraps onto a second line on a phone" : "Co",
          app_listing_opt_out: "false",
        },
      }));
      // A count of 0 hands over an empty array, which is how the last test empties the list.
      (window.QZM_GLOBALS.attendeeList as unknown as { reset(rows: unknown[]): void }).reset(rows);
    },
    [count, LONG_NAME] as const,
  );
}

async function openIndex(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = "#attendees/index";
  });
  // Opening the list is done when at least one row is drawn. The jump menu is only waited for as
  // attached, because the default wait would also ask for it to be visible.
  await page.waitForFunction((sel) => (document.querySelector(sel)?.children.length ?? 0) > 0, LIST);
  await page.waitForSelector("#jump_to_letter", { state: "attached" });
}

const drawnCount = (page: Page) => page.$eval(LIST, (list) => list.children.length);

describe("a windowed list of 50,000 attendees", () => {
  const server = useSampleServer();
  let page: Page;
  let errors: string[];
  let close: () => Promise<void>;

  beforeEach(async () => {
    const app = await newAppPage(browser(), { viewport: { width: 390, height: 844 }, bypassCSP: true });
    await installAppFiles(app.context, buildFor());
    answerDialogs(app.page);
    page = app.page;
    errors = [];
    // Listening starts before the first load, so errors thrown during start-up count as well.
    page.on("pageerror", (error) => errors.push(String(error)));
    close = () => app.context.close();
    await page.goto(server().url);
    await waitForHome(page);
    // The rows go in once the home screen is up and before the list is opened, so the index is
    // drawn from them.
    await manyAttendees(page, 50_000);
    await openIndex(page);
  });

  afterEach(async () => {
    await close();
  });

  it("draws a few rows, tells each row's place, and every jump lands on its header with the sticky header showing it", async () => {
    // The bound is on elements in the page, not on rows in the store: 50,000 attendees must still
    // give fewer than 200 list items.
    expect(await drawnCount(page)).toBeLessThan(200);
    const first = await page.$eval(`${LIST} > li[aria-posinset]`, (li) => [
      li.getAttribute("aria-posinset"),
      li.getAttribute("aria-setsize"),
    ]);
    expect(first[0]).toBe("1");
    // Section headers are counted as rows too, so the size is above the number of attendees.
    expect(Number(first[1])).toBeGreaterThan(50_000);
    expect(await seriousViolations(page)).toEqual([]);

    const options = await page.$$eval("#jump_to_letter option", (els) =>
      els.map((el) => (el as HTMLOptionElement).value),
    );
    expect(options).toEqual([..."ABCDEFGHIJKLMNOPRSTUVWY"]);
    // Taken from Y back to A: the first jump crosses nearly the whole list, past rows that were
    // never drawn, and the later ones go upwards.
    for (const letter of [...options].reverse()) {
      await page.selectOption("#jump_to_letter", letter);
      // Measured straight after the choice with no wait, so a jump has to be finished by the time
      // the selection returns.
      const landed = await page.evaluate((sel) => {
        const list = document.querySelector(sel) as Element;
        const edge = list.getBoundingClientRect().top;
        // The header counts as landed when its top is less than 1 px from the list's own top edge.
        // With none there the result is null, and the comparison with the letter fails.
        const header = Array.from(list.querySelectorAll(".sticky-header")).find(
          (el) => Math.abs(el.getBoundingClientRect().top - edge) < 1,
        );
        return header?.textContent ?? null;
      }, LIST);
      expect(landed).toBe(letter);
    }
    // Scrolled a little past "L": the ghost shows the section scrolled through.
    await page.selectOption("#jump_to_letter", "L");
    // L holds over 2,000 rows, so 400 px further down is still well inside its section.
    await page.$eval(LIST, (list) => {
      list.scrollTop += 400;
    });
    await page.waitForFunction(() => document.getElementById("sticky-header-ghost")?.textContent === "L");
    // The 20,000-character name, last of "L", wraps inside its row: the list never scrolls sideways.
    await page.selectOption("#jump_to_letter", "M");
    // Going up 100 px from the M header brings the end of L, and with it the long name, into view.
    await page.$eval(LIST, (list) => {
      list.scrollTop -= 100;
    });
    await page.waitForTimeout(100);
    const long = await page.evaluate((sel) => {
      const list = document.querySelector(sel) as Element;
      const row = Array.from(list.children).find((li) => (li.textContent ?? "").includes("QQQQQQQQ")) as Element;
      return { rowHeight: row.getBoundingClientRect().height, wide: list.scrollWidth > list.clientWidth };
    }, LIST);
    // A tall row shows that the name really wraps over many lines; a name cut off on one line
    // would pass the width check alone.
    expect(long.rowHeight).toBeGreaterThan(500);
    expect(long.wide).toBe(false);
    expect(await drawnCount(page)).toBeLessThan(200);
    expect(errors).toEqual([]);
  });

  it("shows the Top button after 21 px, opens a row on a tap, and moves the focus by keyboard, keeping the focused row", async () => {
    await page.$eval(LIST, (list) => {
      list.scrollTop = 21;
    });
    await page.waitForSelector("#scroll-to-top-button", { state: "visible" });
    await page.click("#scroll-to-top-button");
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLElement).scrollTop === 0, LIST);

    // Place 1 is the A header, so the second item is the first attendee. Two presses of ArrowDown
    // go from place 2 to place 4.
    await page.focus(`${LIST} > li:nth-child(2) [role="button"]`);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    expect(await page.evaluate(() => document.activeElement?.closest("li")?.getAttribute("aria-posinset"))).toBe("4");
    // Scrolled far away, the focused row stays in the page and keeps the focus.
    await page.$eval(LIST, (list) => {
      list.scrollTop = list.scrollHeight / 2;
    });
    await page.waitForFunction((sel) => document.querySelector(`${sel} > li[aria-posinset="4"]`) !== null, LIST);
    expect(await page.evaluate(() => document.activeElement?.closest("li")?.getAttribute("aria-posinset"))).toBe("4");
    expect(await drawnCount(page)).toBeLessThan(200);
    await page.keyboard.press("ArrowDown");
    expect(await page.evaluate(() => document.activeElement?.closest("li")?.getAttribute("aria-posinset"))).toBe("5");
    // Place 5 is the fourth A attendee, since the header takes place 1: places 2 to 5 are rows 0,
    // 23, 46 and 69, and 900000 + 69 gives the address waited for below.
    await page.keyboard.press("Enter");
    // The made-up attendees are in the store only: the move is what is checked, not the page read from the table.
    await page.waitForFunction(() => location.hash === "#attendees/900069");
    expect(errors).toEqual([]);
  });

  it("keeps the rows on screen where they are while a background update adds 100 attendees, the new ones in order", async () => {
    await page.selectOption("#jump_to_letter", "M");
    await page.$eval(LIST, (list) => {
      list.scrollTop += 1234;
    });
    await page.waitForTimeout(100);
    // The row is remembered by its text, not its place: the 50 new A names sort above M and push
    // every place below them down.
    const before = await topRow(page, LIST);
    await page.evaluate(() => {
      const list = window.QZM_GLOBALS.attendeeList as unknown as { add(row: unknown): void };
      // Even numbers become A names above the view, odd ones Z names below it, so the list grows
      // on both sides of the rows on screen.
      for (let i = 0; i < 100; i += 1)
        list.add({
          attendee: {
            id: 990_000 + i,
            first_name: "New",
            last_name: `${"AZ"[i % 2]}added${String(i).padStart(3, "0")}`,
          },
        });
    });
    // The 23 headers are in the size, which therefore starts at 50,023; passing 50,100 needs the
    // added rows.
    await page.waitForFunction((sel) => {
      const li = document.querySelector(`${sel} > li[aria-setsize]`);
      return Number(li?.getAttribute("aria-setsize")) > 50_100;
    }, LIST);
    const after = await topRow(page, LIST);
    expect(after.text).toBe(before.text);
    // Within the rounding of whole-pixel scroll offsets.
    expect(Math.abs(after.offset - before.offset)).toBeLessThanOrEqual(2);
    // The new ones sit in order: a new "Z" section at the end holds the "Z" half.
    await page.evaluate(() => (window.QZM as unknown as { jumpToLetter(text: string): void }).jumpToLetter("Z"));
    const zs = await page.$$eval(`${LIST} > li .list-group-item-heading`, (els) =>
      els.map((el) => el.textContent ?? "").filter((text) => text.startsWith("Zadded")),
    );
    // Only odd numbers became Z names, so in order they run 001, 003, 005.
    expect(zs.slice(0, 3)).toEqual(["Zadded001, New", "Zadded003, New", "Zadded005, New"]);
  });

  it("a jump to a letter without rows moves nothing and fails nothing", async () => {
    // Starting at D gives an offset other than zero, so a failed jump that fell back to the top
    // would be noticed.
    await page.selectOption("#jump_to_letter", "D");
    const before = await page.$eval(LIST, (list) => list.scrollTop);
    await page.evaluate(() => (window.QZM as unknown as { jumpToLetter(text: string): void }).jumpToLetter("X"));
    expect(await page.$eval(LIST, (list) => list.scrollTop)).toBe(before);
    expect(errors).toEqual([]);
  });

  it("keeps the same first row at the top when the window is resized and when the text is zoomed to 200 %", async () => {
    await page.selectOption("#jump_to_letter", "G");
    await page.$eval(LIST, (list) => {
      list.scrollTop += 700;
    });
    await page.waitForTimeout(100);
    const before = await topRow(page, LIST);
    // At 1280 px the long company names need fewer lines than at 390 px, so row heights change
    // above the view as well. The pixel offset may change; the place of the top row may not.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(300);
    expect((await topRow(page, LIST)).place).toBe(before.place);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    await page.waitForTimeout(300);
    expect((await topRow(page, LIST)).place).toBe(before.place);
    // And a jump after the zoom still lands exactly.
    await page.selectOption("#jump_to_letter", "T");
    const off = await page.evaluate((sel) => {
      const list = document.querySelector(sel) as Element;
      const header = Array.from(list.querySelectorAll(".sticky-header")).find(
        (el) => el.textContent === "T",
      ) as Element;
      return Math.abs(header.getBoundingClientRect().top - list.getBoundingClientRect().top);
    }, LIST);
    // Within the pixel the scroll offset snaps to.
    expect(off).toBeLessThan(1);
  });

  it("with no rows shows the empty list and leaves nothing behind when left", async () => {
    await manyAttendees(page, 0);
    await page.evaluate(() => {
      location.hash = "#attendees/letter/A";
    });
    await page.waitForSelector("#subnav-attendees", { state: "visible" });
    // Leaves time for a late draw, which would otherwise put rows in after the count of zero.
    await page.waitForTimeout(200);
    expect(await page.$$eval(`${LIST} > li`, (els) => els.length)).toBe(0);
    await page.evaluate(() => {
      location.hash = "#home";
    });
    await waitForHome(page);
    // The list element itself must be gone, not only its rows.
    expect(await page.$$(LIST)).toHaveLength(0);
    expect(errors).toEqual([]);
  });
});
