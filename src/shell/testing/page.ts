// Test helpers: the app's real page skeleton in the test document, and hash
// changes that wait for the browser's hashchange event.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { PageArea } from "../family";
import { placePageAreas } from "../page-areas";

// Tests run from the project's root.
const INDEX_HTML = resolve(process.cwd(), "index.html");

/** Puts the body of index.html (without its script) into the document, with the page areas (the installed ones unless given). */
export function loadPageSkeleton(areas?: readonly PageArea[]): void {
  const page = readFileSync(INDEX_HTML, "utf8");
  const body = /<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "";
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, "");
  placePageAreas(areas);
}

/** Resolves after the next hashchange event has been handled by every listener. */
export function nextHashChange(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener("hashchange", () => setTimeout(resolve, 0), { once: true });
  });
}

/** Sets the hash as a link would and waits until the change has been handled. */
export async function setHash(hash: string): Promise<void> {
  const normalized = hash === "" || hash === "#" ? "" : hash.startsWith("#") ? hash : "#" + hash;
  if (location.hash === normalized) return;
  const done = nextHashChange();
  location.hash = normalized;
  await done;
}
