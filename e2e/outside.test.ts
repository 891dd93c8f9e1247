// Outside pages open in their own window on the page's origin: the "Polling"
// home button's page, and documents through the document viewer.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { admin, useBrowser, useSampleServer } from "./harness";
import { openInstalled, tapHomeButton, waitForHome } from "./road";

const browser = useBrowser();
const server = useSampleServer({}, { resetEachTest: true });

/** What the next window opened shows: its address and heading. */
async function nextWindow(page: Page, open: () => Promise<void>): Promise<{ url: string; heading: string }> {
  // The wait is set up before the action, otherwise a window that opens quickly could be missed.
  const opened = page.context().waitForEvent("page");
  await open();
  const outside = await opened;
  await outside.waitForLoadState();
  const heading = (await outside.locator("h1").textContent()) ?? "";
  return { url: outside.url(), heading };
}

describe("outside pages", () => {
  it("the Polling button opens the polling page on the page's origin", async () => {
    // The first button becomes the polling one.
    await admin(server(), "event", {
      patch: { dataset: "hbgroup", id: 11, fields: { name: "Live Polls", hb_type_name: "Polling" } },
    });
    // Opened after the patch, so the app's first load already gets the renamed button.
    const app = await openInstalled(browser(), server());
    await waitForHome(app.page);
    const shown = await nextWindow(app.page, () => tapHomeButton(app.page, "Live Polls"));
    expect(shown).toEqual({ url: new URL("/outside/polling", server().url).href, heading: "Polling" });
    expect(app.errors).toEqual([]);
    await app.close();
    await admin(server(), "event", { seed: 1 });
  });

  it("a document link opens in the document viewer, its own query kept inside the viewer's url", async () => {
    const app = await openInstalled(browser(), server());
    await waitForHome(app.page);
    // No suitable link is needed in the sample data: one is appended to the running home screen,
    // and the app has to pick up its click.
    await app.page.evaluate(() => {
      const link = document.createElement("a");
      link.className = "cb-pdflink";
      link.id = "document-link";
      // The address has no scheme and carries a query of its own, the two things the expected
      // address below depends on.
      link.setAttribute("href", "example.com/agenda.pdf?part=1&page=2");
      link.textContent = "Agenda";
      document.getElementById("hbgroup-list")?.append(link);
    });
    const shown = await nextWindow(app.page, () => app.page.locator("#document-link").click());
    expect(shown).toEqual({
      url: new URL(
        "/outside/document-viewer/viewer?url=" + encodeURIComponent('"http://example.com/agenda.pdf?part=1&page=2"'),
        server().url,
      ).href,
      heading: "Document viewer",
    });
    await app.close();
  });
});
