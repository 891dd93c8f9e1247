/*
 * Runs two separately built editions of the app in a real browser against a sample server and
 * checks how a user gets from the first page to one chosen event. Both groups share the browser,
 * but each starts its own server with its own build. A test first resets the server, which also
 * empties its request log, and then opens a new page, so request counts and localStorage start
 * fresh. Results are checked on the page, in the server's log and in the page's localStorage, and
 * uncaught page problems are gathered in a list that must end empty.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  admin,
  buildFor,
  collectDialogs,
  newAppPage,
  requestLog,
  useBrowser,
  useSampleServer,
  waitForRequest,
} from "./harness";

const browser = useBrowser();

/** The ids of the entries on the event list page, top to bottom. */
async function listedEvents(page: Page): Promise<string[]> {
  // evaluateAll does not wait for elements, so without this wait a list still being loaded could
  // be read as empty.
  await page.locator("#mlte-list-page").waitFor({ state: "visible" });
  return page.locator("#mlte-list .mlte-list-item").evaluateAll((items) => items.map((item) => item.id));
}

describe("multi-event build", () => {
  const server = useSampleServer(() => ({ dist: buildFor({ APP_EDITION: "multievent" }) }));

  it("lists the organisation's events, latest first, and starts the one tapped", async () => {
    await admin(server(), "event", { overrides: null });
    await admin(server(), "reset");
    const { page, context, errors } = await newAppPage(browser());
    await page.goto(server().url);
    // The order is not that of the ids: 229 stands between 230 and 231, so a plain sort by id in
    // either direction would fail here.
    expect(await listedEvents(page)).toEqual(["item-230", "item-229", "item-231"]);
    const log = await requestLog(server());
    // The list is fetched in steps: the first request ends in 0, the next in 231, the id of the
    // last entry shown. Comparing the whole array also fixes the number of requests, so a third
    // step would fail.
    const pages = log.filter((entry) => entry.path.startsWith("/events/multi_event/list/"));
    expect(pages.map((entry) => [entry.path, entry.query.org_name])).toEqual([
      ["/events/multi_event/list/0", "Tessivar"],
      ["/events/multi_event/list/231", "Tessivar"],
    ]);
    await expect(page.locator("#mlte-list-page h2").textContent()).resolves.toBe("Select Your Event");
    // The desktop build downloads no logos: every entry shows the stand-in.
    const logos = await page
      .locator("#mlte-list img")
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src")));
    // The set folds equal addresses together. A single entry with another picture, or with no src
    // at all (null), would add a second member and fail.
    expect(new Set(logos)).toEqual(new Set(["imgs/multi_event_icon_dummy.png"]));
    await expect(page.locator("#item-230").textContent()).resolves.toContain("Montréal");

    await page.locator("#item-230").click();
    await waitForRequest(server(), "/events/mobile_data_init_data/230");
    // The automatic guest sign-in for the chosen event, then its download.
    const signIn = await waitForRequest(server(), "/attendees/authenticateattendee");
    // Query values arrive as text, hence "230" and not 230. toMatchObject lets the request carry
    // further parameters.
    expect(signIn.query).toMatchObject({ user_name: "Guest", event_id: "230" });
    await waitForRequest(server(), "/home_buttons/mobile_data/230/");
    expect(await page.evaluate(() => window.localStorage.getItem("MULTI_EVENT_ID"))).toBe("230");
    await expect(page.locator("#mlte-list-page").isVisible()).resolves.toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('goes back to the list from the sign-in form with "Choose A Different Event"', async () => {
    // With automatic sign-in off, tapping an event stops at the sign-in form, where the way back
    // to the list is. The override is set before the reset and has to outlast it.
    await admin(server(), "event", { overrides: { qzm_settings: { enableAutoLogin: false } } });
    await admin(server(), "reset");
    const { page, context, errors } = await newAppPage(browser());
    await page.goto(server().url);
    await listedEvents(page);
    await page.locator("#item-231").click();
    const back = page.locator("#back-to-mlte-list");
    await back.waitFor({ state: "visible" });
    expect(await back.textContent()).toBe("Choose A Different Event");
    await back.click();
    // getItem gives null for a missing key, so this waits until the chosen event has been
    // forgotten, not merely until the list is drawn.
    await page.waitForFunction(() => window.localStorage.getItem("MULTI_EVENT_ID") === null);
    expect(await listedEvents(page)).toEqual(["item-230", "item-229", "item-231"]);
    await expect(page.locator("#login-page").isVisible()).resolves.toBe(false);
    // The exact path leaves out the follow-up request ending in 231, so each full listing counts
    // once: one at the start and one after going back.
    const listings = (await requestLog(server())).filter((entry) => entry.path === "/events/multi_event/list/0");
    expect(listings).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("e-mail-first build", () => {
  const server = useSampleServer(() => ({ dist: buildFor({ APP_EDITION: "omnivo" }) }));

  beforeAll(async () => {
    // The sign-in form must stay up for the attendee's own account, not sign the guest in.
    await admin(server(), "event", { overrides: { qzm_settings: { enableAutoLogin: false } } });
  });

  it("from the e-mail address to the sign-in form with the account's user name", async () => {
    await admin(server(), "reset");
    const { page, context, errors } = await newAppPage(browser());
    const dialogs = collectDialogs(page);
    await page.goto(server().url);
    const input = page.locator("#login-submit-email #auth_username_input");
    await input.waitFor({ state: "visible" });

    await input.fill("nobody@example.org");
    await page.locator("#login-submit-button").click();
    // This reads the inline style, not the computed one. While the element is missing the
    // comparison is false and the wait goes on.
    await page.waitForFunction(() => document.getElementById("sync-notice-main")?.style.display === "none");
    // Dialogs are collected by an event handler as they appear, so the array is polled instead of
    // being read once.
    await expect.poll(() => dialogs).toEqual(["Could not find events for given email. Please check for typos."]);
    await expect(input.isVisible()).resolves.toBe(true);

    await input.fill("dev@example.org");
    await page.locator("#login-submit-button").click();
    // One address can hold several accounts for the same event, and each gets its own entry, so
    // ids repeat in this list.
    expect(await listedEvents(page)).toEqual(["item-230", "item-230"]);
    const lookups = (await requestLog(server())).filter((entry) => entry.path === "/attendees/events_for_email");
    expect(lookups.map((entry) => [entry.method, entry.fields.email])).toEqual([
      ["POST", "nobody@example.org"],
      ["POST", "dev@example.org"],
    ]);
    const listing = await waitForRequest(server(), "/events/multi_event/list/0");
    expect(listing.query).toMatchObject({ org_name: "OMV_Login", email: "dev@example.org" });
    await expect(page.locator("#mlte-back-to-submit-email").textContent()).resolves.toBe(
      "Login With A Different Email",
    );
    // The id item-230 matches two entries here and a click on it would be refused as ambiguous, so
    // the entry is picked by the user name it shows.
    const entry = page.locator(".mlte-list-item", { hasText: "Username: dev.staff" });
    await entry.click();

    await waitForRequest(server(), "/events/mobile_data_init_data/230");
    const username = page.locator('#login-page #login-form input[name="username"]');
    await username.waitFor({ state: "visible" });
    expect(await username.inputValue()).toBe("dev.staff");
    // The name comes from the tapped entry and cannot be edited; only the password is left to
    // type.
    expect(await username.isDisabled()).toBe(true);
    expect(await page.evaluate(() => window.localStorage.getItem("OMV_USERNAME"))).toBe("dev.staff");

    await page.locator('#login-page #login-form input[name="password"]').fill("pass1234");
    await page.locator("#login-page #login-form #login-submit-button").click();
    const signIn = await waitForRequest(server(), "/attendees/authenticateattendee");
    expect(signIn.query).toMatchObject({ user_name: "dev.staff", event_id: "230" });
    // The one dialog is the alert for the unknown address; the sign-in must add none.
    expect(dialogs).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a stored address goes straight to its event list at the next start", async () => {
    await admin(server(), "reset");
    const { page, context, errors } = await newAppPage(browser());
    await page.goto(server().url);
    await page.locator("#auth_username_input").fill("ada@example.org");
    await page.locator("#login-submit-button").click();
    expect(await listedEvents(page)).toEqual(["item-230", "item-229"]);
    // A reload keeps the localStorage of the same context, which a new page from newAppPage would
    // not have. The list must come back without the address being typed again.
    await page.reload();
    expect(await listedEvents(page)).toEqual(["item-230", "item-229"]);
    // isVisible answers at once without waiting, so it is asked only after the list is known to be
    // up.
    await expect(page.locator("#auth_username_input").isVisible()).resolves.toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
