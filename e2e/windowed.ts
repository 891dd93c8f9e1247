// Reading a windowed list from the browser tests: it draws only the rows near
// the viewport, so its whole content is read by scrolling through it.
import type { Page } from "playwright-core";

/** Every row's text (the heading where there is one), in list order, read by scrolling the list end to end. */
export async function allRows(page: Page, selector: string): Promise<string[]> {
  await page.waitForFunction((sel) => (document.querySelector(sel)?.children.length ?? 0) > 0, selector, {
    timeout: 15_000,
  });
  return page.evaluate(async (sel) => {
    const list = document.querySelector(sel) as HTMLElement;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    const seen = new Map<number, string>();
    const total = Number(list.querySelector(":scope > li[aria-setsize]")?.getAttribute("aria-setsize") ?? 0);
    const read = () => {
      for (const li of Array.from(list.querySelectorAll(":scope > li[aria-posinset]"))) {
        const at = Number(li.getAttribute("aria-posinset"));
        const text = li.querySelector(".list-group-item-heading")?.textContent ?? li.textContent ?? "";
        seen.set(at, text.trim());
      }
    };
    list.scrollTop = 0;
    await frame();
    for (let guard = 0; seen.size < total && guard < 10_000; guard += 1) {
      read();
      list.scrollTop += Math.max(50, list.clientHeight - 10);
      await frame();
    }
    read();
    list.scrollTop = 0;
    return [...seen].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
  }, selector);
}

/** The row at the list's top edge: its text and how far its top sits from that edge. */
export function topRow(page: Page, selector: string): Promise<{ text: string; offset: number; place: number }> {
  return page.evaluate((sel) => {
    const list = document.querySelector(sel) as HTMLElement;
    const edge = list.getBoundingClientRect().top;
    const rows = Array.from(list.querySelectorAll<HTMLElement>(":scope > li[aria-posinset]")).filter(
      (li) => li.style.position !== "absolute",
    );
    const row = rows.find((li) => li.getBoundingClientRect().bottom > edge + 1) as HTMLElement;
    return {
      text: (row.querySelector(".list-group-item-heading")?.textContent ?? row.textContent ?? "").trim(),
      offset: Math.round(row.getBoundingClientRect().top - edge),
      place: Number(row.getAttribute("aria-posinset")),
    };
  }, selector);
}
